/*
 * Pins down the pure functions of the web bridge with tables of inputs and expected results. The
 * groups cover how a message's sender is classified, which origins count as the app's own, how raw
 * message data is read, and which addresses match a payment prefix. No frame or browser window is
 * needed, since windows are compared by identity and plain objects can stand in for them. Many
 * rows differ from an accepted one in a single detail, so a failure points at the check concerned.
 */
import { describe, expect, it } from 'vitest';
import {
  classifySender,
  matchesPayLink,
  ownWebOrigins,
  parseBridgeMessage,
  type FrameTrust,
} from './web_bridge';

const frameWin = { name: 'frame' };
const otherWin = { name: 'nested or other' };
const OWN = 'https://h5.qm.example';
const OPENED = 'https://face.verify.example';

describe('who a message counts as', () => {
  // One trust for a frame opened on an address and one for a frame showing HTML text; the null
  // openedOrigin alone switches classifySender to its opaque-only branch.
  const url: FrameTrust = { openedOrigin: OPENED, own: [OWN] };
  const html: FrameTrust = { openedOrigin: null, own: [OWN] };
  it.each([
    ['own host, the frame itself', url, OWN, frameWin, 'own'],
    ['opened host, the frame itself', url, OPENED, frameWin, 'opened'],
    ['another origin in the frame (it navigated away)', url, 'https://evil.example', frameWin, 'rejected'],
    ['own origin but from a nested frame', url, OWN, otherWin, 'rejected'],
    ['opened origin but from another window', url, OPENED, otherWin, 'rejected'],
    ['an opaque origin in an address frame', url, 'null', frameWin, 'rejected'],
    ['a look-alike of the own host', url, 'https://h5.qm.example.evil.net', frameWin, 'rejected'],
    ['the own host on another port', url, 'https://h5.qm.example:8443', frameWin, 'rejected'],
    ['the own host over http', url, 'http://h5.qm.example', frameWin, 'rejected'],
    ['HTML text frame, opaque, the frame itself', html, 'null', frameWin, 'opaque'],
    ['HTML text frame, a real origin', html, OWN, frameWin, 'rejected'],
    ['HTML text frame, another window', html, 'null', otherWin, 'rejected'],
  ])('%s', (_name, trust, origin, source, expected) => {
    expect(classifySender(origin, source, frameWin, trust)).toBe(expected);
  });

  it('rejects everything when the frame has no window', () => {
    // Here source and frame window are equal, so the identity comparison alone would let the own
    // origin through as 'own'. The explicit null and undefined checks must stop it.
    expect(classifySender(OWN, null, null, url)).toBe('rejected');
    expect(classifySender(OWN, undefined, undefined, url)).toBe('rejected');
  });

  it('takes the own hosts from the H5 host and the listed origins, as origins', () => {
    // Five parts besides the blank one go in: the path and query of a.example are cut off, port 81
    // is kept, and the javascript and ftp addresses yield no origin.
    const own = ownWebOrigins(' https://a.example/path?q=1 , javascript:alert(1), http://b.example:81 ,,ftp://c.example');
    expect(own).toContain('https://a.example');
    expect(own).toContain('http://b.example:81');
    expect(own.every((o) => /^https?:\/\/[^/]+$/.test(o))).toBe(true);
    // Two listed origins plus the H5 host make three, so this also fails if the configured host
    // stops being a usable http or https address.
    expect(own).toHaveLength(3);
  });
});

describe('reading a page message', () => {
  // Covers the defaults as well as the refusals: missing args become an empty list, a lone value
  // is wrapped in one, and a missing id becomes null. '__proto__' fails because a channel must
  // start with a letter, 'constructor()' because of its brackets. The 9000-character address
  // exceeds the limit of 8192, and history must be the number 1, not true.
  it.each([
    [{ qmBridge: 1, channel: 'MessageDeal', args: ['faceRecognitionSuccess'] }, { kind: 'channel', channel: 'MessageDeal', args: ['faceRecognitionSuccess'] }],
    [{ qmBridge: 1, channel: 'appGoBack' }, { kind: 'channel', channel: 'appGoBack', args: [] }],
    [{ qmBridge: 1, channel: 'MessageShare', args: 'x' }, { kind: 'channel', channel: 'MessageShare', args: ['x'] }],
    [{ qmBridge: 1, navigate: 'https://pay.example/a', id: 3 }, { kind: 'navigate', url: 'https://pay.example/a', id: 3 }],
    [{ qmBridge: 1, navigate: 'https://pay.example/a' }, { kind: 'navigate', url: 'https://pay.example/a', id: null }],
    [{ qmBridge: 1, channel: '__proto__' }, null],
    [{ qmBridge: 1, channel: 'constructor()' }, null],
    [{ qmBridge: 2, channel: 'MessageDeal' }, null],
    [{ channel: 'MessageDeal' }, null],
    ['MessageDeal', null],
    [null, null],
    [[1, 2], null],
    [{ qmBridge: 1, navigate: 'x'.repeat(9000) }, null],
    [{ qmBridge: 1, history: 1 }, { kind: 'history' }],
    [{ qmBridge: 1, history: true }, null],
  ])('%j', (data, expected) => {
    expect(parseBridgeMessage(data)).toEqual(expected);
  });
});

describe('payment links', () => {
  const WX = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb';
  // Rows run prefix, address, expected. Upper-case scheme and host match because URL parsing
  // lower-cases them. With "/checkmweb" as prefix path, "/checkmweb/more" passes, but
  // "/checkmwebextra" fails because the next character must be "/". The prefix "/h5/" does not
  // cover "/h5" itself. A query must begin with the prefix's query, so "?o=1&channel=wx" fails
  // although it holds the same pair.
  it.each([
    [WX, `${WX}?prepay_id=1`, true],
    [WX, WX, true],
    [WX, 'HTTPS://WX.TENPAY.COM/cgi-bin/mmpayweb-bin/checkmweb?x', true],
    [WX, `${WX}/more`, true],
    [WX, `${WX}extra`, false],
    [WX, 'https://wx.tenpay.com.evil.net/cgi-bin/mmpayweb-bin/checkmweb', false],
    [WX, `https://evil.net/?next=${WX}`, false],
    [WX, `https://evil.net/${WX}`, false],
    [WX, 'https://wx.tenpay.com@evil.net/cgi-bin/mmpayweb-bin/checkmweb', false],
    [WX, 'https://user@wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb', false],
    [WX, 'http://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb', false],
    [WX, 'https://wx.tenpay.com:444/cgi-bin/mmpayweb-bin/checkmweb', false],
    [WX, 'https://wx.tenpay.com/cgi-bin/other', false],
    ['https://pay.example/h5/', 'https://pay.example/h5/order/1', true],
    ['https://pay.example/h5/', 'https://pay.example/h5', false],
    ['alipays://platformapi/startapp', 'alipays://platformapi/startapp?appId=20000067', true],
    ['alipays://platformapi/startapp', 'alipay://platformapi/startapp', false],
    ['weixin://', 'weixin://wap/pay?prepayid=1', true],
    ['weixin://', 'weixinx://wap/pay', false],
    ['weixin://wap/pay?', 'weixin://wap/pay?prepayid=1', true],
    ['https://pay.example/a?channel=wx', 'https://pay.example/a?channel=wx&o=1', true],
    ['https://pay.example/a?channel=wx', 'https://pay.example/a?o=1&channel=wx', false],
    ['', 'https://anything.example/', false],
    ['   ', 'https://anything.example/', false],
    ['not a url', 'not a url/x', false],
    [WX, 'not a url', false],
  ])('prefix %s, address %s → %s', (prefix, address, expected) => {
    // The function takes the address first, the reverse of the table's column order.
    expect(matchesPayLink(address, prefix)).toBe(expected);
  });
});
