import type { QMDateTime } from '../base/json/date_time';
import { labelParam, type Label, type LabelParam } from '../bean/qm_label_bean';

/** The parameters of "/api/user/initUserBasicInfo", in the order they are sent. */
export interface RegistrationParams {
  nickName: string;
  /** "yyyy-MM-dd". */
  birthday: string;
  sex: number;
  headImg: string;
  wechat?: string;
  height?: string;
  weight?: string;
  profession?: string;
  personalLabels?: LabelParam[];
}

/** The pending profile that the registration wizard fills step by step; changed in place. */
export class QMUserInfoDetailModel {
  /** 1 man, 0 woman, 2 not chosen yet. */
  sex = 2;
  nickName = '';
  /** As the height picker gives it, with the unit "cm". */
  height = '';
  /** As the weight picker gives it, with the unit "kg". */
  weight = '';
  birthday: QMDateTime | null = null;
  profession = '';
  labels: Label[] = [];
  /** Avatar address, set once the uploaded avatar has passed the content check. */
  headImg = '';
  wechat = '';

  /** Step 1 opens. */
  initStep1(): void {
    this.headImg = '';
    this.nickName = '';
    this.sex = 2;
    this.birthday = null;
  }

  /** Step 2 opens or is skipped. */
  initStep2(): void {
    this.height = '';
    this.weight = '';
    this.profession = '';
    this.wechat = '';
  }

  /** Step 3 opens or is skipped. */
  initStep3(): void {
    this.labels = [];
  }

  /** Back to the initial values (log-out and forced sign-out). */
  reset(): void {
    Object.assign(this, new QMUserInfoDetailModel());
  }

  /** Step 1 may go on: avatar and nickname given, a gender chosen and a birthday set. */
  get step1Complete(): boolean {
    return this.headImg !== '' && this.nickName !== '' && this.sex !== 2 && this.birthday !== null;
  }

  /** Step 2 may go on: height, weight and job given and, unless a man, a WeChat account. */
  get step2Complete(): boolean {
    return (
      this.height !== '' &&
      this.weight !== '' &&
      this.profession !== '' &&
      (this.sex === 1 || this.wechat !== '')
    );
  }

  /** The request parameters with which step 3 submits the pending profile. */
  registrationParams(): RegistrationParams {
    const p: RegistrationParams = {
      nickName: this.nickName,
      birthday: this.birthday === null ? '' : this.birthday.toDateText(),
      sex: this.sex,
      headImg: this.headImg,
    };
    if (this.wechat !== '') p.wechat = this.wechat;
    if (this.height !== '') p.height = this.height.replaceAll('cm', '') || '160';
    if (this.weight !== '') p.weight = this.weight.replaceAll('kg', '') || '50';
    if (this.profession !== '') p.profession = this.profession;
    if (this.labels.length > 0) p.personalLabels = this.labels.map(labelParam);
    return p;
  }
}
