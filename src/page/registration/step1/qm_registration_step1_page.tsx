import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { h, r, sp } from '../../../base/utils/screen';
import { useLogic } from '../../../config/registry';
import { QMPageScaffold } from '../../../widget/qm_page_scaffold';
import { LoginBtn } from '../../login/widget/login_btn';
import defaultAvatar from '../images/tor_vi_registration_default_avatar.svg';
import editMark from '../images/tor_vi_registration_edit_avatar.svg';
import birthdayIcon from '../images/tor_vi_registration_item_birthday.svg';
import genderIcon from '../images/tor_vi_registration_item_gender.svg';
import nickIcon from '../images/tor_vi_registration_item_nick_name.svg';
import { mediaSrc } from '../media_src';
import { QMRegistrationStep1Logic } from './qm_registration_step1_logic';
import {
  RegistrationInputRow,
  RegistrationPickerRow,
  RegistrationStepBody,
  RegistrationWelcomeTitle,
} from './widget/registration_item_container';

/** Registration step 1: avatar, nickname, gender and birthday, then "下一步". */
export const QMRegistrationStep1Page = observer(function QMRegistrationStep1Page() {
  const logic = useLogic(QMRegistrationStep1Logic);
  void logic.version;
  const model = logic.detail.value;
  const picker = useRef<HTMLInputElement>(null);
  const avatarSize = r(96);

  return (
    <QMPageScaffold testId="registration-step1" appBar={{ isShowBackIcon: false }}>
      <RegistrationStepBody bottom={30}>
        <RegistrationWelcomeTitle appName={logic.appName} />

        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: h(8) }}>
          <div
            role="button"
            aria-label="上传头像"
            data-testid="avatar-block"
            onClick={() => picker.current?.click()}
            style={{ position: 'relative', width: avatarSize, height: avatarSize, cursor: 'pointer' }}
          >
            <img src={defaultAvatar} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
            {model.headImg === '' ? null : (
              <>
                <img
                  data-testid="avatar-picture"
                  src={mediaSrc(model.headImg)}
                  alt=""
                  style={{
                    position: 'absolute',
                    inset: 0,
                    width: '100%',
                    height: '100%',
                    borderRadius: '50%',
                    objectFit: 'cover',
                  }}
                />
                <img
                  data-testid="avatar-edit-mark"
                  src={editMark}
                  alt=""
                  style={{ position: 'absolute', right: 0, bottom: 0, width: r(26), height: r(26) }}
                />
              </>
            )}
          </div>
          <input
            ref={picker}
            data-testid="avatar-input"
            type="file"
            accept="image/*"
            style={{ display: 'none' }}
            onChange={(e) => {
              const file = e.target.files?.[0] ?? null;
              e.target.value = '';
              void logic.onClickUpload(file);
            }}
          />
          <div style={{ color: '#999999', fontSize: sp(12), marginTop: h(10) }}>本人高清照片优先获取推荐</div>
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

        <div style={{ flex: 1 }} />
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
