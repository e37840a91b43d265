import { defineRecord, f, type Infer } from '../base/json/record';

/** The user's notification switches ("/api/user/getUserSet"). */
export const QMUserSetBean = defineRecord('QMUserSetBean', {
  momentGift: f.int.opt,
  shake: f.int.opt,
  chatMsg: f.int.opt,
  lookRequest: f.int.opt,
  momentLike: f.int.opt,
  sound: f.int.opt,
  /** 1: the chat-invitation notice is on. */
  chatInvite: f.int.opt,
  videoPlay: f.int.opt,
});
export type QMUserSetBean = Infer<typeof QMUserSetBean>;

/** Whether the chat-invitation switch shows on: exactly for 1. */
export function isChatInviteOn(s: QMUserSetBean): boolean {
  return s.chatInvite === 1;
}
