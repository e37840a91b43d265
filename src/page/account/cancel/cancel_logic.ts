import { HttpManager } from '../../../base/http/http_manager';
import { BaseController } from '../../../config/logic_base';
import { ApiPath } from '../../../net/api';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { signOutOnDevice } from '../../setting/exit_login';
import { CancelState } from './cancel_state';

/**
 * The phone with its 4th to 7th characters replaced by "****" (an eleven-digit number keeps its first
 * three and last four digits); a phone under seven characters is shown as it is.
 */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** "注销账号": the removal condition, the confirmation and the removal, then the sign-out. */
export class CancelLogic extends BaseController {
  readonly state = new CancelState();
  /** The removal is under way (a second "确定" starts nothing). */
  private removing = false;

  override onInit(): void {
    this.state.maskedPhone = maskPhone(UserInfoController.to.userInfoModel.value.phone);
    void this.getUserRemove();
  }

  async getUserRemove(): Promise<void> {
    await HttpManager.requestBean(ApiPath.getUserRemoveCondition, 'int', {
      isShowLoading: false,
      onSuccess: (answer) => {
        this.state.canCancel = answer === 1;
        this.update();
      },
    });
  }

  /** Asks the server to remove the account; once it has, the device signs out as a log-out does. */
  async cancelAccount(): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    let removed = false;
    try {
      await HttpManager.requestBean(ApiPath.userRemove, 'Object', {
        method: 'POST',
        params: {},
        onSuccess: () => {
          removed = true;
        },
      });
    } finally {
      this.removing = false;
    }
    if (removed) await signOutOnDevice();
  }
}
