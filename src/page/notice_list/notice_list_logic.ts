import { HttpManager } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import { LogicBase } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { ApiPath } from '../../net/api';
import { NOTICE_KINDS, NoticeListState } from './notice_list_state';

/** "/noticeListPage": the notices of the kind given as the route's argument. */
export class NoticeListLogic extends LogicBase {
  /** Number of the newest load; an older answer is dropped. */
  private loadSeq = 0;
  private answering = new Set<number>();

  constructor(readonly state: NoticeListState = new NoticeListState()) {
    super();
  }

  override onInit(): void {
    const arg = nav.args<unknown>();
    this.state.msgType = typeof arg === 'number' && Number.isInteger(arg) ? arg : 0;
    this.state.title = NOTICE_KINDS[this.state.msgType]?.title ?? '';
    void this.getUserNoticeByOtherId();
  }

  /** Loads the list; a failure (or an unreadable answer) leaves it as it was, silently. */
  async getUserNoticeByOtherId(): Promise<void> {
    const seq = ++this.loadSeq;
    const type = this.state.msgType;
    const path = type === 7 ? ApiPath.getNewUserNoticeByOtherId : ApiPath.getUserNoticeByOtherId;
    await HttpManager.requestList(path, 'QMNotificationListBean', {
      params: { msgType: type === 7 ? '1' : String(type) },
      isShowLoading: false,
      onSuccess: (list) => {
        if (seq !== this.loadSeq || this.closed) return;
        this.state.list = [...list];
        this.update();
      },
      error: () => undefined,
    });
  }

  /** Answers a view request: 0 refuse, 1 allow. */
  async applyResult(index: number, type: 0 | 1): Promise<void> {
    const item = this.state.list[index];
    if (item === undefined || this.answering.has(index)) return;
    this.answering.add(index);
    try {
      await HttpManager.requestBean(ApiPath.albumApplyResult, 'Object', {
        method: 'POST',
        params: { type, userId: item.userId ?? '', businessId: item.businessId ?? '' },
        onSuccess: () => {
          item.applyType = type;
          this.update();
        },
        error: (e) => showToast(e.msg ?? ''),
      });
    } finally {
      this.answering.delete(index);
    }
  }

  /** A request photo held open (a burnt one never opens). */
  showPhoto(index: number): void {
    const item = this.state.list[index];
    if (item === undefined || item.burnStatus === 1 || (item.imageUrl ?? '') === '') return;
    showToast('开始');
    this.state.showImage = true;
    this.state.imageUrl = item.imageUrl ?? '';
    this.update();
  }

  /** The end of the press that holds a photo open. */
  hidePhoto(): void {
    if (!this.state.showImage) return;
    showToast('结束');
    this.state.showImage = false;
    this.update();
  }
}
