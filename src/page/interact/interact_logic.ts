import { eventBus } from '../../base/event';
import { HttpManager } from '../../base/http/http_manager';
import { LogicBase } from '../../config/logic_base';
import { QMNoticeEvent } from '../../event/chat_events';
import { ApiPath } from '../../net/api';
import { InteractState } from './interact_state';

/** "/interactPage": the latest like, gift and red-packet notices with their unread counts. */
export class InteractLogic extends LogicBase {
  private loadSeq = 0;

  constructor(readonly state: InteractState = new InteractState()) {
    super();
  }

  override onInit(): void {
    void this.getInteractData();
  }

  /** Loads the rows; a kind missing from the answer keeps what it showed. */
  async getInteractData(): Promise<void> {
    const seq = ++this.loadSeq;
    await HttpManager.requestBean(ApiPath.getUserNoticeFirstList, 'QMInteractionBean', {
      onSuccess: (b) => {
        if (seq !== this.loadSeq || this.closed) return;
        for (const item of b.list) {
          if (item.msgType === 1) this.state.like = item;
          else if (item.msgType === 2) this.state.gift = item;
          else if (item.msgType === 3) this.state.redPacket = item;
        }
        this.update();
      },
    });
  }

  /** A kind was looked at: marked read on the server, then the tab and these rows reload. */
  async noticeUpdate(msgType: number): Promise<void> {
    let ok = false;
    await HttpManager.requestBean(ApiPath.noticeUpdate, 'Object', {
      method: 'POST',
      params: { msgType: String(msgType) },
      isShowLoading: false,
      onSuccess: () => {
        ok = true;
      },
      error: () => undefined,
    });
    if (!ok || this.closed) return;
    eventBus.fire(new QMNoticeEvent());
    await this.getInteractData();
  }
}
