/*
 * Declares the wallet record: a reply without `balanceCoin` or `balance`, or with a non-integer
 * there, is refused, while the other five amounts may be absent.
 */
import { defineRecord, f, type Infer } from '../base/json/record';

/** The user's wallet ("/api/wallet/getMyWalletInfo"). */
export const ChatWalletInfoBean = defineRecord('ChatWalletInfoBean', {
  bigCustomerBalance: f.int.opt,
  bigCustomerBalanceCoin: f.int.opt,
  /** The user's coin balance. */
  balanceCoin: f.int.req,
  balance: f.int.req,
  withdrawFrozenCoin: f.int.opt,
  frozenCoin: f.int.opt,
  withdrawRatio: f.int.opt,
});
export type ChatWalletInfoBean = Infer<typeof ChatWalletInfoBean>;
