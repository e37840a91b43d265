import { eventBus } from '../../base/event';
import { LoginSuccessEvent } from '../../base/event/login_event';
import { ErrorInfo, HttpManager, UNREADABLE_REPLY_TEXT, type ParamMap } from '../../base/http/http_manager';
import { TRANSPORT_ERROR_CODE } from '../../base/http/error_info';
import { printLog, showToast } from '../../base/utils/common_util';
import { afterNextFrame, whenIdle } from '../../base/utils/frame';
import { LoginUtils } from '../../base/utils/login_util';
import { Loading } from '../../base/widget/loading';
import type { QMCommonInfoBean } from '../../bean/qm_common_info_bean';
import type { TokenBean } from '../../bean/token_bean';
import { BaseController } from '../../config/logic_base';
import { nav } from '../../config/navigator';
import { ApiPath } from '../../net/api';
import { PLATFORM_CALL_TIMEOUT_MS, withTimeout } from '../../platform/channel';
import { SmsSdk } from '../../platform/sms_sdk';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../utils/qm_common_utils';
import { QMConfig } from '../../utils/qm_app_config';
import { SpUtils } from '../../utils/sp_util';
import { WebUtil } from '../../utils/web_util';
import { LoginState } from './login_state';
import {
  btnClickable,
  codeWidgetClickable,
  countDownText,
  countDownTextSuffix,
  countdownTextColorSuffix,
} from './phone_code_rules';

export const REGISTRATION_ROUTE = '/RegistrationPage';
export const MAIN_ROUTE = '/MainPage';

export { ACCENT_COLOR, CODE_LENGTH, GREY_COLOR, PHONE_TEXT_LENGTH } from './phone_code_rules';
/** Seconds before another code may be asked for. */
export const COUNTDOWN_SECONDS = 60;
/** Shown when the SMS SDK could not send a code and said nothing itself. */
export const SMS_SEND_FAILED = '验证码发送失败，请稍后重试';

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Where a login goes once the common-info record is read: the registration wizard while no sex is
 * chosen; otherwise the server's review check decides between the review screen and the main page.
 */
export function routeAfterLogin(sex: number): 'registration' | 'sexCheck' {
  return sex === 2 ? 'registration' : 'sexCheck';
}

/**
 * The login screen's logic: the SMS code (sent by the server or by the SMS SDK, as the start-up
 * record says), its count-down, and the login road. One login attempt runs at a time; an attempt that
 * fails after the token was stored removes it again, so no half-signed-in session stays behind.
 */
export class LoginLogic extends BaseController {
  /** The app's display name from the package information ("" until it is known). */
  appName = '';
  /** A login attempt is running. */
  private loggingIn = false;

  constructor(readonly state: LoginState = new LoginState()) {
    super();
  }

  override onInit(): void {
    void SmsSdk.uploadPrivacyStatus(true).catch((e: unknown) =>
      printLog(`uploadPrivacyStatus: ${errText(e)}`),
    );
    // The record matters only once the code link is tapped: the request goes once the screen's first
    // frame is drawn and the page is idle (unless the screen has gone by then), so that its sending
    // holds up neither that frame nor what follows it at once.
    afterNextFrame(() =>
      whenIdle(() => {
        if (!this.closed) void this.startUp();
      }, 500),
    );
    void QMCommonUtils.getAppName()
      .then((name) => {
        this.appName = name;
        this.update();
      })
      .catch((e: unknown) => printLog(`app name: ${errText(e)}`));
  }

  override onClose(): void {
    this.timerCancel();
    super.onClose();
  }

  // ---- fields ------------------------------------------------------------------------------------

  onChangedPhone(text: string): void {
    this.state.phone = text;
    this.update();
  }

  onChangedCode(text: string): void {
    this.state.code = text;
    this.update();
  }

  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed;
    this.update();
  }

  getFormatPhone(): string {
    return this.state.phone.replaceAll(' ', '');
  }

  isBtnClickable(): boolean {
    return btnClickable(this.state);
  }

  isCodeWidgetClickable(): boolean {
    return codeWidgetClickable(this.state);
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

  /** Whether a login attempt is running (the button then starts none). */
  get isLoggingIn(): boolean {
    return this.loggingIn;
  }

  // ---- SMS code ----------------------------------------------------------------------------------

  /** Starts the count-down and has the code sent (asking for the SMS setting first when unknown). */
  onClickGetSmsCode(): void {
    if (!this.isCodeWidgetClickable()) return;
    this.timerCancel();
    this.countdownBefore = this.state.countdown;
    this.state.countdown = COUNTDOWN_SECONDS;
    this.state.timer = setInterval(() => this.tick(), 1000);
    this.update();
    const phone = this.getFormatPhone();
    if (this.state.smsServerConfig === null) void this.startUp({ phone });
    else void this.getSmsCode(this.state.smsServerConfig, phone);
  }

  /** The count-down before the running one: -1 before the first code, 0 after one. */
  private countdownBefore = -1;

  /**
   * The code could not be sent (the server refused, or was not reached): its message is shown and the
   * link is given back at once, reading as it did before the tap.
   */
  private sendFailed(message: string | null): void {
    this.timerCancel();
    this.state.countdown = this.countdownBefore;
    this.update();
    if (message !== null && message !== '') showToast(message);
  }

  private tick(): void {
    if (this.state.countdown < 1) {
      this.timerCancel();
      return;
    }
    this.state.countdown -= 1;
    this.update();
  }

  timerCancel(): void {
    if (this.state.timer !== null) clearInterval(this.state.timer);
    this.state.timer = null;
  }

  /** Reads the start-up record's SMS setting; with a phone, then has the code sent to it. */
  async startUp({ phone = '' }: { phone?: string } = {}): Promise<void> {
    await HttpManager.requestBean(ApiPath.startUp, 'QMStartBean', {
      method: 'GET',
      params: {},
      isShowLoading: false,
      onSuccess: (bean) => {
        this.state.smsServerConfig = bean.smsServerConfig;
        this.update();
        if (phone !== '') void this.getSmsCode(bean.smsServerConfig, phone);
      },
      // Asked for on a tap on the code link: a failure gives the link back with its message.
      ...(phone === '' ? {} : { error: (info: ErrorInfo) => this.sendFailed(info.msg) }),
    });
  }

  /** Any setting but 0: the server sends the code; 0: the SMS SDK does. */
  async getSmsCode(setting: number, phone: string): Promise<void> {
    if (setting !== 0) await this.getAliyunSmsCode(phone);
    else await this.getMobSmsCode(phone);
  }

  async getAliyunSmsCode(phone: string): Promise<void> {
    await HttpManager.requestBean(ApiPath.appSendYzm, 'Object', {
      method: 'POST',
      params: { mobileNo: phone },
      onSuccess: () => {},
      error: (info) => this.sendFailed(info.msg),
    });
  }

  async getMobSmsCode(phone: string): Promise<void> {
    try {
      const answer = await SmsSdk.getTextCode(phone, '86', QMConfig.smsTempCode);
      printLog(`getTextCode: ret=${String(answer.ret)} err=${String(answer.err)}`);
      if (answer.ret !== true) this.sendFailed(typeof answer.err === 'string' ? answer.err : SMS_SEND_FAILED);
    } catch (e) {
      printLog(`getTextCode failed: ${errText(e)}`);
      this.sendFailed(SMS_SEND_FAILED);
    }
    this.update();
  }

  // ---- login -------------------------------------------------------------------------------------

  onClickLoginBtn(): void {
    if (!this.isBtnClickable()) return;
    if (!this.state.agreed) {
      showToast('请阅读并同意用户协议和隐私政策！');
      return;
    }
    if (this.loggingIn) return;
    this.state.phoneFocusNode.unfocus();
    this.state.codeFocusNode.unfocus();
    void this.doLogin();
  }

  /** The login parameters, in the order they are sent. */
  async loginParams(): Promise<ParamMap> {
    const channelCode = await SpUtils.getChannelCode();
    const inviterCode = await SpUtils.getCode();
    const params: Record<string, string | number | null> = {
      mobileNo: this.getFormatPhone(),
      yzm: this.state.code.trim(),
      smsSource: this.state.smsServerConfig,
    };
    if (channelCode !== '') params.channelCode = channelCode;
    if (inviterCode !== '') params.inputCode = inviterCode;
    return params;
  }

  async doLogin(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    this.update();
    let token: TokenBean | null = null;
    let failed = false;
    try {
      const params = await this.loginParams();
      Loading.show();
      await HttpManager.requestBean(ApiPath.smsLogin, 'TokenBean', {
        method: 'POST',
        params,
        isShowLoading: false,
        onSuccess: (bean) => {
          token = bean;
        },
        error: (e) => {
          failed = true;
          this.resetBtnClick();
          showToast(e.msg ?? '');
        },
      });
    } catch (e) {
      printLog(`login: ${errText(e)}`);
    }
    if (this.closed || failed) return;
    const record = token as TokenBean | null;
    if (record === null) {
      this.resetBtnClick();
      return;
    }
    try {
      await LoginUtils.saveToken(record.token);
    } catch (e) {
      console.warn('the login token could not be stored', errText(e));
      this.resetBtnClick();
      showToast(UNREADABLE_REPLY_TEXT);
      return;
    }
    await this._getCommonInfo(record.wyToken ?? '');
  }

  /** The step after the token: the common-info record decides where the user goes. */
  async _getCommonInfo(imToken: string): Promise<void> {
    let info: QMCommonInfoBean | null = null;
    let failure: ErrorInfo | null = null;
    await HttpManager.requestBean(ApiPath.getCommonInfo, 'QMCommonInfoBean', {
      isShowLoading: false,
      onSuccess: (bean) => {
        info = bean;
      },
      error: (e) => {
        failure = e;
      },
    });
    if (this.closed) return;
    const record = info as QMCommonInfoBean | null;
    if (record === null || record.sex === null) {
      const why = failure as ErrorInfo | null;
      await this.failAfterToken(
        why ?? (record === null ? null : new ErrorInfo(TRANSPORT_ERROR_CODE, UNREADABLE_REPLY_TEXT)),
      );
      return;
    }
    const sex = record.sex;
    const account = record.accid ?? '';
    await SpUtils.setUserSex(sex);
    if (routeAfterLogin(sex) === 'registration') {
      try {
        await QMConfig.im.saveIMLoginInfo(account, imToken);
      } catch (e) {
        console.warn('the IM login could not be stored', errText(e));
      }
      this.resetBtnClick();
      void nav.offAll(REGISTRATION_ROUTE);
      return;
    }
    let goOn = false;
    await UserInfoController.checkUserSex(() => {
      goOn = true;
    });
    if (this.closed) return;
    if (!goOn) {
      // The check failed (its toast is shown): the attempt ends signed out.
      await this.failAfterToken(null);
      return;
    }
    await UserInfoController.getUserInfo();
    await this._nimLogin(account, imToken);
    if (this.closed) return;
    eventBus.fire(new LoginSuccessEvent());
    void nav.offAll(MAIN_ROUTE);
    showToast('登录成功');
    this.resetBtnClick();
  }

  /** Stores the IM login, then logs in to the IM SDK; a failure is only logged. */
  async _nimLogin(account: string, imToken: string): Promise<void> {
    try {
      await QMConfig.im.saveIMLoginInfo(account, imToken);
    } catch (e) {
      console.warn('the IM login could not be stored', errText(e));
    }
    let ok = false;
    try {
      ok = await withTimeout(QMConfig.im.login(account, imToken), PLATFORM_CALL_TIMEOUT_MS, 'imLogin');
    } catch (e) {
      printLog(`imLogin: ${errText(e)}`);
    }
    printLog(ok ? '云信登录成功' : '云信登录失败');
  }

  /** An attempt that failed after the token was stored: the token goes again, the message is shown. */
  private async failAfterToken(error: ErrorInfo | null): Promise<void> {
    try {
      await LoginUtils.saveToken('');
    } catch (e) {
      console.warn('the login token could not be removed', errText(e));
    }
    this.resetBtnClick();
    if (error !== null) showToast(error.msg ?? '');
  }

  resetBtnClick(): void {
    Loading.dismiss();
    this.loggingIn = false;
    this.update();
  }

  // ---- agreement links ---------------------------------------------------------------------------

  openUserAgreement(): void {
    void WebUtil.toUserAgreementWeb().catch((e: unknown) => printLog(`user agreement: ${errText(e)}`));
  }

  openPrivacyPolicy(): void {
    void WebUtil.toPrivacyWeb().catch((e: unknown) => printLog(`privacy policy: ${errText(e)}`));
  }
}
