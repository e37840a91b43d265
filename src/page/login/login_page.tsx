import { observer } from 'mobx-react-lite';
import { warmUpPictures } from '../../base/utils/picture_warm_up';
import { h, r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { cssColor } from '../../utils/style';
import checkOff from './images/check_off.svg';
import checkOn from './images/check_on.svg';
import background from './images/tor_vi_login_bg.svg';
import { LoginLogic } from './login_logic';
import { AppLogo, appLogoSrc } from './widget/app_logo';
import { ACCENT, LoginBtn } from './widget/login_btn';
import {
  digitsOnlyFormatter,
  LoginTextField,
  phoneFormatter,
  type LoginTextFieldProps,
} from './widget/login_text_field';
import { LoginTextFieldBg } from './widget/login_text_field_bg';

const link = { color: ACCENT, cursor: 'pointer' } as const;

/** A link to one of the legal pages inside the agreement line. */
function LegalLink({ testId, text, onTap }: { testId: string; text: string; onTap: () => void }) {
  return (
    <span role="link" tabIndex={0} data-testid={testId} style={link} onClick={onTap}>
      {text}
    </span>
  );
}

/** One full-width input on its rounded background. */
function LoginField(props: LoginTextFieldProps) {
  return (
    <div style={{ alignSelf: 'stretch', marginTop: h(16) }}>
      <LoginTextFieldBg height={50}>
        <LoginTextField {...props} />
      </LoginTextFieldBg>
    </div>
  );
}

/** The login screen's pictures, decoded before its first frame (the route's warm-up). */
export function warmUpLoginPage(): Promise<void> {
  return warmUpPictures([background, checkOff, checkOn, appLogoSrc()]);
}

/** The login screen: phone number, SMS code, the agreement box and "登录". */
export const LoginPage = observer(function LoginPage() {
  const logic = useLogic(LoginLogic);
  void logic.version;
  const state = logic.state;

  return (
    <div
      data-testid="login-page"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#151515',
        backgroundImage: `url(${background})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        overflowY: 'auto',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `${h(80)}px ${w(30)}px ${h(40)}px`,
        }}
      >
        <AppLogo size={80} testId="login-logo" />
        <div
          data-testid="login-app-name"
          style={{ marginTop: h(12), minHeight: sp(22), color: '#FFFFFF', fontSize: sp(20), fontWeight: 600 }}
        >
          {logic.appName}
        </div>

        <div
          style={{
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            marginTop: h(40),
            fontSize: sp(12),
            color: '#FFFFFF',
          }}
        >
          <button
            type="button"
            role="checkbox"
            aria-checked={state.agreed}
            aria-label="同意用户协议和隐私政策"
            data-testid="login-agree"
            onClick={() => logic.toggleAgreed()}
            style={{
              border: 'none',
              background: 'transparent',
              padding: r(4),
              margin: 0,
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <img
              src={state.agreed ? checkOn : checkOff}
              alt=""
              style={{ width: r(16), height: r(16), display: 'block' }}
            />
          </button>
          <span style={{ marginLeft: w(4) }}>
            请先阅读并同意
            <LegalLink
              testId="login-user-agreement"
              text="《用户协议》"
              onTap={() => logic.openUserAgreement()}
            />
            及
            <LegalLink
              testId="login-privacy-policy"
              text="《隐私政策》"
              onTap={() => logic.openPrivacyPolicy()}
            />
          </span>
        </div>

        <LoginField
          testId="login-phone"
          focusNode={state.phoneFocusNode}
          hintText="请输入手机号"
          keyboardType="phone"
          maxLength={13}
          value={state.phone}
          inputFormatters={[digitsOnlyFormatter, phoneFormatter]}
          onChanged={(t) => logic.onChangedPhone(t)}
        />

        <LoginField
          testId="login-code"
          focusNode={state.codeFocusNode}
          hintText="请输入验证码"
          keyboardType="number"
          maxLength={4}
          value={state.code}
          inputFormatters={[digitsOnlyFormatter]}
          onChanged={(t) => logic.onChangedCode(t)}
        />

        <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', marginTop: h(12) }}>
          <button
            type="button"
            data-testid="login-get-code"
            aria-disabled={!logic.isCodeWidgetClickable()}
            onClick={() => logic.onClickGetSmsCode()}
            style={{
              border: 'none',
              background: 'transparent',
              padding: `${h(4)}px 0`,
              fontSize: sp(14),
              cursor: 'pointer',
            }}
          >
            <span style={{ color: ACCENT }}>{logic.getCountDownText()}</span>
            <span style={{ color: cssColor(logic.getCountdownTextColorSuffix()) }}>
              {logic.getCountDownTextSuffix()}
            </span>
          </button>
        </div>

        <div style={{ alignSelf: 'stretch', marginTop: h(32) }}>
          <LoginBtn
            testId="login-submit"
            enabled={logic.isBtnClickable()}
            onTap={() => logic.onClickLoginBtn()}
            label="登录"
          />
        </div>
      </div>
    </div>
  );
});
