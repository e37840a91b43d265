/*
 * Holds the behaviour of the wizard's first step, with the entered values living in the shared
 * user detail model and not in the logic. A picked picture passes through crop, upload and content
 * check in that order, and its address reaches the model only at the end, so a failure on the way
 * leaves the earlier avatar. Nickname, gender and birthday are written directly by the page or its
 * dialogs. The model decides when the step is complete, and only then does the next step open.
 */
import { HttpManager } from '../../../base/http/http_manager';
import { QMDateTime } from '../../../base/json/date_time';
import { printLog } from '../../../base/utils/common_util';
import { BaseController } from '../../../config/logic_base';
import { nav } from '../../../config/navigator';
import { ApiPath } from '../../../net/api';
import { UserInfoController } from '../../../provider/qm_user_info_controller';
import { QMCommonUtils } from '../../../utils/qm_common_utils';
import { showBottomToast } from '../../login/widget/bottom_toast';
import { QMRegistrationStep1State } from './qm_registration_step1_state';
import type { GenderText } from './widget/qm_choose_gender_dialog';
import { cropOnPage, croppedFile, type Cropper } from './crop_upload';

export const STEP2_ROUTE = '/RegistrationStep2Page';

/**
 * Registration step 1: avatar (picked, cropped square, uploaded and passed by the content check),
 * nickname, gender and birthday, all kept in the registration model.
 */
export class QMRegistrationStep1Logic extends BaseController {
  readonly state = new QMRegistrationStep1State();
  /**
   * Looked up while the logic is being constructed, so the controller must be available by then.
   */
  readonly userInfoController = UserInfoController.to;
  /** The app's display name ("" until the platform reports it). */
  appName = '';

  /**
   * The cropper is a parameter so that a caller can replace the crop page; it must return null for
   * a cancelled crop.
   */
  constructor(private readonly cropper: Cropper = cropOnPage) {
    super();
  }

  get detail() {
    return this.userInfoController.userInfoDetailModel;
  }

  override onInit(): void {
    // Prepares the model when the logic starts. Coming back from step 2 does not run this again,
    // which is why the entered values are still there.
    this.detail.update((m) => m.initStep1());
    void QMCommonUtils.getAppName()
      .then((name) => {
        // The name arrives after the first render and is a plain field, so update() has to
        // announce the change.
        this.appName = name;
        this.update();
      })
      .catch((e: unknown) => printLog(`app name: ${String(e)}`));
  }

  onChangedNickName(text: string): void {
    this.detail.update((m) => {
      m.nickName = text;
    });
  }

  /** "yyyy-MM-dd" of the date, "" for none. */
  getUserBirthday(date: QMDateTime | null): string {
    return date === null ? '' : date.toDateText();
  }

  /** "男" for 1, "女" for 0, "" while no gender is chosen. */
  genderText(): string {
    const sex = this.detail.value.sex;
    // The unset value 2 matches neither case and gives "", which lets the row show its
    // placeholder.
    return sex === 1 ? '男' : sex === 0 ? '女' : '';
  }

  onGenderChosen(text: GenderText): void {
    this.detail.update((m) => {
      m.sex = text === '男' ? 1 : 0;
    });
  }

  onBirthdayChosen(text: string): void {
    const date = QMDateTime.tryParse(text);
    // Text that does not parse keeps the earlier birthday instead of clearing it.
    if (date === null) return;
    this.detail.update((m) => {
      m.birthday = date;
    });
  }

  onClickGender(): void {
    this.state.nickNameFocusNode.unfocus();
    void import('./widget/qm_choose_gender_dialog').then(({ showQMChooseGenderDialog }) =>
      showQMChooseGenderDialog(this.genderText(), (t) => this.onGenderChosen(t)),
    );
  }

  onClickBirthday(): void {
    this.state.nickNameFocusNode.unfocus();
    // The wheel pickers load with their first use.
    void import('./widget/qm_choose_birthday_dialog').then(({ showQMChooseBirthdayDialog }) =>
      showQMChooseBirthdayDialog(this.getUserBirthday(this.detail.value.birthday), (t) =>
        this.onBirthdayChosen(t),
      ),
    );
  }

  isBtnClickable(): boolean {
    return this.detail.value.step1Complete;
  }

  onClickNext(): void {
    // Checked here as well as on the button, so a direct call cannot leave an incomplete step.
    if (!this.isBtnClickable()) return;
    void nav.to(STEP2_ROUTE);
  }

  /** The picture the device picker gave (null: nothing picked). */
  async onClickUpload(file: File | null): Promise<void> {
    if (file === null) return;
    await this._cropImage(file);
  }

  async _cropImage(file: File): Promise<void> {
    let cropped: Blob | null;
    try {
      cropped = await this.cropper(file);
    } catch (e) {
      printLog(`crop: ${String(e)}`);
      // A cropper that throws ends like a cancelled one: nothing is uploaded and the avatar stays.
      return;
    }
    // The crop can take as long as the user likes, and the page may have closed meanwhile; then
    // nothing is sent.
    if (cropped === null || this.closed) return;
    await this._uploadImg(cropped, file);
  }

  async _uploadImg(cropped: Blob, original: File): Promise<void> {
    const form = new FormData();
    form.append('headImg', croppedFile(cropped, original));
    form.append('originalHeadImg', original);
    form.append('source', '0');
    // The gender as it stands now, which is "2" when the avatar is uploaded before one is chosen.
    form.append('sex', String(this.detail.value.sex));
    // Filled in by onSuccess only, so null after the await means that the upload brought no
    // address.
    let address: string | null = null;
    await HttpManager.requestBean(ApiPath.newUploadHeadImg, 'HeaderBean', {
      method: 'POST',
      params: form,
      onSuccess: (bean) => {
        address = bean.headImg;
      },
      error: (e) => showBottomToast(e.toString()),
    });
    if (address === null || this.closed) return;
    await this._checkImage(address);
  }

  async _checkImage(address: string): Promise<void> {
    await HttpManager.requestBean(ApiPath.checkContentMsg, 'int', {
      method: 'POST',
      params: { msg: address, type: '0', source: '9' },
      isShowLoading: false,
      onSuccess: (answer) => {
        // Only the answer 0 refuses the picture; any other answer stores the address.
        if (answer === 0) {
          showBottomToast('照片不合法');
          return;
        }
        this.detail.update((m) => {
          m.headImg = address;
        });
      },
      error: (e) => showBottomToast(e.toString()),
    });
  }
}
