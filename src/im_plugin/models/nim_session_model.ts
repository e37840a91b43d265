import { defineRecord, f, type Infer } from '../../base/json/record';
import { NIMMessage } from './nim_message_model';
import { NIMUser } from './nim_user_model';
import { withCheckedKeys } from './wire_record';

/**
 * One conversation of the recent-session list. "userInfo" and "lastMessage" are required objects;
 * the last message is checked like any message but not kept.
 */
export const NIMRecentSession = withCheckedKeys(
  defineRecord('NIMRecentSession', {
    /** The partner's IM account: the session id of `startChat` and `deleteRecentSession`. */
    sessionId: f.text.opt,
    /** What the conversation list shows for the last message. */
    messageContent: f.text.opt,
    unreadCount: f.int.opt,
    /** Time of the last message, milliseconds since the epoch. */
    timestamp: f.int.opt,
    /** The partner's IM profile. */
    userInfo: f.rec(NIMUser).req,
  }),
  defineRecord('NIMRecentSession', { lastMessage: f.rec(NIMMessage).req }),
);
export type NIMRecentSession = Infer<typeof NIMRecentSession>;
