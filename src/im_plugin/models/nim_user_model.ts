import { defineRecord, f, type Infer } from '../../base/json/record';

/** The partner's IM profile. */
export const NIMUser = defineRecord('NIMUser', {
  nickname: f.text.opt,
  avatarUrl: f.text.opt,
  /** The user extension as a JSON text; read with `chatUserExtBeanFromJson` where it is needed. */
  userExt: f.text.opt,
});
export type NIMUser = Infer<typeof NIMUser>;
