import { HttpManager } from '../../base/http/http_manager';
import { printLog, showToast } from '../../base/utils/common_util';
import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';
import { BaseController } from '../../config/logic_base';
import { ApiPath, THEME_KEY } from '../../net/api';
import { errorText } from '../mine/mine_logic';
import type { MyPublishState } from './my_publish_state';

/** "/myPublishPage": loads the user's activities; a cancel removes its own card after success. */
export class MyPublishLogic extends BaseController {
  /** Cancels run one after another (a second one waits for the first). */
  private queue: Promise<void> = Promise.resolve();
  private pending = new Set<string>();

  constructor(readonly state: MyPublishState) {
    super();
  }

  override onInit(): void {
    void this._getInitData();
  }

  async _getInitData(): Promise<void> {
    await HttpManager.requestList(ApiPath.myReleaseActivity, 'QMActivityListBean', {
      params: { themeKey: THEME_KEY },
      isShowLoading: false,
      onSuccess: (list: QMActivityListBean[]) => {
        this.state.list = list;
        this.update();
      },
      error: (e) => showToast(errorText(e)),
    });
  }

  /**
   * Cancels the activity; on success the card with that id goes (wherever it stands by then, never by
   * the remembered index). Cancels are sent one at a time; the same activity is not sent twice.
   */
  removeIndex(index: number, activityId: string): Promise<void> {
    void index;
    if (this.pending.has(activityId)) return this.queue;
    this.pending.add(activityId);
    this.queue = this.queue
      .then(() => this.sendRemove(activityId))
      .catch((e: unknown) => printLog(`cancel: ${String(e)}`))
      .finally(() => this.pending.delete(activityId));
    return this.queue;
  }

  private async sendRemove(activityId: string): Promise<void> {
    if (this.closed) return;
    // A multipart form with the one text field "activityId".
    const form = new FormData();
    form.append('activityId', activityId);
    await HttpManager.requestList(ApiPath.activityDelete, 'Object', {
      method: 'POST',
      params: form,
      onSuccess: () => {
        this.state.list = this.state.list.filter((a) => a.activityId !== activityId);
        showToast('删除成功');
        this.update();
      },
      error: (e) => showToast(errorText(e)),
    });
  }
}
