/*
 * Writes rows and generated-file records in one run. `seedDemoData` checks that the users table is
 * empty, opens a transaction, inserts the fixed accounts and then calls `seedModelContent`, which
 * adjusts those accounts and adds generated people, the service account, the theme with its
 * activities and moments, and finally the notices. Later steps read what earlier ones stored: the
 * opening ledger rows copy final balances, and the notices look up moments and photos. Varied
 * values come from small seeded generators passed around as `rnd`, so the order and number of
 * draws is part of the content: one extra draw changes whatever is drawn after it.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { addPhoto, PhotoKind, photosOf, Review, storeAvatar, storeFile } from './model/media';
import { msDateText, setAlbumMode } from './model/rights';
import { SEED_INDUSTRIES } from './routes/account_data';
import { SEED_CITIES, SEED_LABEL_GROUPS, SEED_USERS, seedPhone } from './seed_data';

/**
 * The demo content: the 22 demo accounts with their labels, likes and visits (`seedDemoData`), then
 * what lies beyond them (`seedModelContent`, run inside the same transaction): their roles for the
 * screens' flows, 80 generated people, album items of every kind, album modes, likes,
 * visits and frequent visitors of the demo viewers, wallets, the theme "zqpkey" with its activities,
 * moments, and the customer-service account. Deterministic: the same content on every run.
 *
 * Demo phones 138 0013 80xy (id 100001 + xy) and their roles:
 *   000 林小雨  verified woman (goddess), nine album items (burn, paid, both, a video), WeChat shown
 *   002 一颗柠檬 verified woman          003 夏天的风 no WeChat          004 陈思思 WeChat hidden
 *   008 糖糖    unverified woman         012 张伟 member man             013 阿杰 man with 20 coins
 *   014 风中的少年 man without coins     016 王小明 man with a chat card
 * 13800138999 is the customer-service account (user type 6).
 *
 * Whoever starts the server runs `seedDemoData` once the schema is up to date; an empty database only.
 */

/** The browser tests' position in Shenzhen. */
export const TEST_POSITION = { latitude: 22.54, longitude: 114.06 } as const;
export const SERVICE_PHONE = '13800138999';
export const THEME_KEY = 'zqpkey';

/**
 * Milliseconds in a day; the times stored as numbers here are epoch milliseconds.
 */
const DAY = 86_400_000;

/**
 * Returns a generator with its own 32-bit state, so two generators never disturb each other. The
 * same seed gives the same sequence.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The step is odd, so the state visits all 2^32 values before it repeats; `>>> 0` keeps it
    // unsigned after the addition.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // `pick` and the `Math.floor(rnd() * n)` calls rely on 1 never occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
];
const WOMEN_GIVEN = [
  '雨桐',
  '欣怡',
  '梓涵',
  '诗琪',
  '思雨',
  '佳怡',
  '可馨',
  '雅琴',
  '婉清',
  '若曦',
  '晓彤',
  '梦瑶',
  '静怡',
  '紫萱',
  '语嫣',
];
const MEN_GIVEN = [
  '浩然',
  '子轩',
  '宇航',
  '俊杰',
  '博文',
  '天佑',
  '志强',
  '明轩',
  '建华',
  '一鸣',
  '嘉豪',
  '文涛',
  '泽宇',
  '晨阳',
  '思远',
];
const WOMEN_NICKS = [
  '奶茶不加糖',
  '小确幸',
  '晚风',
  '星星点灯',
  '南风知我意',
  '橘子汽水',
  '云朵',
  '半夏',
  '鹿鸣',
  '樱桃小丸子',
];
const MEN_NICKS = [
  '山海',
  '追风少年',
  '老王',
  '阿木',
  '北方的狼',
  '静水流深',
  '一路向南',
  '阳光大男孩',
  '不二',
  '远方',
];
const DECLARATIONS = [
  '希望遇到一个聊得来的人',
  '周末喜欢爬山和看展，找个搭子',
  '认真交友，拒绝套路',
  '想找一个能一起做饭的人',
  '生活很简单，喜欢就好',
  '慢热，但很真诚',
  '一起去看海吧',
  '工作稳定，想认真谈一场恋爱',
];
const SIGNATURES = ['今天也要开心', '保持热爱', '慢慢来', '做自己', '人间值得', '未来可期'];
/**
 * Flattens the positions of the industries into one list and leaves out the catch-all '其他', so no
 * generated person gets it as a profession.
 */
const POSITIONS = SEED_INDUSTRIES.flatMap((i) => i.positions).filter((p) => p !== '其他');

/**
 * Uses exactly one draw. The list must not be empty: index 0 of an empty list is undefined, and
 * callers read fields of the result.
 */
function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

/** A point `km` kilometres from the position in a direction. */
function offset(
  lat: number,
  lng: number,
  km: number,
  angle: number,
): { latitude: number; longitude: number } {
  // A degree of latitude is about 111.32 km. Angle 0 points north and π/2 points east.
  const dLat = (km / 111.32) * Math.cos(angle);
  // Degrees of longitude shrink with the cosine of the latitude. At 22.54° one degree is about
  // 102.8 km, so 10 km due east adds about 0.0973°.
  const dLng = (km / (111.32 * Math.cos((lat * Math.PI) / 180))) * Math.sin(angle);
  // Six decimals keep the point to roughly a tenth of a metre.
  return { latitude: Math.round((lat + dLat) * 1e6) / 1e6, longitude: Math.round((lng + dLng) * 1e6) / 1e6 };
}

export interface GeneratedOptions {
  /**
   * 0 woman, 1 man. When it is left out, each person's sex is drawn with even odds, which uses one
   * more draw per person.
   */
  sex?: 0 | 1;
  /** Within 1–20 km of the tests' Shenzhen position. */
  near?: boolean;
  /** No coordinates at all. */
  noPosition?: boolean;
  /** Album items to give (default 0–8, varied). */
  albumItems?: number;
}

function avatarFile(db: Db, nick: string, id: number, now: number): string {
  return `/uploads/${storeAvatar(db, nick, id, now)}`;
}

/** Adds a picture file of the given kind drawn from a seed; its upload-area name. */
function pictureFile(db: Db, kind: string, seed: string, ownerId: number | null, now: number): string {
  // The result is a bare name. Album items, activities and moments store it like that, while theme
  // images and the official activity's head add `/uploads/` themselves.
  return storeFile(
    db,
    { kind, contentType: 'image/png', ext: 'png', generator: `photo:${seed}`, ownerId },
    now,
  );
}

/**
 * A video item's file. The demo has no real recordings: the file is named and typed as a video (so
 * the app treats it as one and asks for its snapshot, which the server draws), with no bytes.
 */
function videoFile(db: Db, seed: string, ownerId: number, now: number): string {
  return storeFile(
    db,
    { kind: 'video', contentType: 'video/mp4', ext: 'mp4', generator: `video:${seed}`, ownerId },
    now,
  );
}

/** Album items for a user: kinds in the given order (0 plain, 1 burn, 2 paid, 3 paid and burn, 'v' video). */
export function seedAlbum(
  db: Db,
  userId: number,
  kinds: ReadonlyArray<number | 'v'>,
  now: number,
  pendingLast = false,
): string[] {
  return kinds.map((k, i) => {
    // The user id and the 1-based place give each item its own seed, such as 100001_3 for the
    // third item of the first account.
    const seed = `${userId}_${i + 1}`;
    const video = k === 'v';
    const fileName = video ? videoFile(db, seed, userId, now) : pictureFile(db, 'photo', seed, userId, now);
    // Kinds 2 and 3 cost 30 coins and the others 0; a video is stored as a plain item without a
    // price. Each later item is dated one hour earlier, so [0, 2, 0] gives prices 0, 30, 0 at now,
    // now − 1 h and now − 2 h, with sort 0, 1, 2. With `pendingLast` the final item alone awaits
    // review; an empty list adds nothing.
    return addPhoto(
      db,
      {
        userId,
        fileName,
        type: video ? 1 : 0,
        imageType: video ? PhotoKind.plain : k,
        gold: !video && (k === 2 || k === 3) ? 30 : 0,
        result: pendingLast && i === kinds.length - 1 ? Review.pending : Review.passed,
        sort: i,
      },
      now - i * 3_600_000,
    );
  });
}

/**
 * The entry at index n has exactly n items. `addGeneratedPeople` uses `albumItems` as the index,
 * so keep this when adding or reordering patterns.
 */
const ALBUM_PATTERNS: ReadonlyArray<ReadonlyArray<number | 'v'>> = [
  [],
  [0],
  [0, 1],
  [0, 2, 0],
  [0, 0, 1, 3],
  [0, 'v', 0, 2, 1],
  [0, 0, 0, 1, 2, 0],
  [0, 1, 0, 'v', 0, 3, 0],
  [0, 0, 2, 0, 1, 0, 0, 0],
  [0, 1, 2, 3, 'v', 0, 0, 1, 0],
];

/** Adds `n` generated people; returns their ids. */
export function addGeneratedPeople(
  db: Db,
  n: number,
  opts: GeneratedOptions,
  now: number,
  seed?: number,
): number[] {
  // Generated phones are 178xxxxxxxx (no flow signs up with one), numbered on from those that exist.
  let serial = db.prepare("SELECT COUNT(*) FROM users WHERE phone LIKE '178%'").pluck().get() as number;
  // An explicit seed makes the drawn attributes repeatable. Without one, the count of existing
  // generated people and the time are mixed in, so successive calls produce different people.
  const rnd = prng(seed ?? 0x5eed + serial * 7919 + (now % 100_000));
  // The picture starts empty and three identifiers start as temporary values, because they are
  // built from the row's id, which exists only after the insert.
  const insert = db.prepare(`
    INSERT INTO users (
      phone, nick_name, sex, birthday, head_img, height, weight, profession, declaration, personalized_label,
      user_signature, my_like, engagement_label, expect_friend_label, city, city_code, district, province, country,
      latitude, longitude, address, auth_status, real_name_auth_status, head_match_result, vip_type, vip_over_time,
      buy_vip_num, balance_coin, unused_chat_card_num, score, user_charm_num, wechat, we_chat_name, wechat_status,
      wechat_show, wechat_bind_status, accid, package_user_id, invite_code, is_demo, created_at, last_active_at
    ) VALUES (
      @phone, @nick, @sex, @birthday, '', @height, @weight, @profession, @declaration, @label, @signature, @myLike,
      @engagement, @expect, @city, @cityCode, @district, @province, '中国', @lat, @lng, @address, @auth, @realName, 1,
      @vipType, @vipOver, @buyVip, @coins, @cards, @score, @charm, @wechat, @wechat, @wechatStatus, @wechatShow, 0,
      @tmp1, @tmp2, @tmp3, 1, @createdAt, @lastActive
    )`);
  // The label catalogue must already be in the table, with types 1 and 2 present: reading `.name`
  // of a pick from an empty list throws and rolls the batch back.
  const labels = db.prepare('SELECT id, name, type FROM labels').all() as {
    id: number;
    name: string;
    type: number;
  }[];
  const addLabel = db.prepare(
    'INSERT OR IGNORE INTO user_labels (user_id, label_id, position) VALUES (?, ?, ?)',
  );
  const ids: number[] = [];
  // When called from `seedModelContent` this runs inside the outer transaction, so an error that
  // propagates undoes the whole seed and not just this batch.
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      // Incremented before use: with 30 generated people present the next phone is 17800000031,
      // which has 11 digits. This relies on the existing numbers running from 1 without gaps.
      serial += 1;
      const sex: 0 | 1 = opts.sex ?? (rnd() < 0.5 ? 0 : 1);
      const nick =
        rnd() < 0.5
          ? `${pick(rnd, SURNAMES)}${pick(rnd, sex === 0 ? WOMEN_GIVEN : MEN_GIVEN)}`
          : `${pick(rnd, sex === 0 ? WOMEN_NICKS : MEN_NICKS)}${rnd() < 0.5 ? '' : pad(Math.floor(rnd() * 100), 2)}`;
      // Years run from 1986 to 2003.
      const year = 1986 + Math.floor(rnd() * 18);
      // Days stop at 28, so the date is valid in every month, February included.
      const birthday = `${year}-${pad(1 + Math.floor(rnd() * 12), 2)}-${pad(1 + Math.floor(rnd() * 28), 2)}`;
      // Index 0 is Shenzhen and is used just for `near`; other people draw from index 1 upwards,
      // so none of them lands in the test city by chance. People without coordinates still get a
      // city and an address.
      const cityIndex = opts.near ? 0 : 1 + Math.floor(rnd() * (SEED_CITIES.length - 1));
      const c = SEED_CITIES[cityIndex];
      // Near people end up 1 to 19.5 km from the test position, inside the promised 20 km. The
      // others are scattered up to 12 km around their city's point.
      const pos = opts.noPosition
        ? null
        : opts.near
          ? offset(TEST_POSITION.latitude, TEST_POSITION.longitude, 1 + rnd() * 18.5, rnd() * 2 * Math.PI)
          : offset(c.latitude, c.longitude, rnd() * 12, rnd() * 2 * Math.PI);
      const member = rnd() < 0.3;
      const roll = rnd();
      // One roll decides the status. Women get 2 in 30%, 1 in 45% and 0 in 25% of cases; men get 1
      // or 0 with even odds and never 2. A roll of 0.5 therefore means 1 for a woman and 0 for a
      // man.
      const auth = sex === 0 ? (roll < 0.3 ? 2 : roll < 0.75 ? 1 : 0) : roll < 0.5 ? 1 : 0;
      // This roll is used twice: below 0.7 the person has a WeChat name, and below 0.45 it is also
      // shown. About 45% show one, 25% hide one and 30% have none, and nobody shows a name that
      // doesn't exist.
      const wroll = rnd();
      const wechat = wroll < 0.7 ? `wx_${pinyinish(rnd)}${pad(Math.floor(rnd() * 10000), 4)}` : null;
      // A quarter were active within the last ten minutes, the rest within the last six days, so
      // recent and older activity both occur.
      const activeAgo = rnd() < 0.25 ? Math.floor(rnd() * 10 * 60_000) : Math.floor(rnd() * 6 * DAY);
      const hobby = labels.filter((l) => l.type === 2);
      // Two independent draws can hit the same hobby; the filter then leaves one name instead of
      // repeating it.
      const myLike = [pick(rnd, hobby).name, pick(rnd, hobby).name]
        .filter((v, i, a) => a.indexOf(v) === i)
        .join(',');
      // The draws inside this object run in the order written, and some happen for members only.
      // Moving a field therefore changes the generated people even though the columns stay the
      // same.
      const info = insert.run({
        phone: `178${pad(serial, 8)}`,
        nick,
        sex,
        birthday,
        height: sex === 0 ? 155 + Math.floor(rnd() * 18) : 168 + Math.floor(rnd() * 20),
        weight: sex === 0 ? 42 + Math.floor(rnd() * 15) : 58 + Math.floor(rnd() * 25),
        profession: pick(rnd, POSITIONS),
        declaration: pick(rnd, DECLARATIONS),
        label: pick(
          rnd,
          labels.filter((l) => l.type === 1),
        ).name,
        signature: pick(rnd, SIGNATURES),
        myLike,
        engagement: sex === 0 ? '喝咖啡' : '看电影',
        expect: sex === 0 ? '成熟稳重' : '温柔体贴',
        city: c.city,
        cityCode: c.cityCode,
        district: c.district,
        province: c.province,
        lat: pos?.latitude ?? null,
        lng: pos?.longitude ?? null,
        address: `${c.province === c.city ? '' : c.province}${c.city}${c.district}`,
        auth,
        realName: auth > 0 ? 1 : 0,
        vipType: member ? 1 + Math.floor(rnd() * 2) : 0,
        vipOver: member ? msDateText(now + (20 + Math.floor(rnd() * 300)) * DAY) : null,
        buyVip: member ? 1 : 0,
        coins: rnd() < 0.3 ? Math.floor(rnd() * 50) * 10 : 0,
        cards: rnd() < 0.15 ? 1 + Math.floor(rnd() * 3) : 0,
        score: 60 + Math.floor(rnd() * 40),
        charm: Math.floor(rnd() * 300),
        wechat,
        wechatStatus: wechat ? 1 : 0,
        wechatShow: wechat && wroll < 0.45 ? 1 : 0,
        tmp1: `tmp-${randomBytes(8).toString('hex')}`,
        tmp2: `tmp-${randomBytes(8).toString('hex')}`,
        tmp3: `tmp-${randomBytes(8).toString('hex')}`,
        createdAt: now - (5 + Math.floor(rnd() * 200)) * DAY,
        lastActive: now - activeAgo,
      });
      // The driver may report the row id as a bigint, so it is converted before being used in
      // texts and further statements.
      const id = Number(info.lastInsertRowid);
      const head = avatarFile(db, nick, id, now);
      // Replaces the temporary identifiers. For id 100050 they become qm100050, 100050 and
      // QM100050, the same scheme the fixed accounts use.
      db.prepare(
        'UPDATE users SET head_img = ?, original_head_img = ?, accid = ?, package_user_id = ?, invite_code = ? WHERE id = ?',
      ).run(head, head, `qm${id}`, String(id), `QM${id}`, id);
      // The set drops repeated draws, so a person gets one to three labels and the positions have
      // no gaps: draws 4, 9, 4 store label 4 at 0 and label 9 at 1.
      const chosen = new Set<number>();
      for (let j = 0; j < 3; j++) chosen.add(pick(rnd, labels).id);
      [...chosen].forEach((lid, pos2) => addLabel.run(id, lid, pos2));
      // Without `albumItems` the draw covers indexes 0 to 8. The nine-item pattern is reached just
      // by asking for 9 or more; 12, for example, is capped to 9.
      const pattern =
        opts.albumItems !== undefined
          ? ALBUM_PATTERNS[Math.min(9, opts.albumItems)]
          : ALBUM_PATTERNS[Math.floor(rnd() * 9)];
      // About one person in ten has the last item still pending.
      seedAlbum(db, id, pattern, now, rnd() < 0.1);
      // One roll gives mode 2 to 15% and mode 3 to the next 10%; the remaining 75% keep the mode
      // they were inserted with.
      const mode = rnd();
      if (mode < 0.15) setAlbumMode(db, id, 2);
      else if (mode < 0.25) setAlbumMode(db, id, 3);
      // Must follow the insert, since the ledger row is copied from the stored balances.
      openingLedger(db, id, now);
      ids.push(id);
    }
  })();
  return ids;
}

/**
 * The two syllables are drawn independently and may repeat. With the caller's four digits this
 * gives names such as wx_meimei0042.
 */
function pinyinish(rnd: () => number): string {
  const s = ['xiao', 'yu', 'ming', 'jia', 'lin', 'chen', 'hao', 'mei', 'tian', 'feng', 'yun', 'le'];
  return pick(rnd, s) + pick(rnd, s);
}

/** The opening ledger row of a seeded wallet, so the ledger explains every balance. */
function openingLedger(db: Db, userId: number, now: number): void {
  // Reads the balances as they stand now, so it has to run after the last seeding change to the
  // wallet, and once per user, because it doesn't look for an earlier row.
  const w = db.prepare('SELECT balance_coin, unused_chat_card_num FROM users WHERE id = ?').get(userId) as {
    balance_coin: number;
    unused_chat_card_num: number;
  };
  // An empty wallet has nothing to explain and gets no row.
  if (w.balance_coin === 0 && w.unused_chat_card_num === 0) return;
  // The wallet counts as starting from zero, so the change and the resulting balance are equal: 20
  // coins are written as coins 20 and coins_after 20.
  db.prepare(
    `INSERT INTO wallet_ledger (user_id, coins, cards, coins_after, cards_after, reason, ref, op_key, created_at)
     VALUES (?, ?, ?, ?, ?, 'seed', NULL, NULL, ?)`,
  ).run(userId, w.balance_coin, w.unused_chat_card_num, w.balance_coin, w.unused_chat_card_num, now);
}

/** First user id; ids are shown as texts ("100001"). */
export const FIRST_USER_ID = 100001;

/**
 * Formats in the server's own time zone and adds no zone suffix, unlike `startText`, which is
 * fixed to UTC+8.
 */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** Fills an empty database with the demo people, their labels, likes and visits. */
export function seedDemoData(db: Db, now: number): void {
  const count = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  // A single existing user is enough to skip the seed, so a restart leaves the data alone.
  if (count > 0) return;
  const rnd = prng(20240601);
  // Lets the labels be written by name in the seed data and stored by id.
  const labelIds = new Map<string, number>();
  for (const row of db.prepare('SELECT id, name FROM labels').all() as { id: number; name: string }[]) {
    labelIds.set(row.name, row.id);
  }
  // Ids are given explicitly here, because `demoId` and the role updates count on account i having
  // id 100001 + i.
  const insertUser = db.prepare(`
    INSERT INTO users (
      id, phone, nick_name, sex, birthday, head_img, original_head_img, height, weight, profession, declaration,
      personalized_label, user_signature, my_like, engagement_label, expect_friend_label,
      city, city_code, district, province, country, latitude, longitude, address,
      auth_status, real_name_auth_status, head_match_result, vip_type, vip_over_time, buy_vip_num,
      balance_coin, score, user_charm_num, wechat, we_chat_name, wechat_status, wechat_show, wechat_bind_status,
      accid, package_user_id, invite_code, is_demo, created_at, last_active_at
    ) VALUES (
      @id, @phone, @nickName, @sex, @birthday, @headImg, @headImg, @height, @weight, @profession, @declaration,
      @personalizedLabel, @signature, @myLike, @engagementLabel, @expectFriendLabel,
      @city, @cityCode, @district, @province, '中国', @latitude, @longitude, @address,
      @authStatus, @realNameAuthStatus, 1, @vipType, @vipOverTime, @buyVipNum,
      @balanceCoin, @score, @charm, @wechat, @wechat, @wechatStatus, @wechatShow, @wechatBind,
      @accid, @packageUserId, @inviteCode, 1, @createdAt, @lastActiveAt
    )`);
  const insertLabel = db.prepare('INSERT INTO user_labels (user_id, label_id, position) VALUES (?, ?, ?)');
  const insertImpression = db.prepare(
    'INSERT INTO user_impressions (user_id, position, text) VALUES (?, ?, ?)',
  );
  // The same pair can be drawn more than once. A repeated like is ignored, while each repeated
  // visit is stored as its own row.
  const insertLike = db.prepare(
    'INSERT OR IGNORE INTO likes (user_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const insertVisit = db.prepare('INSERT INTO visits (visitor_id, target_id, visited_at) VALUES (?, ?, ?)');
  const impressions = ['靠谱', '幽默', '有礼貌', '颜值高', '很会聊天', '温暖'];
  const day = 86_400_000;

  db.transaction(() => {
    SEED_USERS.forEach((u, i) => {
      const id = FIRST_USER_ID + i;
      const c = SEED_CITIES[u.city];
      const headImg = `/uploads/${storeAvatar(db, u.nickName, id, now)}`;
      // Group 1 of the catalogue holds the hobbies (type 2). The first account's labels give
      // "旅行,摄影" here; an account without hobbies stores null.
      const hobbies = u.labels.filter((n) => SEED_LABEL_GROUPS[1].names.includes(n));
      // The position is shifted by at most 0.04° each way, about 4.5 km north or south. Members
      // draw twice more than others, for the expiry of 30 to 329 days and the purchase count.
      insertUser.run({
        id,
        phone: seedPhone(i),
        nickName: u.nickName,
        sex: u.sex,
        birthday: u.birthday,
        headImg,
        height: u.height,
        weight: u.weight,
        profession: u.profession,
        declaration: u.declaration,
        personalizedLabel: u.labels[0] ?? null,
        signature: u.signature,
        myLike: hobbies.length > 0 ? hobbies.join(',') : null,
        engagementLabel: u.sex === 0 ? '喝咖啡' : '看电影',
        expectFriendLabel: u.sex === 0 ? '成熟稳重' : '温柔体贴',
        city: c.city,
        cityCode: c.cityCode,
        district: c.district,
        province: c.province,
        latitude: Math.round((c.latitude + (rnd() - 0.5) * 0.08) * 1e6) / 1e6,
        longitude: Math.round((c.longitude + (rnd() - 0.5) * 0.08) * 1e6) / 1e6,
        address: `${c.province === c.city ? '' : c.province}${c.city}${c.district}`,
        authStatus: u.authStatus,
        realNameAuthStatus: u.authStatus > 0 ? 1 : 0,
        vipType: u.vipType,
        vipOverTime: u.vipType > 0 ? localIso(now + (30 + Math.floor(rnd() * 300)) * day) : null,
        buyVipNum: u.vipType > 0 ? 1 + Math.floor(rnd() * 3) : 0,
        balanceCoin: u.balanceCoin,
        score: 60 + Math.floor(rnd() * 40),
        charm: Math.floor(rnd() * 200),
        wechat: u.wechat,
        wechatStatus: u.wechat ? 1 : 0,
        wechatShow: u.wechat ? 1 : 0,
        wechatBind: u.wechat ? 1 : 0,
        accid: `qm${id}`,
        packageUserId: String(id),
        inviteCode: `QM${id}`,
        createdAt: now - (60 + i) * day,
        lastActiveAt: now - Math.floor(rnd() * 3 * day),
      });
      u.labels.forEach((name, pos) => {
        const lid = labelIds.get(name);
        // A name missing from the catalogue is skipped, and its position stays unused.
        if (lid !== undefined) insertLabel.run(id, lid, pos);
      });
      const n = Math.floor(rnd() * 3);
      // There are at most two impressions, two places apart in the list, so they differ. For i = 5
      // they are index 5 and 7 % 6 = 1.
      for (let k = 0; k < n; k++) insertImpression.run(id, k, impressions[(i + k * 2) % impressions.length]);
    });
    // Likes and visits across the sexes, so every list has content.
    const total = SEED_USERS.length;
    for (let i = 0; i < total; i++) {
      // Six attempts per person. A hit on oneself or on the same sex is dropped without a
      // replacement, so the number of visits varies.
      for (let k = 0; k < 6; k++) {
        const j = Math.floor(rnd() * total);
        if (j === i || SEED_USERS[j].sex === SEED_USERS[i].sex) continue;
        const t = now - Math.floor(rnd() * 20 * day);
        // About half of the visits also leave a like, carrying the visit's time.
        if (rnd() < 0.5) insertLike.run(FIRST_USER_ID + i, FIRST_USER_ID + j, t);
        insertVisit.run(FIRST_USER_ID + i, FIRST_USER_ID + j, t);
      }
    }
    // Runs after the accounts exist, because it updates them by id. Being in the same transaction
    // matters: a half-filled database would have users and be skipped on the next start.
    seedModelContent(db, now);
  })();
}

/**
 * The index is the place in `SEED_USERS`, which is also the offset of the demo phone number.
 */
const demoId = (phoneIndex: number) => 100001 + phoneIndex;

/** Everything beyond the demo accounts; called once, inside the seeding transaction. */
export function seedModelContent(db: Db, now: number): void {
  // A separate generator, so changing the number of draws in `seedDemoData` leaves the content
  // below as it is.
  const rnd = prng(20240607);

  // Roles of the demo accounts.
  db.prepare('UPDATE users SET wechat_show = 0 WHERE id = ?').run(demoId(4));
  db.prepare('UPDATE users SET unused_chat_card_num = 1 WHERE id = ?').run(demoId(16));
  db.prepare('UPDATE users SET balance_coin = 20 WHERE id = ?').run(demoId(13));
  db.prepare('UPDATE users SET balance_coin = 0, unused_chat_card_num = 0 WHERE id = ?').run(demoId(14));
  db.prepare('UPDATE users SET vip_type = 1, vip_over_time = ? WHERE id = ?').run(
    msDateText(now + 180 * DAY),
    demoId(12),
  );
  // Type and expiry are cleared together, so no expiry date stays behind on a non-member.
  db.prepare('UPDATE users SET vip_type = 0, vip_over_time = NULL WHERE id IN (?, ?, ?)').run(
    demoId(13),
    demoId(14),
    demoId(16),
  );
  db.prepare('UPDATE users SET auth_status = 0, real_name_auth_status = 0 WHERE id = ?').run(demoId(8));
  db.prepare('UPDATE users SET auth_status = 1, real_name_auth_status = 1 WHERE id = ?').run(demoId(2));
  db.prepare('UPDATE users SET auth_status = 2, real_name_auth_status = 1, wechat_show = 1 WHERE id = ?').run(
    demoId(0),
  );
  // The demo people in Shenzhen live near the tests' position.
  const shenzhen = db.prepare("SELECT id FROM users WHERE city = '深圳市'").pluck().all() as number[];
  for (const id of shenzhen) {
    const p = offset(TEST_POSITION.latitude, TEST_POSITION.longitude, 1.2 + rnd() * 6, rnd() * 2 * Math.PI);
    db.prepare('UPDATE users SET latitude = ?, longitude = ? WHERE id = ?').run(p.latitude, p.longitude, id);
  }

  // Albums of the demo accounts: 000 has nine items of every kind; the others vary.
  const demos = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  for (const id of demos) {
    const i = id - 100001;
    // Multiplying by 7 modulo 10 passes through all ten patterns before repeating. Account 2 gets
    // pattern 4, so [0, 1, 0, 0, 1, 3]. The slice keeps the total at nine items or fewer.
    const kinds =
      i === 0 ? [0, 1, 0, 2, 3, 'v', 0, 2, 0] : [0, 1, ...ALBUM_PATTERNS[(i * 7) % 10].slice(0, 7)];
    seedAlbum(db, id, kinds as Array<number | 'v'>, now, i === 5);
  }
  setAlbumMode(db, demoId(7), 2);
  setAlbumMode(db, demoId(11), 3);

  // 80 more people: 30 near the tests' position (both sexes), 47 in other cities, 3 without coordinates.
  const near = addGeneratedPeople(db, 30, { near: true }, now, 101);
  const far = addGeneratedPeople(db, 47, {}, now, 202);
  const lost = addGeneratedPeople(db, 3, { noPosition: true }, now, 303);
  const people = [...near, ...far, ...lost];
  // Waits until the role updates are done, so the opening rows match the final balances. Generated
  // people received theirs when they were added.
  for (const id of demos) openingLedger(db, id, now);

  // Likes, visits and frequent visitors of the demo viewers.
  const sexOf = db.prepare('SELECT sex FROM users WHERE id = ?').pluck();
  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, target_id, created_at) VALUES (?, ?, ?)');
  const visit = db.prepare('INSERT INTO visits (visitor_id, target_id, visited_at) VALUES (?, ?, ?)');
  for (const viewer of [demoId(12), demoId(13), demoId(0), demoId(8)]) {
    const other = people.filter((p) => sexOf.get(p) !== sexOf.get(viewer));
    // The slices overlap on purpose: places 0–23 like the viewer and the viewer likes places 6–29,
    // so 6–23 are mutual and both ends are one-sided. A shorter list just yields fewer rows.
    other.slice(0, 24).forEach((p, k) => like.run(p, viewer, now - (k + 1) * 3_600_000));
    other.slice(6, 30).forEach((p, k) => like.run(viewer, p, now - (k + 2) * 5_400_000));
    other.slice(2, 28).forEach((p, k) => {
      // The first four visitors come 3, 4, 3 and 4 times, the others once. Visitor k = 1 came 3,
      // 8, 13 and 18 hours ago.
      const times = k < 4 ? 3 + (k % 2) : 1;
      for (let t = 0; t < times; t++) visit.run(p, viewer, now - (k * 2 + t * 5 + 1) * 3_600_000);
    });
  }

  seedService(db, now);
  // The service account isn't in this list, so it publishes, joins and likes nothing.
  seedCircle(db, now, rnd, [...demos, ...people]);
  // Comes after the circle, because the like notices refer to a stored moment.
  seedNotices(db, now, people);
}

/** System notices: HTML fragments of text elements. */
const SYSTEM_NOTICES = [
  '<p>欢迎来到<b>圈子</b>，请文明交友。</p>',
  '<p>你的资料已通过审核，快去<strong>完善相册</strong>吧！</p>',
];

/**
 * Notices of the demo viewers (000 and 008 women, 012 and 013 men): likes, gifts, red packets, a
 * view request of an album photo, system notices and, for the men, new users; all unread.
 */
function seedNotices(db: Db, now: number, people: number[]): void {
  const add = db.prepare(
    `INSERT INTO notices (user_id, msg_type, other_id, business_id, content, coin, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const sexOf = db.prepare('SELECT sex FROM users WHERE id = ?').pluck();
  const moment = db.prepare('SELECT id FROM moments WHERE user_id = ? ORDER BY created_at LIMIT 1').pluck();
  for (const viewer of [demoId(12), demoId(13), demoId(0), demoId(8)]) {
    const other = people.filter((p) => sexOf.get(p) !== sexOf.get(viewer));
    const at = (h: number) => now - h * 3_600_000;
    // The viewer's oldest moment. If there is none, the like notices carry null instead of a
    // moment id.
    const liked = moment.get(viewer) as string | undefined;
    other.slice(0, 3).forEach((p, k) => add.run(viewer, 1, p, liked ?? null, '赞了你的动态', 0, at(k + 1)));
    // From here people are taken by fixed index, so the viewer needs at least six people of the
    // other sex.
    add.run(viewer, 2, other[3], null, '送了你一份礼物', 20, at(5));
    add.run(viewer, 3, other[4], null, '给你发了一个红包', 10, at(6));
    // Type 0 is a picture, so a video is never the subject of a view request. Without a picture
    // the notice is left out.
    const photo = photosOf(db, viewer).find((ph) => ph.type === 0);
    if (photo !== undefined) add.run(viewer, 4, other[5], photo.media_id, '申请查看你的照片', 0, at(2));
    SYSTEM_NOTICES.forEach((html, k) => add.run(viewer, 6, null, null, html, 0, at(10 + k)));
    if (sexOf.get(viewer) === 1)
      other
        .slice(6, 9)
        .forEach((p, k) => add.run(viewer, 7, p, null, '新人报道，快去打个招呼吧', 0, at(3 + k)));
  }
}

function seedService(db: Db, now: number): void {
  // The identifiers are temporary until the id is known, as in `addGeneratedPeople`. Nothing is
  // drawn from `rnd`, so this account doesn't shift other content.
  const info = db
    .prepare(
      `INSERT INTO users (phone, nick_name, sex, birthday, head_img, accid, package_user_id, invite_code, user_type,
         auth_status, real_name_auth_status, city, declaration, is_demo, created_at, last_active_at)
       VALUES (?, '在线客服', 0, '1995-01-01', '', ?, '', ?, 6, 1, 1, '深圳市', '有问题随时找我哦', 1, ?, ?)`,
    )
    .run(
      SERVICE_PHONE,
      `tmp-${randomBytes(8).toString('hex')}`,
      `tmp-${randomBytes(8).toString('hex')}`,
      now - 300 * DAY,
      now,
    );
  const id = Number(info.lastInsertRowid);
  const head = avatarFile(db, '客服', id, now);
  db.prepare(
    'UPDATE users SET head_img = ?, original_head_img = ?, accid = ?, package_user_id = ?, invite_code = ? WHERE id = ?',
  ).run(head, head, `qm${id}`, String(id), `QM${id}`, id);
}

/**
 * Pairs of name and title. The place in the list gives the type's id, from type_1, and its display
 * position.
 */
const THEME_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['约饭', '一起吃顿好的'],
  ['看电影', '周末影院见'],
  ['运动', '流汗更快乐'],
  ['旅行', '说走就走'],
  ['桌游', '来一局狼人杀'],
];
const PLACES = [
  '南山区海岸城',
  '福田区购物公园',
  '罗湖区万象城',
  '宝安区海雅缤纷城',
  '南山区深圳湾公园',
  '福田区莲花山公园',
  '龙华区壹方天地',
];
const CONDITIONS = ['准时到场', '不迟到不放鸽子', 'AA制', '女生免单', '需真人认证', '爱笑的人', '会聊天'];
const ACTIVITY_WORDS = [
  '周末有人一起去吃新开的火锅吗？',
  '新片上映，找个人一起看',
  '夜跑深圳湾，五公里慢跑',
  '想去海边露营，求搭子',
  '周六晚上桌游局，还差几个人',
  '一起去吃潮汕牛肉火锅',
  '清晨爬梧桐山，看日出',
];
const MOMENT_WORDS = [
  '今天的晚霞好美',
  '周末去了趟海边，心情都变好了',
  '新学的菜，第一次就成功了',
  '健身打卡第30天',
  '一个人的咖啡时光',
  '下雨天和猫最配',
  '终于把这本书看完了，推荐给大家',
  '城市的夜景',
  '今天也是元气满满的一天',
  '周末爬山，累并快乐着',
];

function newId(): string {
  // 24 hex characters taken outside the seeded generator, so creating an id doesn't move the
  // sequence of draws.
  return randomBytes(12).toString('hex');
}

function startText(ms: number): string {
  // Shifts by eight hours and then reads the UTC fields, which gives China time whatever the
  // server's zone: 0 becomes "1970-01-01 08:00".
  const d = new Date(ms + 8 * 3_600_000);
  return d.toISOString().slice(0, 16).replace('T', ' ');
}

function seedCircle(db: Db, now: number, rnd: () => number, users: number[]): void {
  const themeId = 'theme_zqp';
  db.prepare('INSERT INTO themes (id, theme_key, name) VALUES (?, ?, ?)').run(themeId, THEME_KEY, '找搭子');
  const typeIds = THEME_TYPES.map(([name, title], i) => {
    const id = `type_${i + 1}`;
    const img = `/uploads/${pictureFile(db, 'theme', `theme_${i}`, null, now)}`;
    db.prepare(
      'INSERT INTO theme_types (id, theme_id, name, title, img, position) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, themeId, name, title, img, i);
    return id;
  });
  const insertActivity = db.prepare(
    `INSERT INTO activities (id, theme_id, type_id, user_id, publisher_nick, publisher_head, location, start_time, limit_num,
       limit_sex, conditions, pictures, content, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // A user can come up twice for one activity, through the top-up below for instance; the second
  // sign-up is ignored.
  const join = db.prepare(
    'INSERT OR IGNORE INTO activity_joins (activity_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  for (let i = 0; i < 38; i++) {
    const id = newId();
    // Activity 7 belongs to no user and carries its own publisher name and head instead. It also
    // skips the draw of an owner.
    const noUser = i === 7;
    const owner = noUser ? null : users[Math.floor(rnd() * users.length)];
    // Eleven hours apart, from 1 hour to 17 days ago.
    const created = now - (i * 11 + 1) * 3_600_000;
    // Zero to three pictures, joined with semicolons; activity 6 has two, and activity 4 stores an
    // empty text.
    const pictures = Array.from({ length: i % 4 }, (_, k) =>
      pictureFile(db, 'activity', `act_${i}_${k}`, owner, now),
    ).join(';');
    const conds = [pick(rnd, CONDITIONS), pick(rnd, CONDITIONS)]
      .filter((v, k, a) => a.indexOf(v) === k)
      .join(';');
    // Limits cycle through 2 to 6.
    const limit = 2 + (i % 5);
    insertActivity.run(
      id,
      themeId,
      typeIds[i % typeIds.length],
      owner,
      noUser ? '官方活动' : null,
      noUser ? `/uploads/${pictureFile(db, 'avatar', 'official', null, now)}` : null,
      pick(rnd, PLACES),
      startText(now + (1 + (i % 10)) * DAY + (i % 3) * 3_600_000),
      limit,
      i % 3 === 0 ? '0' : i % 3 === 1 ? '1' : '',
      conds,
      pictures,
      pick(rnd, ACTIVITY_WORDS),
      created,
    );
    // One activity is full; others have a few sign-ups.
    const joins = i === 3 ? limit : Math.floor(rnd() * Math.max(1, limit - 1));
    for (let k = 0; k < joins; k++) {
      const u = users[(i * 13 + k * 7 + 5) % users.length];
      if (u !== owner) join.run(id, u, created + (k + 1) * 60_000);
    }
    // If the owner was among the five candidates, one place is still free. With 4 sign-ups stored
    // the loop runs once and adds `users[1]`, which fills the activity.
    if (i === 3) {
      const have = db
        .prepare('SELECT COUNT(*) FROM activity_joins WHERE activity_id = ?')
        .pluck()
        .get(id) as number;
      for (let k = 0; have + k < limit; k++) join.run(id, users[(k * 3 + 1) % users.length], created + 1);
    }
  }

  const insertMoment = db.prepare(
    'INSERT INTO moments (id, user_id, words, pictures, moment_type, privacy_type, city, created_at) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
  );
  const likeMoment = db.prepare(
    'INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const cityOf = db.prepare('SELECT city FROM users WHERE id = ?').pluck();
  for (let i = 0; i < 56; i++) {
    const id = newId();
    // Authors follow from i without a draw: moment 0 belongs to `users[3]`, moment 1 to
    // `users[20]`.
    const author = users[(i * 17 + 3) % users.length];
    // The random part is under 30 minutes and the step is five hours, so a higher i is older.
    const created = now - (i * 5 + 1) * 3_600_000 - Math.floor(rnd() * 1_800_000);
    // Every fifth moment is words alone; the others have one to four pictures. Moment 3 has four
    // and moment 4 none.
    const pictures = Array.from({ length: i % 5 === 4 ? 0 : 1 + (i % 4) }, (_, k) =>
      pictureFile(db, 'moment', `mom_${i}_${k}`, author, now),
    ).join(';');
    insertMoment.run(
      id,
      author,
      pick(rnd, MOMENT_WORDS),
      pictures,
      i % 9 === 8 ? 1 : 0,
      cityOf.get(author) as string | null,
      created,
    );
    const likes = Math.floor(rnd() * 8);
    for (let k = 0; k < likes; k++) {
      // Steps of 11 through the users pick likers without a draw, and the author is passed over.
      // Seven likes two minutes apart end well before now, as the newest moment is at least an
      // hour old.
      const u = users[(i * 7 + k * 11 + 1) % users.length];
      if (u !== author) likeMoment.run(id, u, created + (k + 1) * 120_000);
    }
  }
}
