/*
 * Drives the verification centre and the pages behind it in a browser, against server state that
 * the tests set through the `/__test/` routes. The tests share one seeded account, so each begins
 * with asUser to put its sex and status where the scenario needs them. State written on the server
 * while the app is running is followed by reopen, which leaves the centre and enters it again
 * before anything is checked. The photo, face and video tests go through the steps by hand
 * instead, and then expect the centre underneath to show the new state without being reopened.
 */
import type { Page } from '@playwright/test';
import { seedPhone } from '../server/seed_data';
import { expect, test, type Api } from './fixtures';
import { MainPage } from './pages/main';
import { CropPage } from './pages/crop';
import { MediaViewer } from './pages/media';
import { pickFiles } from './pages/profile';
import { MineTab } from './pages/mine';
import { VerificationCentre, VerificationSteps, VideoVerification } from './pages/verification';
import { WebView } from './pages/web';
import { PORTRAIT } from './pictures';

const PHONE = seedPhone(20);

/**
 * Sex 0 gets the woman's centre and 1 the man's; authStatus 0 is unverified, 1 has passed the
 * real-person check, 2 has passed both checks. A reply code other than 1 stops the test here,
 * before a wrong starting state can show up as a puzzling text mismatch later.
 */
async function asUser(api: Api, sex: 0 | 1, authStatus: 0 | 1 | 2): Promise<void> {
  expect((await api('POST', '/__test/user/sex', { phone: PHONE, sex })).code).toBe(1);
  expect((await api('POST', '/__test/user/verification', { phone: PHONE, authStatus })).code).toBe(1);
}

/**
 * Submits a review for PHONE and, when settle is given, decides it in the same call: 1 passes it,
 * 0 refuses it. Without settle the review stays pending.
 */
async function review(api: Api, kind: 'video' | 'goddess', settle?: 0 | 1): Promise<void> {
  expect((await api('POST', '/__test/review/submit', { phone: PHONE, kind })).code).toBe(1);
  // The comparison is with undefined because 0 is a real verdict: a plain truth test would leave
  // every refusal pending.
  if (settle !== undefined)
    expect((await api('POST', '/__test/review/settle', { phone: PHONE, kind, pass: settle })).code).toBe(1);
}

/**
 * The centre must be on top when this is called, since it starts with a back. It waits until the
 * old page has left the DOM, so that later locators cannot match the stale one, then opens a new
 * centre that reads the current server state.
 */
async function reopen(page: Page): Promise<VerificationCentre> {
  const centre = new VerificationCentre(page);
  await centre.app.back();
  await expect(centre.root).toHaveCount(0);
  await centre.open();
  return centre;
}

test('verification centre: an unverified woman from the mine tab, then a real-person review pending', async ({
  signedInPhone,
  api,
  shot,
}) => {
  await asUser(api, 0, 0);
  const { page } = await signedInPhone(PHONE);
  await new MainPage(page).openTab('我的');
  const mine = new MineTab(page);
  await mine.entrance.click();
  const centre = new VerificationCentre(page);
  await centre.app.expectTop('/authenticationPage');
  await expect(centre.person).toHaveText('真人认证');
  await expect(centre.person).toHaveAttribute('data-enabled', '1');
  await expect(centre.goddess).toHaveText('女神认证');
  // At status 0 the goddess button is shown but switched off; the next test sees it switched on at
  // status 1, once no goddess review is pending.
  await expect(centre.goddess).toHaveAttribute('data-enabled', '0');
  await expect(centre.banner).toHaveCount(0);
  // An array makes toHaveText check the number and order of the items too. A woman gets three; the
  // man in the next test gets the last two.
  await expect(centre.gridItems).toHaveText(['私聊/搭讪', '真人标识', '优先推荐']);
  await shot(page, 'unverified-woman');
  // The grey goddess button opens nothing.
  await centre.goddess.click();
  await centre.app.expectStack(['/MainPage', '/authenticationPage']);

  await review(api, 'video');
  const again = await reopen(page);
  await expect(again.person).toHaveText('真人认证审核中');
  // A pending review leaves the button marked enabled, so the flag alone does not tell whether a
  // tap leads anywhere. The tap and the unchanged stack below settle that.
  await expect(again.person).toHaveAttribute('data-enabled', '1');
  await expect(again.banner).toHaveText('真人认证审核中，我们会在12小时内完成审核，请稍等');
  await again.person.click();
  await again.app.expectStack(['/MainPage', '/authenticationPage']);
});

test('verification centre: a verified woman under goddess review, her three refusals, a goddess, a man', async ({
  signedInPhone,
  api,
  shot,
}) => {
  await asUser(api, 0, 1);
  await review(api, 'goddess');
  const { page } = await signedInPhone(PHONE);
  const centre = new VerificationCentre(page);
  await centre.open();
  await expect(centre.person).toHaveText('已完成真人认证');
  await expect(centre.person).toHaveAttribute('data-enabled', '0');
  await expect(centre.goddess).toHaveText('女神认证审核中');
  await expect(centre.banner).toHaveText('女神认证审核中，我们会在12小时内完成审核，请稍等');
  // The banner colour goes with its message: this value belongs to the pending text, and the
  // used-up text further down carries a different one.
  await expect(centre.banner).toHaveAttribute('data-color', 'b7ffc143');
  await shot(page, 'goddess-pending');

  // Refuses the goddess review submitted at the start of the test. The review helper would submit
  // a second one first, so the settle route is called directly. This is refusal one of three, and
  // the button comes back enabled.
  await api('POST', '/__test/review/settle', { phone: PHONE, kind: 'goddess', pass: 0 });
  let view = await reopen(page);
  await expect(view.goddess).toHaveText('女神认证');
  await expect(view.goddess).toHaveAttribute('data-enabled', '1');
  await expect(view.banner).toHaveText('真人认证已通过，你的真实照片将打上「本人');

  // Two more rounds of submit and refuse: 1 + 1 + 1 makes the three refusals that the banner
  // reports as used up.
  await review(api, 'goddess', 0);
  await review(api, 'goddess', 0);
  view = await reopen(page);
  await expect(view.banner).toHaveText('你的3次申请女神认证的机会已用完，无法进行认证');
  await expect(view.banner).toHaveAttribute('data-color', 'b7f66861');
  await expect(view.goddess).toHaveAttribute('data-enabled', '0');
  await shot(page, 'goddess-used-up');

  // Status 2 is set directly, without a review, and it overrides the used-up refusals: both
  // buttons now read as completed.
  await asUser(api, 0, 2);
  view = await reopen(page);
  await expect(view.goddess).toHaveText('已完成女神认证');
  await expect(view.person).toHaveText('已完成真人认证');

  await asUser(api, 1, 0);
  view = await reopen(page);
  await expect(view.person).toHaveText('真人认证');
  // For a man the goddess button is absent altogether, not merely disabled as it is for an
  // unverified woman.
  await expect(view.goddess).toHaveCount(0);
  await expect(view.gridItems).toHaveText(['真人标识', '优先推荐']);
  await view.person.click();
  await view.app.expectTop('/authenticationStepPage');
});

test('face check: the page records a pass of the own order, and a refused order reports failure', async ({
  signedInPhone,
  api,
  server,
}) => {
  await asUser(api, 0, 0);
  const { page, token } = await signedInPhone(PHONE);
  // The photo goes up over HTTP instead of through the picker, because this test is about the
  // order and not the steps. The headImg value returned here is what sendFaceInfo takes to create
  // an order.
  const up = await page.request.post(`${server.url}/api/user/newUploadHeadImg`, {
    headers: { token },
    multipart: { headImg: { name: 'me.png', mimeType: 'image/png', buffer: PORTRAIT } },
  });
  const headImg = ((await up.json()) as { result: { headImg: string } }).result.headImg;
  const orderOf = async (): Promise<string> => {
    const r = await page.request.post(`${server.url}/api/auth/h5/sendFaceInfo`, {
      headers: { token },
      multipart: { faceImg: headImg },
    });
    return ((await r.json()) as { result: string }).result;
  };
  const view = new WebView(page);
  // Asks the server each time instead of reading the page, and counts a missing field as 0, so the
  // checks below compare numbers.
  const authStatus = async (): Promise<number> =>
    Number(
      ((await api('GET', '/api/user/getUserBasicInfo', undefined, token)).result as { authStatus?: number })
        .authStatus ?? 0,
    );
  // String turns a missing result into the text "undefined", which the toContain check on the
  // address then rejects.
  const faceUrl = async (orderNo: string): Promise<string> =>
    String(
      (await api('GET', `/api/auth/h5/getFaceAuthUrl?orderNo=${orderNo}&type=1`, undefined, token)).result,
    );

  // Someone else's order (or a forged one) is refused by the server: the page reports a failure.
  await view.app.push('/faceRecognitionWeb', {
    title: '人脸识别',
    url: `${server.url}/h5/face/check.html?order=forged`,
  });
  let face = await view.topFrame();
  await expect(face.locator('#status')).toContainText('已连接');
  await face.getByTestId('face-success').click();
  await view.app.expectTopName('/MainPage');
  // The web page closes after a reported failure as well, so its closing proves nothing about the
  // outcome. The status still being 0 on the server does.
  expect(await authStatus()).toBe(0);

  // The own order: the pass is recorded before the page closes.
  const url = await faceUrl(await orderOf());
  expect(url).toContain('/h5/face/check.html?order=');
  await view.app.push('/faceRecognitionWeb', { title: '人脸识别', url });
  face = await view.topFrame();
  await expect(face.locator('#status')).toContainText('已连接');
  await face.getByTestId('face-success').click();
  await view.app.expectTopName('/MainPage');
  await expect.poll(authStatus).toBe(1);
});

test('real-person steps: a photo, the face check passes, both pages close and the centre says so; a failure starts again', async ({
  signedInPhone,
  api,
  shot,
}) => {
  await asUser(api, 0, 0);
  const { page } = await signedInPhone(PHONE);
  const centre = new VerificationCentre(page);
  await centre.open();
  await expect(centre.person).toHaveAttribute('data-enabled', '1');
  await centre.person.click();
  const steps = new VerificationSteps(page);
  await steps.app.expectTop('/authenticationStepPage');
  // Without a photo the next button gives a toast and the step stays at 1.
  await steps.next.click();
  await steps.app.expectToast('请先添加照片');
  await expect(steps.root).toHaveAttribute('data-step', '1');
  // The photo's crop stays locked to a square: no corners to reshape it.
  await pickFiles(page, () => steps.photoBox.click(), ['me.png']);
  const crop = new CropPage(page);
  await crop.expectShown();
  await expect(crop.root).toHaveAttribute('data-shape', 'square');
  await expect(crop.handles).toHaveCount(0);
  await expect(crop.square).toHaveCount(0);
  // Two digits of precision allow a difference under 0.005, so a ratio of 1.004 passes and 1.006
  // fails. It is polled because the crop box may still be settling.
  await expect.poll(() => crop.ratio()).toBeCloseTo(1, 2);
  await shot(page, 'step1-crop');
  await crop.done.click();
  await expect(steps.photo).toBeVisible();
  await shot(page, 'step1-photo');
  await steps.next.click();
  await expect(steps.root).toHaveAttribute('data-step', '2');
  await shot(page, 'step2');

  // A failed check: back to step 1 without the photo.
  await steps.start.click();
  await steps.faceVerdict(false);
  // Both steps live under the same route, so the route alone would not show the return; data-step
  // does.
  await steps.app.expectTop('/authenticationStepPage');
  await expect(steps.root).toHaveAttribute('data-step', '1');
  await expect(steps.photo).toHaveCount(0);
  // Tapping next again shows that the photo is gone from the step's own state and not just from
  // the screen.
  await steps.next.click();
  await steps.app.expectToast('请先添加照片');

  // Again, and it passes: the steps close and the centre reloads from the server.
  await steps.pickPhoto();
  await steps.next.click();
  await steps.start.click();
  await steps.faceVerdict(true);
  await steps.app.expectStack(['/MainPage', '/authenticationPage']);
  await expect(centre.person).toHaveText('已完成真人认证');
  await expect(centre.banner).toHaveText('真人认证已通过，你的真实照片将打上「本人');
  await shot(page, 'centre-passed');
});

test('video verification: recorded with the camera, uploaded, sent for review, and passed on the server', async ({
  signedInPhone,
  api,
  shot,
}) => {
  await asUser(api, 1, 0);
  const { page } = await signedInPhone(PHONE);
  const centre = new VerificationCentre(page);
  await centre.open();
  await centre.person.click();
  const steps = new VerificationSteps(page);
  await steps.app.expectTop('/authenticationStepPage');
  await steps.pickPhoto();
  await steps.next.click();
  // Step 2 offers this way round the face check; it leads to the video page instead.
  await steps.root.getByTestId('step-cannot').click();
  const video = new VideoVerification(page);
  await video.app.expectTop('/videoAuthPage');
  await expect(video.commit).toHaveAttribute('data-enabled', '0');
  await shot(page, 'video-empty');

  // The same box has two uses: while it is empty a tap opens the camera, and once it holds a video
  // a tap plays it.
  await video.add.click();
  await video.app.expectTop('/cameraApp');
  await expect(video.camera.getByTestId('camera-preview')).toBeVisible();
  await video.record.click();
  await expect(video.camera).toHaveAttribute('data-recording', '1');
  // The counter has to run in real time, so the wait is given 8 s. The second tap on the same
  // record button, which ends the recording, comes only after 2 s have been counted.
  await expect(video.seconds).toHaveText('2s', { timeout: 8_000 });
  await shot(page, 'recording');
  await video.record.click();
  await video.app.expectTop('/videoAuthPage');
  await expect(video.cover).toBeVisible();
  await expect(video.cover).toHaveJSProperty('complete', true);
  // An image that failed to load also reports complete, so a width above 0 is what proves the
  // cover was decoded. evaluate does not retry, which is why complete is awaited first.
  expect(await video.cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(video.commit).toHaveAttribute('data-enabled', '1');
  await shot(page, 'video-uploaded');

  // A tap on the uploaded video plays it in the viewer, which shows no position title.
  await video.add.click();
  const viewer = new MediaViewer(page);
  await expect(viewer.video).toBeVisible();
  await expect(viewer.title).toHaveCount(0);
  await shot(page, 'video-viewer');
  await page.goBack();
  await video.app.expectTop('/videoAuthPage');

  // The close icon empties the box; a new recording fills it again.
  await video.remove.click();
  await expect(video.cover).toHaveCount(0);
  await video.recordVideo(1);
  await expect(video.cover).toBeVisible();

  await video.commit.click();
  await video.app.expectToast('上传成功，请等待审核！');
  // Sending the video closes both the video page and the step page below it, leaving the centre on
  // top.
  await video.app.expectStack(['/MainPage', '/authenticationPage']);
  await expect(centre.person).toHaveText('真人认证审核中');
  await expect(centre.banner).toHaveText('真人认证审核中，我们会在12小时内完成审核，请稍等');
  await shot(page, 'centre-pending');

  // Passes the pending review on the server, outside the page. The open centre still shows the
  // pending texts, so it is reopened before the final check.
  expect((await api('POST', '/__test/auth', { phone: PHONE, type: 1, result: 1 })).result).toEqual({
    authStatus: 1,
  });
  const again = await reopen(page);
  await expect(again.person).toHaveText('已完成真人认证');
});
