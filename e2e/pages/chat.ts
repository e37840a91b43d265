import { expect, type Locator, type Page } from '@playwright/test';
import { KEYS, type Api, type Phone } from '../fixtures';
import { App } from './app';

/** A chat user: signed in on a phone with the IM account stored (the relay logs in), on the main page. */
export interface ChatUser {
  phone: Phone;
  page: Page;
  token: string;
  phoneNo: string;
  accid: string;
  userId: string;
  nickName: string;
}

export interface ChatUserOptions {
  sex: 0 | 1;
  /** Membership type (0 none). */
  vipType?: number;
  nickName: string;
  /** Extra local-storage entries for the phone. */
  storage?: Record<string, string>;
}

/** Signs a number in as the login screen leaves it (session and IM login stored) on a new phone. */
export async function chatUser(
  fx: { api: Api; newPhone: (o?: { storage?: Record<string, string> }) => Promise<Phone> },
  phoneNo: string,
  opts: ChatUserOptions,
): Promise<ChatUser> {
  const { api, newPhone } = fx;
  await api('POST', '/__test/sms/forget', { phone: phoneNo });
  await api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
  const yzm = (await api('GET', `/__test/sms?phone=${phoneNo}`)).result as string;
  const login = (await api('POST', '/api/user/login/smsLogin', { mobileNo: phoneNo, yzm })).result as {
    token: string;
    wyToken: string;
  };
  const token = login.token;
  expect((await api('POST', '/__test/user/sex', { phone: phoneNo, sex: opts.sex })).code).toBe(1);
  expect(
    (await api('POST', '/__test/user/membership', { phone: phoneNo, vipType: opts.vipType ?? 0 })).code,
  ).toBe(1);
  expect((await api('POST', '/api/user/updateUserBasicInfo', { nickName: opts.nickName }, token)).code).toBe(
    1,
  );
  const info = (await api('GET', '/api/user/getCommonInfo', undefined, token)).result as {
    accid: string;
    userId: string;
  };
  const phone = await newPhone({
    storage: {
      [KEYS.consent]: 'true',
      [KEYS.token]: JSON.stringify(token),
      [KEYS.hooks]: '1',
      'qm.pref.imAccount': JSON.stringify(info.accid),
      'qm.pref.imToken': JSON.stringify(login.wyToken),
      ...(opts.storage ?? {}),
    },
  });
  await phone.page.goto('/');
  await expect(phone.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  return {
    phone,
    page: phone.page,
    token,
    phoneNo,
    accid: info.accid,
    userId: info.userId,
    nickName: opts.nickName,
  };
}

/** The chat screen ("/chatPage"). */
export class ChatPage {
  readonly app: App;

  constructor(readonly page: Page) {
    this.app = new App(page);
  }

  /** Opens the chat with `other` as the chat's openers do (the IM session first). */
  async open(other: { accid: string; userId: string; nickName: string }): Promise<void> {
    const started = await this.page.evaluate(
      (args) => {
        const hooks = (
          window as unknown as { __qmTest?: { openChat(a: Record<string, string>): Promise<boolean> } }
        ).__qmTest;
        if (!hooks) throw new Error('test hooks are off');
        return hooks.openChat(args);
      },
      { sessionId: other.accid, userId: other.userId, chatName: other.nickName, avatar: '' },
    );
    expect(started, 'the IM session opened').toBe(true);
    await this.app.expectTop('/chatPage');
  }

  get root(): Locator {
    return this.page.locator('.qm-nav-entry[data-route="/chatPage"]:not(.qm-nav-leave)').last();
  }

  get input(): Locator {
    return this.root.getByTestId('chat-input');
  }

  /** The rows drawn (the list draws only those in view and a few around them). */
  get rows(): Locator {
    return this.root.getByTestId('chat-row');
  }

  /** The list itself; its "data-count" is the number of messages loaded. */
  get list(): Locator {
    return this.root.getByTestId('chat-list');
  }

  /** Waits until the list holds `n` messages (drawn or not). */
  async expectLoaded(n: number): Promise<void> {
    await expect(this.list).toHaveAttribute('data-count', String(n));
  }

  /** Asks for the next older page as a pull does (through the test hooks). */
  async loadOlderPage(): Promise<void> {
    await this.page.evaluate(() => {
      const hooks = (window as unknown as { __qmTest?: { imLoadMessages(i: number): Promise<void> } })
        .__qmTest;
      if (!hooks) throw new Error('test hooks are off');
      return hooks.imLoadMessages(0);
    });
  }

  /** Where a text's row is on the screen (its top, in CSS pixels). */
  async rowTop(text: string): Promise<number> {
    const box = await this.textRows(text).boundingBox();
    if (box === null) throw new Error(`no row of ${text}`);
    return box.y;
  }

  async loadedCount(): Promise<number> {
    return Number(await this.list.getAttribute('data-count'));
  }

  /** Rows of text bubbles with this text. */
  textRows(text: string): Locator {
    return this.rows.filter({ has: this.page.getByTestId('text-bubble').getByText(text, { exact: true }) });
  }

  get ownRows(): Locator {
    return this.root.locator('[data-testid="chat-row"][data-own="1"]');
  }

  get partnerRows(): Locator {
    return this.root.locator('[data-testid="chat-row"][data-own="0"]');
  }

  async type(text: string): Promise<void> {
    await this.input.fill(text);
  }

  /** Types and taps "发送". */
  async sendText(text: string): Promise<void> {
    await this.input.fill(text);
    await this.root.getByTestId('chat-send').click();
  }

  get title(): Locator {
    return this.root.locator('.qm-app-bar-title');
  }

  async pickPicture(
    entry: '相册' | '拍摄',
    file: { name: string; mimeType: string; buffer: Buffer } | null,
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByTestId(entry === '相册' ? 'action-gallery' : 'action-camera').click();
    const c = await chooser;
    if (file === null) {
      await c.setFiles([]);
      // A closed chooser: the input hears "cancel".
      await this.page.evaluate(() => {
        const input = document.querySelector('[data-testid="media-picker-input"]');
        input?.dispatchEvent(new Event('cancel'));
      });
    } else {
      await c.setFiles(file);
    }
  }

  async moreMenu(item: '举报' | '拉黑'): Promise<void> {
    await this.root.getByTestId('popup-menu-button').click();
    await this.page
      .getByTestId('popup-menu')
      .getByTestId(item === '举报' ? 'menu-report' : 'menu-block')
      .click();
  }

  /** Sends a custom message into the open chat (as the personal page sends the WeChat application). */
  async sendCustom(content: unknown): Promise<void> {
    await this.page.evaluate((json) => {
      const hooks = (window as unknown as { __qmTest?: { sendCustom(j: string): Promise<void> } }).__qmTest;
      if (!hooks) throw new Error('test hooks are off');
      return hooks.sendCustom(json);
    }, JSON.stringify(content));
  }

  get wechatCard(): Locator {
    return this.root.getByTestId('wechat-card');
  }

  wechatLine(text: string): Locator {
    return this.root.getByTestId('wechat-line').filter({ hasText: text });
  }

  get reportSheet(): Locator {
    return this.page.getByTestId('report-sheet');
  }

  /** Holds the hold-to-talk strip for `ms`, optionally sliding above it before lifting. */
  async holdToTalk(ms: number, slideUp = false): Promise<void> {
    const strip = this.root.getByTestId('hold-to-talk');
    const box = await strip.boundingBox();
    if (box === null) throw new Error('no hold-to-talk strip');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await expect(this.page.getByTestId('recording-overlay')).toBeVisible();
    await this.page.waitForTimeout(ms);
    if (slideUp) {
      await this.page.mouse.move(x, box.y - 60, { steps: 5 });
      await expect(this.page.getByTestId('recording-overlay')).toHaveAttribute('data-cancel', '1');
    }
    await this.page.mouse.up();
    await expect(this.page.getByTestId('recording-overlay')).toHaveCount(0);
  }
}
