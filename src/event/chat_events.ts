/** Interaction notices were marked; the messages tab refreshes. */
export class QMNoticeEvent {
  readonly kind = 'QMNoticeEvent';
}

/** A non-member has used up the free chats; the chat screen offers the membership. */
export class WechatOpenVipEvent {
  readonly kind = 'WechatOpenVipEvent';
}

/** The partner's WeChat account was reported wrong; the chat sends the wrong-account message. */
export class WechatErrorNoticeEvent {
  readonly kind = 'WechatErrorNoticeEvent';
}
