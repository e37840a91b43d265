/*
 * Drives the form that proves who owns the account before it can be removed. The page writes the
 * fields into the state, and the shared phone-and-code rules derive from it what can be tapped and
 * what the count-down says. A tap on the code link starts the count and sends the code, by the
 * server or by the SMS library depending on the start-up setting. Once the server accepts phone
 * and code, the removal screen replaces this one.
 */
import { HttpManager } from '../../base/http/http_manager';
import { printLog } from '../../base/utils/common_util';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { ApiPath } from '../../net/api';
import { SmsSdk } from '../../platform/sms_sdk';
import { QMConfig } from '../../utils/qm_app_config';
import { COUNTDOWN_SECONDS } from '../login/login_logic';
import {
  btnClickable,
  codeWidgetClickable,
  countDownText,
  countDownTextSuffix,
  countdownTextColorSuffix,
} from '../login/phone_code_rules';
import { AccountState } from './account_state';

export const CANCEL_ACCOUNT_ROUTE = '/cancelAccount';

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "申请注销": the account's phone and an SMS code, checked by the server before the removal screen. */
export class AccountLogic extends BaseController {
  readonly state = new AccountState();
  /** The code check is under way (a second "继续注销" starts nothing). */
  private verifying = false;

  override onInit(): void {
    void SmsSdk.uploadPrivacyStatus(true).catch((e: unknown) =>
      printLog(`uploadPrivacyStatus: ${errText(e)}`),
    );
    void this.startUp();
  }

  override onClose(): void {
    // Without this the interval would go on ticking on a closed controller.
    this.timerCancel();
    super.onClose();
  }

  onChangedPhone(text: string): void {
    this.state.phone = text;
    this.update();
  }

  onChangedCode(text: string): void {
    this.state.code = text;
    this.update();
  }

  getFormatPhone(): string {
    return this.state.phone.replaceAll(' ', '');
  }

  isCodeWidgetClickable(): boolean {
    return codeWidgetClickable(this.state);
  }

  isBtnClickable(): boolean {
    return btnClickable(this.state);
  }

  getCountDownText(): string {
    return countDownText(this.state.countdown);
  }

  getCountDownTextSuffix(): string {
    return countDownTextSuffix(this.state.countdown);
  }

  getCountdownTextColorSuffix(): number {
    return countdownTextColorSuffix(this.state);
  }

  /** Starts the count-down and has the code sent (asking for the SMS setting first when unknown). */
  onClickGetSmsCode(): void {
    // Also turns away taps during the count, so a running count is not restarted.
    if (!this.isCodeWidgetClickable()) return;
    this.timerCancel();
    this.state.countdown = COUNTDOWN_SECONDS;
    this.state.timer = setInterval(() => this.tick(), 1000);
    // Taken at the tap, so editing the field while the setting loads does not change who gets the
    // code.
    const phone = this.getFormatPhone();
    // With the setting unknown, startUp sends the code itself once the answer is in, so exactly
    // one of the two branches sends it.
    if (this.state.smsServerConfig === null) void this.startUp(phone);
    else void this.getSmsCode(this.state.smsServerConfig, phone);
  }

  private tick(): void {
    // The count goes from 1 to 0 on one tick and the interval ends on the next, so 0 is reached
    // and drawn before the timer is cleared.
    if (this.state.countdown < 1) {
      this.timerCancel();
      return;
    }
    this.state.countdown -= 1;
    this.update();
  }

  /**
   * Can be called with no timer running, as happens on a first tap or when closing an unused form.
   */
  timerCancel(): void {
    if (this.state.timer !== null) clearInterval(this.state.timer);
    this.state.timer = null;
  }

  /** Reads the SMS setting of the start-up record; with a phone, then has the code sent to it. */
  async startUp(phone = ''): Promise<void> {
    await HttpManager.requestBean(ApiPath.startUp, 'QMStartBean', {
      params: {},
      isShowLoading: false,
      onSuccess: (bean) => {
        this.state.smsServerConfig = bean.smsServerConfig;
        this.update();
        // The call made on opening passes no phone, so it just learns the setting and sends
        // nothing.
        if (phone !== '') void this.getSmsCode(bean.smsServerConfig, phone);
      },
    });
  }

  async getSmsCode(setting: number, phone: string): Promise<void> {
    // Any setting other than 0 has the server send the code; 0 goes through the SMS library, whose
    // failure is logged and not thrown.
    if (setting !== 0) {
      await HttpManager.requestBean(ApiPath.appSendYzm, 'Object', {
        method: 'POST',
        params: { mobileNo: phone },
        onSuccess: () => {},
      });
      return;
    }
    try {
      const answer = await SmsSdk.getTextCode(phone, '86', QMConfig.smsTempCode);
      printLog(`getTextCode: ret=${String(answer.ret)} err=${String(answer.err)}`);
    } catch (e) {
      printLog(`getTextCode failed: ${errText(e)}`);
    }
    this.update();
  }

  onNext(): void {
    if (!this.isBtnClickable()) return;
    this.state.phoneFocusNode.unfocus();
    this.state.codeFocusNode.unfocus();
    void this.smsCodeVerify();
  }

  /** The server checks the phone (the account's own) and the code; then the removal screen opens. */
  async smsCodeVerify(): Promise<void> {
    // The flag is set before the first await, so a second call in the same moment already sees it.
    if (this.verifying) return;
    this.verifying = true;
    // Stays false unless the success callback runs, so a refusal leaves the form open.
    let ok = false;
    try {
      await HttpManager.requestBean(ApiPath.smsCodeVerify, 'Object', {
        method: 'POST',
        params: {
          type: '1',
          mobileNo: this.getFormatPhone(),
          yzm: this.state.code,
          smsSource: String(this.state.smsServerConfig),
        },
        onSuccess: () => {
          ok = true;
        },
      });
    } finally {
      // Released on failure too, so the user can try again with another code.
      this.verifying = false;
    }
    // The user may have left while the server was answering; navigating then would replace
    // whatever screen is on top.
    if (ok && !this.closed) void nav.off(CANCEL_ACCOUNT_ROUTE);
  }
}
