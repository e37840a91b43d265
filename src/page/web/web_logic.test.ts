/*
 * Checks the payment, face-check, share and hand-over rules of the web pages by running `WebLogic`
 * and a few helper functions against fakes. Most tests build a `WebLogic` on `fakePlatform`, which
 * supplies fixed payment prefixes and counts copies and dialogs, while links opened outside land
 * in the shared fake device. That device is shared state, so the fakes are set up anew before each
 * test. The later groups go around `WebLogic`: they stub the stored token and look at the posted
 * calls or at the address pattern itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../../base/event';
import { HttpManager } from '../../base/http/http_manager';
import { PaySuccessEvent } from '../../event';
import { platform } from '../../platform';
import { defaultWebPlatform, WebLogic, type WebPlatform } from './web_logic';
import { WebState } from './web_state';
import { allowedUriPattern } from './web_html_document';
import { faceResultEvent } from './face_web_view';
import { FaceRecognitionFailEvent, FaceRecognitionSuccessEvent } from '../../event';

/**
 * One prefix is a web address and the other an app scheme, so both shapes run through the filters
 * and through `payLinkSchemes`.
 */
const KEY1 = 'https://pay1.example/h5pay';
const KEY2 = 'alipays://platformapi/startapp';

/** The web pages' platform steps with the configured prefixes; opening outside is the platform's own. */
function fakePlatform(payName: string | null): WebPlatform & { readonly opened: string[]; copied: string[]; dialogs: number } {
  // The methods write to `p` rather than `this`, so they still work when a test spreads the object
  // into another one.
  const p = {
    get opened() {
      // Read at each access, so the list is the one of the fake device in use at that moment.
      return platform.fakeDevice.openedOutside;
    },
    copied: [] as string[],
    dialogs: 0,
    payKey1: () => Promise.resolve(KEY1),
    payKey2: () => Promise.resolve(KEY2),
    // With null, `webNavigation` ignores the first prefix; `faceNavigation` never asks for the
    // name.
    payName: () => payName,
    openOutside: defaultWebPlatform.openOutside,
    copy: (t: string) => {
      p.copied.push(t);
      return Promise.resolve(true);
    },
    showShareDialog: () => {
      p.dialogs += 1;
      return Promise.resolve();
    },
  };
  return p;
}

/**
 * Counts the events fired by `run`. The subscription comes first, and a microtask and a timer turn
 * pass before it ends, so an event delivered late, or a second one, is counted too.
 */
async function paySuccessEvents(run: () => void): Promise<number> {
  let n = 0;
  const off = eventBus.on(PaySuccessEvent, () => (n += 1));
  run();
  await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  off();
  return n;
}

beforeEach(() => platform.useFakes());
// Puts back spied functions such as `getToken`, so a stubbed token does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('the navigation filter of "/web"', () => {
  it.each([
    ['first prefix with a pay method named', '汇付', `${KEY1}?o=1`, false],
    ['first prefix without a pay method', null, `${KEY1}?o=1`, true],
    ['second prefix always', null, `${KEY2}?appId=1`, false],
    ['an ordinary page', '汇付', 'https://h5.example/user.html', true],
    ['a look-alike host', '汇付', 'https://pay1.example.evil.net/h5pay', true],
  ])('%s', async (_name, payName, address, proceeds) => {
    // Hides the imported `platform` within this test; `opened` still reads the imported one's fake
    // device.
    const platform = fakePlatform(payName);
    const logic = new WebLogic(new WebState(), platform);
    expect(await logic.webNavigation(address)).toBe(proceeds);
    // "/web" sets the flag before the platform answers, so here a blocked navigation and a set
    // flag go together.
    expect(logic.state.payOpened).toBe(!proceeds);
    expect(platform.opened).toEqual(proceeds ? [] : [address]);
  });

  // Each payment link only sets the same `payOpened` flag, and `onClose` fires once if it is set:
  // two links still give one event.
  it('fires one payment event at close after any number of payment links, none without', async () => {
    const logic = new WebLogic(new WebState(), fakePlatform('汇付'));
    await logic.webNavigation(`${KEY1}?o=1`);
    await logic.webNavigation(`${KEY2}?o=2`);
    expect(await paySuccessEvents(() => logic.onClose())).toBe(1);
    const idle = new WebLogic(new WebState(), fakePlatform('汇付'));
    await idle.webNavigation('https://h5.example/a');
    expect(await paySuccessEvents(() => idle.onClose())).toBe(0);
  });
});

describe('the navigation filter of "/faceRecognitionWeb"', () => {
  it.each([
    ['a web payment link', `${KEY1}?o=1`],
    ['a scheme payment link', `${KEY2}?appId=20000067`],
  ])('hands %s to the platform, then closes only in WeChat-payment mode', async (_name, link) => {
    for (const wx of [true, false]) {
      // Empties the record of opened links; otherwise the second round would find the link of the
      // first one as well.
      platform.useFakes();
      const close = vi.fn();
      // No pay method is named, yet the link with the first prefix must be blocked: the face page
      // counts both prefixes regardless.
      const logic = new WebLogic(new WebState(), fakePlatform(null));
      expect(await logic.faceNavigation(link, wx, close)).toBe(false);
      expect(platform.fakeDevice.openedOutside).toEqual([link]);
      expect(logic.state.payOpened).toBe(true);
      expect(close).toHaveBeenCalledTimes(wx ? 1 : 0);
    }
  });

  it('leaves a payment link the platform cannot open blocked, unmarked and the page open, showing nothing', async () => {
    const toast = vi.spyOn(await import('../../base/utils/common_util'), 'showToast');
    // Makes the device refuse, so `openOutside` answers false and `faceNavigation` returns before
    // it sets the flag or calls `close`.
    platform.fakeDevice.canOpen = () => false;
    const close = vi.fn();
    const logic = new WebLogic(new WebState(), fakePlatform(null));
    expect(await logic.faceNavigation(`${KEY2}?o=1`, true, close)).toBe(false);
    expect(logic.state.payOpened).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(await logic.faceNavigation('https://face.example/next', true, close)).toBe(true);
  });
});

describe('the face-check result channel', () => {
  it.each([
    [['faceRecognitionSuccess'], 'own', FaceRecognitionSuccessEvent],
    [['faceRecognitionSuccess'], 'opened', FaceRecognitionSuccessEvent],
    [['faceRecognitionFail'], 'opened', FaceRecognitionFailEvent],
    [['faceRecognitionSuccess'], 'opaque', null],
    [['faceRecognitionSuccess'], 'rejected', null],
    [['FaceRecognitionSuccess'], 'own', null],
    [[], 'own', null],
    [[1], 'own', null],
    [[{ result: 'faceRecognitionSuccess' }], 'own', null],
  ] as const)('%j from %s', (args, sender, expected) => {
    // Only the exact text from an own or opened page gives an event. The frame already drops
    // rejected senders, but the function must refuse them by itself too.
    const ev = faceResultEvent(args, sender);
    if (expected === null) expect(ev).toBeNull();
    else expect(ev).toBeInstanceOf(expected);
  });
});

describe('the share link', () => {
  it('copies the link, or an empty text without one, and always shows the dialog', async () => {
    for (const [bean, text] of [
      [{ link: 'https://s.example/i/abc' }, 'https://s.example/i/abc'],
      [{ link: null }, ''],
    ] as const) {
      const platform = fakePlatform(null);
      const spy = vi.spyOn(HttpManager, 'requestBean').mockImplementation(async (path, type, opts) => {
        // A mismatch here rejects before `onSuccess` runs, so the dialog count stays 0 and the
        // wait below fails.
        expect(path).toBe('/api/link/getLinkConfig');
        expect(type).toBe('QMDownloadLinkBean');
        expect(opts.params).toEqual({ type: '3', shareType: '4', sex: '2' });
        expect(opts.isShowLoading).toBe(false);
        await (opts.onSuccess as (v: unknown) => Promise<void>)(bean);
      });
      new WebLogic(new WebState(), platform).clickShare();
      // `clickShare` returns without waiting, so the dialog is polled for. It comes after the
      // awaited copy, so the copied text is complete by then.
      await vi.waitFor(() => expect(platform.dialogs).toBe(1));
      expect(platform.copied).toEqual([text]);
      spy.mockRestore();
    }
  });
});

describe('hand-overs to own pages', () => {
  it.each([
    [null, null],
    ['tok"en\\\n', 'tok"en\\\n'],
  ])('"/web" posts showMessage with the token %j as it is, to the own origins only', async (stored, expected) => {
    const { LoginUtils } = await import('../../base/utils/login_util');
    const { handOverToken } = await import('./web_view');
    vi.spyOn(LoginUtils, 'getToken').mockResolvedValue(stored);
    const calls: unknown[][] = [];
    // The page was opened on a foreign origin, yet the only target is the own host. Quote,
    // backslash and line break arrive unescaped, and a missing token stays null, not the text
    // "null".
    await handOverToken((fn, args, origins) => calls.push([fn, args, origins]), { openedOrigin: 'https://x.example', own: ['https://h5.example'] });
    expect(calls).toEqual([['showMessage', [expected], ['https://h5.example']]]);
    calls.length = 0;
    // Without an opened origin, as with HTML text, nothing is posted even though own hosts exist.
    await handOverToken((fn, args, origins) => calls.push([fn, args, origins]), { openedOrigin: null, own: ['https://h5.example'] });
    expect(calls).toEqual([]);
  });

  it('the face and share data carry the text null without a token, keys in their order', async () => {
    const { LoginUtils } = await import('../../base/utils/login_util');
    const { faceData } = await import('./face_web_view');
    const { shareData } = await import('./share_web_view');
    vi.spyOn(LoginUtils, 'getToken').mockResolvedValue(null);
    const face = await faceData();
    // Comparing the key arrays fixes the order as well as the names.
    expect(Object.keys(face)).toEqual(['token', 'appId', 'appName', 'deviceType', 'serverAppId', 'versionCode', 'serverVersionCode', 'appStore', 'deviceId']);
    expect(face).toMatchObject({ token: 'null', deviceType: 'android', serverVersionCode: '300', appStore: 'android' });
    const share = await shareData();
    expect(Object.keys(share)).toEqual(['token', 'appId', 'deviceType', 'deviceId', 'appStore', 'serverAppId']);
    expect(share.token).toBe('null');
  });
});

describe('the payment schemes an HTML page keeps', () => {
  it('are the schemes of the prefixes, without script or document schemes', async () => {
    const logic = new WebLogic(new WebState(), {
      ...fakePlatform(null),
      // Overrides only the first prefix. `outsideScheme` gives null for a script address, so just
      // the scheme of the second prefix is left.
      payKey1: () => Promise.resolve('javascript:alert(1)//'),
    });
    expect(await logic.payLinkSchemes()).toEqual(['alipays:']);
    expect(await new WebLogic(new WebState(), fakePlatform(null)).payLinkSchemes()).toEqual(['https:', 'alipays:']);
  });

  it.each([
    ['alipays://platformapi/startapp?x=1', ['alipays:'], true],
    ['weixin://wap/pay?prepayid=1', ['alipays:', 'weixin'], true],
    ['weixin://wap/pay?prepayid=1', ['alipays:'], false],
    ['javascript:alert(1)', ['javascript:'], false],
    ['data:text/html,x', ['data'], false],
    ['https://pay.example/x', [], true],
    ['/relative/path', [], true],
    ['intent://x', ['a.b+c-d'], false],
    ['a.b+c-d://x', ['a.b+c-d'], true],
  ])('the address rule keeps %s with %j: %s', (address, schemes, kept) => {
    // An added scheme counts with or without its colon, and its special characters are escaped:
    // "a.b+c-d" becomes "a\.b\+c\-d". With "javascript:" the extra list ends up empty, and the
    // address fails because a colon follows its leading letters; "/relative/path" passes on its
    // first character.
    expect(allowedUriPattern(schemes).test(address)).toBe(kept);
  });
});
