/*
 * Drives the settings, profile, black list, privacy, feedback and account removal screens in a
 * browser, and checks the outcome on the page, in the requests the page sends and in what the
 * server reports afterwards. The tests get a signed-in phone from `account`, which prepares the
 * server side first and opens the page last. Request watchers are started before the action they
 * count, and their lists keep growing, so an index into them stands for the order of sending. The
 * IM helpers talk to the relay directly, outside the page, to see whether it accepts a login or a
 * message.
 */
import type { Page } from '@playwright/test';
import NodeWebSocket from 'ws';
import { expect, KEYS, test, type Api, type Phone } from './fixtures';
import { App } from './pages/app';
import { CropPage } from './pages/crop';
import {
  BlackListPage,
  CancelFlowPages,
  EditUserInfoPage,
  FeedbackPage,
  pickFiles,
  PrivacySettingPage,
  SettingPage,
} from './pages/profile';
import { watchRequests } from './pages/util';

/**
 * What `account` hands to a test: the open page plus the credentials for calling the API as the
 * same user. `token` is the very one written to the phone's storage, so a log-out in the page ends
 * it for direct API calls as well.
 */
interface Account {
  phone: Phone;
  token: string;
  phoneNo: string;
  /** The IM account and token stored on the phone (with `withIm`). */
  im: { accid: string; token: string } | null;
}

/**
 * A fresh account that has registered (its sex set through the test controls), signed in on a new
 * phone and on the main page.
 */
async function account(
  fixtures: {
    api: Api;
    loginToken: (p: string) => Promise<string>;
    newPhone: (o?: { storage?: Record<string, string> }) => Promise<Phone>;
  },
  phoneNo: string,
  opts: { sex?: 0 | 1; authStatus?: 0 | 1 | 2; nickName?: string; withIm?: boolean } = {},
): Promise<Account> {
  const { api, loginToken, newPhone } = fixtures;
  // Collects only the IM entries; the consent, token and hooks entries are merged in when the
  // phone is created.
  const storage: Record<string, string> = {};
  let token: string;
  let im: Account['im'] = null;
  if (opts.withIm) {
    // Signed in as the login screen leaves it: the IM account and token stored as well.
    await api('POST', '/api/user/appSendYzm', { mobileNo: phoneNo });
    // The code sent to this number is read back through the test controls and then spent on the
    // login, which returns the API token and the IM token together. The IM account name needs a
    // further call made with that new token.
    const yzm = (await api('GET', `/__test/sms?phone=${phoneNo}`)).result as string;
    const login = (await api('POST', '/api/user/login/smsLogin', { mobileNo: phoneNo, yzm })).result as {
      token: string;
      wyToken: string;
    };
    token = login.token;
    const info = (await api('GET', '/api/user/getCommonInfo', undefined, token)).result as { accid: string };
    // These entries hold JSON, so a plain string is stored with its quotes: abc becomes "abc".
    storage['qm.pref.imAccount'] = JSON.stringify(info.accid);
    storage['qm.pref.imToken'] = JSON.stringify(login.wyToken);
    im = { accid: info.accid, token: login.wyToken };
  } else {
    token = await loginToken(phoneNo);
  }
  // `??` falls back to 1 just when no sex was given. With `||` a requested 0 would turn into 1.
  expect((await api('POST', '/__test/user/sex', { phone: phoneNo, sex: opts.sex ?? 1 })).code).toBe(1);
  // Compared with undefined because 0 is a status a test may ask for, and a plain truth check
  // would skip it.
  if (opts.authStatus !== undefined) {
    await api('POST', '/__test/user/verification', { phone: phoneNo, authStatus: opts.authStatus });
  }
  if (opts.nickName !== undefined) {
    expect(
      (await api('POST', '/api/user/updateUserBasicInfo', { nickName: opts.nickName }, token)).code,
    ).toBe(1);
  }
  // The server side is complete at this point and the storage is filled before the first load, so
  // the app starts signed in and what it loads already carries the sex, status and nickname set
  // above.
  const phone = await newPhone({
    storage: { ...storage, [KEYS.consent]: 'true', [KEYS.token]: JSON.stringify(token), [KEYS.hooks]: '1' },
  });
  await phone.page.goto('/');
  // Callers get the phone once the main page is visible, so they can navigate at once without
  // their own start-up wait.
  await expect(phone.page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  return { phone, token, phoneNo, im };
}

/** A raw IM relay socket of a second session of the account (its own login). */
async function imSocket(api: Api, serverUrl: string, phoneNo: string) {
  // A code may have been sent to this number moments ago by `loginToken` or `account`. Forgetting
  // it lets the server send another one at once.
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
  // Replaces the first "http" only, which turns http into ws and https into wss.
  const ws = new NodeWebSocket(`${serverUrl.replace('http', 'ws')}/im`);
  // A failed connection rejects, so the test stops here with the socket error instead of waiting
  // for an open that never comes.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let next = 0;
  // Sends one operation and resolves when a frame arrives whose `re` equals its id, so replies to
  // other requests and frames without `re` are passed over. The login takes id 1 and the first
  // message id 2. A reply without `ok: true` gives false rather than an error; there is no timeout
  // here, so an unanswered request stays pending.
  const request = (op: string, fields: Record<string, unknown>) =>
    new Promise<boolean>((resolve) => {
      next += 1;
      const id = next;
      const onMessage = (data: unknown) => {
        const f = JSON.parse(String(data)) as { re?: number; ok?: boolean };
        if (f.re !== id) return;
        // Each request adds its own listener, so it has to be taken off once answered, or old ones
        // would go on parsing later frames.
        ws.off('message', onMessage);
        resolve(f.ok === true);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id, op, ...fields }));
    });
  // The socket is handed out only after an accepted login, so a later false from `send` concerns
  // the message and not a missing session.
  expect(await request('login', { account: info.accid, token: login.wyToken }), 'the IM login').toBe(true);
  return {
    accid: info.accid,
    // Resolves to whether the relay accepted the message. The client id is built before `request`
    // raises the counter, so the first message ends in 1 while its frame id is 2; two messages
    // sent within the same millisecond still get different client ids.
    send: (to: string, text: string) =>
      request('send', { sessionId: to, clientId: `c${Date.now()}${next}`, kind: 'text', text }),
    close: () => ws.close(),
  };
}

/** Whether the relay takes a login with this IM account and token (the socket is closed again). */
async function imLoginWorks(serverUrl: string, im: { accid: string; token: string }): Promise<boolean> {
  const ws = new NodeWebSocket(`${serverUrl.replace('http', 'ws')}/im`);
  try {
    // A connection that cannot be opened throws, so it is not mistaken for a refused login.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // The `await` is needed: returning the bare promise would run `finally` first, closing the
    // socket before the reply, and the close handler would then answer false.
    return await new Promise<boolean>((resolve) => {
      ws.on('message', (data: unknown) => {
        const f = JSON.parse(String(data)) as { re?: number; ok?: boolean };
        if (f.re === 1) resolve(f.ok === true);
      });
      // A relay that hangs up without replying counts as a refusal. If the reply came first, this
      // later resolve changes nothing.
      ws.once('close', () => resolve(false));
      ws.send(JSON.stringify({ id: 1, op: 'login', account: im.accid, token: im.token }));
    });
  } finally {
    ws.close();
  }
}

/** The JSON bodies the page posted to `path` so far. */
function bodies(seen: { postData(): string | null }[]): unknown[] {
  // A request without a body becomes null and keeps its place, so positions still match the order
  // of the requests.
  return seen.map((r) => JSON.parse(r.postData() ?? 'null') as unknown);
}

/**
 * Runs inside the page, where that origin's storage can be read. An empty result means nothing is
 * left under the main box's prefix; the consent is looked up separately.
 */
async function mainBoxKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qm.box.QMSp.')));
}

test('settings: the phone and the cache size; log-out ends the session on the server and on the phone', async ({
  api,
  loginToken,
  newPhone,
  server,
  shot,
}) => {
  const { phone, token, phoneNo, im } = await account({ api, loginToken, newPhone }, '13700120001', {
    withIm: true,
  });
  const { page } = phone;
  // `im` is filled because the account was made with `withIm`; the cast only tells the type
  // checker. The pair is kept here so it can be tried again after the log-out.
  const imCreds = im as { accid: string; token: string };
  const settings = new SettingPage(page);
  await settings.open();
  await expect(settings.phone).toHaveText(`登录手机号：${phoneNo}`);
  await expect(settings.cacheSize).toHaveText(/^\d+\.\d\dKB$/);
  for (const row of ['黑名单', '消息通知', '意见反馈', '关于我们', '清理缓存', '注销账号', '退出登录']) {
    await expect(settings.root.getByText(row, { exact: true })).toBeVisible();
  }
  await shot(page, 'settings');

  // "清理缓存": "取消" keeps everything; "清除" empties the folder.
  await settings.row('cache').click();
  await expect(settings.dialog.root).toContainText('确定清除本地缓存？');
  await settings.dialog.button('取消').click();
  await settings.row('cache').click();
  await settings.dialog.button('清除').click();
  // The folder is emptied after the tap, so this assertion retries until the label has been
  // refreshed.
  await expect(settings.cacheSize).toHaveText('0.00KB');

  // "退出登录": "取消" first, then "退出".
  await settings.row('exit').click();
  await settings.dialog.button('取消').click();
  await settings.app.expectTop('/settingPage');
  // Started after the cancelled dialog and before the real log-out, so the expected count of 1
  // belongs to the confirmed tap.
  const logout = watchRequests(page, '/api/user/logout');
  await settings.logOut();
  await settings.app.expectTop('/LoginHomePage');
  // The whole stack is compared, not just its top: no signed-in screen may remain underneath for
  // the back button to reach.
  await settings.app.expectStack(['/LoginHomePage']);
  expect(logout.length, 'the log-out request').toBe(1);
  // The token was taken before the log-out, so a 403 shows that the server ended the session,
  // beyond the phone having forgotten it.
  expect((await api('GET', '/api/user/getUserBasicInfo', undefined, token)).code, 'the old token').toBe(403);
  expect(await mainBoxKeys(page), 'the main storage box').toEqual([]);
  // The log-out empties the main box alone. The consent is kept elsewhere and has to survive.
  expect(await settings.app.localStorage(KEYS.consent), 'the user box').toBe('true');
  expect(await imLoginWorks(server.url, imCreds), 'the IM token after the log-out').toBe(false);
  // The back button returns to no earlier screen.
  await settings.app.back();
  await expect(settings.root).toBeHidden();
  // A new start stays signed out.
  await page.goto('/');
  // Loading the page again drops everything held in memory, so this result comes from what is
  // still in storage.
  await settings.app.expectTop('/LoginHomePage');
});

test('avatar crop: a free frame over the whole picture, reshaped by a corner, made square by 1:1; the upload keeps the shape', async ({
  api,
  loginToken,
  newPhone,
  shot,
}) => {
  const { phone } = await account({ api, loginToken, newPhone }, '13700120011', { sex: 0, nickName: '小鹿' });
  const { page } = phone;
  const edit = new EditUserInfoPage(page);
  const updates = watchRequests(page, '/api/user/updateUserBasicInfo');
  await edit.open();
  const crop = new CropPage(page);
  // Waits for the n-th save, then measures the picture as the page shows it. The count runs over
  // the whole test, so the first crop is 1 and the second is 2, found at index n - 1.
  const savedSize = async (n: number): Promise<[number, number]> => {
    await expect.poll(() => updates.length, { message: 'the avatar save' }).toBe(n);
    const { headImg } = bodies(updates)[n - 1] as { headImg: string };
    // The saved path may be only a part of `src`, hence a pattern. Its dots are escaped so that
    // they match literally.
    await expect(edit.avatarPicture).toHaveAttribute('src', new RegExp(headImg.replace(/[.]/g, '\\.')));
    // The natural size reads 0 until the picture has loaded, so loading must be finished before it
    // is measured.
    await expect(edit.avatarPicture).toHaveJSProperty('complete', true);
    return edit.avatarPicture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  };

  // The 320 × 240 picture: the frame starts over all of it.
  await pickFiles(page, () => edit.avatar.click(), ['me.png']);
  await crop.expectShown();
  await expect(crop.root).toHaveAttribute('data-shape', 'free');
  await expect(crop.handles).toHaveCount(4);
  await expect(crop.square).toHaveAttribute('aria-pressed', 'false');
  // One digit of precision allows a difference under 0.05, so any ratio from about 1.29 to 1.38
  // passes. Polling covers the time the frame needs to settle.
  await expect.poll(() => crop.ratio()).toBeCloseTo(4 / 3, 1);
  await shot(page, 'crop-free');
  await crop.done.click();
  // An untouched frame must give back the full picture at its own size, neither trimmed nor
  // scaled.
  expect(await savedSize(1)).toEqual([320, 240]);

  // A corner pulled in makes it tall; 1:1 makes it square.
  await pickFiles(page, () => edit.avatar.click(), ['me.png']);
  await crop.expectShown();
  // The bottom right corner moves 120 to the left and not at all vertically, so the width shrinks
  // while the height stays, and the ratio drops below 1.
  await crop.dragCorner('se', -120, 0);
  await expect.poll(() => crop.ratio()).toBeLessThan(0.7);
  await shot(page, 'crop-tall');
  await crop.square.click();
  await expect(crop.square).toHaveAttribute('aria-pressed', 'true');
  // Two digits allow a difference under 0.005, much tighter than the check of the free frame.
  await expect.poll(() => crop.ratio()).toBeCloseTo(1, 2);
  await shot(page, 'crop-square');
  await crop.done.click();
  const [width, height] = await savedSize(2);
  // The side length depends on where the drag ended, so the test asks for equal sides and not for
  // a fixed number.
  expect(width).toBe(height);
});

test('profile: a picture saved; "illegal…" refused; the nickname sent on leaving; height and weight saved at once', async ({
  api,
  loginToken,
  newPhone,
  shot,
}) => {
  const { phone, token } = await account({ api, loginToken, newPhone }, '13700120002', {
    sex: 0,
    nickName: '小鹿',
  });
  const { page } = phone;
  const edit = new EditUserInfoPage(page);
  // The length of this list is a running count through the test: avatar 1, height 2, weight 3,
  // labels 4, nickname 5. The body of save n sits at index n - 1, so a saving step added in
  // between shifts every number after it.
  const updates = watchRequests(page, '/api/user/updateUserBasicInfo');
  await edit.open();
  await expect(edit.nickName).toHaveValue('小鹿');
  await expect(edit.row('wechat'), 'a woman has the WeChat row').toBeVisible();
  await expect(edit.row('labels')).toContainText('个性标签');
  await shot(page, 'edit-user-info');

  await edit.pickAvatar('me.png');
  await expect.poll(() => updates.length, { message: 'the avatar save' }).toBe(1);
  const saved = bodies(updates)[0] as { headImg: string; originalHeadImg: string };
  expect(saved.headImg).toMatch(/\/uploads\/head_/);
  await expect(edit.avatarPicture).toHaveAttribute('src', new RegExp(saved.headImg.replace(/[.]/g, '\\.')));

  await edit.pickAvatar('illegal_me.png');
  await expect(page.getByText('照片不合法')).toBeVisible();
  // Read after the refusal message is visible, when the upload has been answered. The count still
  // stands at the first picture's save.
  expect(updates.length, 'a refused picture is not saved').toBe(1);

  await edit.row('height-weight').click();
  await expect(page.getByText('确认', { exact: true })).toBeVisible();
  await shot(page, 'height-weight');
  await page.getByText('确认', { exact: true }).click();
  // Confirming without changing anything saves both values, as two separate requests: the count
  // goes from 1 to 3, height first and weight second.
  await expect.poll(() => updates.length).toBe(3);
  expect(Object.keys(bodies(updates)[1] as object)).toEqual(['height']);
  expect(Object.keys(bodies(updates)[2] as object)).toEqual(['weight']);
  await expect(edit.row('height-weight')).toContainText(/\d+cm\/\d+kg/);

  // Labels: one picked in the sheet is saved at once and shown as a chip.
  await edit.row('labels').click();
  // Limited to the top navigation entry, so the same markup on a screen underneath cannot match.
  const sheet = page.locator('[data-nav-top="true"] [data-testid="personal-label-sheet"]');
  await expect(sheet).toBeVisible();
  const first = sheet.locator('[data-testid="label-grid"] [data-testid^="label-"]').first();
  // The label is picked by position and its name read from the test id, so no particular label has
  // to exist: `label-abc` gives `abc`. The same name is later expected as the only chip.
  const name = ((await first.getAttribute('data-testid')) ?? '').replace(/^label-/, '');
  await first.click();
  await sheet.getByTestId('personal-label-confirm').click();
  await expect.poll(() => updates.length, { message: 'the labels save' }).toBe(4);
  expect(Object.keys(bodies(updates)[3] as object)).toEqual(['personalLabels']);
  await expect(edit.row('labels').getByTestId('edit-label-chip')).toHaveText([name]);

  await edit.nickName.fill('小鹿鹿');
  await edit.app.backArrow.click();
  await expect.poll(() => updates.length, { message: 'the nickname on leaving' }).toBe(5);
  // The body holds the nickname alone: leaving the page does not send the earlier fields again.
  expect(bodies(updates)[4]).toEqual({ nickName: '小鹿鹿' });
  // Seeing the request leave does not mean that the server has handled it, so the stored name is
  // polled.
  await expect
    .poll(
      async () =>
        ((await api('GET', '/api/user/getUserBasicInfo', undefined, token)).result as { nickName: string })
          .nickName,
    )
    .toBe('小鹿鹿');
});

test('profile: a double tap on 身高/体重, 生日, 职业 or 个性标签 opens one picker, which stays until closed', async ({
  api,
  loginToken,
  newPhone,
}) => {
  const { phone } = await account({ api, loginToken, newPhone }, '13700120009', { sex: 0, nickName: '小鹿' });
  const { page } = phone;
  const edit = new EditUserInfoPage(page);
  await edit.open();
  for (const row of ['height-weight', 'birthday', 'job', 'labels'] as const) {
    await edit.row(row).dblclick();
    // A picker is the entry with an empty name. A second one opened by the double tap would add
    // another empty name at the end.
    await edit.app.expectStack(['/MainPage', '/editUserInfo', '']);
    // The same check on the DOM. Entries that are leaving or replaced are left out, so 3 stands
    // for the main page, the edit page and one picker.
    await expect(page.locator('.qm-nav-entry:not(.qm-nav-leave):not(.qm-nav-replaced)')).toHaveCount(3);
    await edit.app.back();
    // A single step back must close the picker; with two stacked, one would still be here.
    await edit.app.expectStack(['/MainPage', '/editUserInfo']);
  }
});

test('profile: a verified woman\'s "notme…" picture keeps the old avatar and sends no save', async ({
  api,
  loginToken,
  newPhone,
}) => {
  const { phone } = await account({ api, loginToken, newPhone }, '13700120003', { sex: 0, authStatus: 1 });
  const { page } = phone;
  const edit = new EditUserInfoPage(page);
  await edit.open();
  // Taken before the picture is chosen, as the value that must still be there at the end.
  const before = await edit.avatarPicture.getAttribute('src');
  const updates = watchRequests(page, '/api/user/updateUserBasicInfo');
  const match = watchRequests(page, '/api/user/checkHeadImgMatchResult');
  await edit.pickAvatar('notme_selfie.png');
  await expect.poll(() => match.length, { message: 'the match check' }).toBe(1);
  // Showing that nothing happens takes a wait: the match check has been sent by now, and half a
  // second leaves time for a save to follow it.
  await page.waitForTimeout(500);
  expect(updates.length).toBe(0);
  await expect(edit.avatarPicture).toHaveAttribute('src', before ?? '');
  // The mismatch is silent as well: no toast of either kind may be on the page.
  await expect(page.locator('.qm-bottom-toast, .adm-toast-main')).toHaveCount(0);
});

test('black list: a user blocked through the API is listed, the relay refuses both ways, "解除" lifts it', async ({
  api,
  loginToken,
  newPhone,
  server,
  shot,
}) => {
  const phoneNo = '13700120004';
  const { phone, token } = await account({ api, loginToken, newPhone }, phoneNo);
  const { page } = phone;
  // The other user exists only on the server, without a phone or page; its token is enough to set
  // the nickname shown in the list and to read its ids.
  const otherToken = await loginToken('13700120005');
  await api('POST', '/__test/user/sex', { phone: '13700120005', sex: 0 });
  await api('POST', '/api/user/updateUserBasicInfo', { nickName: '被拉黑的人' }, otherToken);
  const other = (await api('GET', '/api/user/getCommonInfo', undefined, otherToken)).result as {
    userId: string;
    accid: string;
  };
  // Blocked before the black list screen is opened, so the entry is there when that screen loads.
  expect((await api('POST', '/api/blacklist/pull', { otherId: other.userId }, token)).code).toBe(1);

  const black = new BlackListPage(page);
  await new SettingPage(page).open();
  await new SettingPage(page).row('black').click();
  await black.app.expectTop('/blackPage');
  await expect(black.row('被拉黑的人')).toBeVisible();
  await expect(black.row('被拉黑的人').getByTestId('black-time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await shot(page, 'black-list');

  // "取消" sends nothing.
  const deletes = watchRequests(page, '/api/blacklist/delete');
  await black.row('被拉黑的人').getByTestId('black-remove').click();
  await expect(black.dialog).toContainText('确认移出黑名单？');
  await black.dialog.getByRole('button', { name: '取消' }).click();
  expect(deletes.length).toBe(0);

  // While the block stands the relay refuses messages both ways.
  const mine = await imSocket(api, server.url, phoneNo);
  const theirs = await imSocket(api, server.url, '13700120005');
  try {
    // `send` resolves to false when the relay answers without `ok: true`, so this is a refusal
    // that arrived and not a lost message.
    expect(await mine.send(theirs.accid, 'hi'), 'a message to the blocked user').toBe(false);
    expect(await theirs.send(mine.accid, 'hi'), 'a message from the blocked user').toBe(false);

    await black.row('被拉黑的人').getByTestId('black-remove').click();
    await black.dialog.getByRole('button', { name: '移除' }).click();
    // The row disappearing is awaited first, so the request count, the server's list and the
    // messages below are checked after the removal.
    await expect(black.rows).toHaveCount(0);
    expect(deletes.length).toBe(1);
    expect(((await api('GET', '/api/blacklist/list', undefined, token)).result as unknown[]).length).toBe(0);
    // Lifted: messages go through again, both ways.
    expect(await mine.send(theirs.accid, 'hello again')).toBe(true);
    expect(await theirs.send(mine.accid, 'hello')).toBe(true);
  } finally {
    // Closed in `finally` so that a failed expectation does not leave the two connections open.
    mine.close();
    theirs.close();
  }
});

test('privacy: a man picks album rows (the third after a confirm, "取消" sends nothing) and flips the WeChat switch', async ({
  api,
  loginToken,
  newPhone,
  shot,
}) => {
  const { phone, token } = await account({ api, loginToken, newPhone }, '13700120006', { sex: 1 });
  const { page } = phone;
  const privacy = new PrivacySettingPage(page);
  const updates = watchRequests(page, '/api/album/update');
  await privacy.open();
  await expect(privacy.album(1)).toHaveAttribute('data-selected', '1');
  await shot(page, 'privacy');

  await privacy.album(1).click();
  await privacy.album(2).click();
  await expect(privacy.album(2)).toHaveAttribute('data-selected', '1');
  // Row 1 is already selected, so tapping it sends nothing. The list holds just the body from row
  // 2, which carries `coin` 80.
  expect(bodies(updates)).toEqual([{ type: 2, coin: 80 }]);

  await privacy.album(3).click();
  await expect(privacy.dialog.root).toContainText('对方发送一张照片并通过你的');
  await privacy.dialog.button('取消').click();
  await expect(privacy.album(2)).toHaveAttribute('data-selected', '1');
  // Still 1 after the cancelled dialog: row 2's save stays the latest and its selection is
  // untouched.
  expect(updates.length).toBe(1);
  await privacy.album(3).click();
  await privacy.dialog.button('确定').click();
  await expect(privacy.album(3)).toHaveAttribute('data-selected', '1');
  // The confirmed third row is the second request, and unlike row 2 it has no `coin` field.
  expect(bodies(updates)[1]).toEqual({ type: 3 });

  await expect(privacy.wechatSwitch).toHaveAttribute('aria-checked', 'false');
  await privacy.wechatSwitch.click();
  await expect(privacy.wechatSwitch).toHaveAttribute('aria-checked', 'true');
  const me = (await api('GET', '/api/user/getUserBasicInfo', undefined, token)).result as {
    wechatShow: bigint | number;
  };
  // The value may be a bigint or a number. `toBe(1)` would fail on 1n, so it is converted first.
  expect(Number(me.wechatShow)).toBe(1);
  // A reopened page starts from the saved switch.
  await privacy.app.backArrow.click();
  await privacy.open();
  await expect(privacy.wechatSwitch).toHaveAttribute('aria-checked', 'true');
});

test('feedback: four pictures, "file" repeated, a double tap sends once, "提交成功!" on the page below', async ({
  api,
  loginToken,
  newPhone,
  shot,
}) => {
  const { phone } = await account({ api, loginToken, newPhone }, '13700120007');
  const { page } = phone;
  const settings = new SettingPage(page);
  await settings.open();
  await settings.row('feedback').click();
  const fb = new FeedbackPage(page);
  await fb.app.expectTop('/feedback');
  await expect(fb.counter).toHaveText('0/100');
  // With no text typed yet the button is grey.
  await expect(fb.submit).toHaveCSS('background-color', 'rgb(102, 102, 102)');
  // The limit counts characters, as the counter does: 60 emoji fit, 120 stop at 100.
  await fb.text.focus();
  // This emoji takes two UTF-16 units, so 60 of them have a string length of 120. A counter or
  // limit based on `length` would show 120 or cut the text at 50.
  await page.keyboard.insertText('😀'.repeat(60));
  await expect(fb.counter).toHaveText('60/100');
  await expect(fb.text).toHaveValue('😀'.repeat(60));
  // 60 + 60 makes 120, so the first 40 of this batch fit and the other 20 are dropped, with no
  // emoji cut in half.
  await page.keyboard.insertText('😀'.repeat(60));
  await expect(fb.counter).toHaveText('100/100');
  await expect(fb.text).toHaveValue('😀'.repeat(100));
  await fb.text.fill('打开聊天页面时偶尔会闪退');
  await expect(fb.counter).toHaveText('12/100');
  await fb.phone.fill('13800138000abc');
  // Of the 14 characters entered, the 11 digits stay and the three letters are dropped.
  await expect(fb.phone).toHaveValue('13800138000');
  await fb.addPictures(['a.png', 'b.png', 'c.png']);
  await expect(fb.pictures).toHaveCount(3);
  // The second choice adds to the first three pictures instead of replacing them, which makes
  // four.
  await fb.addPictures(['d.png']);
  await expect(fb.pictures).toHaveCount(4);
  await expect(fb.add, 'no add cell with four pictures').toHaveCount(0);
  await shot(page, 'feedback');

  // Started right before the double tap, so both taps fall within the count.
  const sent = watchRequests(page, '/api/feedback/addFeedbackInfo');
  await fb.submit.dblclick();
  await fb.app.expectTop('/settingPage');
  await expect(page.getByText('提交成功!')).toBeVisible();
  expect(sent.length, 'one request for a double tap').toBe(1);
  // Read from the server's side, so it shows what arrived and not what the page believes it sent.
  const stored = (await api('GET', '/__test/feedback')).result as {
    text: string;
    phone: string;
    pictures: number;
  };
  expect(stored, 'the stored feedback with one "file" part per picture').toEqual({
    text: '打开聊天页面时偶尔会闪退',
    phone: '13800138000',
    pictures: 4,
  });

  // The compressed pictures were kept in the temporary folder: a settings page opened now measures
  // them, and "清除" empties it.
  await settings.app.backArrow.click();
  await settings.open();
  await expect(settings.cacheSize).toHaveText(/^\d+\.\d\d(KB|MB)$/);
  // The pattern above also accepts 0.00KB, so a separate check is needed to show that the folder
  // holds something.
  await expect(settings.cacheSize).not.toHaveText('0.00KB');
  await settings.row('cache').click();
  await settings.dialog.button('清除').click();
  await expect(settings.cacheSize).toHaveText('0.00KB');
});

test('account removal: the own phone and its code remove a fresh account; the phone signs up afresh', async ({
  api,
  loginToken,
  newPhone,
  shot,
}) => {
  const phoneNo = '13700120008';
  const { phone, token } = await account({ api, loginToken, newPhone }, phoneNo);
  const { page } = phone;
  const flow = new CancelFlowPages(page);
  await new SettingPage(page).open();
  await new SettingPage(page).row('cancel').click();
  await flow.app.expectTop('/applyCancel');
  await expect(flow.getCode).toHaveText('获取验证码');
  await flow.phone.fill(phoneNo);
  // The field groups the digits 3-4-4, so the 11 digits read back with two spaces in between.
  await expect(flow.phone).toHaveValue('137 0012 0008');
  // The login sent a code a moment ago: the server may send another one at once.
  await api('POST', '/__test/sms/forget', { phone: phoneNo });
  await flow.getCode.click();
  // The count-down is awaited before the code is looked up; reading the SMS right after the tap
  // could run ahead of the page's request.
  await expect(flow.getCode).toHaveText(/^\d+s后可重新获取$/);
  const code = (await api('GET', `/__test/sms?phone=${phoneNo}`)).result as string;
  await flow.code.fill(code);
  await shot(page, 'apply-cancel');
  await flow.next.click();
  await flow.app.expectTop('/cancelAccount');
  await expect(flow.maskedPhone).toHaveText('将137****0008所绑定的账号注销');
  // Mark 2 is the condition on the coins. A fresh account meets it, while the next test fails it
  // with 1200.
  await expect(flow.conditionMark(2)).toHaveAttribute('data-met', '1');
  await shot(page, 'cancel-account');
  await flow.submit.click();
  await expect(flow.dialog.root).toContainText('确认注销?');
  // Cancelling must leave the account and the screen as they were, because the next tap uses the
  // same button again.
  await flow.dialog.button('取消').click();
  await flow.submit.click();
  await flow.dialog.button('确定').click();
  await flow.app.expectTop('/LoginHomePage');
  await flow.app.expectStack(['/LoginHomePage']);
  // The token came from before the removal, so the 403 shows the session has ended on the server
  // too.
  expect((await api('GET', '/api/user/getUserBasicInfo', undefined, token)).code).toBe(403);
  expect(await mainBoxKeys(page), 'the main storage box').toEqual([]);
  await flow.app.back();
  await expect(flow.cancelPage).toBeHidden();
  // The number signs up afresh: a new account without a chosen sex.
  await api('POST', '/__test/sms/forget', { phone: phoneNo });
  const fresh = await loginToken(phoneNo);
  const info = (await api('GET', '/api/user/getCommonInfo', undefined, fresh)).result as {
    sex: bigint | number;
  };
  // `account` had set the sex to 1, its default, so a 2 here proves that this is a new account and
  // not the old one brought back.
  expect(Number(info.sex)).toBe(2);
});

test('account removal: another phone, no grant and 1200 coins are refused; nothing is removed', async ({
  api,
  loginToken,
  newPhone,
}) => {
  const phoneNo = '13700120009';
  const { phone, token } = await account({ api, loginToken, newPhone }, phoneNo);
  const { page } = phone;
  const app = new App(page);
  const flow = new CancelFlowPages(page);

  // Another phone's code: the server refuses it.
  await app.push('/applyCancel');
  await flow.phone.fill('13700120010');
  await flow.getCode.click();
  // The count-down starts once the server has sent the code.
  await expect(flow.getCode).toHaveText(/^\d+s后可重新获取$/);
  const other = (await api('GET', '/__test/sms?phone=13700120010')).result as string;
  // The code is the right one for the number typed. What gets refused is the number, which is not
  // the one bound to this account.
  await flow.code.fill(other);
  await flow.next.click();
  await app.expectToast('请输入当前账号绑定的手机号');
  await app.expectTop('/applyCancel');

  // The removal screen opened without a code check: the server refuses the removal.
  await app.push('/cancelAccount');
  await app.expectTop('/cancelAccount');
  await flow.submit.click();
  await flow.dialog.button('确定').click();
  await app.expectToast('请先验证身份');
  await app.expectTop('/cancelAccount');

  // 1200 coins: the condition is not met.
  await api('POST', '/__test/user/wallet', { phone: phoneNo, coins: 1200 });
  // The screen is left and opened again so that it starts with the new balance; the one already
  // open was loaded before the coins were added.
  await app.backArrow.click();
  await app.push('/cancelAccount');
  await expect(flow.conditionMark(2)).toHaveAttribute('data-met', '0');
  await flow.submit.click();
  await expect(flow.dialog.root).toContainText('无法注销');
  // This dialog is a notice and not a question: it has a confirm button and no cancel button.
  await expect(flow.dialog.button('取消')).toHaveCount(0);
  await flow.dialog.button('确定').click();
  await app.expectTop('/cancelAccount');
  // The token is still accepted with code 1, where a removed account gets 403, so none of the
  // three attempts removed anything.
  expect((await api('GET', '/api/user/getUserBasicInfo', undefined, token)).code).toBe(1);
});
