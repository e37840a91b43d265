/*
 * Loads the push setting and sends changes to it, with `busy` keeping the two from crossing. The
 * switch's position changes only in the success callbacks, so a refused change leaves it where it
 * was.
 */
import { HttpManager } from '../../base/http/http_manager';
import { isChatInviteOn } from '../../bean/qm_user_set_bean';
import { LogicBase } from '../../config/logic_base';
import { ApiPath } from '../../net/api';
import { NotificationState } from './notification_state';

/** "/notification": the push setting, moved only once the server accepted it. */
export class NotificationLogic extends LogicBase {
  /** A turn is being sent: further turns are ignored until it ends. */
  busy = false;

  constructor(readonly state: NotificationState = new NotificationState()) {
    super();
  }

  override onInit(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    await HttpManager.requestBean(ApiPath.getUserSet, 'QMUserSetBean', {
      onSuccess: (s) => {
        // A load answered while a change is being sent is dropped, as it may carry the value from
        // before that change.
        if (this.closed || this.busy) return;
        this.state.pushOn = isChatInviteOn(s);
        this.update();
      },
    });
  }

  async updateNotification(on: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await HttpManager.requestBean(ApiPath.updateUserSet, 'Object', {
        method: 'POST',
        params: { chatInvite: on ? 1 : 0 },
        onSuccess: () => {
          this.state.pushOn = on;
          this.update();
        },
      });
    } finally {
      // In `finally`, so a request that throws doesn't leave the switch ignoring every later turn.
      this.busy = false;
    }
  }
}
