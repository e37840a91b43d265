/*
 * Drives the circle tab, its detail page and the like and visitor lists in a browser. The tests
 * sign in seeded accounts, attach request watchers to the page, act through page objects, then
 * compare what is drawn with the requests sent and with replies fetched directly through `api`. A
 * watcher holds only what was sent after it was attached, so it goes on before the step it
 * measures, followed by a reload when the first load itself matters. Server state outlives a page;
 * the shelf switch and the granted membership are put back in `finally` blocks.
 */
import { seedPhone } from '../server/seed_data';
import type { Request } from '@playwright/test';
import { expect, test, type Api } from './fixtures';
import { CirclePage, DetailPage, PeoplePages } from './pages/circle';
import { found, watchRequests } from './pages/util';

/**
 * The circle tab and its pages. Shelf mode is on by default (the feed shows moments); the activity
 * flows switch it off through the test route before signing in and back on at their end (the tests of
 * one worker run one after another).
 */

const MEMBER_MAN = seedPhone(12);
/**
 * One test raises this account to a membership and sets it back to vipType 0 at its end, so it has
 * to stay apart from MEMBER_MAN, whose lists must be unblurred throughout.
 */
const PLAIN_MAN = seedPhone(13);
const UNVERIFIED_WOMAN = seedPhone(8);
const ACTIVITY_USER = seedPhone(15);

/**
 * The call carries neither token nor phone, so the switch is not tied to an account. Checking the
 * code stops a test at once when the switch is refused, instead of letting it run on against the
 * other feed.
 */
async function shelf(api: Api, on: boolean): Promise<void> {
  expect((await api('POST', '/__test/switches', { shelf: on ? 1 : 0 })).code).toBe(1);
}

/**
 * Reply objects stay untyped, so their fields are cast where they are used. A cast checks nothing
 * at run time: an absent field simply arrives as undefined.
 */
type Rec = Record<string, unknown>;

test('activity feed: "zqpkey", paging by "lastTime", a double-tapped sign-up sends one request and survives a reload', async ({
  api,
  signedInPhone,
  shot,
}) => {
  await shelf(api, false);
  try {
    // The token lets the test ask the server for the same account's list later and compare it with
    // what the page does.
    const { page, token } = await signedInPhone(ACTIVITY_USER, { waitForMain: false });
    const config = watchRequests(page, '/api/theme/getConfig');
    // The feed's pages (by theme id; the people lists ask for their invitations by theme key).
    const asked = watchRequests(page, '/api/theme/activity/list');
    // A live view: both members filter `asked` again at each read, so a scroll condition on
    // `lists.length` sees new requests. A filtered array would stay at its first length. `feed` is
    // declared further down, which works because nothing reads `lists` before that line has run.
    const lists = {
      get length() {
        return feed().length;
      },
      at: (i: number) => feed().at(i),
    };
    const feed = () => asked.filter((r) => new URL(r.url()).searchParams.has('themeId'));
    const applies = watchRequests(page, '/api/theme/activity/apply');
    // The requests of the first load may have gone before the watch began: reload to see them all.
    await page.reload();
    const circle = new CirclePage(page);
    await circle.open();
    await expect(circle.activities).toHaveCount(10);
    await shot(page, 'activity-feed');
    // The feed's first picture (its largest paint) loads at once; the avatars and later pictures lazily.
    const pictures = circle.activities.locator('[data-testid="home-item-picture"] img');
    // With a single picture the expected list below would hold just 'eager' and say nothing about
    // lazy loading. With four it is eager, lazy, lazy, lazy, in document order.
    expect(await pictures.count()).toBeGreaterThan(1);
    expect(await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('loading')))).toEqual([
      'eager',
      ...Array.from({ length: (await pictures.count()) - 1 }, () => 'lazy'),
    ]);
    await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high');
    const avatars = circle.activities.getByTestId('home-item-avatar').locator('img');
    // The set folds equal values together, so one avatar without the attribute adds null and
    // fails. A feed with no avatars gives an empty set, which fails as well.
    expect(new Set(await avatars.evaluateAll((els) => els.map((e) => e.getAttribute('loading'))))).toEqual(
      new Set(['lazy']),
    );
    // The cast only satisfies the type checker. If no request was watched, `at(-1)` is undefined
    // and the test fails here.
    expect(new URL((config.at(-1) as Request).url()).searchParams.get('themeKey')).toBe('zqpkey');
    const themeId = new URL((lists.at(-1) as Request).url()).searchParams.get('themeId');
    expect(themeId).toBeTruthy();

    // Asks for the same first page without `lastTime`. The feed showed ten items, so `first[9]` is
    // the last of them and its `createTime` is the cursor expected for the second page.
    const first = (await api('GET', `/api/theme/activity/list?themeId=${themeId}`, undefined, token))
      .result as Rec[];
    // Read before scrolling, so the wait ends on a request newer than those of the first load.
    const loaded = lists.length;
    await circle.scrollUntil(() => lists.length > loaded, 'no second activity page');
    await expect(circle.activities).toHaveCount(20);
    const more = new URL((lists.at(-1) as Request).url()).searchParams;
    expect(more.get('lastTime')).toBe(first[9].createTime);
    // `searchParams` turns a bare plus sign into a space, so this match also proves that the page
    // percent-encoded the offset.
    expect(more.get('lastTime')).toMatch(/\+08:00$/);

    // Sign up for an activity of someone else that is not full.
    const target = first.find(
      (a) => a.joinStatus === 0 && a.activityStatus === 0 && (a.userInfo as Rec).userId !== null,
    ) as Rec;
    // Found by id rather than by place or label, because the label changes from sign-up to joined
    // during the test.
    const item = page.locator(`[data-testid="home-activity-item"][data-id="${target.activityId as string}"]`);
    await item.getByTestId('home-item-apply').click();
    await expect(circle.app.top.getByText('你确认报名该活动？')).toBeVisible();
    // Two clicks in quick succession on the confirm button; the count of `applies` below shows
    // that they led to one request.
    await circle.confirm().dblclick();
    await circle.app.expectToast('报名成功，私聊ta参加活动');
    await expect(item.getByTestId('home-item-apply')).toHaveText('已报名');
    // A tap on the button of an activity already joined must send nothing either. The toast and
    // the new label were awaited first, so the real request is already in `applies` when it is
    // counted.
    await item.getByTestId('home-item-apply').click();
    expect(applies).toHaveLength(1);

    // A reload drops what the page held in memory, so the joined label now has to come from the
    // server.
    await page.reload();
    await circle.open();
    await expect(
      page
        .locator(`[data-testid="home-activity-item"][data-id="${target.activityId as string}"]`)
        .getByTestId('home-item-apply'),
    ).toHaveText('已报名');
  } finally {
    // Runs after a failed step too; otherwise the next test of this worker would meet activities
    // where it expects moments.
    await shelf(api, true);
  }
});

test('activity feed: report after the server accepts, block a publisher, the detail page by item', async ({
  api,
  signedInPhone,
  shot,
}) => {
  await shelf(api, false);
  try {
    const { page } = await signedInPhone(seedPhone(16));
    const circle = new CirclePage(page);
    // Attached before the report is made, so the count below covers the whole reporting flow.
    const informs = watchRequests(page, '/api/theme/activity/inform');
    await circle.open();
    await expect(circle.activities.first()).toBeVisible();

    const first = circle.activities.first();
    await circle.menu(first, '举报');
    await circle.reportReason('其他');
    await circle.app.expectToast('举报成功，等待审核');
    expect(informs).toHaveLength(1);
    // `toMatchObject` compares only the reason; the body may carry further fields.
    expect(informs[0].postDataJSON()).toMatchObject({ reason: '其他' });

    // Block the publisher of an activity with a user account: all their activities leave the feed.
    const nick = (await first.getByTestId('home-item-nickname').textContent()) ?? '';
    // The nickname had to be read before this step. `first` is looked up again at each use, so
    // once the publisher's items are gone it stands for another item.
    await circle.menu(first, '拉黑');
    await expect(page.getByTestId('chat-simple-dialog')).toContainText('确定要拉黑吗');
    await shot(page, 'block-dialog');
    await circle.confirm().click();
    await circle.app.expectToast('拉黑成功');
    await expect(circle.activities.getByTestId('home-item-nickname').filter({ hasText: nick })).toHaveCount(
      0,
    );

    // The detail page: sign up there, and the feed shows the activity joined.
    const open = circle.activities
      .filter({ has: page.getByTestId('home-item-apply').filter({ hasText: '去报名' }) })
      .first();
    // The id is kept because `open` matches items by their sign-up label: after joining, this item
    // no longer fits the filter and `open` would move on to a different one.
    const id = await open.getAttribute('data-id');
    await open.getByTestId('home-item-text').click();
    await circle.app.expectTop('/homeDetail');
    const detail = new DetailPage(page);
    await expect(detail.apply).toHaveText('去报名');
    await shot(page, 'activity-detail');
    await detail.apply.click();
    await circle.confirm().click();
    await circle.app.expectToast('报名成功');
    // The test does not go back itself: a successful sign-up has to close the detail page.
    await circle.app.expectTop('/MainPage');
    await expect(
      page.locator(`[data-testid="home-activity-item"][data-id="${id}"]`).getByTestId('home-item-apply'),
    ).toHaveText('已报名');
  } finally {
    await shelf(api, true);
  }
});

test("shelf mode: the other sex's moments without type 1, one like, verification asked of a woman, no block of oneself, detail by id", async ({
  api,
  signedInPhone,
  shot,
}) => {
  const man = await signedInPhone(MEMBER_MAN, { waitForMain: false });
  const moments = watchRequests(man.page, '/api/moment/getNewestMomentList');
  const likes = watchRequests(man.page, '/api/moment/like');
  // Both watchers are attached by now, so the reload repeats the first feed request where it can
  // be seen.
  await man.page.reload();
  const circle = new CirclePage(man.page);
  await circle.open();
  await expect(circle.moments.first()).toBeVisible();
  await shot(man.page, 'moment-feed');
  const sent = new URL((moments.at(-1) as Request).url()).searchParams;
  // Comparing the five values as one array shows all of them in a failure. `get` returns null for
  // an absent parameter, so the first page must be asked for without `lastTime`.
  expect([
    sent.get('sex'),
    sent.get('pageNum'),
    sent.get('pageSize'),
    sent.get('charmShow'),
    sent.get('lastTime'),
  ]).toEqual(['0', '1', '20', '1', null]);
  // Repeats the page's own query with the man's token, so the rows can be compared with what he
  // sees.
  const page1 = (
    await api(
      'GET',
      '/api/moment/getNewestMomentList?pageNum=1&pageSize=20&charmShow=1&sex=0',
      undefined,
      man.token,
    )
  ).result as Rec[];
  // The reply still contains type 1 and the page leaves it out: of 20 moments with 3 of type 1, 17
  // must be drawn.
  const shown = page1.filter((m) => m.momentType !== 1);
  await expect(circle.moments).toHaveCount(shown.length);
  const hidden = page1.filter((m) => m.momentType === 1);
  // The count alone would also fit if the wrong moments were dropped, so the hidden ones are
  // looked up by id.
  for (const m of hidden)
    await expect(man.page.locator(`[data-id="${m.momentId as string}"]`)).toHaveCount(0);

  // Paging: the last moment's time in China's time.
  const loaded = moments.length;
  await circle.scrollUntil(() => moments.length > loaded, 'no second moment page');
  // `createTime` is in seconds. Adding 8 hours before the UTC formatting yields China's clock
  // time: 0 becomes 28800 s, printed 1970-01-01T08:00:00.000Z, cut to 19 characters and spaced as
  // "1970-01-01 08:00:00". The moment is taken from `page1`, not `shown`, because the cursor
  // follows the last one received even if it is hidden.
  const last = new Date(((page1[page1.length - 1].createTime as number) + 8 * 3600) * 1000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
  expect(new URL((moments.at(-1) as Request).url()).searchParams.get('lastTime')).toBe(last);

  // One like; a second tap sends nothing.
  const target = shown.find((m) => m.myLikeFlag === 0) as Rec;
  const item = man.page.locator(`[data-testid="home-moment-item"][data-id="${target.momentId as string}"]`);
  await item.getByTestId('home-item-like').click();
  // Waits for the count to rise by one over the server's number, so the first like has taken
  // effect before the second tap.
  await expect(item.getByTestId('home-item-like-num')).toHaveText(String((target.likeNum as number) + 1));
  await item.getByTestId('home-item-like').click();
  // A request that is not sent leaves nothing to wait for, so a wrong second like gets 300 ms to
  // show up.
  await man.page.waitForTimeout(300);
  expect(likes).toHaveLength(1);

  // An unverified woman is asked to verify first.
  const woman = await signedInPhone(UNVERIFIED_WOMAN);
  const hers = new CirclePage(woman.page);
  const womanLikes = watchRequests(woman.page, '/api/moment/like');
  await hers.open();
  // A moment she has not liked yet (the plain heart).
  await hers.moments
    .filter({ has: woman.page.locator('[data-asset="images/brixel_home_detail_like.webp"]') })
    .first()
    .getByTestId('home-item-like')
    .click();
  await hers.app.expectToast('请完成真人认证');
  // The toast shows that the tap was handled, so the empty list means that the like was stopped
  // before any request.
  expect(womanLikes).toHaveLength(0);

  // A demo account's own moment by id: it fills when loaded, and blocking oneself is refused.
  const all = [
    ...((
      await api(
        'GET',
        '/api/moment/getNewestMomentList?pageNum=1&pageSize=50&charmShow=1&sex=1',
        undefined,
        woman.token,
      )
    ).result as Rec[]),
    ...((
      await api(
        'GET',
        '/api/moment/getNewestMomentList?pageNum=1&pageSize=50&charmShow=1&sex=0',
        undefined,
        man.token,
      )
    ).result as Rec[]),
  ];
  // Takes a moment of either sex whose author can be signed in: ids count up from 100001, so
  // 100005 is `seedPhone(4)`. The excluded 100009 would be `seedPhone(8)`, the unverified woman
  // already signed in above.
  const demo = all.find(
    (x) => Number(x.userId) >= 100001 && Number(x.userId) <= 100022 && Number(x.userId) !== 100009,
  ) as Rec;
  const author = await signedInPhone(seedPhone(Number(demo.userId) - 100001));
  const mine = new CirclePage(author.page);
  // Passes the bare id instead of a feed item, so the page has to load the moment itself. `as
  // never` only quiets the parameter's type.
  await mine.app.push('/homeDetail', demo.momentId as never);
  await mine.app.expectTop('/homeDetail');
  const detail = new DetailPage(author.page);
  await expect(detail.text).toHaveText(demo.words as string);
  await shot(author.page, 'moment-detail-by-id');
  // Its pictures open the full-screen viewer.
  await detail.root.getByTestId('home-detail-picture').first().click();
  await expect(author.page.getByTestId('big-image-page')).toBeVisible();
  // Closes the viewer alone; the detail page must still be lying beneath it.
  await mine.app.back();
  await mine.app.expectTop('/homeDetail');
  await detail.root.getByTestId('home-item-more').click();
  await author.page.getByTestId('home-more-block').click();
  await mine.app.expectToast('无法拉黑自己');
  await mine.app.expectTop('/homeDetail');
});

test('a blurred man: starred cards, no hearts, "/vipPage", no real name or id in the replies; a membership lifts it after the payment event', async ({
  api,
  signedInPhone,
  shot,
}) => {
  const { page, token } = await signedInPhone(PLAIN_MAN);
  const people = new PeoplePages(page);
  const replies: Rec[] = [];
  // Listens before the page is opened, so the first reply is not missed. A reply is added only
  // after its body has been read, which may be later than the cards appear; hence the wait with
  // `found` below.
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === '/api/userLike/getLikeMePage') replies.push((await r.json()) as Rec);
  });
  try {
    await people.app.push('/peopleLikeMePage');
    await people.app.expectTop('/peopleLikeMePage');
    await expect(people.likeMeCards.first()).toBeVisible();
    await expect(people.likeMeCards.first()).toHaveAttribute('data-blurred', 'true');
    // Comes after a card is visible, since a page that has drawn nothing would have no hearts
    // either.
    await expect(page.getByTestId('like-me-heart')).toHaveCount(0);
    await expect(people.likeMeCards.first().getByTestId('people-name')).toHaveText(/^\*+(\.\.\.)?$/);
    await expect(people.likeMeCards.first().getByTestId('people-tip')).toHaveText('甄选达人 会员可见');
    await expect(page.getByTestId('like-me-unlock')).toBeVisible();
    await shot(page, 'like-me-blurred');
    const list = ((await found(() => replies[0], 'no like-me reply')).result as Rec).likeMeList as Rec[];
    // Looks at the raw reply: names, ids and distances must already be masked when they reach the
    // browser, not merely covered by the drawing. The visible card above rules out an empty list,
    // for which `every` would be true.
    expect(
      list.every((p) => p.userId === '' && /^\*+$/.test(p.nickName as string) && p.distance === -1),
    ).toBe(true);

    await people.likeMeCards.first().click();
    await people.app.expectTopName('/vipPage');
    await people.app.back();
    await people.app.expectTop('/peopleLikeMePage');

    // The membership must exist before the payment event below, as the list is expected to be
    // unblurred after that event without a reload by the test.
    expect(
      (await api('POST', '/__test/user/membership', { phone: PLAIN_MAN, vipType: 1, days: 30 })).code,
    ).toBe(1);
    await people.paymentDone();
    await expect(people.likeMeCards.first()).toHaveAttribute('data-blurred', 'false');
    await expect(page.getByTestId('like-me-heart').first()).toBeVisible();
    await expect(page.getByTestId('like-me-unlock')).toHaveCount(0);
    await shot(page, 'like-me-member');
    // Counts `token` as used and does nothing at run time.
    void token;
  } finally {
    // Takes the membership away even when a step failed, so a repeated run starts with a blurred
    // list again.
    await api('POST', '/__test/user/membership', { phone: PLAIN_MAN, vipType: 0 });
  }
});

test('a member: like back, "lastId" paging, whom I like, the visitors with a one-tap like', async ({
  signedInPhone,
  shot,
}) => {
  const { page } = await signedInPhone(MEMBER_MAN);
  const people = new PeoplePages(page);
  const likeMe = watchRequests(page, '/api/userLike/getLikeMePage');
  await people.app.push('/peopleLikeMePage');
  await expect(people.likeMeCards.first()).toBeVisible();
  await expect(people.title).toContainText('喜欢我(');

  // `likeMe[0]` is the request of the opening page, so a length above 1 means that index 1 is the
  // second page.
  await people.scrollUntil(() => likeMe.length > 1, 'no second like-me page');
  const second = new URL(likeMe[1].url()).searchParams;
  expect(second.get('pageNum')).toBe('2');
  expect(second.get('lastId')).toMatch(/^\d+$/);

  // Rows are drawn only while in view, so the card is found again by its user, not by its place.
  const liker = await people.likeMeCards.evaluateAll(
    (cards) =>
      cards
        .find(
          (c) => c.querySelector('[data-testid="like-me-bubble"]')?.getAttribute('data-shown') === 'false',
        )
        ?.getAttribute('data-user-id') ?? '',
  );
  // The blank value stands for no drawn card with its bubble still hidden. Stopping here gives a
  // clearer failure than a locator that matches nobody.
  expect(liker).not.toBe('');
  const card = page.locator(`[data-testid="like-me-card"][data-user-id="${liker}"]`);
  await card.getByTestId('like-me-heart').click();
  await expect(card.getByTestId('like-me-bubble')).toHaveAttribute('data-shown', 'true');
  await shot(page, 'like-me-liked-back');
  await people.app.backArrow.click();

  const meLike = watchRequests(page, '/api/userLike/getMyLikePage');
  await people.app.push('/peopleMeLikePage');
  await expect(people.meLikeCards.first()).toBeVisible();
  await people.scrollUntil(() => meLike.length > 1, 'no second whom-I-like page');
  // Unlike the like-me list, this one must page without `lastId`.
  expect(new URL(meLike[1].url()).searchParams.get('lastId')).toBeNull();
  await people.app.backArrow.click();

  const batch = watchRequests(page, '/api/userLike/batchLike');
  await people.app.push('/peopleVisitMePage');
  await expect(people.strip.first()).toBeVisible();
  await expect(people.visitorRows.first()).toBeVisible();
  // Nobody is ticked yet, so the tap brings only the hint. That it sent no request is shown by the
  // total of one in `batch` at the end.
  await page.getByTestId('visit-one-key-like').click();
  await people.app.expectToast('请至少选中一个要喜欢的人');
  await people.strip.first().getByTestId('visit-recommend-check').click();
  await shot(page, 'visitors-strip');
  await page.getByTestId('visit-one-key-like').click();
  // The strip leaves after the like has gone through; waiting for that makes it sound to count the
  // requests next.
  await expect(page.getByTestId('visit-recommend-strip')).toHaveCount(0);
  expect(batch).toHaveLength(1);
  expect((batch[0].postDataJSON() as Rec).userIdList).toHaveLength(1);
});
