import type { PersonageLabel, QMUserInfoBean } from '../bean/qm_user_info_bean';

/**
 * A summary of the signed-in user, held by the user-info controller in an observable and changed in
 * place. Every field is set in the constructor, so MobX sees all of them when the holder makes the
 * model observable.
 */
export class QMUserInfoModel {
  userId = '';
  name = '';
  phone = '';
  headerUrl = '';
  sex = 0;
  authState = 0;
  vipType = 0;
  myLikeNum = 0;
  likeMeNum = 0;
  lookMeMum = 0;
  wechatShow = 0;
  headMatchResult: number | null = 0;
  weChatNumber: string | null = '';
  chatNum = 0;
  height = 0;
  weight = 0;
  /** "yyyy-MM-dd". */
  birthday = '';
  profession: string | null = '';
  /** End of the membership as "yyyy-MM-dd"; kept when a later record carries no end. */
  vipOverTime = '';
  china = '';
  personageLabels: PersonageLabel[] = [];

  /** Copies the user's record ("/api/user/getUserBasicInfo"); run it inside one update. */
  fillFromUserInfo(bean: QMUserInfoBean): void {
    this.fillBasicFromUserInfo(bean);
    this.headMatchResult = bean.headMatchResult;
    this.weChatNumber = bean.wechat;
    this.chatNum = bean.chatNum ?? 0;
    this.height = bean.height ?? 0;
    this.weight = bean.weight ?? 0;
    this.birthday = bean.birthday.toDateText();
    this.profession = bean.profession;
    this.china = bean.china;
    this.personageLabels = bean.personageLabels;
    if (bean.overTime !== null) this.vipOverTime = bean.overTime.toDateText();
  }

  /** The shorter copy of the verification centre's own reload of the user's record. */
  fillBasicFromUserInfo(bean: QMUserInfoBean): void {
    this.userId = bean.userId;
    this.name = bean.nickName;
    this.phone = bean.phone;
    this.headerUrl = bean.headImg;
    this.sex = bean.sex ?? 0;
    this.authState = bean.authStatus ?? 0;
    this.vipType = bean.vipType ?? 0;
    this.myLikeNum = bean.myLikeNum ?? 0;
    this.likeMeNum = bean.likeMeNum ?? 0;
    this.lookMeMum = bean.lookMeNum ?? 0;
    this.wechatShow = bean.wechatShow ?? 0;
  }

  /** Back to the initial values (log-out and forced sign-out). */
  reset(): void {
    Object.assign(this, new QMUserInfoModel());
  }

  toString(): string {
    return `${this.name} ${this.phone}, ${this.headerUrl}`;
  }
}
