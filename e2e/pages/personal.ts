import { expect, type Locator, type Page } from '@playwright/test';
import { App } from './app';

/** The personal page "/userPersonal", its dialogs and the requests it sends. */
export class PersonalPage {
  readonly app: App;
  readonly root: Locator;
  readonly chat: Locator;
  readonly wechat: Locator;
  readonly like: Locator;
  /** Paths of the API requests the page sent, with their query or body. */
  readonly requests: { path: string; query: string; body: string }[] = [];

  constructor(readonly page: Page) {
    this.app = new App(page);
    this.root = page.locator('[data-route="/userPersonal"]').last();
    this.chat = this.root.getByTestId('personal-chat');
    this.wechat = this.root.getByTestId('personal-wechat');
    this.like = this.root.getByTestId('personal-like');
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/'))
        this.requests.push({ path: u.pathname, query: u.search, body: r.postData() ?? '' });
    });
  }

  /** Opens the profile of a user id through the test hooks. */
  async open(userId: string, type?: string): Promise<void> {
    await this.page.evaluate(
      ([id, t]) => {
        const hooks = (
          window as unknown as {
            __qmTest?: { nav: { to(n: string, a: unknown, o?: unknown): Promise<unknown> } };
          }
        ).__qmTest;
        if (!hooks) throw new Error('test hooks are off');
        void hooks.nav.to('/userPersonal', id, t === '' ? undefined : { params: { type: t } });
      },
      [userId, type ?? ''] as const,
    );
    await expect(this.page.locator('[data-route="/userPersonal"]')).not.toHaveCount(0);
  }

  sent(path: string): { path: string; query: string; body: string }[] {
    return this.requests.filter((r) => r.path === path);
  }

  dialog(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  async firePaySuccess(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __qmTest: { firePaySuccess(): void } }).__qmTest.firePaySuccess(),
    );
  }

  async expectName(name: string): Promise<void> {
    await expect(this.root.getByTestId('personal-name')).toHaveText(name);
  }
}

type Api = (
  method: 'GET' | 'POST',
  apiPath: string,
  body?: Record<string, unknown>,
  token?: string,
) => Promise<{ code: number; message: string | null; result: unknown }>;
type NewPhone = (opts?: {
  storage?: Record<string, string>;
}) => Promise<{ page: Page; context: import('@playwright/test').BrowserContext }>;

/**
 * A phone signed in with its IM account too (the session token, the IM account and the IM token
 * stored as a login leaves them), on the main page with the test hooks on: chats can open.
 */
export async function imPhone(
  newPhone: NewPhone,
  api: Api,
  phoneNo: string,
): Promise<{ page: Page; token: string; context: import('@playwright/test').BrowserContext }> {
  const sent = await api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
  const wait = /请(\d+)秒后再试/.exec(sent.message ?? '');
  if (sent.code !== 1 && wait) {
    // Another flow of this worker has just used the number: wait out the send interval.
    await new Promise((r) => setTimeout(r, Number(wait[1]) * 1000 + 300));
    const again = await api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
    expect(again.code, `SMS code not sent: ${again.message}`).toBe(1);
  }
  const code = await api('GET', `/__test/sms?phone=${phoneNo}`);
  const login = await api('POST', '/api/user/login/smsLogin', { mobileNo: phoneNo, yzm: code.result });
  const { token, wyToken } = login.result as { token: string; wyToken: string };
  const info = await api('GET', '/api/user/getCommonInfo', undefined, token);
  const accid = (info.result as { accid: string }).accid;
  const phone = await newPhone({
    storage: {
      'qm.box.userInfo.hideShowPrivacy': 'true',
      'qm.pref.sp_token_key': JSON.stringify(token),
      'qm.pref.imAccount': JSON.stringify(accid),
      'qm.pref.imToken': JSON.stringify(wyToken),
      'qm.e2e.hooks': '1',
    },
  });
  await phone.page.goto('/');
  await expect(phone.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  return { page: phone.page, token, context: phone.context };
}
