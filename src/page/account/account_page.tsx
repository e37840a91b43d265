import { observer } from 'mobx-react-lite';
import { h, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { cssColor } from '../../utils/style';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { ACCENT, LoginBtn } from '../login/widget/login_btn';
import {
  digitsOnlyFormatter,
  LoginTextField,
  phoneFormatter,
  type LoginTextFieldProps,
} from '../login/widget/login_text_field';
import { LoginTextFieldBg } from '../login/widget/login_text_field_bg';
import { AccountLogic } from './account_logic';

function Field(props: LoginTextFieldProps) {
  return (
    <div style={{ marginTop: h(16) }}>
      <LoginTextFieldBg height={50}>
        <LoginTextField {...props} />
      </LoginTextFieldBg>
    </div>
  );
}

/** "申请注销": the account's phone and an SMS code, then "继续注销". */
export const AccountPage = observer(function AccountPage() {
  const logic = useLogic(AccountLogic);
  void logic.version;
  const s = logic.state;
  return (
    <QMPageScaffold testId="apply-cancel-page" appBar={{ title: '申请注销' }}>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(30)}px ${w(30)}px` }}>
        <div style={{ color: ACCENT, fontSize: sp(16), textAlign: 'center' }}>请先验证身份</div>
        <Field
          testId="apply-cancel-phone"
          focusNode={s.phoneFocusNode}
          hintText="请输入手机号"
          keyboardType="phone"
          maxLength={13}
          value={s.phone}
          inputFormatters={[digitsOnlyFormatter, phoneFormatter]}
          onChanged={(t) => logic.onChangedPhone(t)}
        />
        <Field
          testId="apply-cancel-code"
          focusNode={s.codeFocusNode}
          hintText="请输入验证码"
          keyboardType="number"
          maxLength={4}
          value={s.code}
          inputFormatters={[digitsOnlyFormatter]}
          onChanged={(t) => logic.onChangedCode(t)}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(12) }}>
          <button
            type="button"
            data-testid="apply-cancel-get-code"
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
        <div style={{ marginTop: h(32) }}>
          <LoginBtn
            testId="apply-cancel-next"
            enabled={logic.isBtnClickable()}
            onTap={() => logic.onNext()}
            label="继续注销"
          />
        </div>
      </div>
    </QMPageScaffold>
  );
});
