/*
 * Renders the second registration step from its logic object and passes every tap and text change
 * back to it. Being an observer, the page redraws when observable values it read during rendering
 * change. Whether the user is female decides the layout: women get the WeChat field and no skip
 * link, other users get the skip link and no WeChat field. The skip link is exported as a
 * component of its own.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../../config/registry';
import { QMPageScaffold } from '../../../widget/qm_page_scaffold';
import { LoginBtn } from '../../login/widget/login_btn';
import { allowCharacters } from '../../login/widget/login_text_field';
import heightWeightIcon from '../images/tor_vi_registration_item_height_weight.svg';
import jobIcon from '../images/tor_vi_registration_item_job.svg';
import wechatIcon from '../images/tor_vi_registration_item_wechat.svg';
import {
  RegistrationInputRow,
  RegistrationPickerRow,
  RegistrationStepBody,
  RegistrationWelcomeTitle,
} from '../step1/widget/registration_item_container';
import { QMRegistrationStep2Logic, WECHAT_CHARACTER } from './qm_registration_step2_logic';
import styles from './qm_registration_step2_page.module.css';

/**
 * Built once at module level, so the text field receives the same array on each render. The
 * pattern matches exactly one character, so it suits a per-character filter and not a check of the
 * whole id.
 */
const wechatFormatters = [allowCharacters(WECHAT_CHARACTER)];

/** The small dim "跳过" link under the button of steps 2 and 3. */
export function SkipLink({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} className={styles.skip}>
      跳过
    </button>
  );
}

/** Registration step 2: height and weight, job, and for women the WeChat id. */
export const QMRegistrationStep2Page = observer(function QMRegistrationStep2Page() {
  const logic = useLogic(QMRegistrationStep2Logic);
  // Reading version during render subscribes the observer to it. Without this read, a change
  // signalled only through the version, as opposed to an observable field, could leave the page
  // stale.
  void logic.version;
  const model = logic.detail.value;
  const female = logic.isUserFemale();
  // The first row needs both values: "175cm" with "55kg" shows "175cm/55kg", while a height alone
  // still shows the placeholder.
  return (
    <QMPageScaffold testId="registration-step2" appBar={{}}>
      <RegistrationStepBody bottom={16}>
        <RegistrationWelcomeTitle appName={logic.appName} />
        <div className={styles.gap} />
        <RegistrationPickerRow
          icon={heightWeightIcon}
          testId="row-height-weight"
          value={logic.getHeightWeight()}
          placeholder="你的身高/体重"
          onTap={() => logic.onClickHeightWeight()}
        />
        <RegistrationPickerRow
          icon={jobIcon}
          testId="row-job"
          value={model.profession}
          placeholder="你的职业"
          onTap={() => logic.onClickJob()}
        />
        {female ? (
          <div data-testid="wechat-block">
            <RegistrationInputRow
              icon={wechatIcon}
              rowTestId="row-wechat"
              testId="wechat-input"
              focusNode={logic.state.weChatFocusNode}
              hintText="你的微信"
              maxLength={26}
              value={model.wechat}
              inputFormatters={wechatFormatters}
              onChanged={(t) => logic.onChangedWeChat(t)}
            />
            <div className={styles.wechatNote}>*填写虚假账号会被封号，进入后可设置微信是否展示</div>
          </div>
        ) : null}
        <div className={styles.spacer} />
        <LoginBtn
          testId="step2-next"
          enabled={logic.isBtnClickable()}
          onTap={() => logic.onClickNext()}
          label="还差一步了 >"
        />
        {female ? null : <SkipLink testId="step2-skip" onTap={() => logic.onClickSkip()} />}
      </RegistrationStepBody>
    </QMPageScaffold>
  );
});
