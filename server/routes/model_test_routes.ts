import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { JsonValue } from '../../src/base/json/json_value';
import { apiRoute, type Params, type ServerContext } from '../api';
import { dropImSocket, imRelayOf, sendSystemCustomMessage } from '../im/index';
import { refuseSends } from '../model/controls';
import { ModelError, NO_USER_MESSAGE } from '../model/errors';
import { photoAddress, photosOf } from '../model/media';
import { cashierPath, createRechargeOrder, createVipOrder, findOrder } from '../model/orders';
import { recordVisit } from '../model/relations';
import { pendingReview, settleReview, submitReview, type ReviewKind } from '../model/reviews';
import { grantUnlock, setAlbumMode, setMembership, setVerification, type UnlockKind } from '../model/rights';
import { setSwitches } from '../model/switches';
import { setMessageBlock } from './message';
import { setBalances } from '../model/wallet';
import { findUser } from '../users';
import { addGeneratedPeople } from '../seed';

/**
 * Test-only controls of the server model (registered with the other test routes: test mode on a
 * loopback server, loopback requests only). A user is named by "userId" or "phone".
 *
 * POST /__test/user/sex {user, sex}                        POST /__test/user/membership {user, vipType, days}
 * POST /__test/user/verification {user, authStatus 0|1|2}  POST /__test/user/wallet {user, coins?, cards?}
 * POST /__test/user/wechat {user, wechat ("" none), show 0|1}
 * POST /__test/user/album {user, type 1|2|3}
 * POST /__test/unlock {viewer, owner, kind chat|wechat|wechatApply|album|photo, mediaId?}
 * POST /__test/people {n, sex?, near? 1: within 20 km of 22.54,114.06}  → {"ids": [...]}
 * POST /__test/activity {user, n, conditions?}: n activities of the theme published by the user → {"ids": [...]}
 * POST /__test/notice {user, msgType?, content, other?, business?, coin?, at? (ms)}
 * POST /__test/visit {visitor, target}                     POST /__test/msgBlock {on 0|1}: the message block
 * POST /__test/review/settle {user, kind album|video|goddess, pass 0|1}
 * POST /__test/review/submit {user, kind video|goddess}: a pending review as the screens would make it
 * POST /__test/auth {phone, type 1|2, result 1 passed | 0 refused}: settles the pending review of a
 *   verification (1 the real-person video, 2 the goddess application) → {"authStatus"}
 * POST /__test/im/refuse {user, n}                         POST /__test/im/drop {user}
 * POST /__test/im/text {from, to, text, at? (ms)}: a text between two users at a given time
 * POST /__test/im/wechat {from, to, subType, applyStatus?}: a WeChat-exchange message in `from`'s name
 * POST /__test/switches {shelf?, alipay?, wechatPay? (0|1)}
 * POST /__test/order {user, rechargeId | vipId, payType 0|1} → {"orderNo", "cashier"} (what the order
 *   endpoints make, without their screen)          POST /__test/order/expire {orderNo}
 * POST /__test/photo {owner, n, viewer?}: the owner's n-th seeded album item (1-based, album order of
 *   the seed) → {"mediaId", "url" (the address this viewer, default the owner, is given), "imageType", "type"}
 */

function userOf(ctx: ServerContext, p: Params, key = 'user'): number {
  const id = p.text(`${key}Id`) ?? p.text(key);
  const phone = p.text(key === 'user' ? 'phone' : `${key}Phone`);
  let row: number | undefined;
  if (id !== undefined && /^\d{1,15}$/.test(id.trim())) {
    row = ctx.db.prepare('SELECT id FROM users WHERE id = ?').pluck().get(Number(id.trim())) as
      number | undefined;
  }
  if (row === undefined && id !== undefined && /^1\d{10}$/.test(id.trim())) {
    row = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(id.trim()) as number | undefined;
  }
  if (row === undefined && phone !== undefined) {
    row = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone.trim()) as
      number | undefined;
  }
  if (row === undefined) throw new ModelError(NO_USER_MESSAGE);
  return row;
}

function intOf(p: Params, key: string, min: number, max: number): number {
  const n = p.number(key);
  if (n === undefined || !Number.isInteger(n) || n < min || n > max) throw new ModelError(`${key} 不正确`);
  return n;
}

function flagOf(p: Params, key: string): boolean | undefined {
  const t = p.text(key);
  return t === undefined ? undefined : t === '1' || t === 'true';
}

const UNLOCK_KINDS: readonly UnlockKind[] = ['chat', 'wechat', 'wechatApply', 'album', 'photo'];
const REVIEW_KINDS: readonly ReviewKind[] = ['album', 'video', 'goddess'];

export function registerModelTestRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const post = (path: string, fn: (p: Params, now: number) => { [k: string]: JsonValue } | null) =>
    apiRoute(
      app,
      ctx,
      { method: 'POST', path, reply: { one: 'Object', nullable: true }, access: 'none' },
      (call) => {
        const r = fn(call.params, call.now);
        return r as JsonValue;
      },
    );

  post('/__test/user/sex', (p) => {
    db.prepare('UPDATE users SET sex = ? WHERE id = ?').run(intOf(p, 'sex', 0, 2), userOf(ctx, p));
    return null;
  });
  post('/__test/user/membership', (p, now) => {
    const vipType = intOf(p, 'vipType', 0, 9);
    const days = p.number('days') ?? 30;
    setMembership(db, userOf(ctx, p), vipType, vipType > 0 ? now + days * 86_400_000 : null);
    return null;
  });
  post('/__test/user/verification', (p) => {
    setVerification(db, userOf(ctx, p), intOf(p, 'authStatus', 0, 2) as 0 | 1 | 2);
    return null;
  });
  post('/__test/user/wallet', (p, now) => {
    const coins = p.text('coins') === undefined ? undefined : intOf(p, 'coins', 0, 10_000_000);
    const cards = p.text('cards') === undefined ? undefined : intOf(p, 'cards', 0, 10_000);
    const w = setBalances(db, userOf(ctx, p), { coins, cards }, now);
    return { coins: w.coins, cards: w.cards };
  });
  post('/__test/user/wechat', (p) => {
    const wechat = p.text('wechat')?.trim() ?? '';
    if (wechat !== '' && !/^[A-Za-z0-9_-]{1,26}$/.test(wechat)) throw new ModelError('微信号格式不正确');
    const show = flagOf(p, 'show') ?? true;
    db.prepare(
      'UPDATE users SET wechat = ?, we_chat_name = ?, wechat_status = ?, wechat_show = ? WHERE id = ?',
    ).run(
      wechat === '' ? null : wechat,
      wechat === '' ? null : wechat,
      wechat === '' ? 0 : 1,
      wechat !== '' && show ? 1 : 0,
      userOf(ctx, p),
    );
    return null;
  });
  post('/__test/user/album', (p) => {
    setAlbumMode(db, userOf(ctx, p), intOf(p, 'type', 1, 3));
    return null;
  });
  post('/__test/unlock', (p, now) => {
    const kind = p.text('kind') as UnlockKind;
    if (!UNLOCK_KINDS.includes(kind)) throw new ModelError('kind 不正确');
    const target = kind === 'photo' ? (p.short('mediaId', 64) ?? '') : '';
    if (kind === 'photo' && target === '') throw new ModelError('mediaId 不正确');
    grantUnlock(db, userOf(ctx, p, 'viewer'), userOf(ctx, p, 'owner'), kind, {
      target,
      method: 'grant',
      now,
    });
    return null;
  });
  post('/__test/people', (p, now) => {
    const n = intOf(p, 'n', 1, 2000);
    const sexText = p.text('sex');
    const sex = sexText === '0' ? 0 : sexText === '1' ? 1 : undefined;
    const ids = addGeneratedPeople(db, n, { sex, near: flagOf(p, 'near') ?? false }, now);
    return { ids: ids.map(String) };
  });
  post('/__test/activity', (p, now) => {
    const user = userOf(ctx, p);
    const n = intOf(p, 'n', 1, 50);
    const add = db.prepare(
      `INSERT INTO activities (id, theme_id, type_id, user_id, location, start_time, limit_num, conditions, content, created_at)
       VALUES (?, 'theme_zqp', 'type_1', ?, '深圳市南山区', '2030-06-01 19:30', 4, ?, ?, ?)`,
    );
    const ids: string[] = [];
    for (let i = 0; i < n; i += 1) {
      const id = `act_t_${randomBytes(8).toString('hex')}`;
      add.run(id, user, p.text('conditions') ?? '', `测试活动${i + 1}`, now - i * 1000);
      ids.push(id);
    }
    return { ids };
  });
  post('/__test/notice', (p, now) => {
    const other =
      p.text('other') === undefined && p.text('otherPhone') === undefined ? null : userOf(ctx, p, 'other');
    db.prepare(
      `INSERT INTO notices (user_id, msg_type, other_id, content, created_at, business_id, coin)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userOf(ctx, p),
      p.number('msgType') ?? 5,
      other,
      p.text('content') ?? '系统通知',
      p.number('at') ?? now,
      p.text('business') ?? null,
      p.number('coin') ?? 0,
    );
    return null;
  });
  post('/__test/msgBlock', (p) => {
    setMessageBlock(db, flagOf(p, 'on') ?? true);
    return null;
  });
  post('/__test/visit', (p, now) => {
    recordVisit(db, userOf(ctx, p, 'visitor'), userOf(ctx, p, 'target'), now);
    return null;
  });
  post('/__test/review/settle', (p, now) => {
    const kind = p.text('kind') as ReviewKind;
    if (!REVIEW_KINDS.includes(kind)) throw new ModelError('kind 不正确');
    const r = pendingReview(db, userOf(ctx, p), kind);
    if (r === undefined) throw new ModelError('审核记录不存在');
    settleReview(db, r.id, (flagOf(p, 'pass') ?? true) === true, now);
    return null;
  });
  post('/__test/review/submit', (p, now) => {
    const kind = p.text('kind') as ReviewKind;
    if (kind !== 'video' && kind !== 'goddess') throw new ModelError('kind 不正确');
    submitReview(db, userOf(ctx, p), kind, '', now);
    return null;
  });
  post('/__test/auth', (p, now) => {
    const type = p.short('type', 2);
    const kind: ReviewKind | undefined = type === '1' ? 'video' : type === '2' ? 'goddess' : undefined;
    if (kind === undefined) throw new ModelError('type 不正确');
    const result = p.short('result', 2);
    if (result !== '1' && result !== '0') throw new ModelError('result 不正确');
    const userId = userOf(ctx, p);
    const r = pendingReview(db, userId, kind);
    if (r === undefined) throw new ModelError('审核记录不存在');
    settleReview(db, r.id, result === '1', now);
    const authStatus = db.prepare('SELECT auth_status FROM users WHERE id = ?').pluck().get(userId) as number;
    return { authStatus: BigInt(authStatus) };
  });
  post('/__test/im/refuse', (p) => {
    refuseSends(db, userOf(ctx, p), intOf(p, 'n', 0, 1000));
    return null;
  });
  post('/__test/im/text', (p, now) => {
    const from = userOf(ctx, p, 'from');
    const to = userOf(ctx, p, 'to');
    const at = p.number('at') ?? now;
    const text = p.text('text') ?? '';
    if (text === '' || text.length > 5000 || !Number.isSafeInteger(at)) throw new ModelError('text 不正确');
    return { messageId: imRelayOf(ctx).insertTestText(from, to, text, at) };
  });
  post('/__test/im/wechat', (p) => {
    const from = findUser(db, userOf(ctx, p, 'from'));
    const to = findUser(db, userOf(ctx, p, 'to'));
    if (from === undefined || to === undefined) throw new ModelError(NO_USER_MESSAGE);
    const data: { [k: string]: JsonValue } = { subType: BigInt(intOf(p, 'subType', 1, 9)) };
    if (p.text('applyStatus') !== undefined) data.applyStatus = BigInt(intOf(p, 'applyStatus', 0, 9));
    return { messageId: sendSystemCustomMessage(ctx, from.accid, to.accid, { type: BigInt(18), data }) };
  });
  post('/__test/im/drop', (p) => {
    return { dropped: dropImSocket(ctx, userOf(ctx, p)) };
  });
  post('/__test/switches', (p) => {
    const s = setSwitches(db, {
      shelf: flagOf(p, 'shelf'),
      alipay: flagOf(p, 'alipay'),
      wechatPay: flagOf(p, 'wechatPay'),
    });
    return { shelf: s.shelf, alipay: s.alipay, wechatPay: s.wechatPay };
  });
  post('/__test/photo', (p, now) => {
    const owner = userOf(ctx, p, 'owner');
    const viewer =
      p.text('viewer') === undefined && p.text('viewerId') === undefined ? owner : userOf(ctx, p, 'viewer');
    const photo = photosOf(db, owner)[intOf(p, 'n', 1, 100) - 1];
    if (photo === undefined) throw new ModelError('照片不存在');
    const url = photoAddress(db, ctx.settings.mediaBase, viewer, photo, now) ?? '';
    return { mediaId: photo.media_id, url, imageType: photo.image_type, type: photo.type };
  });
  post('/__test/order', (p, now) => {
    const user = userOf(ctx, p);
    const payType = intOf(p, 'payType', 0, 9);
    const vipId = p.short('vipId', 32);
    const order =
      vipId !== undefined
        ? createVipOrder(db, user, { vipId, payType }, now)
        : createRechargeOrder(db, user, { rechargeId: p.short('rechargeId', 32) ?? '', payType }, now);
    return { orderNo: order.order_no, cashier: cashierPath(order) };
  });
  post('/__test/order/expire', (p, now) => {
    const order = findOrder(db, p.text('orderNo') ?? '');
    if (order === undefined) throw new ModelError('订单不存在');
    db.prepare('UPDATE orders SET expires_at = ? WHERE order_no = ?').run(now, order.order_no);
    return null;
  });
}
