/*
 * Lays out the identity form for an account removal. The shared phone-and-code form works straight
 * on the logic, and the submit button goes through onNext, which ignores taps until the fields are
 * complete.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { PhoneCodeForm } from '../login/widget/phone_code_form';
import { AccountLogic } from './account_logic';
import styles from './account_page.module.css';

/** "申请注销": the account's phone and an SMS code, then "继续注销". */
export const AccountPage = observer(function AccountPage() {
  const logic = useLogic(AccountLogic);
  // Subscribes the observer to the logic's change signal; the state read inside the form may not
  // be tracked by itself.
  void logic.version;
  return (
    <QMPageScaffold testId="apply-cancel-page" appBar={{ title: '申请注销' }}>
      <div className={styles.body}>
        <div className={styles.title}>请先验证身份</div>
        <PhoneCodeForm
          logic={logic}
          testIds={{
            phone: 'apply-cancel-phone',
            code: 'apply-cancel-code',
            getCode: 'apply-cancel-get-code',
            submit: 'apply-cancel-next',
          }}
          submitLabel="继续注销"
          onSubmit={() => logic.onNext()}
        />
      </div>
    </QMPageScaffold>
  );
});
