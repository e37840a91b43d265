/*
 * Fetches the joined activities when `onInit` runs and puts them in the state the page reads. The
 * new list is stored before `update()`, so a render that follows finds it.
 */
import { HttpManager } from '../../base/http/http_manager';
import { showToast } from '../../base/utils/common_util';
import type { QMActivityListBean } from '../../bean/brixel_activity_list_bean';
import { LogicBase } from '../../config/logic_base';
import { ApiPath, THEME_KEY } from '../../net/api';
import { errorText } from '../mine/mine_logic';
import type { MyJoinState } from './my_join_state';

/** "/myJoinPage": loads the activities the user joined, once. */
export class MyJoinLogic extends LogicBase {
  constructor(readonly state: MyJoinState) {
    super();
  }

  override onInit(): void {
    void this._getInitData();
  }

  async _getInitData(): Promise<void> {
    await HttpManager.requestList(ApiPath.myJoinedActivity, 'QMActivityListBean', {
      params: { themeKey: THEME_KEY },
      isShowLoading: false,
      onSuccess: (list: QMActivityListBean[]) => {
        this.state.list = list;
        this.update();
      },
      // A failure only shows a toast; the list keeps its former value, which is empty before the
      // first success.
      error: (e) => showToast(errorText(e)),
    });
  }
}
