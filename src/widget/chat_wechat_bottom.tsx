import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import closeIcon from '../assets/brixel_close_info_dialog_white.svg';
import chatIcon from '../assets/qm_user_personal_window_chat.svg';
import { HttpManager, type ErrorInfo } from '../base/http/http_manager';
import { showToast } from '../base/utils/common_util';
import { DraggableSheet } from '../base/widget/draggable_sheet';
import { tryFindController } from '../config/registry';
import { ApiPath } from '../net/api';
import { UserInfoController } from '../provider/qm_user_info_controller';
import { WECHAT_ID_MAX, editLabel, isWechatId } from './chat_wechat_bottom_rules';
import styles from './chat_wechat_bottom.module.css';

export const BAD_ID_TEXT = '请输入正确的微信号';
export const BAD_ID_SAVE_TEXT = '请输入正确的微信号！';

/** A one-shot completion of a text: the first `complete` wins, later ones are ignored. */
export class Completer<T> {
  private done = false;
  private resolveFn!: (value: T) => void;
  readonly future: Promise<T> = new Promise<T>((resolve) => (this.resolveFn = resolve));

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

/**
 * State of the WeChat sheet "发微信给ta": the field's text, the editing flag and the current id that
 * drives the edit control. A save that the server did not take puts the field back to editing, so
 * "确认" saves again before anything is handed over.
 */
export class WechatBottomState {
  text = '';
  editing = false;
  currentId: string | null = null;
  /** A save is on its way: further saves and confirms wait for it. */
  saving = false;

  constructor(
    initialId: string | null | undefined,
    private readonly completer: Completer<string>,
    private readonly close: () => void,
  ) {
    this.currentId = initialId ?? null;
    if (initialId !== null && initialId !== undefined && initialId !== '') this.text = initialId;
    else this.editing = true;
    makeObservable(this, {
      text: observable,
      editing: observable,
      currentId: observable,
      saving: observable,
      onChanged: action,
      onTapEdit: action,
      onConfirm: action,
    });
  }

  get label(): string {
    return editLabel(this.currentId, this.editing);
  }

  onChanged(text: string): void {
    const next = [...text].slice(0, WECHAT_ID_MAX).join('');
    this.text = next;
    this.currentId = next;
  }

  /** "保存" or "修改"; a blank control takes no taps. */
  onTapEdit(): void {
    if (this.label === '' || this.saving) return;
    this.editing = !this.editing;
    if (!this.editing) void this.updateWechat(false);
  }

  onConfirm(): void {
    if (this.saving) return;
    if (!isWechatId(this.text)) {
      showToast(BAD_ID_TEXT);
      return;
    }
    if (this.editing) {
      void this.updateWechat(true);
      return;
    }
    this.completer.complete(this.text);
    this.close();
  }

  async updateWechat(send: boolean): Promise<void> {
    const text = this.text;
    if (!isWechatId(text)) {
      showToast(BAD_ID_SAVE_TEXT);
      return;
    }
    if (this.saving) return;
    this.setSaving(true);
    try {
      await HttpManager.requestBean(ApiPath.updateUserBasicInfo, 'Object', {
        method: 'POST',
        params: { wechat: text },
        onSuccess: () => {
          const ctrl = tryFindController(UserInfoController);
          ctrl?.userInfoDetailModel.update((m) => (m.wechat = text));
          ctrl?.userInfoModel.update((m) => (m.weChatNumber = text));
          if (send) {
            this.completer.complete(text);
            this.close();
          }
        },
        error: (e: ErrorInfo) => {
          this.setEditing(true);
          showToast(e.toString());
        },
      });
    } finally {
      this.setSaving(false);
    }
  }

  private setSaving = action((v: boolean) => {
    this.saving = v;
  });

  private setEditing = action((v: boolean) => {
    this.editing = v;
  });
}

export interface WechatBottomProps {
  completer: Completer<string>;
  initialId: string | null | undefined;
  avatarUrl: string;
  /** Closes the sheet's own entry. */
  close: () => void;
}

/** The avatar: a white circle of 80 with the picture cut to 78. */
function HeadImg({ url }: { url: string }) {
  return (
    <div className={styles.avatarRing}>
      {url !== '' && <img src={url} alt="" data-testid="wechat-avatar" className={styles.avatar} />}
    </div>
  );
}

/** The sheet "发微信给ta" in which the user confirms, types or edits the own WeChat id. */
export const WechatBottom = observer(function WechatBottom({
  completer,
  initialId,
  avatarUrl,
  close,
}: WechatBottomProps) {
  const [state] = useState(() => new WechatBottomState(initialId, completer, close));
  const label = state.label;
  return (
    <DraggableSheet onDismiss={close} className={styles.sheet}>
      <div data-testid="wechat-bottom" className={styles.root}>
        <div className={styles.panel}>
          <div data-dialog-title className={styles.title}>发微信给ta</div>
          <div className={styles.field}>
            <img src={chatIcon} alt="" className={styles.fieldIcon} />
            <input
              data-testid="wechat-input"
              value={state.text}
              placeholder="请输入微信号"
              maxLength={WECHAT_ID_MAX}
              readOnly={!state.editing}
              type="text"
              autoComplete="off"
              onChange={(e) => state.onChanged(e.target.value)}
              className={styles.input}
            />
            <button
              type="button"
              className={`qm-btn ${styles.edit}`}
              data-testid="wechat-edit"
              disabled={label === ''}
              // Blank while there is no id to save, it still says what it will do once there is one.
              aria-label={label === '' ? '保存' : undefined}
              onClick={() => state.onTapEdit()}
            >
              {label}
            </button>
          </div>
          <button type="button" className={`qm-btn ${styles.confirm}`} data-testid="wechat-confirm" onClick={() => state.onConfirm()}>
            确认
          </button>
        </div>
        <div className={styles.avatarRow}>
          <HeadImg url={avatarUrl} />
        </div>
        <button type="button" className={`qm-btn ${styles.close}`} aria-label="关闭" data-testid="wechat-close" onClick={close}>
          <img src={closeIcon} alt="" className={styles.closeIcon} />
        </button>
      </div>
    </DraggableSheet>
  );
});
