/*
 * Draws the profile editor as a column of rows and holds no state of its own. The avatar, height
 * and weight, birthday, job and labels come from the user model that the logic exposes, while the
 * nickname and WeChat texts come from the page state, so typing is echoed without being read back
 * from the model. Taps and edits go to a method of the logic, and the changed values reach the
 * screen through the next render.
 */
import { observer } from 'mobx-react-lite';
import { useLogic } from '../../config/registry';
import { QMPageScaffold } from '../../widget/qm_page_scaffold';
import { allowCharacters } from '../login/widget/login_text_field';
import birthdayIcon from '../registration/images/tor_vi_registration_item_birthday.svg';
import heightWeightIcon from '../registration/images/tor_vi_registration_item_height_weight.svg';
import jobIcon from '../registration/images/tor_vi_registration_item_job.svg';
import nickIcon from '../registration/images/tor_vi_registration_item_nick_name.svg';
import wechatIcon from '../registration/images/tor_vi_registration_item_wechat.svg';
import { WECHAT_CHARACTER } from '../registration/step2/qm_registration_step2_logic';
import {
  RegistrationInputRow,
  RegistrationItemContainer,
  RegistrationPickerRow,
} from '../registration/step1/widget/registration_item_container';
import { RegistrationAvatar } from '../registration/step1/widget/registration_avatar';
import { EditUserInfoLogic } from './edit_user_info_logic';
import styles from './edit_user_info_page.module.css';
import labelIcon from './images/tor_vi_edit_info_item_personal_label.svg';

/**
 * Built once for the module, so the WeChat row receives the same array on each render instead of a
 * new one. The formatter decides which characters may be typed; the length limit of 26 is set
 * separately on the row.
 */
const wechatFormatters = [allowCharacters(WECHAT_CHARACTER)];

/** "编辑资料": avatar, nickname, height and weight, birthday, WeChat (women), job and labels. */
export const EditUserInfoPage = observer(function EditUserInfoPage() {
  const logic = useLogic(EditUserInfoLogic);
  // The value is thrown away: reading it during render is what lets the observer wrapper subscribe
  // to it. Without this read a change that is signalled through version alone would not redraw the
  // rows.
  void logic.version;
  // The WeChat row depends on a strict comparison of sex with 0, so 1, null or undefined all leave
  // it out. A missing profession is turned into an empty string before it reaches the job row.
  const user = logic.user;
  // Despite their names, nickNameController and weChatController are plain strings here. They are
  // passed as the values of the two inputs, so a typed text stays visible only if the change
  // handler stores it.
  const s = logic.state;
  // An empty list shows the hint text in the row; otherwise there is one chip per label. The chips
  // are keyed by labelId, so two labels in the list must not share an id.
  const labels = user.personageLabels;

  return (
    <QMPageScaffold testId="edit-user-info" appBar={{ title: '编辑资料' }}>
      <div className={styles.body}>
        <div className={styles.avatarRow}>
          <RegistrationAvatar
            picture={user.headerUrl}
            label="更换头像"
            onTap={() => void logic.onClickUpload()}
            testId="edit-avatar"
            pictureTestId="edit-avatar-picture"
          />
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
            <span className={styles.labelsHint}>个性标签</span>
          ) : (
            // Inside the row's button: phrasing content only.
            <span className={styles.labels}>
              {labels.map((l) => (
                <span key={l.labelId} data-testid="edit-label-chip" className={styles.chip}>
                  {l.name}
                </span>
              ))}
            </span>
          )}
        </RegistrationItemContainer>
      </div>
    </QMPageScaffold>
  );
});
