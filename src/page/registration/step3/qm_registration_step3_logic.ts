import { HttpManager, type ParamMap, type ParamValue } from '../../../base/http/http_manager';
import { printLog } from '../../../base/utils/common_util';
import type { QMCommonInfoBean } from '../../../bean/qm_common_info_bean';
import type { Label } from '../../../bean/qm_label_bean';
import { BaseController } from '../../../config/logic_base';
import { nav } from '../../../config/navigator';
import type { RegistrationParams } from '../../../model/qm_user_info_detail_model';
import { ApiPath } from '../../../net/api';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { QMConfig } from '../../../utils/qm_app_config';
import { SpUtils } from '../../../utils/sp_util';
import { showBottomToast } from '../../login/widget/bottom_toast';
import { QMRegistrationStep3State } from './qm_registration_step3_state';

export const MAIN_ROUTE = '/MainPage';

/** The submit's parameters as the request layer sends them (same keys, same order). */
export function registrationBody(p: RegistrationParams): ParamMap {
  const { personalLabels, ...rest } = p;
  const body: Record<string, ParamValue> = { ...rest };
  if (personalLabels !== undefined)
    body.personalLabels = personalLabels.map((l) => ({ labelId: l.labelId, type: l.type }));
  return body;
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Registration step 3: personal labels, then the submit of the whole registration model, the review
 * check, the IM login and the main page with the one-time VIP card. One submit runs at a time.
 */
export class QMRegistrationStep3Logic extends BaseController {
  readonly state = new QMRegistrationStep3State();
  readonly userInfoController = UserInfoController.to;
  private submitting = false;

  get detail() {
    return this.userInfoController.userInfoDetailModel;
  }

  override onInit(): void {
    this.detail.update((m) => m.initStep3());
  }

  isUserFemale(): boolean {
    return this.detail.value.sex === 0;
  }

  isBtnClickable(): boolean {
    return this.detail.value.labels.length > 0;
  }

  get isSubmitting(): boolean {
    return this.submitting;
  }

  onLabelsChanged(labels: Label[]): void {
    this.detail.update((m) => {
      m.labels = labels;
    });
  }

  /** The submit's body, keys in the order they are sent. */
  _getUserInfoJson(): RegistrationParams {
    return this.detail.value.registrationParams();
  }

  /** A man may finish without labels: whatever was chosen is dropped. */
  onClickSkip(): void {
    if (this.isUserFemale()) return;
    this.detail.update((m) => m.initStep3());
    void this.onClickDoneBtn();
  }

  async onClickDoneBtn(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    this.update();
    try {
      await this.submit();
    } finally {
      this.submitting = false;
      if (!this.closed) this.update();
    }
  }

  private async submit(): Promise<void> {
    let saved = false;
    await HttpManager.requestBean(ApiPath.initUserBasicInfo, 'Object', {
      method: 'POST',
      params: registrationBody(this._getUserInfoJson()),
      onSuccess: () => {
        saved = true;
      },
      error: (e) => showBottomToast(`失败${e.toString()}`),
    });
    if (!saved || this.closed) return;
    let goOn = false;
    await UserInfoController.checkUserSex(() => {
      goOn = true;
    });
    if (!goOn || this.closed) return;
    await this._getCommonInfo();
    await UserInfoController.getUserInfo();
    if (this.closed) return;
    this.userInfoController.setShowCardOnce(true);
    void nav.offAll(MAIN_ROUTE);
  }

  /** Reads the common-info record and starts the IM login with the stored IM token (not awaited). */
  async _getCommonInfo(): Promise<void> {
    let imToken = '';
    try {
      imToken = await QMConfig.im.imToken();
    } catch (e) {
      printLog(`imToken: ${errText(e)}`);
    }
    let info: QMCommonInfoBean | null = null;
    await HttpManager.requestBean(ApiPath.getCommonInfo, 'QMCommonInfoBean', {
      onSuccess: (bean) => {
        info = bean;
      },
      error: (e) => printLog(`getCommonInfo: ${e.toString()}`),
    });
    const record = info as QMCommonInfoBean | null;
    if (record === null) return;
    if (record.sex !== null) await SpUtils.setUserSex(record.sex);
    void QMConfig.nimLogin(record.accid ?? '', imToken);
  }
}
