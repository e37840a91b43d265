import { defineRecord, f, type Infer } from '../base/json/record';

/** A kind of gift. Every key is required. */
export const ChatGiftBean = defineRecord('ChatGiftBean', {
  giftId: f.text.req,
  giftName: f.text.req,
  /** Price in coins. */
  goldCoin: f.int.req,
  giftImg: f.text.req,
  /** Picture for the chat. */
  giftChatImg: f.text.req,
});
export type ChatGiftBean = Infer<typeof ChatGiftBean>;
