import { defineRecord, f, type Infer } from '../base/json/record';

/**
 * The server's view of one conversation partner. Every key may be absent. The conversation list
 * pairs it with the IM session whose session id equals "accid".
 */
export const QMMessageUserBean = defineRecord('QMMessageUserBean', {
  /** The partner's IM account, equal to the session id of the conversation. */
  accid: f.text.opt,
  address: f.text.opt,
  authType: f.int.opt,
  /** Date of birth, as a text. */
  birthday: f.text.opt,
  constellation: f.text.opt,
  headImg: f.text.opt,
  location: f.text.opt,
  nickName: f.text.opt,
  sex: f.int.opt,
  status: f.int.opt,
  userId: f.text.opt,
  vipType: f.int.opt,
  handleResult: f.int.opt,
  onlineStatus: f.int.opt,
});
export type QMMessageUserBean = Infer<typeof QMMessageUserBean>;

/**
 * Whether the conversation list must ask the server for the partners' records before it builds its
 * rows: when the number of sessions differs from the number of rows held, and also whenever a session
 * has no row yet (a new conversation that replaced an old one keeps the counts equal, and its row
 * would otherwise stay without nickname and avatar).
 * `rowSessionIds` are the session ids of the rows held.
 */
export function needsConversationRows(
  sessionIds: readonly string[],
  rowSessionIds: readonly string[],
): boolean {
  if (sessionIds.length !== rowSessionIds.length) return true;
  const held = new Set(rowSessionIds);
  return sessionIds.some((id) => !held.has(id));
}
