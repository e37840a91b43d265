import { defineRecord, f, type Infer } from '../base/json/record';

/** One gift given to a moment. Every key is required. */
export const GiftDetailInfoListItem = defineRecord('GiftDetailInfoListItem', {
  /** The giver's avatar. */
  headImg: f.text.req,
  giftName: f.text.req,
  /** The giver's nickname. */
  nickName: f.text.req,
  /** The gift's value in coins. */
  goldCoin: f.int.req,
  /** The giver's user id. */
  userId: f.text.req,
});
export type GiftDetailInfoListItem = Infer<typeof GiftDetailInfoListItem>;
