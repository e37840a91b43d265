/*
 * Registers the wallet, blocking, media and cashier routes on the app, plus a request hook that
 * drives the periodic work on reviews and uploads. The handlers keep little logic of their own:
 * they read the parameters, call the model functions with the shared database and the context's
 * clock, and shape the reply. Media requests go from the signed path to a decision on what to
 * serve, then through one sender that sets the caching headers. Cashier requests end in one page
 * builder, which shows either the payment forms or a note.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ChatWalletInfoBean } from '../../src/bean/chat_wallet_info_bean';
import { apiRoute, type ServerContext } from '../api';
import type { Db } from '../db';
import { ModelError, userIdParam } from '../model/errors';
import { LOCKED_PICTURE_PATH, fileBytes, lockedPicture, readMediaPath, servedPicture } from '../model/media';
import { cancelOrder, confirmOrder, findOrder, payRefusal, PayType, type OrderRow } from '../model/orders';
import { vipPackage } from '../model/prices';
import { block } from '../model/relations';
import { settleDue } from '../model/reviews';
import { sweepUnusedUploads } from '../model/uploads';
import { walletOf } from '../model/wallet';
import { requireUserRow } from '../users';

/**
 * Endpoints of the server model itself: the wallet record, blocking, the signed media addresses and
 * the two stand-in cashier pages of the orders.
 */

const VIDEO_SNAPSHOT = 'video/snapshot,t_1000,m_fast';

/**
 * Turns each special character into a numeric reference in a single pass, so "<" becomes "&#60;"
 * and the ampersand of that result is not escaped again. Quotes are covered because the order
 * number is placed inside an attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/**
 * Pictures may stay in the browser's private cache for 300 seconds unless noStore is set. Callers
 * that omit the flag get the cached form.
 */
function sendPicture(reply: FastifyReply, type: string, data: Buffer, noStore = false): FastifyReply {
  reply.header('cache-control', noStore ? 'no-store' : 'private, max-age=300');
  // An SVG opened as a document can run scripts, so it is sent sandboxed with everything but
  // inline styles blocked.
  if (type === 'image/svg+xml')
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  return reply.type(type).send(data);
}

const CASHIERS = {
  alipay: { title: '支付宝收银台', brand: '支付宝', colour: '#1677FF' },
  wechat: { title: '微信支付', brand: '微信支付', colour: '#07C160' },
} as const;

/**
 * Amounts are whole fen, a hundredth of a yuan: 600 gives "6.00" and 1234 gives "12.34".
 */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/**
 * A membership order shows its package name, or its number of days when the package is not found,
 * so an order still has a description after its package is gone.
 */
function orderLine(db: Db, o: OrderRow): string {
  if (o.kind === 'recharge') return `金币充值: ${o.coins}币`;
  const name = vipPackage(db, o.package_id)?.name;
  return name === undefined ? `会员开通: ${o.days}天` : `会员开通: ${name}`;
}

/** A cashier page: the order, "确认支付" and "取消" as two forms posted back to this server. */
function cashierPage(
  db: Db,
  which: keyof typeof CASHIERS,
  order: OrderRow | undefined,
  note: string | null,
  nonce: string,
): string {
  const c = CASHIERS[which];
  const style =
    `body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}` +
    `header{background:${c.colour};color:#fff;padding:14px 16px;font-size:17px}main{padding:20px 16px}` +
    '.amount{font-size:34px;text-align:center;margin:18px 0 4px}.muted{color:#888;font-size:13px;text-align:center}' +
    `button{display:block;width:100%;height:46px;margin:12px 0;border:0;border-radius:6px;font-size:16px;background:${c.colour};color:#fff}` +
    'button.ghost{background:#e6e6e6;color:#555}.note{text-align:center;margin:16px 0;font-size:16px}';
  let body: string;
  if (order === undefined) {
    body = '<p class="note" data-testid="cashier-note">订单不存在</p>';
  } else {
    const no = escapeHtml(order.order_no);
    const action = (a: string) => `/h5/pay/${which}/${a}`;
    // A note and the forms exclude each other: any note, whether a refusal or the result of an
    // action, replaces both buttons, so only a null note leaves the order payable.
    const payable = note === null;
    body =
      `<p class="muted">${escapeHtml(orderLine(db, order))}</p>` +
      `<p class="amount" data-testid="cashier-amount">¥${yuan(order.amount_fen)}</p>` +
      `<p class="muted">订单号 ${no}</p>` +
      (payable
        ? `<form method="post" action="${action('confirm')}"><input type="hidden" name="order" value="${no}">` +
          '<button type="submit" data-testid="cashier-confirm">确认支付</button></form>' +
          `<form method="post" action="${action('cancel')}"><input type="hidden" name="order" value="${no}">` +
          '<button type="submit" class="ghost" data-testid="cashier-cancel">取消</button></form>'
        : `<p class="note" data-testid="cashier-note">${escapeHtml(note)}</p>`);
  }
  return (
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${c.title}</title><style nonce="${nonce}">${style}</style></head>\n<body>` +
    `<header>${c.brand}</header><main>${body}</main></body></html>\n`
  );
}

/**
 * The nonce must be the one written into the page's style tag, or the browser drops the styles.
 * With default-src at 'none', form-action 'self' lets the two forms post back to this server.
 */
function cashierPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `style-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Accepts a parsed query or body of unknown shape. A missing value, or a repeated one that was
 * parsed into an array, gives an empty string, and longer text is cut to 64 characters.
 */
function orderParam(raw: unknown): string {
  if (typeof raw !== 'object' || raw === null) return '';
  const v = (raw as Record<string, unknown>).order;
  return typeof v === 'string' ? v.slice(0, 64) : '';
}

/** How often pending reviews whose time has come are settled (checked on requests). */
const SETTLE_EVERY_MS = 1_000;
const SWEEP_EVERY_MS = 10 * 60_000;

export function registerModelRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Reviews settle by themselves after their delay: checked at most once a second, on any request.
  let settledAt = 0;
  // Starting at the current time puts the first sweep ten minutes after registration, while
  // settledAt starts at 0 so that the first request already settles reviews.
  let sweptAt = ctx.now();
  app.addHook('onRequest', async () => {
    const now = ctx.now();
    // The second condition handles a clock that was set back. With settledAt at 5000, a request at
    // 5400 returns here, while one at 6000 or at 4000 goes on; without it, settling would stall
    // until the clock caught up.
    if (now - settledAt < SETTLE_EVERY_MS && now >= settledAt) return;
    // Recorded before the work, so a failing pass is tried again after the interval and not on the
    // very next request.
    settledAt = now;
    settleDue(db, now);
    // Uploads that nothing uses are dropped after their time, checked every ten minutes.
    if (now - sweptAt >= SWEEP_EVERY_MS || now < sweptAt) {
      sweptAt = now;
      sweepUnusedUploads(db, now);
    }
  });

  apiRoute(
    app,
    ctx,
    {
      method: 'GET',
      path: '/api/wallet/getMyWalletInfo',
      reply: { one: 'ChatWalletInfoBean' },
      access: 'user',
    },
    (call) => {
      requireUserRow(db, call.userId as number);
      const w = walletOf(db, call.userId as number);
      // Only the coins and frozen coins come from the stored wallet; the other two amounts are
      // fixed at 0.
      return ChatWalletInfoBean.toJson(
        ChatWalletInfoBean.create({
          balanceCoin: w.coins,
          balance: 0,
          frozenCoin: w.frozenCoins,
          withdrawFrozenCoin: 0,
        }),
      );
    },
  );

  apiRoute(
    app,
    ctx,
    {
      method: 'POST',
      path: '/api/blacklist/pull',
      reply: { one: 'Object', nullable: true },
      access: 'user',
      message: '拉黑成功',
    },
    (call) => {
      block(db, call.userId as number, userIdParam(call.params.text('otherId')), call.now);
      return null;
    },
  );

  // The locked variant alone (what a blurred viewer gets for avatars and locked thumbnails).
  app.get(LOCKED_PICTURE_PATH, async (_req, reply) => sendPicture(reply, 'image/png', lockedPicture()));
  // The same with the blur suffix, which the app adds to the faces it shows blurred.
  app.get(`${LOCKED_PICTURE_PATH}!im_gauss`, async (_req, reply) =>
    sendPicture(reply, 'image/png', lockedPicture()),
  );

  // A signed photo address: the right is checked again here; without it the locked variant (or a
  // burn photo's blurred copy). A viewing's full picture is never kept by the browser.
  app.get<{ Params: { token: string; file: string } }>('/media/:token/:file', async (req, reply) => {
    const now = ctx.now();
    let file = req.params.file;
    const gauss = file.endsWith('!im_gauss');
    // The suffix has to go before the path is read, since it is not part of the file name:
    // "a.png!im_gauss" is looked up as "a.png" with gauss set.
    if (gauss) file = file.slice(0, -'!im_gauss'.length);
    const r = readMediaPath(db, req.params.token, file, now);
    if (r === null) return notFound(reply);
    const q = req.query as Record<string, unknown> | null;
    // Only this exact processing string asks for a snapshot; any other value is ignored and the
    // file is served as if it were absent.
    const snapshot = q !== null && typeof q === 'object' && q['x-oss-process'] === VIDEO_SNAPSHOT;
    const served = servedPicture(db, r, now, { gauss, snapshot });
    if (served.kind === 'none') return notFound(reply);
    // A ready-made picture is sent as PNG with the default caching. The remaining case sends the
    // stored bytes with their own content type and passes on the noStore decision.
    if (served.kind === 'picture') return sendPicture(reply, 'image/png', served.data);
    return sendPicture(reply, served.row.content_type, fileBytes(db, served.row), served.noStore);
  });

  // The stand-in cashiers: one like Alipay's, one like WeChat's.
  for (const which of ['alipay', 'wechat'] as const) {
    const payType = which === 'alipay' ? PayType.alipay : PayType.wechat;
    const show = (reply: FastifyReply, orderNo: string, done: string | null) => {
      const order = findOrder(db, orderNo);
      // An order of the other payment type counts as missing, so its details do not appear on this
      // cashier.
      const mine = order !== undefined && order.pay_type === payType ? order : undefined;
      // A finished action's text wins over the refusal check, which would otherwise be asked about
      // an order whose state has just changed.
      const note = done ?? payRefusal(mine, ctx.now());
      // A fresh value for every response, shared by the header and the page.
      const n = randomBytes(16).toString('base64');
      return reply
        .header('content-security-policy', cashierPolicy(n))
        .header('cache-control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(cashierPage(db, which, mine, note, n));
    };
    app.get(`/h5/pay/${which}/cashier`, async (req, reply) => show(reply, orderParam(req.query), null));
    // A provider page's form may post to the cashier (the order in the address, as the GET has it).
    app.post(`/h5/pay/${which}/cashier`, async (req, reply) => show(reply, orderParam(req.query), null));
    for (const action of ['confirm', 'cancel'] as const) {
      app.post(`/h5/pay/${which}/${action}`, async (req, reply) => {
        const orderNo = orderParam(req.body);
        const order = findOrder(db, orderNo);
        // The payment type is checked before anything changes, so one cashier's address cannot
        // confirm or cancel the other's order.
        if (order === undefined || order.pay_type !== payType) return show(reply.code(404), orderNo, null);
        try {
          if (action === 'confirm') confirmOrder(db, orderNo, ctx.now());
          else cancelOrder(db, orderNo, ctx.now());
        } catch (e) {
          // A refusal by the model becomes a 409 page with its message in place of the buttons;
          // other errors pass on to the server's error handling.
          if (e instanceof ModelError) return show(reply.code(409), orderNo, e.message);
          throw e;
        }
        // The order is read again inside show, so the page is built from the row as it stands
        // after the action.
        return show(reply, orderNo, action === 'confirm' ? '支付成功' : '订单已取消');
      });
    }
  }
}
