import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * Schema steps of the server model (relations, wallet, prices, rights, media, orders, reviews,
 * switches). `server/migrations.ts` lists them among the schema steps; like every step there, a
 * step here is never edited once released: later changes are new steps.
 */

type Db = Database.Database;

/** The model's tables, its settings and the media signing key (made once, at the first start). */
export function modelTablesV1(db: Db): void {
  db.exec(`
    CREATE TABLE blocks (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, target_id)
    );
    CREATE INDEX blocks_target ON blocks(target_id);

    CREATE INDEX likes_user ON likes(user_id, created_at);
    CREATE INDEX visits_visitor ON visits(visitor_id, visited_at);

    -- Every change of a wallet, with the balances after it. Rows are never changed.
    CREATE TABLE wallet_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      coins INTEGER NOT NULL,
      cards INTEGER NOT NULL,
      coins_after INTEGER NOT NULL CHECK (coins_after >= 0),
      cards_after INTEGER NOT NULL CHECK (cards_after >= 0),
      reason TEXT NOT NULL,
      ref TEXT,
      op_key TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_ledger_user ON wallet_ledger(user_id, id);
    CREATE UNIQUE INDEX wallet_ledger_op ON wallet_ledger(user_id, op_key) WHERE op_key IS NOT NULL;
    CREATE TRIGGER wallet_ledger_append_only BEFORE UPDATE ON wallet_ledger
    BEGIN SELECT RAISE(ABORT, 'the wallet ledger is append-only'); END;

    CREATE TABLE recharge_packages (
      id TEXT PRIMARY KEY,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      gold_coin INTEGER NOT NULL CHECK (gold_coin > 0),
      position INTEGER NOT NULL
    );

    CREATE TABLE vip_packages (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      vip_type INTEGER NOT NULL CHECK (vip_type > 0),
      month_num INTEGER NOT NULL,
      -- Unit of month_num: 1 months, 2 years, else days; days is the length the purchase adds.
      time_unit INTEGER NOT NULL,
      days INTEGER NOT NULL CHECK (days > 0),
      default_flag INTEGER NOT NULL DEFAULT 0,
      corner_mark TEXT,
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      original_fen INTEGER NOT NULL,
      position INTEGER NOT NULL
    );

    -- The owner's album mode: 1 public, 2 paid, 3 only after the owner approves the viewer's request.
    CREATE TABLE album_settings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      album_type INTEGER NOT NULL DEFAULT 1 CHECK (album_type IN (1, 2, 3)),
      coin INTEGER NOT NULL DEFAULT 0
    );

    -- A viewer's request to see a mode-3 album: 0 waiting, 1 approved, 2 refused.
    CREATE TABLE album_requests (
      viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_id, owner_id)
    );

    -- What a viewer has unlocked of an owner: kind chat, wechat, wechatApply, album, photo (target: the
    -- media id for a photo, else ''), and how it was paid.
    CREATE TABLE unlocks (
      viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      target TEXT NOT NULL DEFAULT '',
      method TEXT NOT NULL,
      coins INTEGER NOT NULL DEFAULT 0,
      day TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_id, owner_id, kind, target)
    );
    CREATE INDEX unlocks_free ON unlocks(viewer_id, method, day);

    -- Profile views counted against a non-member's daily quota: once per viewer, profile and day.
    CREATE TABLE homepage_views (
      viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_id, day, owner_id)
    );

    CREATE TABLE IF NOT EXISTS photos (
      id INTEGER PRIMARY KEY,
      media_id TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      file_url TEXT NOT NULL,
      type INTEGER NOT NULL DEFAULT 0,
      image_type INTEGER NOT NULL DEFAULT 0 CHECK (image_type IN (0, 1, 2, 3)),
      photo_type INTEGER NOT NULL DEFAULT 1,
      gold INTEGER NOT NULL DEFAULT 0,
      result INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS photos_user ON photos(user_id, sort);
    CREATE TABLE IF NOT EXISTS burn_records (
      viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      media_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (viewer_id, media_id)
    );

    -- Where a stored file's bytes come from when "data" is empty: a drawing the server makes again
    -- on demand ("photo:<seed>", "avatar:<name>|<seed>"); and what the file is for ("avatar", "photo",
    -- "video", "im", "moment", "feedback"), so that requests may name only the caller's own uploads.
    ALTER TABLE files ADD COLUMN generator TEXT;
    ALTER TABLE files ADD COLUMN kind TEXT;
    -- The stored file of a photo (its upload-area name, never sent to anyone) and a video's poster.
    ALTER TABLE photos ADD COLUMN file_name TEXT;

    CREATE TABLE orders (
      order_no TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('recharge', 'vip')),
      package_id TEXT NOT NULL,
      amount_fen INTEGER NOT NULL,
      coins INTEGER NOT NULL DEFAULT 0,
      vip_type INTEGER NOT NULL DEFAULT 0,
      days INTEGER NOT NULL DEFAULT 0,
      pay_type INTEGER NOT NULL,
      state TEXT NOT NULL DEFAULT 'unpaid' CHECK (state IN ('unpaid', 'paid', 'cancelled')),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE INDEX orders_user ON orders(user_id, created_at);

    CREATE TABLE reviews (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL CHECK (kind IN ('album', 'video', 'goddess')),
      ref TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'passed', 'failed')),
      created_at INTEGER NOT NULL,
      due_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE UNIQUE INDEX reviews_one_pending ON reviews(user_id, kind) WHERE state = 'pending';
    CREATE INDEX reviews_due ON reviews(state, due_at);

    -- Notices to a user: msg_type 1 like, 2 gift, 3 red packet, 4 album-view request, 5 and 6 system
    -- notice (content an HTML fragment), 7 new user; other_id the user it is about; state 0 unread.
    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      msg_type INTEGER NOT NULL,
      other_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      business_id TEXT,
      content TEXT NOT NULL DEFAULT '',
      coin INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX notices_user ON notices(user_id, msg_type, created_at);

    -- Test control: the relay refuses this many more sends of the user.
    CREATE TABLE send_refusals (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      remaining INTEGER NOT NULL
    );
  `);

  const cfg = db.prepare('INSERT OR IGNORE INTO app_config (key, value) VALUES (?, ?)');
  for (const [k, v] of Object.entries(MODEL_CONFIG)) cfg.run(k, v);
  cfg.run('media.signKey', randomBytes(32).toString('base64'));

  const recharge = db.prepare(
    'INSERT INTO recharge_packages (id, amount_fen, gold_coin, position) VALUES (?, ?, ?, ?)',
  );
  RECHARGE_PACKAGES.forEach(([id, fen, coins], i) => recharge.run(id, fen, coins, i));
  const vip = db.prepare(
    `INSERT INTO vip_packages (id, name, vip_type, month_num, time_unit, days, default_flag, corner_mark, amount_fen,
       original_fen, position) VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  VIP_PACKAGES.forEach(([id, name, type, months, fen, orig, flag, mark], i) =>
    vip.run(id, name, type, months, months * 31, flag, mark, fen, orig, i),
  );

  // A newcomer sees the whole app: shelf mode on; both pay ways offered.
  db.prepare('UPDATE channel_config SET shelf_state = 1, treasure = 1, wechat = 1').run();
}

/** The model's settings (texts, as every setting). */
const MODEL_CONFIG: Readonly<Record<string, string>> = {
  /** Coins for a paid album (the owner's mode 2). */
  'price.album': '80',
  /** Coins for a moment past the free ones of a day. */
  'price.moment': '10',
  /** Moments a user may publish a day before the fee applies. */
  'moment.freePerDay': '1',
  /** Coins for a shown WeChat id and for a hidden-WeChat application. */
  'price.wechat': '20',
  'price.wechatApply': '20',
  /** Free unlocks a day: members; verified women. */
  'free.memberUnlocks': '3',
  'free.verifiedWomanUnlocks': '3',
  /** Profile views a day for a non-member. */
  'homepage.sumTimes': '5',
  /** Minutes an order may be paid in. */
  'order.payMinutes': '30',
  /** Milliseconds until a pending review settles by itself (0: only through the test route). */
  'review.delayMs': '120000',
  /** Whether a review settles as passed (1) or failed (0) when its time has come. */
  'review.autoPass': '1',
  /** Seconds a signed media address lives. */
  'media.urlTtlSeconds': '3600',
  /** Milliseconds a burn-after-reading photo stays visible after the viewer's burn record. */
  'media.burnGraceMs': '10000',
};

/** [rechargeId, price in fen, coins]. */
const RECHARGE_PACKAGES: ReadonlyArray<readonly [string, number, number]> = [
  ['r60', 600, 60],
  ['r120', 1200, 120],
  ['r200', 1990, 200],
  ['r300', 3000, 300],
  ['r680', 6800, 680],
  ['r1280', 12800, 1280],
  ['r3280', 32800, 3280],
];

/** [id, name, vipType, months, price in fen, price before the discount in fen, default flag, corner mark]. */
const VIP_PACKAGES: ReadonlyArray<
  readonly [string, string, number, number, number, number, number, string | null]
> = [
  ['v1m', '1个月', 1, 1, 6800, 9800, 0, null],
  ['v3m', '3个月', 1, 3, 16800, 29400, 1, '热卖'],
  ['v12m', '12个月', 2, 12, 39800, 117600, 0, '超值'],
];

/**
 * The circle's content: themes with their types, activities (a publisher row may lack a user: then
 * its own nickname and avatar), sign-ups, moments and their likes. Pictures are upload-area names,
 * separated by ";".
 */
export function contentTablesV1(db: Db): void {
  db.exec(`
    CREATE TABLE themes (
      id TEXT PRIMARY KEY,
      theme_key TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL
    );

    CREATE TABLE theme_types (
      id TEXT PRIMARY KEY,
      theme_id TEXT NOT NULL REFERENCES themes(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      title TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL
    );

    CREATE TABLE activities (
      id TEXT PRIMARY KEY,
      theme_id TEXT NOT NULL REFERENCES themes(id) ON DELETE CASCADE,
      type_id TEXT NOT NULL REFERENCES theme_types(id),
      user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
      publisher_nick TEXT,
      publisher_head TEXT,
      location TEXT NOT NULL DEFAULT '',
      start_time TEXT NOT NULL,
      limit_num INTEGER NOT NULL DEFAULT 0,
      limit_sex TEXT NOT NULL DEFAULT '',
      conditions TEXT NOT NULL DEFAULT '',
      pictures TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX activities_theme ON activities(theme_id, created_at);

    CREATE TABLE activity_joins (
      activity_id TEXT NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (activity_id, user_id)
    );

    CREATE TABLE moments (
      id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      words TEXT NOT NULL DEFAULT '',
      pictures TEXT NOT NULL DEFAULT '',
      video TEXT,
      moment_type INTEGER NOT NULL DEFAULT 0,
      privacy_type INTEGER NOT NULL DEFAULT 0,
      city TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX moments_time ON moments(created_at);
    CREATE INDEX moments_user ON moments(user_id, created_at);

    CREATE TABLE moment_likes (
      moment_id TEXT NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (moment_id, user_id)
    );
  `);
}

/** Stored files keep their size and where their bytes are (on disk beside the database, or in the row). */
export function fileStorageV1(db: Db): void {
  db.exec(`
    ALTER TABLE files ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE files ADD COLUMN on_disk INTEGER NOT NULL DEFAULT 0;
    UPDATE files SET size = length(data);
    CREATE INDEX files_owner ON files(owner_id, created_at);
  `);
  const cfg = db.prepare('INSERT OR IGNORE INTO app_config (key, value) VALUES (?, ?)');
  /** Per user: bytes and files of uploads; how long an upload nothing uses is kept. */
  cfg.run('upload.quotaBytes', String(100 * 1024 * 1024));
  cfg.run('upload.quotaFiles', '300');
  cfg.run('upload.unusedMs', String(24 * 3_600_000));
}

/** Album photos are reviewed one by one: a user may have several photos waiting at once. */
export function albumReviewsV1(db: Db): void {
  db.exec(`
    DROP INDEX reviews_one_pending;
    CREATE UNIQUE INDEX reviews_one_pending ON reviews(user_id, kind) WHERE state = 'pending' AND kind <> 'album';
  `);
}

/**
 * Membership packages: the continuous monthly subscription (type 1 with its renewal price) and the
 * red discount part of a corner tag; the year package counted as one year; a monthly subscription
 * offered after the others.
 */
export function vipPackagesV2(db: Db): void {
  db.exec(`
    ALTER TABLE vip_packages ADD COLUMN type INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE vip_packages ADD COLUMN subscription_fen INTEGER;
    ALTER TABLE vip_packages ADD COLUMN discount TEXT;
  `);
  db.prepare("UPDATE vip_packages SET month_num = 1, time_unit = 2, days = 372 WHERE id = 'v12m'").run();
  db.prepare("UPDATE vip_packages SET discount = '省43%' WHERE id = 'v3m'").run();
  const last = db.prepare('SELECT COALESCE(MAX(position), -1) FROM vip_packages').pluck().get() as number;
  db.prepare(
    `INSERT OR IGNORE INTO vip_packages (id, name, vip_type, month_num, time_unit, days, default_flag, corner_mark,
       amount_fen, original_fen, position, type, subscription_fen)
     VALUES ('vsub', '连续包月', 1, 1, 1, 31, 0, '首月特惠', 1990, 6800, ?, 1, 2500)`,
  ).run(last + 1);
}

/**
 * An approved album-view request lasts a while from its answer. Requests approved before this step
 * have no recorded answer time: their time starts now, so no viewer loses a grant at the upgrade.
 */
export function albumGrantsV1(db: Db): void {
  db.exec(`
    ALTER TABLE album_requests ADD COLUMN answered_at INTEGER;
    UPDATE album_requests SET answered_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE status <> 0;
  `);
}

/**
 * Membership orders note the calendar months their package adds (by its time unit; null: days). Unpaid
 * orders made before take them from their package; paid ones keep their days.
 */
export function orderMonthsV1(db: Db): void {
  db.exec(`
    ALTER TABLE orders ADD COLUMN months INTEGER;
    UPDATE orders SET months = (
      SELECT CASE p.time_unit WHEN 1 THEN p.month_num WHEN 2 THEN p.month_num * 12 END
      FROM vip_packages p WHERE p.id = orders.package_id
    ) WHERE kind = 'vip' AND state = 'unpaid';
  `);
}
