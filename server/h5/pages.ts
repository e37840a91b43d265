import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../api';
import { isLoopback } from '../routes/test_support';

/**
 * The H5 pages that stand in for the outside services the app's web pages open: the face check of the
 * real-person verification, the WeChat H5 payment and the share campaign. Each talks to the app only
 * by `postMessage` with the exact origin of the app (this server's own origin, where the app is
 * served), and takes the app's calls only from its parent window on that origin.
 *
 * In test mode two more pages exist for the browser tests: a hostile page that tries the bridge from
 * another origin, and an own page that frames another page.
 */

export const H5_FACE_PATH = '/h5/face/check.html';
export const H5_PAY_PATH = '/h5/pay/wechat.html';
export const H5_SHARE_PATH = '/h5/share/index.html';
export const H5_HOSTILE_PATH = '/h5/test/hostile.html';
export const H5_EMBED_PATH = '/h5/test/embed.html';

/** The payment link that the WeChat H5 stand-in leads to: the WeChat-like cashier on this origin. */
export const WECHAT_CASHIER_PATH = '/h5/pay/wechat/cashier';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The app's gold darkened on buttons so that their white text reads at 4.5:1; the muted grey too. */
const BASE_STYLE =
  'body{margin:0;padding:20px;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}' +
  'h1{font-size:19px;margin:4px 0 16px;text-align:center}button{display:block;width:100%;height:44px;margin:12px 0;border:0;' +
  'border-radius:22px;background:#9E693F;color:#fff;font-size:16px}button.ghost{background:#eee;color:#555}' +
  '.muted{color:#757575;font-size:13px;text-align:center}video{display:block;width:100%;max-height:240px;background:#222;border-radius:8px}';

/** The shared script part: the bridge to the app (parent window, this origin only). */
const BRIDGE_JS = `
var APP = location.origin;
var received = [];
window.__received = received;
function post(channel, args) { parent.postMessage({ qmBridge: 1, channel: channel, args: args || [] }, APP); }
function ask(url, go) {
  var id = Math.floor(Math.random() * 1e9);
  function onAnswer(e) {
    if (e.source !== parent || e.origin !== APP) return;
    var d = e.data;
    if (!d || d.qmBridge !== 1 || d.navigateResult !== id) return;
    removeEventListener('message', onAnswer);
    if (d.allowed === true) go();
  }
  addEventListener('message', onAnswer);
  parent.postMessage({ qmBridge: 1, navigate: url, id: id }, APP);
}
addEventListener('message', function (e) {
  if (e.source !== parent || e.origin !== APP) return;
  var d = e.data;
  if (!d || d.qmBridge !== 1 || typeof d.call !== 'string') return;
  received.push({ call: d.call, args: d.args });
  var fn = window[d.call];
  if (typeof fn === 'function') fn.apply(null, d.args || []);
});
`;

function page(title: string, nonce: string, body: string, script: string): string {
  return (
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style nonce="${nonce}">${BASE_STYLE}</style></head>\n<body>\n<main aria-label="${escapeHtml(title)}">\n${body}\n</main>\n` +
    `<script nonce="${nonce}">(function(){${BRIDGE_JS}${script}})();</script>\n</body></html>\n`
  );
}

function policy(
  nonce: string,
  extra: { frameSrc?: string; frameAncestors?: string; connectSelf?: boolean } = {},
): string {
  return [
    "default-src 'none'",
    ...(extra.connectSelf === true ? ["connect-src 'self'"] : []),
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    `frame-src ${extra.frameSrc ?? "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${extra.frameAncestors ?? "'self'"}`,
  ].join('; ');
}

function send(reply: FastifyReply, html: string, csp: string): FastifyReply {
  return reply
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

function nonce(): string {
  return randomBytes(16).toString('base64');
}

function queryText(query: unknown, key: string, max = 64): string {
  if (typeof query !== 'object' || query === null) return '';
  const v = (query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v.replace(/[^\w.-]/g, '').slice(0, max) : '';
}

/** The face check: camera preview, then the result the user picks goes to the app. */
function facePage(n: string): string {
  return page(
    '人脸识别',
    n,
    `<h1>人脸识别</h1>
<video id="cam" autoplay muted playsinline></video>
<p class="muted" id="status">请正对屏幕，保持光线充足</p>
<button id="ok" data-testid="face-success">完成认证</button>
<button id="fail" class="ghost" data-testid="face-fail">认证失败</button>`,
    `
var token = '';
var order = new URLSearchParams(location.search).get('order') || '';
window.sendData = function (data) {
  token = data && typeof data.token === 'string' && data.token !== 'null' ? data.token : '';
  document.getElementById('status').textContent = token ? '已连接，请开始认证' : '未登录';
};
if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
  navigator.mediaDevices.getUserMedia({ video: true }).then(function (s) { document.getElementById('cam').srcObject = s; }, function () {});
}
var busy = false;
function verdict(passed) {
  if (busy) return;
  // Without an order there is nothing to record: the page only reports to the app.
  if (!order) { post('MessageDeal', [passed ? 'faceRecognitionSuccess' : 'faceRecognitionFail']); return; }
  busy = true;
  fetch('/h5/face/result', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ order: order, token: token, result: passed ? '1' : '0' }),
  }).then(function (r) { return r.json(); }).then(function (e) { return e && e.code === 1; }, function () { return false; })
    .then(function (counted) { post('MessageDeal', [passed && counted ? 'faceRecognitionSuccess' : 'faceRecognitionFail']); });
}
document.getElementById('ok').onclick = function () { verdict(true); };
document.getElementById('fail').onclick = function () { verdict(false); };
`,
  );
}

/**
 * The WeChat H5 payment: confirming leads to the payment link, which the app opens outside: the
 * WeChat-like stand-in cashier of this server for the order.
 */
function payPage(n: string, order: string): string {
  const link = `${WECHAT_CASHIER_PATH}?order=${order || 'demo'}`;
  return page(
    '微信支付',
    n,
    `<h1>微信支付</h1>
<p class="muted">订单号 ${escapeHtml(order || 'demo')}</p>
<button id="pay" data-testid="pay-confirm">确认支付</button>`,
    `
var LINK = location.origin + ${JSON.stringify(link)};
document.getElementById('pay').onclick = function () { ask(LINK, function () { location.href = LINK; }); };
`,
  );
}

/** The share campaign: asks the app for the share link, and can close itself. */
function sharePage(n: string): string {
  return page(
    '分享赚现金',
    n,
    `<h1>分享好友赚现金红包</h1>
<p class="muted" id="status">加载中…</p>
<button id="share" data-testid="share-go">立即分享</button>
<button id="back" class="ghost" data-testid="share-back">返回</button>`,
    `
window.showMessage = function (data) {
  document.getElementById('status').textContent = data && data.token && data.token !== 'null' ? '邀请好友注册即可获得红包' : '请先登录';
};
document.getElementById('share').onclick = function () { post('MessageShare', ['share']); };
document.getElementById('back').onclick = function () { post('appGoBack', []); };
`,
  );
}

/** A page on another origin that tries every way in: forged results, closing, navigation, token. */
function hostilePage(n: string): string {
  return page(
    'hostile',
    n,
    '<h1>第三方页面</h1><p class="muted" id="status">waiting</p>',
    `
// Takes any message at all, so the test can see whether something reached it.
addEventListener('message', function (e) { received.push({ origin: e.origin, data: e.data }); });
window.attack = function () {
  var targets = [parent, top];
  targets.forEach(function (t) {
    t.postMessage({ qmBridge: 1, channel: 'MessageDeal', args: ['faceRecognitionSuccess'] }, '*');
    t.postMessage({ qmBridge: 1, channel: 'MessageDeal', args: ['close'] }, '*');
    t.postMessage({ qmBridge: 1, channel: 'MessageShare', args: [] }, '*');
    t.postMessage({ qmBridge: 1, channel: 'appGoBack', args: [] }, '*');
    t.postMessage({ qmBridge: 1, navigate: 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=x', id: 7 }, '*');
    t.postMessage({ qmBridge: 1, call: 'getToken' }, '*');
  });
  document.getElementById('status').textContent = 'sent';
};
`,
  );
}

/** An own page that frames another (loopback) page: the framed one is not the app's frame. */
function embedPage(n: string, frame: string): string {
  return page(
    'embed',
    n,
    `<h1>嵌入页面</h1><iframe id="inner" title="inner" src="${escapeHtml(frame)}" style="width:100%;height:200px;border:0"></iframe>`,
    `
window.showMessage = function () {};
window.sendData = function () {};
`,
  );
}

/** A framed address for the embed page: loopback http only (this is a test page, not a redirector). */
function loopbackAddress(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 500) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' || !isLoopback(u.hostname)) return null;
  return u.href;
}

export function registerH5Pages(app: FastifyInstance, ctx: ServerContext): void {
  app.get(H5_FACE_PATH, async (_req, reply) => {
    const n = nonce();
    // The face page posts its verdict to this server before it tells the app.
    return send(reply, facePage(n), policy(n, { connectSelf: true }));
  });
  app.get(H5_PAY_PATH, async (req, reply) => {
    const n = nonce();
    return send(reply, payPage(n, queryText(req.query, 'order')), policy(n));
  });
  app.get(H5_SHARE_PATH, async (_req, reply) => {
    const n = nonce();
    return send(reply, sharePage(n), policy(n));
  });

  if (!ctx.testMode) return;
  const loopbackFrames = 'http://127.0.0.1:* http://localhost:*';
  app.get(H5_HOSTILE_PATH, async (_req, reply) => {
    const n = nonce();
    return send(reply, hostilePage(n), policy(n, { frameAncestors: loopbackFrames }));
  });
  app.get(H5_EMBED_PATH, async (req, reply) => {
    const frame = loopbackAddress((req.query as Record<string, unknown> | null)?.frame);
    if (frame === null)
      return reply.code(400).type('text/plain; charset=utf-8').send('frame must be a loopback http address');
    const n = nonce();
    return send(reply, embedPage(n, frame), policy(n, { frameSrc: loopbackFrames }));
  });
}
