/*
 * Drives the second registration step over the user detail model held by UserInfoController. The
 * pickers and the WeChat field write into that model through detail.update, and the getters derive
 * row text and button state from it, so the answers are not copied here. Both onInit and skipping
 * run initStep2 on the model, and next and skip lead to the same route.
 */
import { BaseController } from '../../../config/logic_base';
import { nav } from '../../../config/navigator';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../../utils/qm_common_utils';
import { printLog } from '../../../base/utils/common_util';
import { QMRegistrationStep2State } from './qm_registration_step2_state';

export const STEP3_ROUTE = '/RegistrationStep3Page';

/** Characters a WeChat id may have. */
export const WECHAT_CHARACTER = /^[A-Za-z0-9_-]$/;

/** Registration step 2: height and weight, job and, for women, the WeChat id. Men may skip it. */
export class QMRegistrationStep2Logic extends BaseController {
  readonly state = new QMRegistrationStep2State();
  readonly userInfoController = UserInfoController.to;
  appName = '';

  get detail() {
    return this.userInfoController.userInfoDetailModel;
  }

  override onInit(): void {
    this.detail.update((m) => m.initStep2());
    // The name arrives later, so appName is '' until then. A failed lookup is only logged and
    // leaves it empty.
    void QMCommonUtils.getAppName()
      .then((name) => {
        this.appName = name;
        this.update();
      })
      .catch((e: unknown) => printLog(`app name: ${String(e)}`));
  }

  /**
   * Sex 0 counts as female here, while the height picker tests for 1. Any other value is therefore
   * treated as neither: skipping is allowed, but empty wheels start at 162cm/42kg.
   */
  isUserFemale(): boolean {
    return this.detail.value.sex === 0;
  }

  isBoyClickable(): boolean {
    const m = this.detail.value;
    return m.height !== '' && m.weight !== '' && m.profession !== '';
  }

  isBtnClickable(): boolean {
    return this.detail.value.step2Complete;
  }

  /** "175cm/55kg" once both are chosen, else "". */
  getHeightWeight(): string {
    const m = this.detail.value;
    return m.height !== '' && m.weight !== '' ? `${m.height}/${m.weight}` : '';
  }

  onChangedWeChat(text: string): void {
    this.detail.update((m) => {
      m.wechat = text;
    });
  }

  /**
   * Takes focus off the WeChat field before the dialog module loads. Height and weight come back
   * through separate callbacks, so each is its own model update.
   */
  onClickHeightWeight(): void {
    this.state.weChatFocusNode.unfocus();
    const m = this.detail.value;
    // The wheel pickers load with their first use.
    void import('./widget/qm_height_weight_dialog').then(({ showQMHeightWeightDialog }) =>
      showQMHeightWeightDialog(
        m.height,
        m.sex === 1,
        (height) => this.detail.update((d) => void (d.height = height)),
        (weight) => this.detail.update((d) => void (d.weight = weight)),
        m.weight,
      ),
    );
  }

  onClickJob(): void {
    this.state.weChatFocusNode.unfocus();
    const sex = this.detail.value.sex;
    void import('./widget/qm_job_dialog').then(({ showQMJobDialog }) =>
      showQMJobDialog((name) => this.detail.update((d) => void (d.profession = name)), sex),
    );
  }

  /**
   * Checks completeness again, so a call that bypasses the button's disabled state still cannot
   * navigate.
   */
  onClickNext(): void {
    if (!this.isBtnClickable()) return;
    void nav.to(STEP3_ROUTE);
  }

  /** Drops what was chosen here and goes on (not offered to women). */
  onClickSkip(): void {
    if (this.isUserFemale()) return;
    this.detail.update((m) => m.initStep2());
    void nav.to(STEP3_ROUTE);
  }
}
