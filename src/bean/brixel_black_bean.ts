import { defineRecord, f, type Infer } from '../base/json/record';

/** One entry of the black list ("/api/blacklist/list"). */
export const QMBlackBean = defineRecord('QMBlackBean', {
  headImg: f.text.opt,
  /** Sent as "blacklistId" to "/api/blacklist/delete" to remove the entry. */
  blacklistId: f.text.opt,
  nickName: f.text.opt,
  userId: f.text.opt,
  /** When the user was blocked, shown as it comes. */
  blackTime: f.text.opt,
});
export type QMBlackBean = Infer<typeof QMBlackBean>;
