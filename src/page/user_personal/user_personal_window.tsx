/*
 * Builds the unlock, quota and WeChat dialogs and opens them through the navigator. Callers pass
 * numbers and callbacks; the dialogs turn the numbers into text with the rules module and report a
 * choice by running a callback, so what a choice costs is decided by the caller. The navigator
 * hands a close function to the builder, and it is passed down to the card, buttons and rows. Two
 * dialogs also report back: the view-limit notice through its promise, the WeChat sheet through
 * the caller's completer.
 */
import { useEffect, useState, type ReactNode } from 'react';
import arrowIcon from '../../assets/chat_user_personal_window_arrows.svg';
import cardIcon from '../../assets/chat_user_personal_window_unlock_album.svg';
import chatIcon from '../../assets/qm_user_personal_window_chat.svg';
import closeIcon from '../../assets/qm_user_personal_window_close.svg';
import noVipPicture from '../../assets/qm_user_personal_window_no_vip.svg';
import openVipIcon from '../../assets/qm_user_personal_window_open_vip.svg';
import unlockPicture from '../../assets/qm_user_personal_unlock.svg';
import limitPicture from '../../assets/qm_user_personal_unlock_limit.svg';
import { showToast } from '../../base/utils/common_util';
import { nav } from '../../config/navigator';
import { tryFindController } from '../../config/registry';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { Completer, WechatBottom } from '../../widget/chat_wechat_bottom';
import { copyToClipboard } from '../web/web_bridge';
import { AUTH_CONFIRM_TEXT, offerTitle, usedUpText, vipConfirmText } from './user_personal_rules';
import '../../styles/widgets.css';
import styles from './user_personal_window.module.css';

export { Completer } from '../../widget/chat_wechat_bottom';

export const COPIED_TEXT = '微信号已复制';
export const COPY_FAILED_TEXT = '复制失败，请手动复制';
const VIP_ROUTE = '/vipPage';

/** The card every dialog here sits on, with the close icon at its upper right. */
function Card({ testId, onClose, children }: { testId: string; onClose: () => void; children: ReactNode }) {
  // The close icon runs only onClose, so leaving through it never confirms or spends anything.
  // Pass the dialog's own close here, not a callback with side effects.
  return (
    <div className={styles.frame}>
      <div data-testid={testId} className={styles.card}>
        {children}
        <button
          type="button"
          className={`qm-btn ${styles.close}`}
          aria-label="关闭"
          data-testid="window-close"
          onClick={onClose}
        >
          <img src={closeIcon} alt="" className={styles.closeIcon} />
        </button>
      </div>
    </div>
  );
}

/** The shared button: closes its dialog first (unless `noBack`), then runs the callback. */
function DefaultButton({
  label,
  onTap,
  close,
  noBack = false,
  testId,
}: {
  label: string;
  onTap?: () => void;
  close: () => void;
  /**
   * With noBack the tap leaves the dialog open and only runs onTap; the view-limit notice uses
   * this for its membership button.
   */
  noBack?: boolean;
  /**
   * Without an id the button gets "window-button", so a card with several buttons should name
   * them.
   */
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`qm-btn ${styles.button}`}
      data-testid={testId ?? 'window-button'}
      onClick={() => {
        // Closing comes before the callback, so a callback that opens another dialog or page does
        // so after this one was told to close.
        if (!noBack) close();
        onTap?.();
      }}
    >
      {label}
    </button>
  );
}

const Num = ({ n }: { n: number }) => <span className={styles.accentText}>{String(n)}</span>;

function OfferRow({
  testId,
  icon,
  title,
  line,
  highlight,
  onTap,
}: {
  testId: string;
  icon: string;
  title: string;
  /**
   * A node rather than a string, because the membership row colours part of its line.
   */
  line: ReactNode;
  highlight?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`qm-btn ${highlight ? styles.rowHighlight : styles.row}`}
      data-testid={testId}
      onClick={onTap}
    >
      <img src={icon} alt="" className={styles.rowIcon} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowLine}>{line}</span>
      </span>
      <img src={arrowIcon} alt="" className={styles.rowArrow} />
    </button>
  );
}

/**
 * Offers up to three ways to unlock. The card row appears only when cards is above 0; the
 * membership and coin rows are always there. The price is shown in the coin row only and is not
 * checked against a balance here.
 */
function OfferDialog({
  type,
  price,
  cards,
  close,
  onVip,
  onCard,
  onPay,
}: {
  type: number;
  price: number;
  cards: number;
  close: () => void;
  onVip: () => void;
  onCard: () => void;
  onPay: () => void;
}) {
  // Null means the gate has not answered. The title then stays the ordinary one, and a type 3
  // offer switches to the hidden-WeChat title only if true arrives.
  const [gate, setGate] = useState<boolean | null>(null);
  // Asked once when the dialog mounts; the empty dependency list keeps later renders from asking
  // again.
  useEffect(() => {
    // The answer may come after the dialog has closed, so the cleanup clears this flag and a late
    // answer is dropped instead of setting state.
    let live = true;
    const ctrl = tryFindController(UserInfoController);
    // With no user controller registered the gate counts as false, so the offer still opens with
    // the ordinary title.
    void (ctrl?.isShowAndroidWX() ?? Promise.resolve(false)).then((v) => {
      if (live) setGate(v);
    });
    return () => {
      live = false;
    };
  }, []);
  // Wraps a row's callback so that the offer closes before the chosen action starts, the same
  // order the shared button keeps.
  const run = (f: () => void) => () => {
    close();
    f();
  };
  return (
    <Card testId="unlock-offer" onClose={close}>
      <img src={noVipPicture} alt="" className={styles.picture} />
      <div data-testid="unlock-offer-title" data-dialog-title className={styles.offerTitle}>
        {offerTitle(type, gate)}
      </div>
      <OfferRow
        testId="offer-vip"
        icon={openVipIcon}
        title="加入会员，免费解锁"
        line={
          <>
            会员解锁私聊后可<span className={styles.accentText}>和ta聊天</span>哦～
          </>
        }
        onTap={run(onVip)}
      />
      {cards > 0 && (
        <OfferRow
          testId="offer-card"
          icon={cardIcon}
          title="畅聊卡解锁"
          line="1次解锁，永久畅聊"
          highlight
          onTap={run(onCard)}
        />
      )}
      <OfferRow
        testId="offer-coin"
        icon={cardIcon}
        title={`付费解锁（${price}金币）`}
        line="1次解锁，永久畅聊"
        onTap={run(onPay)}
      />
    </Card>
  );
}

/**
 * Shared by the membership and verification confirmations, which differ only in text. The text
 * follows "确认使用1", so it must begin with the counter: "次会员权益解锁私聊？" reads "确认使用1次会员权益解锁私聊？".
 * onConfirm runs only from the "确定" button.
 */
function ConfirmDialog({
  text,
  left,
  close,
  onConfirm,
}: {
  text: string;
  left: number;
  close: () => void;
  onConfirm: () => void;
}) {
  return (
    <Card testId="unlock-confirm" onClose={close}>
      <img src={unlockPicture} alt="" className={styles.pictureSmall} />
      <div data-dialog-title className={styles.message}>{`确认使用1${text}`}</div>
      <div className={styles.left}>
        今天还剩
        <Num n={left} />次
      </div>
      <DefaultButton label="确定" close={close} onTap={onConfirm} testId="unlock-confirm-ok" />
    </Card>
  );
}

/** A handle on an open view-limit notice. */
export interface LimitSeeHandle {
  /** True when closed by "立即查看", undefined when closed any other way. */
  readonly result: Promise<boolean | undefined>;
  /** Closes it without a result. */
  close(): void;
}

/** The dialogs of the personal page and the chat; they never talk to the server. */
export const UserPersonalWindow = {
  /** The notice that today's free unlocks are used up. */
  noUnlockAlbum(rights: number, max: number): void {
    // The number and the text form one sentence: rights 1 with max 3 reads "你今天3次会员权益已经用完". Both
    // ways out just close, and no result is handed back.
    void nav.showDialog<void>((close) => (
      <Card testId="unlock-used-up" onClose={() => close()}>
        <img src={limitPicture} alt="" className={styles.pictureSmall} />
        <div data-dialog-title className={styles.message}>
          你今天
          <Num n={max} />
          {usedUpText(rights)}
        </div>
        <DefaultButton label="确定" close={() => close()} />
      </Card>
    ));
  },

  /** The membership confirmation of one free unlock. */
  maleVipUnlock(type: number, left: number, onConfirm: () => void): void {
    // The type only selects the wording; the caller's onConfirm has to know what to unlock.
    void nav.showDialog<void>((close) => (
      <ConfirmDialog text={vipConfirmText(type)} left={left} close={() => close()} onConfirm={onConfirm} />
    ));
  },

  /** The verification confirmation of one free chat unlock. */
  femaleAuthUnlock(left: number, onConfirm: () => void): void {
    void nav.showDialog<void>((close) => (
      <ConfirmDialog text={AUTH_CONFIRM_TEXT} left={left} close={() => close()} onConfirm={onConfirm} />
    ));
  },

  /**
   * The unlock offer: membership, the chat card (with at least one card) and coins. The row tapped
   * decides what is spent, so the card row and the coin row have callbacks of their own.
   */
  openVipOrPayCoin(
    type: number,
    price: number,
    cards: number,
    onVip: () => void,
    onPay: () => void,
    onCard: () => void = onPay,
  ): void {
    void nav.showDialog<void>((close) => (
      <OfferDialog
        type={type}
        price={price}
        cards={cards}
        close={() => close()}
        onVip={onVip}
        onCard={onCard}
        onPay={onPay}
      />
    ));
  },

  /** The daily view-limit notice, with a handle to close it; a tap beside it does not close it. */
  openNoVipLimitSee(total: number, left: number, onSee: () => void): LimitSeeHandle {
    // A placeholder that does nothing, so the handle can be called even before the navigator has
    // run the builder below.
    let closeIt: (r?: boolean) => void = () => {};
    const result = nav.showDialog<boolean>(
      (close) => {
        // Stores the navigator's close function outside the builder, which is how the returned
        // handle reaches this dialog.
        closeIt = close;
        return (
          <Card testId="view-limit" onClose={() => close()}>
            <img src={noVipPicture} alt="" className={styles.picture} />
            <div data-dialog-title className={styles.limitLine}>
              非会员每天只能查看
              <Num n={total} />
              位用户资料
            </div>
            <div className={styles.limitCaption}>
              今天剩余查看次数
            </div>
            <div data-testid="view-limit-left" className={styles.limitLeft}>
              {String(left)}
            </div>
            <DefaultButton
              label="升级会员 无限查看"
              noBack
              close={() => close()}
              onTap={() => void nav.to(VIP_ROUTE)}
              testId="view-limit-vip"
            />
            <button
              type="button"
              className={`qm-btn ${styles.see}`}
              data-testid="view-limit-see"
              onClick={() => {
                // Passing true is what tells "立即查看" apart from the icon and the handle, which
                // close with no value. It comes before onSee, so the dialog is already told its
                // result when the caller's action starts.
                close(true);
                onSee();
              }}
            >
              立即查看
            </button>
          </Card>
        );
      },
      { dismissible: false, backCloses: true },
    );
    // The arrow function reads closeIt at the time of the call. Returning closeIt itself could
    // hand out the placeholder if the builder had not run yet.
    return { result, close: () => closeIt() };
  },

  /** The view-limit notice; completes with true after "立即查看", else with no value. */
  noVipLimitSee(total: number, left: number, onSee: () => void): Promise<boolean | undefined> {
    // For callers that only wait for the outcome; the handle is dropped, so they cannot close the
    // notice themselves.
    return UserPersonalWindow.openNoVipLimitSee(total, left, onSee).result;
  },

  /** The dialog with another user's WeChat id and "复制". */
  showWechat(wechat: string): void {
    void nav.showDialog<void>((close) => (
      <Card testId="show-wechat" onClose={() => close()}>
        <div data-dialog-title className={styles.wechatTitle}>ta的微信号</div>
        <div className={styles.wechatField}>
          <img src={chatIcon} alt="" className={styles.wechatIcon} />
          <span data-testid="show-wechat-id" className={styles.wechatId}>
            {wechat}
          </span>
          <button
            type="button"
            className={`qm-btn ${styles.copy}`}
            data-testid="show-wechat-copy"
            onClick={() => {
              // The toast waits for the copy to finish, since its text depends on whether the copy
              // succeeded.
              void copyToClipboard(wechat).then((copied) =>
                showToast(copied ? COPIED_TEXT : COPY_FAILED_TEXT),
              );
              // Closes without waiting for the copy, so the toast may appear when the dialog is
              // already gone.
              close();
            }}
          >
            复制
          </button>
        </div>
        <DefaultButton label="我知道了" close={() => close()} />
      </Card>
    ));
  },

  /**
   * Shows the WeChat sheet "发微信给ta" over the current page with the user's avatar and stored id;
   * `completer` gets the confirmed id. Completes when the sheet has closed.
   */
  async showMyWechat(
    avatarUrl: string,
    wechatId: string | null | undefined,
    completer: Completer<string>,
  ): Promise<void> {
    // The sheet's own result is void: the confirmed id travels through the completer, and this
    // await only tells that the sheet has closed. Callers that need the id must wait on the
    // completer they passed in.
    await nav.showBottomSheet<void>((close) => (
      <WechatBottom completer={completer} initialId={wechatId} avatarUrl={avatarUrl} close={() => close()} />
    ));
  },
};
