import { deflateSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { seedPhone } from '../server/seed_data';
import { check, eventually, type Flow, type FlowContext } from './harness';

const CONSENT_KEY = 'qm.box.userInfo.hideShowPrivacy';

// ---- a real picture for the avatar picker ----------------------------------------------------------

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 320 × 240 RGB picture: a warm gradient with a light disc (a stand-in portrait). */
function portraitPng(): Buffer {
  const w = 320;
  const h = 240;
  const rows: Buffer[] = [];
  for (let y = 0; y < h; y += 1) {
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x += 1) {
      const inDisc = (x - 160) ** 2 + (y - 110) ** 2 < 70 ** 2;
      row[1 + x * 3] = inDisc ? 240 : 120 + Math.round((x / w) * 100);
      row[2 + x * 3] = inDisc ? 214 : 80 + Math.round((y / h) * 60);
      row[3 + x * 3] = inDisc ? 190 : 70;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PORTRAIT = portraitPng();

// ---- helpers -----------------------------------------------------------------------------------------

async function stackRoutes(page: Page): Promise<string[]> {
  return page.$$eval('.qm-nav-entry:not(.qm-nav-leave):not(.qm-nav-replaced)', (els) =>
    els.map((e) => e.getAttribute('data-route') ?? ''),
  );
}

/** Waits until the navigator's enter transitions have run (before a screenshot). */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

async function openLogin(t: FlowContext): Promise<Page> {
  const { page } = await t.newPhone({ storage: { [CONSENT_KEY]: 'true' } });
  await page.goto('/');
  await page.getByTestId('login-page').waitFor({ state: 'visible', timeout: 20_000 });
  return page;
}

async function smsCode(t: FlowContext, phone: string): Promise<string> {
  return eventually<string>(async () => {
    const env = await t.api('GET', `/__test/sms?phone=${phone}`);
    return typeof env.result === 'string' ? env.result : '';
  }, `no SMS code for ${phone}`);
}

/** Types the phone, asks for the code and types it; ticks the box unless told not to. */
async function enterPhoneAndCode(
  t: FlowContext,
  page: Page,
  phone: string,
  opts: { agree?: boolean; code?: string } = {},
): Promise<string> {
  await page.getByTestId('login-phone').pressSequentially(phone);
  const shown = await page.getByTestId('login-phone').inputValue();
  check(
    shown === `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`,
    `the phone shows "${shown}"`,
  );
  await page.getByTestId('login-get-code').click();
  await page.getByText('后可重新获取').waitFor({ state: 'visible', timeout: 5_000 });
  const code = opts.code ?? (await smsCode(t, phone));
  await page.getByTestId('login-code').fill(code);
  if (opts.agree !== false) await page.getByTestId('login-agree').click();
  return code;
}

async function toast(page: Page, text: string): Promise<void> {
  await page
    .locator('.adm-toast-main', { hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: 8_000 });
}

/** Picks the portrait, crops it and waits for the accepted avatar. */
async function pickAvatar(t: FlowContext, page: Page, fileName: string, accepted = true): Promise<void> {
  await page
    .getByTestId('avatar-input')
    .setInputFiles({ name: fileName, mimeType: 'image/png', buffer: PORTRAIT });
  await page.getByTestId('image-cropper').waitFor({ state: 'visible', timeout: 5_000 });
  await settled(page);
  await t.shot(page, 'cropper');
  await eventually(() => page.getByTestId('crop-done').isEnabled(), 'the crop is not ready');
  await page.getByTestId('crop-done').click();
  if (accepted) await page.getByTestId('avatar-picture').waitFor({ state: 'visible', timeout: 8_000 });
}

async function confirmPicker(page: Page): Promise<void> {
  await page.locator('[data-nav-top="true"] [data-testid="picker-confirm"]').click();
  await eventually(
    async () => !(await page.locator('.qm-nav-dialog:not(.qm-nav-leave)').count()),
    'the picker stayed open',
  );
}

/** Step 1: avatar, nickname, gender and birthday (the birthday wheel's last year is checked). */
async function fillStep1(t: FlowContext, page: Page, gender: '男' | '女', nickName: string): Promise<void> {
  await page.getByTestId('registration-step1').waitFor({ state: 'visible', timeout: 10_000 });
  check(await page.getByTestId('step1-next').isDisabled(), '"下一步" is enabled on an empty step');
  await pickAvatar(t, page, 'portrait.png');
  await page.getByTestId('nickname-input').fill(nickName);
  await page.getByTestId('row-gender').click();
  await page.getByTestId(`gender-${gender}`).click();
  await confirmPicker(page);
  await page.getByTestId('row-birthday').click();
  const years = page
    .locator('[data-testid="birthday-dialog"] .adm-picker-view-column')
    .first()
    .locator('.adm-picker-view-column-item');
  await years.first().waitFor({ state: 'attached' });
  const last = await years.last().textContent();
  check(last === `${new Date().getFullYear() - 18}年`, `the birthday wheel ends at ${last}`);
  await settled(page);
  await t.shot(page, 'birthday-picker');
  await confirmPicker(page);
  await eventually(
    async () => (await page.getByTestId('row-birthday').textContent())?.includes('1990-01-01'),
    'the birthday row',
  );
  await eventually(() => page.getByTestId('step1-next').isEnabled(), '"下一步" stays grey');
  await t.shot(page, 'step1-filled');
}

function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

// ---- flows -------------------------------------------------------------------------------------------

export const flows: Flow[] = [
  {
    name: 'login: a new woman signs in, registers in three steps with a real picture and starts on the main page',
    async run(t) {
      const page = await openLogin(t);
      await settled(page);
      await t.shot(page, 'login-empty');
      check((await page.getByTestId('login-get-code').textContent()) === '获取验证码', 'the code link text');
      await enterPhoneAndCode(t, page, '13900001001');
      await t.shot(page, 'login-filled');
      await page.getByTestId('login-submit').click();

      await fillStep1(t, page, '女', '小雨');
      await page.getByTestId('step1-next').click();

      await page.getByTestId('registration-step2').waitFor({ state: 'visible' });
      check((await page.getByTestId('step2-skip').count()) === 0, 'a woman is offered "跳过"');
      await page.getByTestId('row-height-weight').click();
      await page.getByTestId('height-weight-dialog').waitFor({ state: 'visible' });
      await settled(page);
      await t.shot(page, 'height-weight-picker');
      await confirmPicker(page);
      check(
        (await page.getByTestId('row-height-weight').textContent())?.includes('162cm/42kg'),
        'height and weight row',
      );
      await page.getByTestId('row-job').click();
      await page
        .locator('[data-testid="job-positions"] [role="option"]')
        .first()
        .waitFor({ state: 'visible' });
      await page.getByText('设计师', { exact: true }).click();
      await settled(page);
      await t.shot(page, 'job-picker');
      await confirmPicker(page);
      check(await page.getByTestId('step2-next').isDisabled(), 'a woman may go on without a WeChat id');
      await page.getByTestId('wechat-input').pressSequentially('xy 0412!');
      check(
        (await page.getByTestId('wechat-input').inputValue()) === 'xy0412',
        'the WeChat field took other characters',
      );
      await t.shot(page, 'step2-filled');
      await page.getByTestId('step2-next').click();

      await page.getByTestId('registration-step3').waitFor({ state: 'visible' });
      await page.getByTestId('label-温柔').waitFor({ state: 'visible' });
      check(await page.getByTestId('step3-done').isDisabled(), '"开始使用" enabled without labels');
      await page.getByTestId('label-温柔').click();
      await page.getByRole('tab', { name: '爱好' }).click();
      await page.getByTestId('label-旅行').click();
      await settled(page);
      await t.shot(page, 'step3-labels');
      const submits = watchRequests(page, '/api/user/initUserBasicInfo');
      await page.getByTestId('step3-done').click();
      await page
        .getByTestId('step3-done')
        .click({ timeout: 1_000 })
        .catch(() => null);

      await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
      await eventually(
        async () => (await stackRoutes(page)).join(',') === '/MainPage',
        'the main page is not alone',
      );
      check(submits.length === 1, `${submits.length} submits were sent`);
      const body = submits[0].postDataJSON() as Record<string, unknown>;
      check(
        JSON.stringify(Object.keys(body)) ===
          JSON.stringify([
            'nickName',
            'birthday',
            'sex',
            'headImg',
            'wechat',
            'height',
            'weight',
            'profession',
            'personalLabels',
          ]),
        `submit keys ${Object.keys(body).join(',')}`,
      );
      check(
        body.height === '162' && body.weight === '42' && body.sex === 0,
        `submit values ${JSON.stringify(body)}`,
      );
      await settled(page);
      await t.shot(page, 'main-page');
    },
  },
  {
    name: 'login: a man who skips steps 2 and 3 sends exactly the four keys; closing mid-registration resumes the wizard',
    async run(t) {
      const page = await openLogin(t);
      await enterPhoneAndCode(t, page, '13900001002');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('registration-step1').waitFor({ state: 'visible', timeout: 10_000 });

      // The app closes mid-registration: the next start leads back into the wizard.
      await page.reload();
      await page.getByTestId('registration-step1').waitFor({ state: 'visible', timeout: 20_000 });
      await eventually(
        async () => (await stackRoutes(page)).join(',') === '/RegistrationPage',
        'the wizard is not the only route',
      );

      await fillStep1(t, page, '男', '阿明');
      await page.getByTestId('step1-next').click();
      await page.getByTestId('registration-step2').waitFor({ state: 'visible' });
      check((await page.getByTestId('wechat-block').count()) === 0, 'a man is shown the WeChat field');
      await settled(page);
      await t.shot(page, 'step2-man');
      await page.getByTestId('step2-skip').click();
      await page.getByTestId('registration-step3').waitFor({ state: 'visible' });
      await page.getByTestId('label-温柔').waitFor({ state: 'visible' });
      await page.getByTestId('label-温柔').click();
      const submits = watchRequests(page, '/api/user/initUserBasicInfo');
      await page.getByTestId('step3-skip').click();
      await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
      check(submits.length === 1, `${submits.length} submits were sent`);
      const body = submits[0].postDataJSON() as Record<string, unknown>;
      check(
        JSON.stringify(Object.keys(body)) === JSON.stringify(['nickName', 'birthday', 'sex', 'headImg']),
        `submit keys ${Object.keys(body).join(',')}`,
      );
      check(
        body.nickName === '阿明' && body.birthday === '1990-01-01' && body.sex === 1,
        `submit values ${JSON.stringify(body)}`,
      );
    },
  },
  {
    name: 'login: a refused picture is reported and keeps the default avatar',
    async run(t) {
      const page = await openLogin(t);
      await enterPhoneAndCode(t, page, '13900001003');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('registration-step1').waitFor({ state: 'visible', timeout: 10_000 });
      await pickAvatar(t, page, 'illegal_portrait.png', false);
      await toast(page, '照片不合法');
      await settled(page);
      await t.shot(page, 'refused-picture');
      check((await page.getByTestId('avatar-picture').count()) === 0, 'the refused picture is shown');
    },
  },
  {
    name: 'login: a returning user reaches the main page with "登录成功"',
    async run(t) {
      const page = await openLogin(t);
      await enterPhoneAndCode(t, page, seedPhone(9));
      await page.getByTestId('login-submit').click();
      await toast(page, '登录成功');
      await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15_000 });
      await eventually(
        async () => (await stackRoutes(page)).join(',') === '/MainPage',
        'the main page is not alone',
      );
      await t.shot(page, 'returning-user');
    },
  },
  {
    name: 'login: an account under review ends on the information review',
    async run(t) {
      await t.api('POST', '/__test/review', { phone: seedPhone(10), status: '1' });
      try {
        const page = await openLogin(t);
        await enterPhoneAndCode(t, page, seedPhone(10));
        await page.getByTestId('login-submit').click();
        await page.getByTestId('info-review-page').waitFor({ state: 'visible', timeout: 15_000 });
        await eventually(
          async () => (await stackRoutes(page)).join(',') === '/infoReview',
          'the review screen is not alone',
        );
        await page.getByText('正在审核中，请耐心等待').waitFor({ state: 'visible' });
        await settled(page);
        await t.shot(page, 'info-review');
      } finally {
        await t.api('POST', '/__test/review', { phone: seedPhone(10), status: '0' });
      }
    },
  },
  {
    name: 'login: the unticked agreement only shows its toast',
    async run(t) {
      const page = await openLogin(t);
      const logins = watchRequests(page, '/api/user/login/smsLogin');
      await enterPhoneAndCode(t, page, '13900001004', { agree: false });
      await page.getByTestId('login-submit').click();
      await toast(page, '请阅读并同意用户协议和隐私政策！');
      await settled(page);
      await t.shot(page, 'agreement-toast');
      check(logins.length === 0, 'a login was sent without the agreement');
    },
  },
  {
    name: 'login: wrong and expired codes show the server message, taps send one request, the button stays usable',
    async run(t) {
      const page = await openLogin(t);
      const phone = '13900001005';
      const codes = watchRequests(page, '/api/user/appSendYzm');
      await page.getByTestId('login-phone').pressSequentially(phone);
      await page.getByTestId('login-get-code').click();
      await page.getByTestId('login-get-code').click({ force: true });
      await page.getByTestId('login-get-code').click({ force: true });
      const right = await smsCode(t, phone);
      check(codes.length === 1, `${codes.length} code requests`);
      const wrong = right === '0000' ? '1111' : '0000';
      await page.getByTestId('login-code').fill(wrong);
      await page.getByTestId('login-agree').click();

      // A slow server: three taps while the first attempt runs send one login.
      const logins = watchRequests(page, '/api/user/login/smsLogin');
      await page.route('**/api/user/login/smsLogin', async (route) => {
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
      await page.getByTestId('login-submit').click();
      await page.getByTestId('login-submit').click({ force: true });
      await page.getByTestId('login-submit').click({ force: true });
      await toast(page, '验证码错误');
      check(logins.length === 1, `${logins.length} login requests`);
      await settled(page);
      await t.shot(page, 'wrong-code');
      check(
        await page.getByTestId('login-submit').isEnabled(),
        'the button is not usable after a wrong code',
      );

      await t.api('POST', '/__test/sms/expire', { phone });
      await page.getByTestId('login-code').fill(right);
      await page.getByTestId('login-submit').click();
      await toast(page, '验证码已过期，请重新获取');
      check(
        await page.getByTestId('login-submit').isEnabled(),
        'the button is not usable after an expired code',
      );
      check((await stackRoutes(page)).join(',') === '/LoginHomePage', 'the login page went away');
    },
  },
  {
    name: 'login: a failure after the token was stored leaves the app signed out',
    async run(t) {
      const page = await openLogin(t);
      await page.route('**/api/user/getCommonInfo', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"code":500,"message":"服务器繁忙，请稍后再试","result":null}',
        }),
      );
      await enterPhoneAndCode(t, page, seedPhone(11));
      await page.getByTestId('login-submit').click();
      await toast(page, '服务器繁忙，请稍后再试');
      check(await page.getByTestId('login-submit').isEnabled(), 'the button is not usable again');
      await page.unroute('**/api/user/getCommonInfo');
      await page.reload();
      await page.getByTestId('login-page').waitFor({ state: 'visible', timeout: 20_000 });
      check(
        (await page.getByTestId('main-page').count()) === 0,
        'the half-signed-in token opened the main page',
      );
    },
  },
  {
    name: 'login: the about page shows the name, the version and opens the user agreement',
    async run(t) {
      const token = await t.loginToken(seedPhone(15));
      const { page } = await t.newPhone({
        storage: {
          [CONSENT_KEY]: 'true',
          'qm.pref.sp_token_key': JSON.stringify(token),
          'qm.e2e.hooks': '1',
        },
      });
      await page.goto('/');
      await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20_000 });
      await page.evaluate(() => {
        const hooks = (window as unknown as { __qmTest?: { nav: { to(name: string): Promise<unknown> } } })
          .__qmTest;
        if (!hooks) throw new Error('test hooks are off');
        void hooks.nav.to('/aboutPage');
      });
      await page.getByTestId('about-page').waitFor({ state: 'visible' });
      await eventually(
        async () => /^V\d/.test((await page.getByTestId('about-version').textContent()) ?? ''),
        'no version shown',
      );
      check((await page.getByTestId('about-app-name').textContent()) !== '', 'no app name shown');
      await settled(page);
      await t.shot(page, 'about-page');
      await page.getByTestId('about-user-agreement').click();
      await eventually(
        async () => (await stackRoutes(page)).at(-1) === '/web',
        'the user agreement did not open',
      );
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await eventually(
        async () => (await stackRoutes(page)).at(-1) === '/aboutPage',
        'back did not return to the about page',
      );
    },
  },
];
