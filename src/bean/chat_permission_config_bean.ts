import { defineRecord, f, type Infer } from '../base/json/record';

/** Free unlocks and prices that decide how a locked chat, WeChat account or photo can be opened. */
export const ChatPermissionConfigBean = defineRecord('ChatPermissionConfigBean', {
  /** Free unlocks a day. */
  freeUnlockNumMax: f.int.def(0),
  /** Free unlocks left today. */
  freeUnlockLeftNum: f.int.def(0),
  vipType: f.int.def(0),
  /** Coins that one unlock costs. */
  chatCoin: f.int.def(0),
  giftGold: f.int.def(0),
  freeUnlockPhotoNumMax: f.int.def(0),
  freeUnlockPhotoLeftNum: f.int.def(0),
  /** Chat cards that the user holds. */
  receiveChatCardNum: f.int.def(0),
});
export type ChatPermissionConfigBean = Infer<typeof ChatPermissionConfigBean>;
