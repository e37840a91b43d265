/*
 * Draws the login screen and hands its user actions to one LoginLogic instance, keeping no state
 * of its own. Data comes down from the logic object during render; taps go back as calls on it,
 * which change its state and call update(). The phone and code fields, the code link and the
 * submit button sit in PhoneCodeForm, which gets the same logic object. Picture decoding is a
 * separate step meant to finish before the first render.
 */
import { observer } from 'mobx-react-lite';
import { warmUpPictures } from '../../base/utils/picture_warm_up';
import { useRouteTitle } from '../../config/navigator';
import { useLogic } from '../../config/registry';
import checkOff from './images/check_off.svg';
import checkOn from './images/check_on.svg';
import background from './images/tor_vi_login_bg.svg';
import { LoginLogic } from './login_logic';
import { AppLogo, appLogoSrc } from './widget/app_logo';
import styles from './login_page.module.css';
import { PhoneCodeForm } from './widget/phone_code_form';

/** A link to one of the legal pages inside the agreement line. */
function LegalLink({ testId, text, onTap }: { testId: string; text: string; onTap: () => void }) {
  return (
    <span role="link" tabIndex={0} data-testid={testId} className={styles.link} onClick={onTap}>
      {text}
    </span>
  );
}

/** The login screen's pictures, decoded before its first frame (the route's warm-up). */
export function warmUpLoginPage(): Promise<void> {
  // Both checkbox pictures are listed because a tap swaps one for the other; a picture newly added
  // to the page belongs here too.
  return warmUpPictures([background, checkOff, checkOn, appLogoSrc()]);
}

/** The login screen: phone number, SMS code, the agreement box and "登录". */
export const LoginPage = observer(function LoginPage() {
  const logic = useLogic(LoginLogic);
  // A MobX observer re-renders only for observables read while it renders, so this read matters
  // although its value is dropped: appName, for one, is a plain field.
  void logic.version;
  const state = logic.state;
  // No title bar: the screen still has its name.
  useRouteTitle('登录');

  // The agreement box does not gate submitting here: onClickLoginBtn checks it and answers an
  // unticked box with a toast. The app name is empty until the package information arrives.
  return (
    <div data-testid="login-page" className={styles.page} style={{ backgroundImage: `url(${background})` }}>
      <div className={styles.column}>
        <AppLogo size={80} testId="login-logo" />
        <div data-testid="login-app-name" className={styles.appName}>
          {logic.appName}
        </div>

        <div className={styles.agreement}>
          <button
            type="button"
            role="checkbox"
            aria-checked={state.agreed}
            aria-label="同意用户协议和隐私政策"
            data-testid="login-agree"
            onClick={() => logic.toggleAgreed()}
            className={styles.checkbox}
          >
            <img src={state.agreed ? checkOn : checkOff} alt="" className={styles.checkIcon} />
          </button>
          <span className={styles.agreementText}>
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

        <PhoneCodeForm
          logic={logic}
          testIds={{
            phone: 'login-phone',
            code: 'login-code',
            getCode: 'login-get-code',
            submit: 'login-submit',
          }}
          submitLabel="登录"
          onSubmit={() => logic.onClickLoginBtn()}
        />
      </div>
    </div>
  );
});
