import { anyKind, defineRecord, f, intKind, type Infer } from '../base/json/record';

/** One personal label of the user's profile. */
export const PersonageLabel = defineRecord('PersonageLabel', {
  labelId: f.text.req,
  name: f.text.req,
  typeName: f.text.req,
  type: f.int.req,
});
export type PersonageLabel = Infer<typeof PersonageLabel>;

/** The signed-in user's full profile ("/api/user/getUserBasicInfo"). */
export const QMUserInfoBean = defineRecord('QMUserInfoBean', {
  /** 0 none, 1 real person verified, 2 goddess certified. */
  authStatus: f.int.opt,
  balanceCoin: f.int.opt,
  /** Date of birth, written back as "yyyy-MM-dd". */
  birthday: f.date.req,
  buyVipNum: f.int.opt,
  /** How many messages a man without membership may send. */
  chatNum: f.int.opt,
  chatUser: f.int.opt,
  declaration: f.text.opt,
  frozenCoin: f.int.opt,
  headImg: f.text.req,
  height: f.int.opt,
  likeMeNum: f.int.opt,
  location: f.text.opt,
  lookMeNum: f.int.opt,
  maxAwardCoin: f.int.opt,
  myLike: f.text.opt,
  myLikeNum: f.int.opt,
  nickName: f.text.req,
  /** End of the membership. */
  overTime: f.dateTime.opt,
  payTypeList: f.list(intKind).req,
  personageLabels: f.list(PersonageLabel).req,
  personalizedLabel: f.text.opt,
  phone: f.text.req,
  qqBindStatus: f.int.opt,
  realNameAuthStatus: f.int.opt,
  score: f.int.opt,
  /** 0 woman, 1 man, 2 not chosen. */
  sex: f.int.opt,
  /** The user's id within the edition. */
  packageUserId: f.text.opt,
  userCharmNum: f.int.opt,
  userId: f.text.req,
  userImpressList: f.list(anyKind).req,
  userType: f.int.opt,
  /** Membership kind, 0 for none. */
  vipType: f.int.opt,
  wechatBindStatus: f.int.opt,
  wechatShow: f.int.opt,
  wechatStatus: f.int.opt,
  weight: f.int.opt,
  unusedChatCardNum: f.int.opt,
  /** Outcome of the avatar check; 1 passed. */
  headMatchResult: f.int.opt,
  weChatName: f.text.opt,
  profession: f.text.opt,
  userSignature: f.text.opt,
  address: f.text.opt,
  engagementLabel: f.text.opt,
  expectFriendLabel: f.text.opt,
  alipayAccountNo: f.text.opt,
  /** The user's WeChat account. */
  wechat: f.text.opt,
  realName: f.text.opt,
  /** Country name that the VIP page compares with the located country. */
  china: f.text.def(''),
});
export type QMUserInfoBean = Infer<typeof QMUserInfoBean>;
