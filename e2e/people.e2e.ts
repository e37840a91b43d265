/*
 * Tests the people lists in the browser: the two lists of the people tab with their paging, order,
 * scroll positions and location state, and the blurred cards of the like and visitor pages. The
 * list tests compare what is drawn with the server replies, which are collected into arrays that
 * keep growing while the page runs. For that, `openSignedIn` attaches the collectors before the
 * app first loads, and a test reads an array's length before an action to find the reply that the
 * action caused.
 */
import type { Locator, Page } from '@playwright/test';
import { seedPhone } from '../server/seed_data';
import { expect, KEYS, test, type TestFixtures } from './fixtures';
import { PeoplePages } from './pages/circle';
import { ACTIVE_PATH, NEARBY_PATH, PeopleTab, watchListReplies, type ListReply } from './pages/people';

/**
 * `active` and `nearby` are live: replies are appended after this object has been returned, so
 * tests poll their length instead of copying it once.
 */
interface Opened {
  page: Page;
  active: ListReply[];
  nearby: ListReply[];
}

/** A phone signed in through the API, watching the list replies from the app's first start. */
async function openSignedIn(
  fx: Pick<TestFixtures, 'loginToken' | 'newPhone'> & { baseURL: string },
  phoneNo: string,
  opts: { located?: boolean } = {},
): Promise<Opened & { phone: Awaited<ReturnType<TestFixtures['newPhone']>> }> {
  const token = await fx.loginToken(phoneNo);
  // The consent and the token are stored ahead of the first load, so the app starts signed in. The
  // token is stored as JSON, the two flags as plain strings.
  const phone = await fx.newPhone({
    storage: { [KEYS.consent]: 'true', [KEYS.token]: JSON.stringify(token), [KEYS.hooks]: '1' },
  });
  if (opts.located === false) {
    // The user has refused the location to the site (as after a "block" in the browser's prompt).
    await phone.context.clearPermissions();
    // Clearing the permissions takes back what was granted but does not refuse anything, so the
    // denial is set through the DevTools protocol, which Playwright offers for Chromium browsers.
    // It has to happen before `goto`, or the app could start with another answer.
    const cdp = await phone.context.newCDPSession(phone.page);
    // A permission belongs to an origin, so a path in the base URL is cut off.
    const origin = new URL(fx.baseURL).origin;
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin,
    });
  }
  // Both watchers must be attached before `goto`, otherwise the first replies could pass
  // unrecorded and the counts and page numbers checked by the tests would be off.
  const active = watchListReplies(phone.page, ACTIVE_PATH);
  const nearby = watchListReplies(phone.page, NEARBY_PATH);
  await phone.page.goto('/');
  return { phone, page: phone.page, active, nearby };
}

/** Demo accounts: 张伟, a member man, and 林小雨, a woman. */
const MEMBER_MAN = '13800138012';
const WOMAN = '13800138000';

/**
 * User ids of all pages in the order the replies came. Duplicates are kept, so that comparing the
 * length with a set's size reveals a person listed twice.
 */
const ids = (replies: ListReply[]) => replies.flatMap((r) => r.list.map((p) => p.userId));

test("a member man: women's cards with their album strip, paging to the end, a pull replaces the list", async ({
  loginToken,
  newPhone,
  baseURL,
  shot,
}) => {
  const { page, active, nearby } = await openSignedIn(
    { loginToken, newPhone, baseURL: baseURL as string },
    MEMBER_MAN,
  );
  const people = new PeopleTab(page);
  await people.open();
  await expect(people.cards('活跃').first()).toBeVisible();
  await expect.poll(() => active.length).toBe(1);
  await shot(page, 'active');

  const card = people.cards('活跃').first();
  await expect(card).toHaveAttribute('data-sex', 'woman');
  await expect(card.getByTestId('friend-strip')).toBeVisible();
  await expect(card.getByTestId('friend-real')).toBeVisible();
  // "活跃" never shows anyone closer than 5.55 km; unknown distances read "未知".
  const lines = await people.cards('活跃').getByTestId('friend-location').allInnerTexts();
  for (const line of lines) {
    const m = /距离你(.+)$/.exec(line);
    expect(m, line).not.toBeNull();
    const text = (m as RegExpExecArray)[1];
    // These two texts have to be skipped first: neither ends in "km", so the next check would
    // reject them. A text such as "6.2km" goes on and is parsed as 6.2.
    if (text === '未知' || text === '500km+') continue;
    expect(text, line).toMatch(/km$/);
    expect(Number.parseFloat(text), line).toBeGreaterThanOrEqual(5.55);
  }

  // A woman with more than three photos shows "+ N" on her third thumbnail.
  const withMore = active[0].list.findIndex((p) => (p.photoNum ?? 0) > 3 && p.medias.length >= 3);
  // Depends on the seeded people: when nobody on the first page has more than three photos and at
  // least three media, this part is skipped. The index serves as a yes or no and is not used to
  // find the card.
  if (withMore >= 0) {
    const more = page.getByTestId('friend-list-活跃').getByTestId('friend-more').first();
    await people.scrollTo('活跃', 0);
    await expect
      .poll(async () => {
        // Looks before scrolling, so the list stops as soon as a matching thumbnail exists.
        // Otherwise it moves down 300 pixels and the poll tries again.
        if ((await more.count()) > 0) return true;
        await people.list('活跃').evaluate((el) => el.scrollBy(0, 300));
        return false;
      })
      .toBe(true);
    await expect(more).toHaveText(/^\+ \d+$/);
    await shot(page, 'plus-n');
  }

  await people.loadToEnd('活跃');
  expect(active.length).toBeGreaterThan(1);
  expect(active[active.length - 1].hasNextPage).toBe(false);
  const all = ids(active);
  expect(new Set(all).size, 'a person came twice').toBe(all.length);
  // The pages must have been asked for in order without a gap or a repeat: three replies have to
  // read 1, 2, 3.
  expect(active.map((r) => r.pageNum)).toEqual(active.map((_, i) => i + 1));
  // "身边" has asked for nothing yet.
  expect(nearby).toHaveLength(0);

  // Taken after the last page has loaded, so `active[before]` is the reply to the pull. It must be
  // page 1 again, not the page after the last.
  const before = active.length;
  await people.pullToRefresh('活跃');
  await expect.poll(() => active.length).toBe(before + 1);
  expect(active[before].pageNum).toBe(1);
  await expect(page.getByTestId('friend-list-活跃').getByTestId('refresh-footer')).toBeVisible();
});

test('"身边" loads when first shown, nearest first; each list keeps its scroll position', async ({
  loginToken,
  newPhone,
  baseURL,
}) => {
  const { page, nearby } = await openSignedIn(
    { loginToken, newPhone, baseURL: baseURL as string },
    MEMBER_MAN,
  );
  const people = new PeopleTab(page);
  await people.open();
  await expect(people.cards('活跃').first()).toBeVisible();
  // An absent request cannot be waited for, so the page gets half a second in which a premature
  // one would show up.
  await page.waitForTimeout(500);
  expect(nearby).toHaveLength(0);

  // A swipe to "身边" selects its tab and loads it.
  await people.swipeTo(1);
  await expect(people.tab('身边')).toHaveAttribute('aria-selected', 'true');
  await expect(people.cards('身边').first()).toBeVisible();
  await expect.poll(() => nearby.length).toBe(1);
  // People without a known distance are left out, because null has no place in the order checked
  // below.
  const known = nearby[0].list.map((p) => p.distance).filter((d): d is number => d !== null);
  expect(known.length).toBeGreaterThan(0);
  // `sort` works in place, so a copy is sorted and compared with the order received. The
  // comparator is needed because the default order is by text, which puts 10 before 9.
  expect(known).toEqual([...known].sort((a, b) => a - b));
  await expect(people.cards('身边').first().getByTestId('friend-location')).toContainText('距离你');

  // Scroll both lists, switch tabs and bottom tabs: each keeps its place.
  await people.scrollTo('身边', 400);
  // The two lists get different offsets, 400 and 700, so a position shared between them would be
  // noticed when switching back.
  await people.selectList('活跃');
  await people.scrollTo('活跃', 700);
  await people.selectList('身边');
  await expect.poll(() => people.scrollTop('身边')).toBe(400);
  await people.main.openTab('信息');
  await people.main.openTab('圈友');
  await expect.poll(() => people.scrollTop('身边')).toBe(400);
  await people.selectList('活跃');
  await expect.poll(() => people.scrollTop('活跃')).toBe(700);
  // No list was asked for again.
  expect(nearby).toHaveLength(1);
});

test("a woman sees men's cards; a card opens the personal page with its list's name", async ({
  signedInPhone,
}) => {
  const { page } = await signedInPhone(WOMAN);
  const people = new PeopleTab(page);
  await people.open();
  const card = people.cards('活跃').first();
  await expect(card).toHaveAttribute('data-sex', 'man');
  await expect(card.getByTestId('friend-strip')).toHaveCount(0);
  await expect(card.getByTestId('friend-chips').locator('span')).toHaveCount(5);
  await expect(card.getByTestId('friend-chips')).toContainText(/\d\d年/);
  await expect(card.getByTestId('friend-chips')).toContainText(/座/);
  const userId = await card.getAttribute('data-user-id');
  await card.click();
  await people.main.app.expectTopName('/userPersonal');
  // The arguments of a route are not visible on the screen, so the navigation stack is read
  // through the app's test hooks. Its last entry is the page on top.
  const top = await page.evaluate(() => {
    const hooks = (
      window as unknown as {
        __qmTest: { nav: { getSnapshot(): { stack: { args: unknown; params: unknown }[] } } };
      }
    ).__qmTest;
    const stack = hooks.nav.getSnapshot().stack;
    const entry = stack[stack.length - 1];
    return { args: entry.args, params: entry.params };
  });
  expect(top).toEqual({ args: userId, params: { type: '活跃' } });
});

test('location refused: the location-off view, then allowed and back in the app: the list', async ({
  newPhone,
  loginToken,
  baseURL,
  shot,
}) => {
  const { page, phone, nearby } = await openSignedIn(
    { loginToken, newPhone, baseURL: baseURL as string },
    MEMBER_MAN,
    { located: false },
  );
  const { context } = phone;
  const people = new PeopleTab(page);
  await people.open();
  await people.selectList('身边');
  const off = people.locationOff('身边');
  await expect(off).toBeVisible();
  await expect(off).toContainText('开启定位，快速寻找身边的同好');
  // The list was asked for without a position, and no answer is shown while the location is off.
  await expect.poll(() => nearby.length).toBe(1);
  // A reply has already arrived at this point, so the missing cards are due to the location state
  // and not to a list that is still loading.
  await expect(people.cards('身边')).toHaveCount(0);
  await shot(page, 'location-off');
  await off.getByTestId('location-open').click();
  await expect(page.getByText('请在浏览器设置中允许本站使用定位')).toBeVisible();

  // The user allows the location in the browser and comes back to the app.
  await context.grantPermissions(['geolocation']);
  // The tab was never really left in this test, so the event that a return to it would bring is
  // dispatched by hand to make the app look at the permission again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(people.cards('身边').first()).toBeVisible();
  await expect(off).toHaveCount(0);
});

/** Each card's avatar box is square, and its last line (the tip for a blurred viewer) lies inside the card. */
async function expectSquareCards(cards: Locator, tip: boolean): Promise<void> {
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    // A hidden card has no bounding box, so it is passed over instead of failing the measurement.
    if (!(await card.isVisible())) continue;
    const box = await card.getByTestId('people-avatar-box').boundingBox();
    const outer = await card.boundingBox();
    expect(box !== null && outer !== null, 'card and avatar are drawn').toBe(true);
    // Less than one pixel of difference is allowed, as browsers lay out in fractions: 100 × 100.4
    // passes, 100 × 133 does not.
    expect(Math.abs(box!.width - box!.height), `avatar ${i}: ${box!.width} × ${box!.height}`).toBeLessThan(1);
    if (!tip) continue;
    const line = await card.getByTestId('people-tip').boundingBox();
    expect(line, `tip ${i}`).not.toBeNull();
    // Compares bottom edges with half a pixel to spare: in a card from y 100 with height 200 the
    // tip may end at 300.5 at most.
    expect(line!.y + line!.height, `tip ${i} inside its card`).toBeLessThanOrEqual(outer!.y + outer!.height + 0.5);
  }
}

test('a blurred viewer: the like, visitor and frequent-visitor cards keep square avatars and their tip line', async ({
  signedInPhone,
  shot,
}) => {
  // A man without membership sees people blurred; the locked avatar he gets is a portrait picture.
  const { page } = await signedInPhone(seedPhone(13));
  const people = new PeoplePages(page);
  await people.app.push('/peopleLikeMePage');
  await people.app.expectTop('/peopleLikeMePage');
  await expect(people.likeMeCards.first()).toHaveAttribute('data-blurred', 'true');
  // Waits until the picture has finished loading, since its own proportions can change the layout
  // only from then on. Measuring earlier could pass too soon.
  await expect(people.likeMeCards.first().getByTestId('people-avatar')).toHaveJSProperty('complete', true);
  await expectSquareCards(people.likeMeCards, true);
  await expect(people.likeMeCards.first().getByTestId('people-tip')).toHaveText('甄选达人 会员可见');
  await shot(page, 'like-me-blurred-square');
  await people.app.backArrow.click();

  await people.app.push('/peopleVisitMePage');
  await people.app.expectTop('/peopleVisitMePage');
  await expect(people.strip.first()).toHaveAttribute('data-blurred', 'true');
  await expect(people.strip.first().getByTestId('people-avatar')).toHaveJSProperty('complete', true);
  await expectSquareCards(people.strip, true);
  // These rows are measured for the square avatar alone; with `false` the tip is not looked up.
  await expectSquareCards(people.visitorRows, false);
  await shot(page, 'visitors-blurred-square');
});
