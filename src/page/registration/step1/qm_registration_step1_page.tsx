/*
 * Renders the first wizard step from its logic: avatar, three input rows and the button to the
 * next step. The component keeps no form values of its own; it reads them from the shared model
 * and hands each change back to the logic, so a change in the model redraws it through the MobX
 * observer. Tapping the avatar clicks a file input, whose choice goes to the logic for crop,
 * upload and check.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useLogic } from '../../../config/registry';
import { QMPageScaffold } from '../../../widget/qm_page_scaffold';
import { LoginBtn } from '../../login/widget/login_btn';
import birthdayIcon from '../images/tor_vi_registration_item_birthday.svg';
import genderIcon from '../images/tor_vi_registration_item_gender.svg';
import nickIcon from '../images/tor_vi_registration_item_nick_name.svg';
import { QMRegistrationStep1Logic } from './qm_registration_step1_logic';
import styles from './qm_registration_step1_page.module.css';
import {
  RegistrationInputRow,
  RegistrationPickerRow,
  RegistrationStepBody,
  RegistrationWelcomeTitle,
} from './widget/registration_item_container';
import { RegistrationAvatar } from './widget/registration_avatar';

/** Registration step 1: avatar, nickname, gender and birthday, then "下一步". */
export const QMRegistrationStep1Page = observer(function QMRegistrationStep1Page() {
  const logic = useLogic(QMRegistrationStep1Logic);
  // The app name is a plain field that MobX does not track. Reading the version during render is
  // what makes the logic's update() redraw the title.
  void logic.version;
  const model = logic.detail.value;
  // Lets the avatar tap open the device's picker through the file input.
  const picker = useRef<HTMLInputElement>(null);

  return (
    <QMPageScaffold testId="registration-step1" appBar={{ isShowBackIcon: false }}>
      <RegistrationStepBody bottom={30}>
        <RegistrationWelcomeTitle appName={logic.appName} />

        <div className={styles.avatarColumn}>
          <RegistrationAvatar
            picture={model.headImg}
            label="上传头像"
            onTap={() => picker.current?.click()}
            testId="avatar-block"
            pictureTestId="avatar-picture"
            editMarkTestId="avatar-edit-mark"
          />
          <input
            ref={picker}
            data-testid="avatar-input"
            type="file"
            accept="image/*"
            className={styles.fileInput}
            onChange={(e) => {
              // Read before the reset on the next line, which empties the input's file list; null
              // when nothing was picked.
              const file = e.target.files?.[0] ?? null;
              // Without this, picking the same picture again, say after a cancelled crop, would
              // not fire a change event.
              e.target.value = '';
              void logic.onClickUpload(file);
            }}
          />
          <div className={styles.hint}>本人高清照片优先获取推荐</div>
        </div>

        <RegistrationInputRow
          icon={nickIcon}
          rowTestId="row-nickname"
          testId="nickname-input"
          focusNode={logic.state.nickNameFocusNode}
          hintText="你的昵称"
          maxLength={10}
          value={model.nickName}
          onChanged={(t) => logic.onChangedNickName(t)}
        />
        <RegistrationPickerRow
          icon={genderIcon}
          testId="row-gender"
          value={logic.genderText()}
          placeholder="你的性别"
          onTap={() => logic.onClickGender()}
        />
        <RegistrationPickerRow
          icon={birthdayIcon}
          testId="row-birthday"
          value={logic.getUserBirthday(model.birthday)}
          placeholder="你的生日"
          onTap={() => logic.onClickBirthday()}
        />

        <div className={styles.spacer} />
        <LoginBtn
          testId="step1-next"
          enabled={logic.isBtnClickable()}
          onTap={() => logic.onClickNext()}
          label="下一步"
        />
      </RegistrationStepBody>
    </QMPageScaffold>
  );
});
