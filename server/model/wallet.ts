import type { Db } from '../db';
import { ModelError, requireUser } from './errors';

/**
 * The wallet: coins and chat cards per user, with an append-only ledger (`wallet_ledger`).
 *
 * - `walletOf(db, userId)`: the balances.
 * - `charge(db, userId, { coins?, cards?, reason, ref?, opKey?, refusal }, now)` and
 *   `credit(db, userId, { coins?, cards?, reason, ... }, now)`: one SQLite transaction each (a
 *   savepoint inside the caller's own transaction). A charge never takes a balance below zero: it is
 *   refused with the caller's code and message (`NOT_ENOUGH_COINS` -3001 "金币不足" for unlocks,
 *   `PUBLISH_NOT_ENOUGH` -2001 for publishing) and every row stays as it was. An `opKey` makes the
 *   change happen at most once per user: a repeat returns `{ repeated: true }` and changes nothing.
 * - `ledgerOf(db, userId)`: the user's ledger rows, newest first.
 */

export interface Refusal {
  code: number;
  message: string;
}

export const NOT_ENOUGH_COINS: Refusal = { code: -3001, message: '金币不足' };
export const PUBLISH_NOT_ENOUGH: Refusal = { code: -2001, message: '金币不足' };
export const NOT_ENOUGH_CARDS: Refusal = { code: 0, message: '畅聊卡不足' };

export interface Wallet {
  coins: number;
  cards: number;
  frozenCoins: number;
}

export interface WalletChange {
  coins?: number;
  cards?: number;
  /** What the change is for ("unlock:chat", "recharge", "moment", "test"). */
  reason: string;
  /** What it refers to (an order number, an owner id). */
  ref?: string;
  /** At most one change per user and key. */
  opKey?: string;
}

export interface ChangeResult extends Wallet {
  repeated: boolean;
}

export interface LedgerRow {
  id: number;
  user_id: number;
  coins: number;
  cards: number;
  coins_after: number;
  cards_after: number;
  reason: string;
  ref: string | null;
  op_key: string | null;
  created_at: number;
}

export function walletOf(db: Db, userId: number): Wallet {
  const row = db
    .prepare('SELECT balance_coin, unused_chat_card_num, frozen_coin FROM users WHERE id = ?')
    .get(userId) as { balance_coin: number; unused_chat_card_num: number; frozen_coin: number } | undefined;
  if (row === undefined) requireUser(db, userId);
  const r = row as { balance_coin: number; unused_chat_card_num: number; frozen_coin: number };
  return { coins: r.balance_coin, cards: r.unused_chat_card_num, frozenCoins: r.frozen_coin };
}

function change(db: Db, userId: number, c: WalletChange, refusal: Refusal, now: number): ChangeResult {
  const coins = c.coins ?? 0;
  const cards = c.cards ?? 0;
  if (!Number.isSafeInteger(coins) || !Number.isSafeInteger(cards))
    throw new Error('wallet amounts must be integers');
  return db.transaction((): ChangeResult => {
    if (c.opKey !== undefined) {
      const done = db
        .prepare('SELECT 1 FROM wallet_ledger WHERE user_id = ? AND op_key = ?')
        .get(userId, c.opKey);
      if (done !== undefined) return { ...walletOf(db, userId), repeated: true };
    }
    const w = walletOf(db, userId);
    const coinsAfter = w.coins + coins;
    const cardsAfter = w.cards + cards;
    if (coinsAfter < 0 || cardsAfter < 0) throw new ModelError(refusal.message, refusal.code);
    db.prepare('UPDATE users SET balance_coin = ?, unused_chat_card_num = ? WHERE id = ?').run(
      coinsAfter,
      cardsAfter,
      userId,
    );
    db.prepare(
      `INSERT INTO wallet_ledger (user_id, coins, cards, coins_after, cards_after, reason, ref, op_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, coins, cards, coinsAfter, cardsAfter, c.reason, c.ref ?? null, c.opKey ?? null, now);
    return { coins: coinsAfter, cards: cardsAfter, frozenCoins: w.frozenCoins, repeated: false };
  })();
}

/** Takes coins and/or cards (positive amounts); refused with `refusal` when either would go below zero. */
export function charge(
  db: Db,
  userId: number,
  c: WalletChange & { refusal: Refusal },
  now: number,
): ChangeResult {
  if ((c.coins ?? 0) < 0 || (c.cards ?? 0) < 0) throw new Error('a charge takes positive amounts');
  return change(db, userId, { ...c, coins: -(c.coins ?? 0), cards: -(c.cards ?? 0) }, c.refusal, now);
}

/** Adds coins and/or cards (positive amounts). */
export function credit(db: Db, userId: number, c: WalletChange, now: number): ChangeResult {
  if ((c.coins ?? 0) < 0 || (c.cards ?? 0) < 0) throw new Error('a credit adds positive amounts');
  return change(db, userId, c, { code: 0, message: '余额不足' }, now);
}

/** Sets the balances to given figures (test control), through the ledger. */
export function setBalances(
  db: Db,
  userId: number,
  target: { coins?: number; cards?: number },
  now: number,
): Wallet {
  const w = walletOf(db, userId);
  const coins = target.coins === undefined ? 0 : target.coins - w.coins;
  const cards = target.cards === undefined ? 0 : target.cards - w.cards;
  if (coins === 0 && cards === 0) return w;
  return change(db, userId, { coins, cards, reason: 'test' }, { code: 0, message: '数值不正确' }, now);
}

export function ledgerOf(db: Db, userId: number): LedgerRow[] {
  return db
    .prepare('SELECT * FROM wallet_ledger WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as LedgerRow[];
}
