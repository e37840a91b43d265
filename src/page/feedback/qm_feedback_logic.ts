import { HttpManager } from '../../base/http/http_manager';
import { printLog, showToast } from '../../base/utils/common_util';
import { Loading } from '../../base/widget/loading';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { ApiPath } from '../../net/api';
import { platform } from '../../platform';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { QMFeedbackState } from './qm_feedback_state';

/** Pictures a feedback may carry. */
export const MAX_FEEDBACK_PICTURES = 4;
/** Longest description, in characters. */
export const MAX_FEEDBACK_TEXT = 100;

/** The characters of a text (an emoji counts once). */
export function charLength(text: string | null): number {
  return text === null ? 0 : Array.from(text).length;
}

/** Feedback: a description, one to four pictures and a contact phone, sent as one form. */
export class QMFeedbackLogic extends BaseController {
  readonly state = new QMFeedbackState();
  /** A submission is under way (a second "提交" starts nothing). */
  private sending = false;

  onTextChange(text: string): void {
    this.state.text = text;
    this.update();
  }

  onPhoneChange(text: string): void {
    this.state.phone = text;
    this.update();
  }

  /** Some description, some phone and at least one picture. */
  enable(): boolean {
    const s = this.state;
    return s.text !== null && s.text !== '' && s.phone !== null && s.phone !== '' && s.files.length > 0;
  }

  /** Pictures from the device picker (opened straight from the tap), as many as there is room for. */
  async onClickAddPicture(): Promise<void> {
    const room = MAX_FEEDBACK_PICTURES - this.state.files.length;
    if (room < 1) return;
    let picked: File[] | null;
    try {
      picked = await platform.mediaPicker.pick({ maxCount: room, kinds: ['image'] });
    } catch (e) {
      printLog(`picker: ${String(e)}`);
      return;
    }
    if (picked === null) return;
    for (const file of picked) {
      if (this.state.files.length >= MAX_FEEDBACK_PICTURES) break;
      this.state.files.push(file);
    }
    this.update();
  }

  removePic(file: File): void {
    const i = this.state.files.indexOf(file);
    if (i >= 0) this.state.files.splice(i, 1);
    this.update();
  }

  /** Compresses the pictures one after another and sends the form; success closes the page. */
  async onClickCommit(): Promise<void> {
    if (!this.enable() || this.sending) return;
    this.sending = true;
    Loading.show();
    try {
      const form = new FormData();
      form.append('feedback', this.state.text ?? '');
      form.append('phone', this.state.phone ?? '');
      for (const file of [...this.state.files]) {
        let part: File = file;
        try {
          part = (await QMCommonUtils.imageCompress(file)) ?? file;
        } catch (e) {
          printLog(`compress: ${String(e)}`);
        }
        form.append(
          'file',
          new Blob([part], { type: 'application/octet-stream' }),
          part.name.split('/').pop() ?? part.name,
        );
      }
      let sent = false;
      await HttpManager.requestBean(ApiPath.addFeedbackInfo, 'Object', {
        method: 'POST',
        params: form,
        onSuccess: () => {
          sent = true;
        },
      });
      if (sent) {
        showToast('提交成功!');
        if (!this.closed) nav.back();
      }
    } catch (e) {
      printLog(`feedback: ${String(e)}`);
    } finally {
      if (Loading.isShow) Loading.dismiss();
      this.sending = false;
    }
  }
}
