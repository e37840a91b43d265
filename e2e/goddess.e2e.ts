/*
 * Runs three browser flows for one seeded account: a complete application, avatar rejections, and
 * the limit of three refused applications. Each flow signs the phone in first, then
 * `verifiedWoman` uses that session's token to bring the account to a known state through the API.
 * From there the page objects drive the screens, while `/__test/` routes stand in for the
 * reviewers' decisions. The helpers check most reply codes on the way, so a broken setup fails
 * there and not later in the screens.
 */
import type { APIRequestContext } from '@playwright/test';
import { seedPhone } from '../server/seed_data';
import { expect, test, type Api } from './fixtures';
import { GoddessForm, GoddessResult, GoddessWechatSheet, PicErrorSheet } from './pages/goddess';
import { VerificationCentre } from './pages/verification';
import { PORTRAIT } from './pictures';

/**
 * All three flows change this same account. They don't disturb each other because the `server`
 * fixture gives each test its own in-memory database.
 */
const PHONE = seedPhone(19);

/**
 * A woman who passed the real-person verification, with an avatar that is not matched to her face, an
 * album of `photos` passed pictures and no WeChat id.
 */
async function verifiedWoman(
  api: Api,
  request: APIRequestContext,
  url: string,
  token: string,
  photos: number,
): Promise<string[]> {
  expect((await api('POST', '/__test/user/sex', { phone: PHONE, sex: 0 })).code).toBe(1);
  // An avatar that does not show her (taken while she was not verified yet, as profile editing allows).
  expect((await api('POST', '/__test/user/verification', { phone: PHONE, authStatus: 0 })).code).toBe(1);
  // Sent through Playwright's `request` because the `api` helper can only send JSON, and the
  // picture needs a multipart body.
  const up = await request.post(`${url}/api/user/newUploadHeadImg`, {
    headers: { token },
    multipart: { headImg: { name: 'notme.png', mimeType: 'image/png', buffer: PORTRAIT } },
  });
  // The upload's reply carries the `headImg` value that the profile update below submits.
  const headImg = ((await up.json()) as { result: { headImg: string } }).result.headImg;
  expect((await api('POST', '/api/user/updateUserBasicInfo', { headImg }, token)).code).toBe(1);
  // Verification goes back on only after the mismatched avatar is stored; the avatar step relies
  // on the unverified state set above.
  expect((await api('POST', '/__test/user/verification', { phone: PHONE, authStatus: 1 })).code).toBe(1);
  // An empty id leaves the form's WeChat step to be done. The third flow, which skips the form,
  // sets an id itself afterwards.
  expect((await api('POST', '/__test/user/wechat', { phone: PHONE, wechat: '' })).code).toBe(1);
  // The account may already own pictures. Removing them first makes the album hold exactly
  // `photos` entries, which the slot counts in the first flow depend on.
  const own = (await api('GET', '/api/photo/getUserPhotoList', undefined, token)).result as {
    mediaId: string;
  }[];
  if (own.length > 0)
    expect(
      (await api('POST', '/api/photo/deleteUserPhoto', { id: own.map((p) => p.mediaId) }, token)).code,
    ).toBe(1);
  const out: string[] = [];
  for (let i = 0; i < photos; i += 1) {
    const r = await request.post(`${url}/api/photo/uploadImgUp`, {
      headers: { token },
      multipart: { type: '0', url: { name: `me${i}.png`, mimeType: 'image/png', buffer: PORTRAIT } },
    });
    // Results are kept in upload order; the third flow joins them with ";" as its application's
    // `faceTargetUrl`.
    out.push(((await r.json()) as { result: string }).result);
  }
  await settleAlbum(api, photos);
  return out;
}

/**
 * Makes one settle call per picture and expects each to succeed, so `n` has to match the number
 * just uploaded: 3 in setup, then 3 again after the form's uploads. With 0 it does nothing.
 */
async function settleAlbum(api: Api, n: number): Promise<void> {
  for (let i = 0; i < n; i += 1)
    expect((await api('POST', '/__test/review/settle', { phone: PHONE, kind: 'album', pass: 1 })).code).toBe(
      1,
    );
}

/**
 * Hands back the bare `result` without checking the reply code; the caller's comparison with the
 * expected object covers a failed call.
 */
const goddessCount = async (api: Api, token: string) =>
  (await api('GET', '/api/user/getAuthenticationCount?type=2&state=0', undefined, token)).result;

test('goddess: a verified woman adds three photos to her three, her WeChat id and avatar, applies once and sees the review in the centre', async ({
  signedInPhone,
  api,
  server,
  shot,
}) => {
  const { page, token } = await signedInPhone(PHONE);
  await verifiedWoman(api, page.request, server.url, token, 3);
  const centre = new VerificationCentre(page);
  await centre.open();
  await expect(centre.goddess).toHaveAttribute('data-enabled', '1');
  await centre.goddess.click();
  const form = new GoddessForm(page);
  await form.app.expectTop('/GoddessPage');
  // The three album pictures already fill slots 0 to 2 of the six, so the next free indexes are 3
  // and 4, and the head button takes the last one.
  await expect(form.slots.locator('img')).toHaveCount(3);
  await expect(form.slots).toHaveCount(6);
  await expect(form.commit).toHaveAttribute('data-enabled', '0');
  await shot(page, 'form-three-photos');

  // Three more photos into the empty slots (the head button fills the first empty one).
  await form.fillSlot(3, 'four.png');
  await form.fillSlot(4, 'five.png');
  // The wait is started before the click and awaited after it; registered later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await form.photosButton.click();
  await (await chooser).setFiles([{ name: 'six.png', mimeType: 'image/png', buffer: PORTRAIT }]);
  await expect(form.photosDone).toBeVisible();
  await settleAlbum(api, 3);

  // The WeChat id: a wrong one is refused on the phone, the right one saved and the sheet closed.
  await form.wechatButton.click();
  const sheet = new GoddessWechatSheet(page);
  await expect(sheet.root).toBeVisible();
  await sheet.input.fill('_wrong');
  await sheet.confirm.click();
  await form.app.expectToast('请输入正确的微信号！');
  await expect(sheet.root).toBeVisible();
  await shot(page, 'wechat-sheet');
  // Closed without saving: nothing sent, and the typed text is there again when it reopens.
  await sheet.close.click();
  await expect(sheet.root).toHaveCount(0);
  await form.wechatButton.click();
  await expect(sheet.input).toHaveValue('_wrong');
  await sheet.input.fill('rose_2024');
  await sheet.confirm.click();
  await expect(sheet.root).toHaveCount(0);
  await expect(form.wechatDone).toBeVisible();

  await form.pickAvatar('me.png');
  await expect(form.headDone).toBeVisible();
  await expect(form.commit).toHaveAttribute('data-enabled', '1');
  await shot(page, 'form-ready');

  // A double tap sends one application.
  await form.commit.dblclick();
  const result = new GoddessResult(page);
  await form.app.expectTop('/GoddessResultPage');
  await expect(result.root).toContainText('审核中');
  await expect(result.root).toContainText('你的认证资料已提交，米洛会在12小时内');
  // The form is no longer in the stack: the result page took its place, so finishing leads back to
  // the centre.
  await form.app.expectStack(['/MainPage', '/authenticationPage', '/GoddessResultPage']);
  // A count of 1 shows that the double tap created a single application.
  expect(await goddessCount(api, token)).toEqual({ count: 1, state: 1 });
  await shot(page, 'result');

  await result.done.click();
  await form.app.expectTop('/authenticationPage');
  await expect(centre.goddess).toHaveText('女神认证审核中');
  await expect(centre.goddess).toHaveAttribute('data-enabled', '0');
  await expect(centre.banner).toHaveText('女神认证审核中，我们会在12小时内完成审核，请稍等');
  await expect(centre.banner).toHaveAttribute('data-color', 'b7ffc143');
  await shot(page, 'centre-pending');

  // Passed through the test route: a goddess.
  expect((await api('POST', '/__test/auth', { phone: PHONE, type: '2', result: '1' })).code).toBe(1);
  // The centre is left and opened anew to show the decision. Waiting for the old page to vanish
  // keeps the next checks from matching it.
  await centre.app.back();
  await expect(centre.root).toHaveCount(0);
  await centre.open();
  await expect(centre.goddess).toHaveText('已完成女神认证');
});

test('goddess: an avatar that is not her shows "请上传本人照片", "重新上传" opens the picker again, a refused one the content sheet', async ({
  signedInPhone,
  api,
  server,
  shot,
}) => {
  const { page, token } = await signedInPhone(PHONE);
  await verifiedWoman(api, page.request, server.url, token, 0);
  const form = new GoddessForm(page);
  await form.app.push('/GoddessPage');
  await form.app.expectTop('/GoddessPage');

  await form.pickAvatar('notme.png');
  const sheet = new PicErrorSheet(page);
  await expect(sheet.root).toBeVisible();
  await expect(sheet.root).toContainText('请上传本人照片');
  await shot(page, 'not-self');
  // The callback replaces the usual way of opening the picker with the sheet's own button.
  await form.pickAvatar('illegal.png', () => sheet.reupload.click());
  await expect(sheet.root).toBeVisible();
  // The sheet was already visible before this pick, so its visibility alone proves little; the
  // changed text shows that the second refusal arrived.
  await expect(sheet.root).toContainText('你上传的头像违反平台内容安全');
  await expect(sheet.root).toContainText('多次违规将予以警告、禁言、封号等处罚');
  await shot(page, 'violation');
  await sheet.close.click();
  await expect(sheet.root).toHaveCount(0);
  await expect(form.headButton).toBeVisible();
  await form.pickAvatar('me.png');
  await expect(form.headDone).toBeVisible();
  // The back image closes the form's own entry.
  await form.back.click();
  await form.app.expectStack(['/MainPage']);
});

test('goddess: after three refused applications the centre shows the red banner and the server refuses a fourth', async ({
  signedInPhone,
  api,
  server,
  shot,
}) => {
  const { page, token } = await signedInPhone(PHONE);
  // Six pictures fill every slot of the form, although this flow applies through the API without
  // opening it.
  const photos = await verifiedWoman(api, page.request, server.url, token, 6);
  await api('POST', '/__test/user/wechat', { phone: PHONE, wechat: 'rose_2024' });
  const head = await page.request.post(`${server.url}/api/user/updateHeadImg`, {
    headers: { token },
    multipart: { headImg: { name: 'me.png', mimeType: 'image/png', buffer: PORTRAIT } },
  });
  expect(((await head.json()) as { code: number }).code).toBe(1);
  for (let i = 0; i < 3; i += 1) {
    expect(
      (await api('POST', '/api/user/faceDetectArtificial', { faceTargetUrl: photos.join(';') }, token)).code,
    ).toBe(1);
    // Each application is refused (`result: '0'`) before the next is sent, so the loop leaves
    // three refusals and none pending.
    expect((await api('POST', '/__test/auth', { phone: PHONE, type: '2', result: '0' })).code).toBe(1);
  }
  const fourth = await api(
    'POST',
    '/api/user/faceDetectArtificial',
    { faceTargetUrl: photos.join(';') },
    token,
  );
  expect(fourth.message).toBe('你的3次申请女神认证的机会已用完，无法进行认证');

  const centre = new VerificationCentre(page);
  await centre.open();
  await expect(centre.banner).toHaveText('你的3次申请女神认证的机会已用完，无法进行认证');
  await expect(centre.banner).toHaveAttribute('data-color', 'b7f66861');
  await expect(centre.goddess).toHaveAttribute('data-enabled', '0');
  await shot(page, 'used-up');
  // `data-enabled` is a plain data attribute that Playwright's click doesn't wait for, so the tap
  // is really sent; the unchanged stack shows it opened nothing.
  await centre.goddess.click();
  await centre.app.expectStack(['/MainPage', '/authenticationPage']);
});
