import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../base/utils/screen';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { allowCharacters } from '../login/widget/login_text_field';
import defaultAvatar from '../registration/images/tor_vi_registration_default_avatar.svg';
import editMark from '../registration/images/tor_vi_registration_edit_avatar.svg';
import birthdayIcon from '../registration/images/tor_vi_registration_item_birthday.svg';
import heightWeightIcon from '../registration/images/tor_vi_registration_item_height_weight.svg';
import jobIcon from '../registration/images/tor_vi_registration_item_job.svg';
import nickIcon from '../registration/images/tor_vi_registration_item_nick_name.svg';
import wechatIcon from '../registration/images/tor_vi_registration_item_wechat.svg';
import { mediaSrc } from '../registration/media_src';
import { WECHAT_CHARACTER } from '../registration/step2/qm_registration_step2_logic';
import {
  RegistrationInputRow,
  RegistrationItemContainer,
  RegistrationPickerRow,
} from '../registration/step1/widget/registration_item_container';
import { EditUserInfoLogic } from './edit_user_info_logic';
import labelIcon from './images/tor_vi_edit_info_item_personal_label.svg';

const wechatFormatters = [allowCharacters(WECHAT_CHARACTER)];

/** "编辑资料": avatar, nickname, height and weight, birthday, WeChat (women), job and labels. */
export const EditUserInfoPage = observer(function EditUserInfoPage() {
  const logic = useLogic(EditUserInfoLogic);
  void logic.version;
  const user = logic.user;
  const s = logic.state;
  const avatarSize = r(96);
  const labels = user.personageLabels;

  return (
    <QMPageScaffold testId="edit-user-info" appBar={{ title: '编辑资料' }}>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
          padding: `0 ${w(30)}px ${h(30)}px`,
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${h(20)}px 0 ${h(10)}px` }}>
          <div
            role="button"
            aria-label="更换头像"
            data-testid="edit-avatar"
            onClick={() => void logic.onClickUpload()}
            style={{ position: 'relative', width: avatarSize, height: avatarSize, cursor: 'pointer' }}
          >
            <img src={defaultAvatar} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
            {user.headerUrl === '' ? null : (
              <>
                <img
                  data-testid="edit-avatar-picture"
                  src={mediaSrc(user.headerUrl)}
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
                  src={editMark}
                  alt=""
                  style={{ position: 'absolute', right: 0, bottom: 0, width: r(26), height: r(26) }}
                />
              </>
            )}
          </div>
        </div>

        <RegistrationInputRow
          icon={nickIcon}
          rowTestId="edit-row-nickname"
          testId="edit-nickname-input"
          focusNode={s.inputFocusNode}
          hintText="昵称"
          maxLength={10}
          value={s.nickNameController}
          onChanged={(t) => logic.onChangedNickName(t)}
        />
        <RegistrationPickerRow
          icon={heightWeightIcon}
          testId="edit-row-height-weight"
          value={logic.getHeightWeight()}
          placeholder="身高/体重"
          onTap={() => logic.onClickHeightWeight()}
        />
        <RegistrationPickerRow
          icon={birthdayIcon}
          testId="edit-row-birthday"
          value={logic.getBirthday(user.birthday)}
          placeholder="你的生日"
          onTap={() => logic.onClickBirthday()}
        />
        {user.sex === 0 ? (
          <RegistrationInputRow
            icon={wechatIcon}
            rowTestId="edit-row-wechat"
            testId="edit-wechat-input"
            focusNode={s.inputFocusNode}
            hintText="微信"
            maxLength={26}
            value={s.weChatController}
            inputFormatters={wechatFormatters}
            onChanged={(t) => logic.onChangedWeChat(t)}
          />
        ) : null}
        <RegistrationPickerRow
          icon={jobIcon}
          testId="edit-row-job"
          value={user.profession ?? ''}
          placeholder="职业"
          onTap={() => logic.onClickJob()}
        />
        <RegistrationItemContainer
          icon={labelIcon}
          showArrow
          fixedHeight={false}
          testId="edit-row-labels"
          onTap={() => logic.onClickPersonalLabel()}
        >
          {labels.length === 0 ? (
            <span style={{ color: 'rgba(255,255,255,0.4)', fontSize: sp(12) }}>个性标签</span>
          ) : (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8), padding: `${h(10)}px 0` }}>
              {labels.map((l) => (
                <span
                  key={l.labelId}
                  data-testid="edit-label-chip"
                  style={{
                    background: '#2F2F31',
                    color: '#C99C78',
                    fontSize: sp(12),
                    borderRadius: r(12),
                    padding: `${h(4)}px ${w(10)}px`,
                  }}
                >
                  {l.name}
                </span>
              ))}
            </div>
          )}
        </RegistrationItemContainer>
      </div>
    </QMPageScaffold>
  );
});
