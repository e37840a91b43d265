import { expect, type Locator, type Page } from '@playwright/test';
import { seedPhone } from '../../server/seed_data';
import { KEYS, type Api } from '../fixtures';
import { App } from './app';
import { ChatPage } from './chat';
import { MainPage } from './main';

/** What opening a screen may use: the phone's page, the flow's server and a way to sign others in. */
export interface ScreenContext {
  page: Page;
  serverUrl: string;
  api: Api;
  token: string;
  loginToken: (phoneNo: string) => Promise<string>;
}

/** One screen of the catalogue: how to reach it from the main page of a signed-in phone. */
export interface Screen {
  name: string;
  /** Who may open it: a screen for women only is skipped for a man, and the other way round. */
  only?: 'man' | 'woman';
  open: (c: ScreenContext) => Promise<void>;
  /** What moves by itself on the screen (a camera's picture), left out of a comparison. */
  moving?: (page: Page) => Locator[];
}

/** The seeded accounts the catalogue signs in: a verified member man and a verified woman. */
export const SCREEN_USERS = {
  man: seedPhone(12),
  woman: seedPhone(0),
} as const;

async function pushRoute(c: ScreenContext, name: string, args?: unknown): Promise<void> {
  const app = new App(c.page);
  await app.push(name, args as Record<string, unknown> | undefined);
  // A screen may open a dialog of its own on entry, which is then the top entry.
  await expect(c.page.locator(`.qm-nav-entry[data-route="${name}"]:not(.qm-nav-leave)`)).toBeVisible({
    timeout: 20_000,
  });
}

async function tab(c: ScreenContext, name: string, inner?: string): Promise<void> {
  const main = new MainPage(c.page);
  await main.openTab(name);
  if (inner !== undefined) await c.page.getByRole('tab', { name: inner, exact: true }).first().click();
}

async function someoneElse(c: ScreenContext): Promise<{ userId: string; accid: string; nickName: string }> {
  const me = (await c.api('GET', '/api/user/getCommonInfo', undefined, c.token)).result as { sex?: unknown };
  const other = Number(me.sex) === 1 ? seedPhone(0) : seedPhone(12);
  const token = await c.loginToken(other);
  const info = (await c.api('GET', '/api/user/getCommonInfo', undefined, token)).result as {
    userId: string;
    accid: string;
    nickName?: string;
  };
  return { userId: info.userId, accid: info.accid, nickName: info.nickName ?? '' };
}

const route =
  (name: string, args?: (c: ScreenContext) => unknown | Promise<unknown>) =>
  async (c: ScreenContext): Promise<void> =>
    pushRoute(c, name, args ? await args(c) : undefined);

/**
 * Every main tab and named route a signed-in user can reach, each opened from the main page as the
 * flows open it. Screens that only a new account reaches (the registration steps) or that need a
 * signed-out phone (the login page) are not in it.
 */
export const SCREENS: readonly Screen[] = [
  { name: 'tab-circle', open: (c) => tab(c, '圈子') },
  {
    name: 'tab-people-active',
    open: (c) => tab(c, '圈友'),
    // The list is ordered by last activity, which the sign-ins of a run change.
    moving: (page) => [page.getByTestId('friend-item')],
  },
  { name: 'tab-people-near', open: (c) => tab(c, '圈友', '身边') },
  { name: 'tab-message', open: (c) => tab(c, '信息') },
  { name: 'tab-mine', open: (c) => tab(c, '我的') },
  { name: 'web', open: route('/web', (c) => ({ title: '用户协议', url: `${c.serverUrl}/h5/user.html` })) },
  { name: 'shareWeb', open: route('/shareWeb', (c) => ({ url: `${c.serverUrl}/h5/share/index.html` })) },
  {
    name: 'homeDetail',
    open: async (c) => {
      const list = (
        await c.api(
          'GET',
          '/api/moment/getNewestMomentList?pageNum=1&pageSize=5&charmShow=1&sex=0',
          undefined,
          c.token,
        )
      ).result as Array<{ momentId: unknown }>;
      await pushRoute(c, '/homeDetail', list[0]?.momentId);
    },
  },
  { name: 'editUserInfo', open: route('/editUserInfo') },
  { name: 'publish', open: route('/publish') },
  { name: 'myPublishPage', open: route('/myPublishPage') },
  {
    name: 'chatPage',
    open: async (c) => {
      const other = await someoneElse(c);
      await new ChatPage(c.page).open(other);
    },
  },
  { name: 'myJoinPage', open: route('/myJoinPage') },
  { name: 'aboutPage', open: route('/aboutPage') },
  { name: 'settingPage', open: route('/settingPage') },
  { name: 'blackPage', open: route('/blackPage') },
  { name: 'applyCancel', open: route('/applyCancel') },
  { name: 'cancelAccount', open: route('/cancelAccount') },
  { name: 'interactPage', open: route('/interactPage') },
  { name: 'noticeListPage', open: route('/noticeListPage', () => 3) },
  { name: 'userPersonal', open: route('/userPersonal', async (c) => (await someoneElse(c)).userId) },
  { name: 'userPersonalEmpty', open: route('/userPersonalEmpty', () => ({})) },
  { name: 'vipPage', open: route('/vipPage') },
  { name: 'authenticationPage', open: route('/authenticationPage') },
  { name: 'authenticationStepPage', open: route('/authenticationStepPage') },
  { name: 'GoddessResultPage', only: 'woman', open: route('/GoddessResultPage') },
  { name: 'GoddessPage', only: 'woman', open: route('/GoddessPage') },
  { name: 'myAlbum', open: route('/myAlbum') },
  { name: 'publishMoment', open: route('/publishMoment') },
  { name: 'peopleMeLikePage', open: route('/peopleMeLikePage') },
  { name: 'peopleLikeMePage', open: route('/peopleLikeMePage') },
  { name: 'peopleVisitMePage', open: route('/peopleVisitMePage') },
  { name: 'privacySetting', open: route('/privacySetting') },
  { name: 'feedback', open: route('/feedback') },
  { name: 'videoAuthPage', open: route('/videoAuthPage') },
  { name: 'cameraApp', open: route('/cameraApp'), moving: (page) => [page.locator('video')] },
  { name: 'notification', open: route('/notification') },
  { name: 'infoReview', open: route('/infoReview') },
  {
    name: 'faceRecognitionWeb',
    open: route('/faceRecognitionWeb', (c) => ({
      title: '人脸识别',
      url: `${c.serverUrl}/h5/face/check.html`,
    })),
    moving: (page) => [page.frameLocator('iframe').locator('video')],
  },
];

/** Waits until the screen has settled: no request in flight, no loading overlay, fonts ready. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * Signs a number in through its SMS code and returns what a phone signed in by the login screen has
 * stored: the consent, the session and the IM account (so the relay logs in), with the test hooks on.
 */
export async function signInStorage(
  api: Api,
  phoneNo: string,
): Promise<{ token: string; storage: Record<string, string> }> {
  await api('POST', '/__test/sms/forget', { phone: phoneNo });
  await api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
  const yzm = (await api('GET', `/__test/sms?phone=${phoneNo}`)).result as string;
  const login = (await api('POST', '/api/user/login/smsLogin', { mobileNo: phoneNo, yzm })).result as {
    token: string;
    wyToken: string;
  };
  const info = (await api('GET', '/api/user/getCommonInfo', undefined, login.token)).result as {
    accid: string;
  };
  return {
    token: login.token,
    storage: {
      [KEYS.consent]: 'true',
      [KEYS.token]: JSON.stringify(login.token),
      [KEYS.hooks]: '1',
      'qm.pref.imAccount': JSON.stringify(info.accid),
      'qm.pref.imToken': JSON.stringify(login.wyToken),
    },
  };
}
