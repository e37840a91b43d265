import { defineRecord, f, textKind, type Infer, type RecordType } from '../base/json/record';

const base = defineRecord('QMUnlockUsers', {
  /** 0: no conversation is held back; otherwise held back unless the partner is in `unlockUsers`. */
  blockStatus: f.int.req,
  /** Ids of the users whose conversations are not held back. */
  unlockUsers: f.list(textKind).whenPresent,
});
export type QMUnlockUsers = Infer<typeof base>;

/** The message block, kept by the user-info controller. Its writer never gives a null "unlockUsers". */
export const QMUnlockUsers: RecordType<QMUnlockUsers> = {
  ...base,
  toJson(r) {
    const o = base.toJson(r);
    if (o.unlockUsers === null) o.unlockUsers = [];
    return o;
  },
};

/** The controller's initial message block: nothing held back, no ids. */
export function newUnlockInfo(): QMUnlockUsers {
  return QMUnlockUsers.create({ blockStatus: 0, unlockUsers: [] });
}

/** The block as the server reports it ("/api/user/queryMsgBlock"). */
export interface MessageBlockSource {
  readonly blockStatus: number;
  readonly unlockUsers: string[] | null;
}

/** Copies the server's block into the model in place (inside one update of the observable). */
export function fillUnlockInfo(target: QMUnlockUsers, src: MessageBlockSource): void {
  target.unlockUsers = src.unlockUsers;
  target.blockStatus = src.blockStatus;
}

/** Back to the initial block (log-out and forced sign-out). */
export function resetUnlockInfo(target: QMUnlockUsers): void {
  target.blockStatus = 0;
  target.unlockUsers = [];
}
