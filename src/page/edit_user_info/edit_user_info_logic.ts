import { HttpManager, type ParamMap } from '../../base/http/http_manager';
import { QMDateTime } from '../../base/json/date_time';
import { printLog } from '../../base/utils/common_util';
import { getConstellation } from '../../base/utils/date_util';
import { labelFromPersonage, labelParam, type Label } from '../../bean/qm_label_bean';
import { BaseController } from '../../config/logic_base';
import { ApiPath } from '../../net/api';
import { platform } from '../../platform';
import { UserInfoController } from '../../provider/qm_user_info_controller';
import { showBottomToast } from '../login/widget/bottom_toast';
import { EditUserInfoState } from './edit_user_info_state';
import { cropOnPage, croppedFile, type Cropper } from '../registration/step1/crop_upload';

/** The update codes of one profile change. */
export const UpdateCode = {
  nickName: 1001,
  height: 1002,
  weight: 1003,
  birthday: 1004,
  profession: 2001,
  address: 2002,
  personalLabels: 2003,
  wechat: 3001,
  declaration: 3002,
  headImg: 3003,
} as const;

/**
 * The body of one profile update: the one key of the code with the value (labels: one object per
 * label with its id and its type as text; the avatar with the original picture of the last upload).
 */
export function getUserInfoJson(
  value: string,
  code: number,
  selectLabelList: readonly Label[] | null = null,
  originalHeadImg: string | null = null,
): ParamMap {
  switch (code) {
    case UpdateCode.nickName:
      return { nickName: value };
    case UpdateCode.height:
      return { height: value };
    case UpdateCode.weight:
      return { weight: value };
    case UpdateCode.birthday:
      return { birthday: value };
    case UpdateCode.profession:
      return { profession: value };
    case UpdateCode.address:
      return { address: value };
    case UpdateCode.personalLabels:
      return selectLabelList === null
        ? {}
        : { personalLabels: selectLabelList.map((l) => ({ ...labelParam(l) })) };
    case UpdateCode.wechat:
      return { wechat: value };
    case UpdateCode.declaration:
      return { declaration: value };
    case UpdateCode.headImg:
      return { headImg: value, originalHeadImg };
    default:
      return {};
  }
}

/**
 * The signed-in user's profile editor: picked values are saved at once, one field per request; a
 * typed nickname or WeChat id when the page closes; a new avatar after picking, cropping, upload, the
 * content check and the face match.
 */
export class EditUserInfoLogic extends BaseController {
  readonly state = new EditUserInfoState();
  readonly userInfoController = UserInfoController.to;
  /** An avatar change is under way (picking to saving): a second tap starts nothing. */
  private avatarBusy = false;
  private pickerOpen = false;

  constructor(private readonly cropper: Cropper = cropOnPage) {
    super();
  }

  get user() {
    return this.userInfoController.userInfoModel.value;
  }

  override onReady(): void {
    void this.getData();
  }

  override onClose(): void {
    super.onClose();
    const s = this.state;
    if (s.editedNickName !== s.oldNickName && s.editedNickName !== '') {
      void this.onChangeBaseInfo(s.editedNickName, UpdateCode.nickName, false);
    }
    if (s.editedWeChat !== s.oldWeChat && s.editedWeChat !== '') {
      void this.onChangeBaseInfo(s.editedWeChat, UpdateCode.wechat, false);
    }
  }

  /** Refreshes the user's record (whether or not that works), then fills the two fields from it. */
  async getData(): Promise<void> {
    await UserInfoController.getUserInfo();
    if (this.closed) return;
    const s = this.state;
    s.nickNameController = this.user.name;
    s.oldNickName = this.user.name;
    s.weChatController = this.user.weChatNumber ?? '';
    s.oldWeChat = this.user.weChatNumber ?? '';
    this.update();
  }

  onChangedNickName(text: string): void {
    this.state.nickNameController = text;
    this.state.editedNickName = text;
    this.update();
  }

  onChangedWeChat(text: string): void {
    this.state.weChatController = text;
    this.state.editedWeChat = text;
    this.update();
  }

  /** Sends one field; on success the user's record is read again, a failure shows its text at the bottom. */
  async onChangeBaseInfo(
    value: string,
    code: number,
    isShowLoading = true,
    selectLabelList: readonly Label[] | null = null,
  ): Promise<boolean> {
    let saved = false;
    await HttpManager.requestBean(ApiPath.updateUserBasicInfo, 'Object', {
      method: 'POST',
      params: getUserInfoJson(value, code, selectLabelList, this.state.headerBean?.originalHeadImg ?? null),
      isShowLoading,
      onSuccess: () => {
        saved = true;
        void UserInfoController.getUserInfo();
      },
      error: (e) => showBottomToast(e.toString()),
    });
    return saved;
  }

  /** "1990-05-03 (金牛座)"; the empty text (the placeholder shows) for an empty or unreadable birthday. */
  getBirthday(birthday: string): string {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
    if (m === null) return '';
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (mo < 1 || mo > 12 || d < 1 || d > new Date(Date.UTC(y, mo, 0)).getUTCDate()) return '';
    const date = QMDateTime.tryParse(birthday);
    if (date === null) return '';
    return `${birthday} (${getConstellation(date)})`;
  }

  /** "175cm/65kg" when both are known, else the empty text. */
  getHeightWeight(): string {
    const { height, weight } = this.user;
    return height !== 0 && weight !== 0 ? `${height}cm/${weight}kg` : '';
  }

  getPersonalLabelList(): Label[] {
    return this.user.personageLabels.map(labelFromPersonage);
  }

  /** One picker at a time: a row tapped again before its picker closed opens nothing. */
  private openPicker(open: () => Promise<void>): void {
    if (this.pickerOpen) return;
    this.pickerOpen = true;
    void open()
      .catch((e: unknown) => printLog(`picker: ${String(e)}`))
      .finally(() => {
        this.pickerOpen = false;
      });
  }

  onClickHeightWeight(): void {
    this.state.inputFocusNode.unfocus();
    const u = this.user;
    this.openPicker(() =>
      import('../registration/step2/widget/qm_height_weight_dialog').then(({ openQMHeightWeightDialog }) =>
        openQMHeightWeightDialog(
          String(u.height),
          u.sex === 1,
          (height) => void this.onChangeBaseInfo(height.replace('cm', ''), UpdateCode.height),
          (weight) => void this.onChangeBaseInfo(weight.replace('kg', ''), UpdateCode.weight),
          String(u.weight),
        ),
      ),
    );
  }

  onClickBirthday(): void {
    this.state.inputFocusNode.unfocus();
    this.openPicker(() =>
      import('../registration/step1/widget/qm_choose_birthday_dialog').then(
        ({ openQMChooseBirthdayDialog }) =>
          openQMChooseBirthdayDialog(
            this.user.birthday,
            (text) => void this.onChangeBaseInfo(text, UpdateCode.birthday),
          ),
      ),
    );
  }

  onClickJob(): void {
    this.state.inputFocusNode.unfocus();
    this.openPicker(() =>
      import('../registration/step2/widget/qm_job_dialog').then(({ openQMJobDialog }) =>
        openQMJobDialog((name) => void this.onChangeBaseInfo(name, UpdateCode.profession), this.user.sex),
      ),
    );
  }

  onClickPersonalLabel(): void {
    this.state.inputFocusNode.unfocus();
    this.openPicker(() =>
      import('../registration/step3/widget/qm_personal_label_dialog').then(({ openQMPersonalLabelDialog }) =>
        openQMPersonalLabelDialog(
          this.getPersonalLabelList(),
          (list) => void this.onChangeBaseInfo('', UpdateCode.personalLabels, true, list),
          this.user.sex,
        ),
      ),
    );
  }

  /** The avatar: one picture from the device picker (opened straight from the tap), then the crop. */
  async onClickUpload(): Promise<void> {
    if (this.avatarBusy) return;
    this.avatarBusy = true;
    try {
      const picked = await platform.mediaPicker.pick({ maxCount: 1, kinds: ['image'] });
      const file = picked?.[0];
      if (file === undefined || this.closed) return;
      await this._cropImage(file);
    } catch (e) {
      printLog(`avatar: ${String(e)}`);
    } finally {
      this.avatarBusy = false;
    }
  }

  async _cropImage(file: File): Promise<void> {
    let cropped: Blob | null;
    try {
      cropped = await this.cropper(file);
    } catch (e) {
      printLog(`crop: ${String(e)}`);
      return;
    }
    if (cropped === null || this.closed) return;
    await this._uploadImg(cropped, file);
  }

  /** Uploads the cropped and the picked picture with the sex of the user's record. */
  async _uploadImg(cropped: Blob, original: File): Promise<void> {
    const form = new FormData();
    form.append('headImg', croppedFile(cropped, original));
    form.append('originalHeadImg', original);
    form.append('source', '0');
    form.append('sex', String(this.user.sex));
    let address: string | null = null;
    await HttpManager.requestBean(ApiPath.newUploadHeadImg, 'HeaderBean', {
      method: 'POST',
      params: form,
      onSuccess: (bean) => {
        this.state.headerBean = bean;
        address = bean.headImg;
      },
      error: (e) => showBottomToast(e.toString()),
    });
    if (address === null || this.closed) return;
    await this._checkImage(address);
  }

  async _checkImage(address: string): Promise<void> {
    let passed = false;
    await HttpManager.requestBean(ApiPath.checkContentMsg, 'int', {
      method: 'POST',
      params: { msg: address, type: '0', source: '9' },
      isShowLoading: false,
      onSuccess: (answer) => {
        if (answer === 0) showBottomToast('照片不合法');
        else passed = true;
      },
      error: (e) => showBottomToast(e.toString()),
    });
    if (passed && !this.closed) await this._checkImageMyself(address);
  }

  /** A verified user who is not a man keeps the old avatar when the new one does not show them. */
  async _checkImageMyself(address: string): Promise<void> {
    let match: number | null = null;
    await HttpManager.requestBean(ApiPath.checkHeadImgMatchResult, 'int', {
      params: { headImgUrl: address },
      isShowLoading: false,
      onSuccess: (answer) => {
        match = answer;
      },
      error: (e) => showBottomToast(e.toString()),
    });
    if (match === null || this.closed) return;
    const u = this.user;
    if (u.authState !== 0 && u.sex !== 1 && match !== 1) return;
    await this.onChangeBaseInfo(address, UpdateCode.headImg);
  }
}
