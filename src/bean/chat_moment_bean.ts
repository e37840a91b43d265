import { defineRecord, f, type Infer } from '../base/json/record';
import { ChatTopicBean } from './chat_topic_bean';
import { GiftDetailInfoListItem } from './gift_detail_info_list_item';
import { LikeUserInfoListItem } from './like_user_info_list_item';
import { PictureListItem } from './picture_list_item';
import { UserCharmBo } from './user_charm_bo';

/**
 * One moment: a post with words, pictures or a video, its likes, gifts and topics. The eleven
 * integer codes and counts are required; everything else may be absent.
 */
export const ChatMomentBean = defineRecord('ChatMomentBean', {
  /** The author's job. */
  profession: f.text.opt,
  /** The author's avatar. */
  headImg: f.text.opt,
  /** 1 = the viewer has liked the moment. */
  myLikeFlag: f.int.req,
  likeUserInfoList: f.list(LikeUserInfoListItem).opt,
  city: f.text.opt,
  /** The author's sex: 0 woman, anything else shown as a man. */
  sex: f.int.req,
  words: f.text.opt,
  vipType: f.int.req,
  video: f.text.opt,
  momentId: f.text.opt,
  /** The author's user id. */
  userId: f.text.opt,
  likeNum: f.int.req,
  /** The author's date of birth as a "yyyy-MM-dd" text. */
  birthday: f.text.opt,
  constellation: f.text.opt,
  /** Publishing time in seconds since the epoch; the feed pages by it. */
  createTime: f.int.req,
  nickName: f.text.opt,
  giftNum: f.int.req,
  reportFlag: f.int.req,
  giveGiftFlag: f.int.req,
  authType: f.int.req,
  /** 1 = left out of the circle feed. */
  momentType: f.int.opt,
  myMomentFlag: f.int.req,
  pictureList: f.list(f.text.kind).opt,
  newPictureList: f.list(PictureListItem).opt,
  /** The author's IM account. */
  accid: f.text.opt,
  giftDetailInfoList: f.list(GiftDetailInfoListItem).opt,
  privacyType: f.int.opt,
  momentTopicList: f.list(ChatTopicBean).opt,
  likeUserFlag: f.int.req,
  userCharmBo: f.rec(UserCharmBo).opt,
});
export type ChatMomentBean = Infer<typeof ChatMomentBean>;

/** The circle feed leaves out moments of type 1. */
export function momentShownInFeed(m: ChatMomentBean): boolean {
  return m.momentType !== 1;
}
