import type { JsonObject } from '../base/json/json_value';
import { defineRecord, f, type Infer, type RecordType } from '../base/json/record';

const base = defineRecord('ChatUnlockUsers', {
  /** 0: no message block; any other value: conversations are held back unless unlocked. */
  blockStatus: f.int.req,
  /** User ids whose conversations are not held back. Missing → no value; present null fails. */
  unlockUsers: f.list(f.text.kind).whenPresent,
});
export type ChatUnlockUsers = Infer<typeof base>;

/** The message block. The writer always gives "unlockUsers" as a list (empty without a value). */
export const ChatUnlockUsers: RecordType<ChatUnlockUsers> = {
  ...base,
  toJson(r: ChatUnlockUsers): JsonObject {
    const o = base.toJson(r);
    o.unlockUsers = r.unlockUsers ? [...r.unlockUsers] : [];
    return o;
  },
};
