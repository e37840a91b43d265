/** "隐私设置": the album mode and the WeChat switch as the server last accepted them. */
export class QMPrivacySettingState {
  /** 0 not loaded (no row marked), 1 public, 2 paid, 3 the viewer must pass the owner's check. */
  albumType = 0;
  /** Position of the switch "显示我的微信". */
  wechatVisible = false;
}
