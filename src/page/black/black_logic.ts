import { HttpManager } from '../../base/http/http_manager';
import type { QMBlackBean } from '../../bean/brixel_black_bean';
import { BaseController } from '../../config/logic_base';
import { ApiPath } from '../../net/api';
import { BlackState } from './black_state';

/** The black list: the users the signed-in user blocked, and lifting a block. */
export class BlackLogic extends BaseController {
  readonly state = new BlackState();

  override onInit(): void {
    void this.initData();
  }

  /** Loads the whole list; its reply replaces the list, a failure keeps the old one and says nothing. */
  async initData(): Promise<void> {
    this.state.isLoading = true;
    await HttpManager.requestList(ApiPath.blacklistList, 'QMBlackBean', {
      isShowLoading: false,
      onSuccess: (list) => {
        this.state.blackList = list;
      },
      error: () => {},
    });
    this.state.isLoading = false;
    if (!this.closed) this.update();
  }

  /** Lifts the block, then loads the list again (the entry goes only when the server's list lacks it). */
  async removeBlacklist(entry: QMBlackBean): Promise<void> {
    let removed = false;
    await HttpManager.requestBean(ApiPath.blacklistDelete, 'Object', {
      params: { blacklistId: entry.blacklistId ?? '' },
      onSuccess: () => {
        removed = true;
      },
    });
    if (removed && !this.closed) await this.initData();
  }
}
