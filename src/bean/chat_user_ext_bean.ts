import { parseJson } from '../base/json/json_reader';
import { defineRecord, f, type Infer } from '../base/json/record';

/** User types of the extension that mark the service's own accounts. */
export const USER_TYPE_CUSTOMER_SERVICE = 6;
export const USER_TYPE_SERVICE_OTHER = 7;

/**
 * The extension that every IM user profile carries as a JSON text: the user's id on the server and
 * the user type. Every key may be absent; "authType" is a text here.
 */
export const ChatUserExtBean = defineRecord('ChatUserExtBean', {
  constellation: f.text.opt,
  vipType: f.int.opt,
  location: f.text.opt,
  /** 6 customer service, 7 another account of the service, anything else an ordinary user. */
  userType: f.int.opt,
  authType: f.text.opt,
  /** The id that the HTTP API and "/userPersonal" take. */
  userId: f.text.opt,
  status: f.int.opt,
});
export type ChatUserExtBean = Infer<typeof ChatUserExtBean>;

/** Reads an extension text; fails when it is not JSON or not an object. */
export function chatUserExtBeanFromJson(text: string): ChatUserExtBean {
  return ChatUserExtBean.fromJson(parseJson(text));
}

/** The conversation list and the chat treat user types 6 and 7 as customer-service chats. */
export function isServiceUser(ext: ChatUserExtBean): boolean {
  return ext.userType === USER_TYPE_CUSTOMER_SERVICE || ext.userType === USER_TYPE_SERVICE_OTHER;
}
