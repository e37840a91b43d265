/*
 * Lays out the last registration step around the label picker. A change in the picker goes through
 * the logic into the shared registration model, and that model's labels decide whether the finish
 * button is enabled. The skip link is drawn unless the model's sex is 0, the same test that makes
 * the logic's skip handler return early.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../config/registry';
import { QMPageScaffold } from '../../../widget/qm_page_scaffold';
import { LoginBtn } from '../../login/widget/login_btn';
import { RegistrationTitleWidget } from '../step1/widget/registration_item_container';
import { SkipLink } from '../step2/qm_registration_step2_page';
import { QMRegistrationStep3Logic } from './qm_registration_step3_logic';
import styles from './qm_registration_step3_page.module.css';
import { QMLabelDialog } from './widget/qm_label_dialog';

/** Registration step 3: the personal labels, then "开始使用". */
export const QMRegistrationStep3Page = observer(function QMRegistrationStep3Page() {
  const logic = useLogic(QMRegistrationStep3Logic);
  // The value is not used, but the read matters: a MobX observer re-renders only for observables
  // it read while rendering.
  void logic.version;
  const model = logic.detail.value;
  return (
    <QMPageScaffold testId="registration-step3" appBar={{}}>
      <div className={styles.body}>
        <div className={styles.gap} />
        <RegistrationTitleWidget title="最后一步" subtitle="请选择最符合你的标签" />
        <div className={styles.picker}>
          <QMLabelDialog
            initialLabels={model.labels}
            sex={model.sex}
            onChange={(list) => logic.onLabelsChanged(list)}
          />
        </div>
        <LoginBtn
          testId="step3-done"
          enabled={logic.isBtnClickable()}
          onTap={() => void logic.onClickDoneBtn()}
          label="开始使用"
        />
        {logic.isUserFemale() ? null : <SkipLink testId="step3-skip" onTap={() => logic.onClickSkip()} />}
        <div className={styles.gap} />
      </div>
    </QMPageScaffold>
  );
});
