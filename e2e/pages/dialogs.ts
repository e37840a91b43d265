import { expect, type Locator, type Page } from '@playwright/test';
import { seedPhone } from '../../server/seed_data';
import { KEYS, type Api } from '../fixtures';
import { App } from './app';
import { ChatPage } from './chat';
import { DetailPage } from './circle';
import { MainPage } from './main';
import { AlbumPage } from './mine';
import { EditUserInfoPage, SettingPage } from './profile';
import { PersonalPage } from './personal';
import { PrivacyDialog } from './privacy';
import { PublishMomentPage, PublishRulesDialog } from './publish';
import { RechargeSheet } from './recharge';
import { REGISTRATION_VIEWS } from './registration_views';
import { VipPage } from './vip';
import type { ScreenContext } from './screens';

/** Who a catalogue entry is for: a verified woman, a member man and a man without membership. */
export type AuditUser = 'woman' | 'member' | 'plain';

/** The seeded accounts: 林小雨 (woman), 张伟 (member man), 阿杰 (man without membership, 20 coins). */
export const AUDIT_USERS: Readonly<Record<AuditUser, string>> = {
  woman: seedPhone(0),
  member: seedPhone(12),
  plain: seedPhone(13),
};

/** Who may open an entry: both men, the woman, or only one of the men. */
export type DialogAudience = 'man' | 'woman' | 'member' | 'plain';

export function isFor(only: DialogAudience | undefined, who: AuditUser): boolean {
  if (only === undefined) return true;
  if (only === 'man') return who !== 'woman';
  return only === who;
}

/** One dialog, sheet or pop menu: how to open it from the main page of a signed-in phone, left open. */
export interface Dialog {
  name: string;
  only?: DialogAudience;
  open: (c: ScreenContext) => Promise<void>;
}

/** The top entry of the stack once it is a dialog or sheet (pop menus are dialogs too). */
function topOverlay(page: Page): Locator {
  return page.locator(
    '.qm-nav-entry[data-nav-top="true"]:is(.qm-nav-dialog, .qm-nav-sheet):not(.qm-nav-leave)',
  );
}

/** Waits until a dialog or sheet holding `testId` is the top entry. */
async function overlay(page: Page, testId?: string): Promise<void> {
  const top = topOverlay(page);
  await expect(top).toHaveCount(1, { timeout: 15_000 });
  if (testId !== undefined) await expect(top.getByTestId(testId).first()).toBeVisible();
}

async function me(c: ScreenContext): Promise<{ sex: number; userId: string }> {
  const info = (await c.api('GET', '/api/user/getCommonInfo', undefined, c.token)).result as {
    sex?: unknown;
    userId: string;
  };
  return { sex: Number(info.sex), userId: info.userId };
}

/** Someone of the other sex, with the IM account, as the personal page and the chat need. */
async function other(c: ScreenContext): Promise<{ userId: string; accid: string; nickName: string }> {
  const { sex } = await me(c);
  // A man sees 林小雨; the woman sees 阿杰 (a man without membership).
  const token = await c.loginToken(sex === 1 ? seedPhone(0) : seedPhone(13));
  const info = (await c.api('GET', '/api/user/getCommonInfo', undefined, token)).result as {
    userId: string;
    accid: string;
    nickName?: string;
  };
  return { userId: info.userId, accid: info.accid, nickName: info.nickName ?? '' };
}

/** Opens the other user's personal page and waits until its profile is shown. */
async function personal(c: ScreenContext): Promise<PersonalPage> {
  const p = new PersonalPage(c.page);
  await p.open((await other(c)).userId);
  await expect(p.chat).toBeVisible({ timeout: 15_000 });
  return p;
}

async function personalMenu(c: ScreenContext): Promise<PersonalPage> {
  const p = await personal(c);
  await p.root.getByTestId('popup-menu-button').click();
  await overlay(c.page);
  return p;
}

async function chat(c: ScreenContext): Promise<ChatPage> {
  const page = new ChatPage(c.page);
  await page.open(await other(c));
  return page;
}

async function editRow(
  c: ScreenContext,
  row: 'height-weight' | 'birthday' | 'job' | 'labels',
): Promise<void> {
  const edit = new EditUserInfoPage(c.page);
  await edit.open();
  await edit.row(row).click();
}

async function detailMenu(c: ScreenContext): Promise<DetailPage> {
  const list = (
    await c.api(
      'GET',
      '/api/moment/getNewestMomentList?pageNum=1&pageSize=5&charmShow=1&sex=0',
      undefined,
      c.token,
    )
  ).result as Array<{ momentId: unknown }>;
  const app = new App(c.page);
  await app.push('/homeDetail', list[0]?.momentId as Record<string, unknown> | undefined);
  const detail = new DetailPage(c.page);
  await detail.root.getByTestId('home-item-more').click();
  await overlay(c.page);
  return detail;
}

/**
 * Every dialog, sheet and pop menu the navigator shows that a signed-in phone of the seed reaches,
 * each opened as the flows open it and left open on top of the stack.
 */
export const DIALOGS: readonly Dialog[] = [
  { name: 'personal-menu', open: async (c) => void (await personalMenu(c)) },
  {
    name: 'personal-report',
    open: async (c) => {
      await personalMenu(c);
      await c.page.getByText('举报', { exact: true }).last().click();
      await overlay(c.page, 'report-window');
    },
  },
  {
    name: 'personal-block',
    open: async (c) => {
      await personalMenu(c);
      await c.page.getByText('拉黑', { exact: true }).last().click();
      await overlay(c.page, 'chat-simple-dialog');
    },
  },
  {
    name: 'unlock-offer',
    only: 'plain',
    open: async (c) => {
      const p = await personal(c);
      await p.chat.click();
      await overlay(c.page, 'unlock-offer');
    },
  },
  {
    name: 'unlock-confirm',
    only: 'member',
    open: async (c) => {
      const p = await personal(c);
      await p.chat.click();
      await overlay(c.page, 'unlock-confirm');
    },
  },
  {
    name: 'view-limit',
    only: 'plain',
    open: async (c) => {
      // Three views a day: the first profile of the day asks before it shows.
      await c.api('POST', '/__test/config', { key: 'homepage.sumTimes', value: '3' });
      const p = new PersonalPage(c.page);
      await p.open((await other(c)).userId);
      await overlay(c.page, 'view-limit');
    },
  },
  {
    name: 'wechat-sheet',
    open: async (c) => {
      await personal(c);
      await new RechargeSheet(c.page).openWechatSheet('');
      await overlay(c.page, 'wechat-bottom');
    },
  },
  {
    name: 'recharge-sheet',
    open: async (c) => {
      await personal(c);
      await new RechargeSheet(c.page).open(0);
      await overlay(c.page, 'recharge-sheet');
    },
  },
  {
    name: 'album-upload-sheet',
    open: async (c) => {
      await new App(c.page).push('/myAlbum');
      const album = new AlbumPage(c.page);
      await album.expectShown();
      await album.upload.click();
      await overlay(c.page, 'upload-sheet');
    },
  },
  {
    name: 'edit-height-weight',
    open: async (c) => {
      await editRow(c, 'height-weight');
      await overlay(c.page, 'height-weight-dialog');
    },
  },
  {
    name: 'edit-birthday',
    open: async (c) => {
      await editRow(c, 'birthday');
      await overlay(c.page, 'birthday-dialog');
    },
  },
  {
    name: 'edit-job',
    open: async (c) => {
      await editRow(c, 'job');
      await overlay(c.page, 'job-dialog');
    },
  },
  {
    name: 'edit-labels',
    open: async (c) => {
      await editRow(c, 'labels');
      await overlay(c.page, 'personal-label-sheet');
    },
  },
  {
    name: 'logout-confirm',
    open: async (c) => {
      const setting = new SettingPage(c.page);
      await setting.open();
      await setting.row('exit').click();
      await overlay(c.page, 'simple-dialog');
    },
  },
  {
    name: 'chat-menu',
    open: async (c) => {
      const page = await chat(c);
      await page.root.getByTestId('popup-menu-button').click();
      await overlay(c.page, 'popup-menu');
    },
  },
  {
    name: 'chat-report-sheet',
    open: async (c) => {
      const page = await chat(c);
      await page.moreMenu('举报');
      await overlay(c.page, 'report-sheet');
    },
  },
  { name: 'feed-menu', open: async (c) => void (await detailMenu(c)) },
  {
    name: 'feed-report-sheet',
    open: async (c) => {
      await detailMenu(c);
      await c.page.getByTestId('home-more-report').click();
      await overlay(c.page, 'report-dialog');
    },
  },
  {
    name: 'publish-rules',
    open: async (c) => {
      await new App(c.page).push('/publishMoment');
      await expect(new PublishRulesDialog(c.page).root).toBeVisible({ timeout: 15_000 });
      await overlay(c.page, 'publish-rules-dialog');
    },
  },
  {
    name: 'moment-privacy-sheet',
    open: async (c) => {
      const publish = new PublishMomentPage(c.page);
      await publish.open();
      await publish.privacy.click();
      await overlay(c.page, 'privacy-sheet');
    },
  },
  {
    name: 'vip-pay-sheet',
    open: async (c) => {
      const vip = new VipPage(c.page);
      await vip.open();
      await vip.buy.click();
      await overlay(c.page, 'vip-pay-sheet');
    },
  },
  {
    name: 'message-clear-confirm',
    open: async (c) => {
      await new MainPage(c.page).openTab('信息');
      await c.page.getByTestId('message-clear').click();
      await overlay(c.page);
    },
  },
];

/**
 * What a signed-out phone shows: the first start's privacy dialog, the login page and the registration
 * wizard a new number is led into.
 */
export interface SignedOutView {
  name: string;
  /** Local-storage entries of the fresh phone. */
  storage: Record<string, string>;
  /** `api` calls the flow's server (an SMS code to sign in with). */
  open: (page: Page, api: Api) => Promise<void>;
}

export const SIGNED_OUT: readonly SignedOutView[] = [
  {
    name: 'privacy-dialog',
    storage: { [KEYS.hooks]: '1' },
    open: async (page) => {
      await page.goto('/');
      await expect(new PrivacyDialog(page).root).toBeVisible({ timeout: 20_000 });
      await overlay(page, 'privacy-dialog');
    },
  },
  {
    name: 'login',
    storage: { [KEYS.consent]: 'true', [KEYS.hooks]: '1' },
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    },
  },
  ...REGISTRATION_VIEWS,
];
