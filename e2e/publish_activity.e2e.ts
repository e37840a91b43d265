/*
 * Fills the activity form from the rules dialog to the stored record, then covers changing the
 * city and leaving through the rules dialog. Fields are found by key through PublishActivityPage;
 * theme, city, time and conditions are answered in sheets whose ok button writes the answer to the
 * field, while text, pictures and the number of people are entered on the page. Each answer is
 * checked on the page first and, after the release, in the server's list for the same token.
 */
import { seedPhone } from '../server/seed_data';
import { expect, test } from './fixtures';
import { PORTRAIT } from './pictures';
import { PublishActivityPage } from './pages/publish';
import { watchRequests } from './pages/util';

/** 000 a verified woman. */
const WOMAN = seedPhone(0);

/**
 * Only what the assertions read. The two numbers go through Number() before they are compared, so
 * a numeric string from the server passes as well.
 */
type Activity = {
  activityId: string;
  joinNum: number;
  themeTypeName: string;
  filedValueMap: {
    content: string;
    pictures: string;
    location: string;
    startTime: string;
    conditions: string;
    limitNum: number;
  };
};

/**
 * 3 becomes "03" and 12 stays "12", as the start time needs.
 */
const pad = (n: number) => String(n).padStart(2, '0');

test('activity: pushed by name, empty says the first field; all filled → "发布成功", closed with true, stored as sent', async ({
  signedInPhone,
  api,
  shot,
}) => {
  const { page, token } = await signedInPhone(WOMAN);
  const p = new PublishActivityPage(page);
  // Pushed by its name, keeping what it closes with.
  await page.evaluate(() => {
    // The result is parked on window, since the page closes long after this evaluate call has
    // returned. Until then __published is undefined.
    const w = window as unknown as {
      __qmTest: { nav: { to(n: string): Promise<unknown> } };
      __published?: unknown;
    };
    // The promise is deliberately not returned: evaluate would wait for it, and it settles only
    // when the publish page closes, which the steps below bring about.
    void w.__qmTest.nav.to('/publish').then((r) => (w.__published = r));
  });
  await expect(p.rules.root).toContainText('发布邀约规范');
  await expect(p.rules.root).toContainText('您发布邀约时必须遵守法律法规');
  await p.rules.ok.click();
  await expect(p.send).toBeVisible();
  await expect(p.fields).toHaveCount(7);
  await shot(page, 'empty');

  await p.send.click();
  await p.app.expectToast('请选择活动主题');

  await p.field('themeType').click();
  const single = p.sheet('single');
  await single.option('看电影').click();
  // A tap only marks the option; the field takes it over when ok is tapped.
  await expect(single.option('看电影')).toHaveAttribute('aria-pressed', 'true');
  await single.ok.click();
  await expect(single.root).toHaveCount(0);
  await expect(p.value('themeType')).toHaveText('看电影');

  await p.field('content').getByTestId('publish-field-text').fill('周末一起看电影，散场去吃夜宵');

  const uploads = watchRequests(page, '/api/theme/activity/uploadPictures');
  await p.pickPictures([{ name: 'a.png', mimeType: 'image/png', buffer: PORTRAIT }]);
  await expect(p.pictures).toHaveCount(1);
  expect(uploads).toHaveLength(1);
  // Kept to recognise the picture in the stored record at the end.
  const picture = (await p.pictures.first().getAttribute('data-url')) ?? '';

  await p.field('location').click();
  const where = p.sheet('location');
  // The province comes first because the cities on offer depend on it. The field later shows the
  // city alone.
  await where.province('广东省').click();
  await where.city('深圳市').click();
  await expect(where.city('深圳市')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'city-sheet');
  await where.ok.click();
  await expect(p.value('location')).toHaveText('深圳市');

  await p.field('startTime').click();
  await expect(p.sheet('time').root).toBeVisible();
  // Tomorrow at 20:00 lies ahead whatever hour the test runs at.
  const [y, m, d] = await p.tomorrow();
  // Wheels 0 to 4 are year, month, day, hour and minute. Month and day are matched without a
  // leading zero, the minute with two digits.
  await p.wheelTo(0, `${y}年`);
  await p.wheelTo(1, `${m}月`);
  await p.wheelTo(2, `${d}日`);
  await p.wheelTo(3, '20点');
  await p.wheelTo(4, '00分');
  await shot(page, 'time-sheet');
  await p.sheet('time').ok.click();
  // The field pads what the wheels do not: 5 March gives "-03-05 20:00:00" after the year.
  const start = `${y}-${pad(m)}-${pad(d)} 20:00:00`;
  await expect(p.value('startTime')).toHaveText(start);

  await p.field('conditions').click();
  const multiple = p.sheet('multiple');
  await multiple.option('AA制').click();
  await multiple.option('准时到场').click();
  await shot(page, 'conditions-sheet');
  await multiple.ok.click();
  // The page joins the two answers with "、", while the stored value checked below joins them with
  // ";".
  await expect(p.value('conditions')).toHaveText('AA制、准时到场');

  const people = p.field('limitNum').getByTestId('publish-field-number');
  // Typed key by key, so each character meets the field's own filter: the letters are dropped and
  // 6 remains.
  await people.pressSequentially('a6b');
  await expect(people).toHaveValue('6');
  await shot(page, 'filled');

  const releases = watchRequests(page, '/api/theme/activity/release');
  await p.send.dblclick();
  await p.app.expectToast('发布成功');
  await expect(p.root).toHaveCount(0);
  expect(releases).toHaveLength(1);
  // Polled, because the callback that stores the result may run a moment after the page has left
  // the screen.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __published?: unknown }).__published))
    .toBe(true);

  const env = await api('GET', '/api/theme/activity/myReleaseActivity?themeKey=zqpkey', undefined, token);
  // The content text picks out this test's record; one match also shows that the double tap stored
  // nothing twice.
  const mine = (env.result as Activity[]).filter(
    (a) => a.filedValueMap.content === '周末一起看电影，散场去吃夜宵',
  );
  expect(mine).toHaveLength(1);
  const a = mine[0];
  expect(a.themeTypeName).toBe('看电影');
  expect(Number(a.joinNum)).toBe(0);
  expect(a.filedValueMap.location).toBe('深圳市');
  // Sixteen characters reach as far as the minutes, so the seconds are left out of the comparison.
  expect(a.filedValueMap.startTime.slice(0, 16)).toBe(start.slice(0, 16));
  expect(a.filedValueMap.conditions).toBe('AA制;准时到场');
  expect(Number(a.filedValueMap.limitNum)).toBe(6);
  // Only the file name is compared, since the stored address may have another prefix than the one
  // on the tile.
  expect(a.filedValueMap.pictures.split('/').pop()).toBe(picture.split('/').pop());
});

test('activity city sheet: another province clears the city, "确定" does nothing until a new one', async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone(WOMAN);
  const p = new PublishActivityPage(page);
  await p.open();
  await p.field('location').click();
  const where = p.sheet('location');
  await where.province('广东省').click();
  await where.city('深圳市').click();
  // Shenzhen belongs to the first province, so it must vanish from the list and must not survive
  // as a hidden choice.
  await where.province('浙江省').click();
  await expect(where.city('杭州市')).toBeVisible();
  await expect(where.cities.filter({ hasText: '深圳市' })).toHaveCount(0);
  await expect(where.root.locator('[data-testid="publish-region"][aria-pressed="true"]')).toHaveCount(1);
  // With no city chosen in the new province, ok must leave the sheet open; the next tap on
  // Hangzhou works on that same sheet.
  await where.ok.click();
  await expect(where.root).toBeVisible();
  await where.city('杭州市').click();
  await where.ok.click();
  await expect(where.root).toHaveCount(0);
  await expect(p.value('location')).toHaveText('杭州市');
  // Closing a sheet keeps the answer.
  await p.field('location').click();
  // Closed by its icon and not by ok, so the field must still hold Hangzhou.
  await where.close.click();
  await expect(where.root).toHaveCount(0);
  await expect(p.value('location')).toHaveText('杭州市');
});

test('activity rules: the close icon and the back key close the page too', async ({ signedInPhone }) => {
  const { page } = await signedInPhone(WOMAN);
  const p = new PublishActivityPage(page);
  await p.app.push('/publish');
  await expect(p.rules.root).toBeVisible();
  await p.rules.close.click();
  await p.app.expectTop('/MainPage');
  await p.app.push('/publish');
  await expect(p.rules.root).toBeVisible();
  // Back on the rules dialog counts as declining: dialog and form both go.
  await p.app.back();
  await expect(p.rules.root).toHaveCount(0);
  await p.app.expectTop('/MainPage');
});
