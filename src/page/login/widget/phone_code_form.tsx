/**
 * The phone-and-code form that the login screen and the account cancellation share: the phone
 * field, the code field, the "获取验证码" count-down and the main button. Each screen keeps its own
 * logic, test ids and button.
 */
import { observer } from 'mobx-react-lite';
import { ACCENT_COLOR } from '../phone_code_rules';
import type { FocusNode } from './focus_node';
import { LoginBtn } from './login_btn';
import {
  digitsOnlyFormatter,
  LoginTextField,
  phoneFormatter,
  type LoginTextFieldProps,
} from './login_text_field';
import { LoginTextFieldBg } from './login_text_field_bg';
import styles from './phone_code_form.module.css';

/** What the form reads from and tells its screen's logic. */
export interface PhoneCodeFormLogic {
  readonly state: {
    readonly phone: string;
    readonly code: string;
    readonly phoneFocusNode: FocusNode;
    readonly codeFocusNode: FocusNode;
  };
  onChangedPhone(text: string): void;
  onChangedCode(text: string): void;
  isCodeWidgetClickable(): boolean;
  isBtnClickable(): boolean;
  onClickGetSmsCode(): void;
  getCountDownText(): string;
  getCountDownTextSuffix(): string;
  /** The suffix's colour as 0xAARRGGBB: the accent while a code may be asked for, else grey. */
  getCountdownTextColorSuffix(): number;
}

export interface PhoneCodeFormProps {
  logic: PhoneCodeFormLogic;
  /** Test ids of the phone and code fields, the count-down and the button. */
  testIds: { phone: string; code: string; getCode: string; submit: string };
  submitLabel: string;
  onSubmit: () => void;
}

/** One full-width input on its rounded background. */
function FormField(props: LoginTextFieldProps) {
  return (
    <div className={styles.field}>
      <LoginTextFieldBg height={50}>
        <LoginTextField {...props} />
      </LoginTextFieldBg>
    </div>
  );
}

const phoneFormatters = [digitsOnlyFormatter, phoneFormatter];
const codeFormatters = [digitsOnlyFormatter];

export const PhoneCodeForm = observer(function PhoneCodeForm({
  logic,
  testIds,
  submitLabel,
  onSubmit,
}: PhoneCodeFormProps) {
  const s = logic.state;
  const suffixClass = logic.getCountdownTextColorSuffix() === ACCENT_COLOR ? styles.accent : styles.grey;
  return (
    <>
      <FormField
        testId={testIds.phone}
        focusNode={s.phoneFocusNode}
        hintText="请输入手机号"
        keyboardType="phone"
        maxLength={13}
        value={s.phone}
        inputFormatters={phoneFormatters}
        onChanged={(t) => logic.onChangedPhone(t)}
      />
      <FormField
        testId={testIds.code}
        focusNode={s.codeFocusNode}
        hintText="请输入验证码"
        keyboardType="number"
        maxLength={4}
        value={s.code}
        inputFormatters={codeFormatters}
        onChanged={(t) => logic.onChangedCode(t)}
      />
      <div className={styles.codeRow}>
        <button
          type="button"
          data-testid={testIds.getCode}
          aria-disabled={!logic.isCodeWidgetClickable()}
          onClick={() => logic.onClickGetSmsCode()}
          className={styles.getCode}
        >
          <span className={styles.accent}>{logic.getCountDownText()}</span>
          <span className={suffixClass}>{logic.getCountDownTextSuffix()}</span>
        </button>
      </div>
      <div className={styles.submit}>
        <LoginBtn
          testId={testIds.submit}
          enabled={logic.isBtnClickable()}
          onTap={onSubmit}
          label={submitLabel}
        />
      </div>
    </>
  );
});
