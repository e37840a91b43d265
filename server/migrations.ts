import type { Migration } from './db';
import {
  albumGrantsV1,
  albumReviewsV1,
  contentTablesV1,
  fileStorageV1,
  modelTablesV1,
  orderMonthsV1,
  vipPackagesV2,
} from './model/schema';
import { wechatApplyTables, wechatFeedbackTables } from './model/wechat_apply';
import { reportTables } from './model/reports';
import { activityFormTables } from './model/activities';
import { SEED_LABEL_GROUPS } from './seed_data';

/**
 * The server's schema: every step, in the order they run. `migrate(db, MIGRATIONS)` of db.ts runs
 * those a database has not had; `PRAGMA user_version` counts them, so a step is never edited, moved
 * or removed once released: later changes are new steps at the end. The core tables (users, labels,
 * likes, visits, sessions, login codes, files, IM) are built here; each model module lists its own
 * tables as steps of its own.
 */

/** The schema steps in their order; the first builds the core tables and their fixed rows. */
export const MIGRATIONS: ReadonlyArray<Migration> = [
  (db) => {
    db.exec(`
      CREATE TABLE app_config (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE channel_config (
        channel TEXT PRIMARY KEY,
        id INTEGER NOT NULL,
        config_id TEXT,
        name TEXT,
        operator TEXT,
        operator_id TEXT,
        package_name TEXT,
        pay_name TEXT,
        wechat INTEGER NOT NULL DEFAULT 1,
        treasure INTEGER NOT NULL DEFAULT 1,
        apple INTEGER NOT NULL DEFAULT 0,
        app_store INTEGER NOT NULL DEFAULT 0,
        sale INTEGER NOT NULL DEFAULT 1,
        extract INTEGER NOT NULL DEFAULT 0,
        msg_sign_days_limit INTEGER NOT NULL DEFAULT 0,
        market_status INTEGER NOT NULL DEFAULT 1,
        state INTEGER NOT NULL DEFAULT 1,
        shelf_state INTEGER NOT NULL DEFAULT 0,
        wechat_h5 INTEGER NOT NULL DEFAULT 0,
        wechat_h5_desc TEXT NOT NULL DEFAULT '',
        wechat_h5_landing_url TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        nick_name TEXT NOT NULL,
        sex INTEGER NOT NULL DEFAULT 2 CHECK (sex IN (0, 1, 2)),
        birthday TEXT NOT NULL,
        head_img TEXT NOT NULL,
        original_head_img TEXT,
        height INTEGER,
        weight INTEGER,
        profession TEXT,
        declaration TEXT,
        personalized_label TEXT,
        user_signature TEXT,
        my_like TEXT,
        engagement_label TEXT,
        expect_friend_label TEXT,
        city TEXT,
        city_code TEXT,
        district TEXT,
        province TEXT,
        country TEXT,
        latitude REAL,
        longitude REAL,
        address TEXT,
        china TEXT NOT NULL DEFAULT '中国',
        auth_status INTEGER NOT NULL DEFAULT 0,
        real_name_auth_status INTEGER NOT NULL DEFAULT 0,
        head_match_result INTEGER NOT NULL DEFAULT 0,
        afresh_face_auth_status INTEGER NOT NULL DEFAULT 0,
        vip_type INTEGER NOT NULL DEFAULT 0,
        vip_over_time TEXT,
        buy_vip_num INTEGER NOT NULL DEFAULT 0,
        balance_coin INTEGER NOT NULL DEFAULT 0,
        frozen_coin INTEGER NOT NULL DEFAULT 0,
        max_award_coin INTEGER NOT NULL DEFAULT 0,
        unused_chat_card_num INTEGER NOT NULL DEFAULT 0,
        score INTEGER NOT NULL DEFAULT 0,
        user_charm_num INTEGER NOT NULL DEFAULT 0,
        user_type INTEGER NOT NULL DEFAULT 1,
        wechat TEXT,
        we_chat_name TEXT,
        wechat_status INTEGER NOT NULL DEFAULT 0,
        wechat_show INTEGER NOT NULL DEFAULT 0,
        wechat_bind_status INTEGER NOT NULL DEFAULT 0,
        qq_bind_status INTEGER NOT NULL DEFAULT 0,
        alipay_account_no TEXT,
        real_name TEXT,
        accid TEXT NOT NULL UNIQUE,
        package_user_id TEXT NOT NULL,
        invite_code TEXT NOT NULL UNIQUE,
        channel_code TEXT,
        inviter_code TEXT,
        review_status INTEGER NOT NULL DEFAULT 0,
        is_demo INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_active_at INTEGER NOT NULL
      );

      CREATE TABLE labels (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        type_name TEXT NOT NULL,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE user_labels (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        label_id INTEGER NOT NULL REFERENCES labels(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (user_id, label_id)
      );

      CREATE TABLE user_impressions (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        text TEXT NOT NULL,
        PRIMARY KEY (user_id, position)
      );

      CREATE TABLE likes (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, target_id)
      );
      CREATE INDEX likes_target ON likes(target_id);

      CREATE TABLE visits (
        visitor_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        visited_at INTEGER NOT NULL
      );
      CREATE INDEX visits_target ON visits(target_id, visited_at);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        im_token_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
      CREATE INDEX sessions_im ON sessions(im_token_hash);

      CREATE TABLE sms_codes (
        phone TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        tries_left INTEGER NOT NULL
      );

      CREATE TABLE sms_sends (
        phone TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);

      CREATE TABLE files (
        name TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        data BLOB NOT NULL,
        owner_id INTEGER,
        created_at INTEGER NOT NULL
      );
    `);

    const cfg = db.prepare('INSERT INTO app_config (key, value) VALUES (?, ?)');
    for (const [k, v] of Object.entries(BASE_CONFIG)) cfg.run(k, v);

    db.prepare(
      `INSERT INTO channel_config (channel, id, config_id, name, operator, operator_id, package_name, pay_name)
       VALUES ('default', 1, 'cfg_default', '官方渠道', '官方', 'op_0001', 'com.qm.social', NULL)`,
    ).run();

    const label = db.prepare(
      'INSERT INTO labels (id, type, type_name, name, position) VALUES (?, ?, ?, ?, ?)',
    );
    let id = 1;
    for (const g of SEED_LABEL_GROUPS) {
      g.names.forEach((name, i) => label.run(id++, g.type, g.typeName, name, i));
    }
  },
  // The content check's verdict on each uploaded avatar picture.
  (db) => {
    db.exec(`
      CREATE TABLE content_checks (
        name TEXT PRIMARY KEY,
        refused INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `);
  },
  // IM messages: one copy per party (marks and deletions change only the owner's copy), and the
  // point up to which an owner removed a session from the recent list.
  (db) => {
    db.exec(`
      CREATE TABLE im_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message_id TEXT NOT NULL,
        outgoing INTEGER NOT NULL,
        type INTEGER NOT NULL,
        text TEXT,
        custom TEXT,
        summary TEXT NOT NULL,
        media_name TEXT,
        width INTEGER NOT NULL DEFAULT 0,
        height INTEGER NOT NULL DEFAULT 0,
        duration INTEGER NOT NULL DEFAULT 0,
        is_played INTEGER NOT NULL DEFAULT 1,
        wechat_apply_status INTEGER,
        package_user_id TEXT,
        is_read INTEGER NOT NULL DEFAULT 1,
        peer_read INTEGER NOT NULL DEFAULT 0,
        client_id TEXT,
        created_at INTEGER NOT NULL,
        UNIQUE (owner_id, message_id)
      );
      CREATE INDEX im_messages_session ON im_messages(owner_id, peer_id, created_at, seq);
      CREATE UNIQUE INDEX im_messages_client ON im_messages(owner_id, client_id) WHERE client_id IS NOT NULL;

      CREATE TABLE im_session_marks (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        removed_seq INTEGER NOT NULL,
        PRIMARY KEY (owner_id, peer_id)
      );
    `);
  },
  // Profile editing and the account screens: the face-match verdict of each avatar upload, the
  // removal a session may run after its code check, and the feedback with its pictures.
  (db) => {
    db.exec(`
      ALTER TABLE content_checks ADD COLUMN head_match INTEGER NOT NULL DEFAULT 1;

      CREATE TABLE removal_grants (
        token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        text TEXT NOT NULL,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE feedback_files (
        feedback_id INTEGER NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        PRIMARY KEY (feedback_id, position)
      );
    `);
  },
  // IM sessions kept row by row (last message and unread count of each owner's conversation), so a
  // message costs the same whatever the history; the unread copies have their own index.
  (db) => {
    db.exec(`
      CREATE TABLE im_sessions (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        last_seq INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        unread INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner_id, peer_id)
      ) WITHOUT ROWID;
      CREATE INDEX im_sessions_recent ON im_sessions(owner_id, last_at DESC, last_seq DESC);
      CREATE INDEX im_messages_unread ON im_messages(owner_id, peer_id) WHERE is_read = 0;

      INSERT INTO im_sessions (owner_id, peer_id, last_seq, last_at, unread)
      SELECT m.owner_id, m.peer_id, m.seq, m.created_at,
        (SELECT COUNT(*) FROM im_messages u WHERE u.owner_id = m.owner_id AND u.peer_id = m.peer_id AND u.is_read = 0)
      FROM im_messages m
      JOIN (SELECT owner_id, peer_id, MAX(seq) AS last FROM im_messages GROUP BY owner_id, peer_id) l ON l.last = m.seq
      LEFT JOIN im_session_marks k ON k.owner_id = m.owner_id AND k.peer_id = m.peer_id
      WHERE k.removed_seq IS NULL OR m.seq > k.removed_seq;
    `);
  },
  // The server model: blocks, wallet ledger, price tables, rights, photos, orders, reviews.
  modelTablesV1,
  // Themes, activities and moments of the circle.
  contentTablesV1,
  // Login codes: only a keyed hash of each code (the codes in clear go), the client address of each
  // send, and the wrong entries of each phone.
  (db) => {
    db.exec(`
      DELETE FROM sms_codes;
      ALTER TABLE sms_codes DROP COLUMN code;
      ALTER TABLE sms_codes ADD COLUMN code_hash BLOB NOT NULL DEFAULT x'';
      ALTER TABLE sms_sends ADD COLUMN address TEXT;
      CREATE INDEX sms_sends_address ON sms_sends(address, sent_at);
      CREATE TABLE sms_failures (
        phone TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX sms_failures_phone ON sms_failures(phone, failed_at);
    `);
  },
  // WeChat applications and their answers.
  wechatApplyTables,
  // Reports of users.
  reportTables,
  // File sizes, and file bytes kept on disk beside the database; upload limits.
  fileStorageV1,
  // A read receipt reaches only the sender's copies the partner has not read yet.
  (db) => {
    db.exec(
      'CREATE INDEX im_messages_peer_unread ON im_messages(owner_id, peer_id, created_at) WHERE outgoing = 1 AND peer_read = 0;',
    );
  },
  // Reports of activities and moments.
  (db) => {
    db.exec(`
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        target TEXT NOT NULL,
        reason TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
  // Several album photos of one user may wait for review at once.
  albumReviewsV1,
  // The free chat allowance of men without membership, per partner.
  (db) => {
    db.exec(`
      CREATE TABLE chat_allowance (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sent INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, peer_id)
      ) WITHOUT ROWID;
    `);
  },
  // Membership packages with the monthly subscription and the corner tag's discount.
  vipPackagesV2,
  // Reports that a handed-over WeChat id is wrong.
  wechatFeedbackTables,
  // View-request answers on their notices; the notification setting of a user.
  (db) => {
    db.exec(`
      ALTER TABLE notices ADD COLUMN apply_type INTEGER;
      ALTER TABLE users ADD COLUMN chat_invite INTEGER NOT NULL DEFAULT 1;
    `);
  },
  // Face-check orders: one caller, one photo, used once.
  (db) => {
    db.exec(`
      CREATE TABLE face_orders (
        order_no TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        face_img TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        passed INTEGER
      );
      CREATE INDEX face_orders_user ON face_orders (user_id);
    `);
  },
  // The activity form of each theme with its choices; the provinces and cities of its place.
  activityFormTables,
  // When an album-view request was answered: an approval lasts from then.
  albumGrantsV1,
  // The order a viewer's people list keeps from its first page on (user ids, comma-separated).
  (db) => {
    db.exec(`
      CREATE TABLE people_list_orders (
        viewer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        list TEXT NOT NULL,
        user_ids TEXT NOT NULL,
        PRIMARY KEY (viewer_id, list)
      ) WITHOUT ROWID;
    `);
  },
  // Membership orders count months and years by the calendar.
  orderMonthsV1,
];

/** Server-wide switches and figures, as texts; read with `configInt` / `configText`. */
const BASE_CONFIG: Readonly<Record<string, string>> = {
  /** Who sends login codes: 0 the SMS SDK on the device, 1 this server. */
  smsServerConfig: '1',
  burnStatus: '1',
  chatCardConfigNum: '3',
  supportQQNum: '800012345',
  chatCardTime: '24',
  wechatHiddenStatus: '0',
  /** Messages a man without membership may send. */
  chatNumMax: '5',
  /** Coins for unlocking a chat. */
  chatCoin: '20',
  /** Pay ways offered in the user record (0 Alipay, 1 WeChat). */
  payTypeList: '0,1',
  /** Build number of the newest app; clients with a lower "versionCode" are told to upgrade. 0: none. */
  'upgrade.versionCode': '0',
  'upgrade.img': '',
  'upgrade.downloadUrl': '',
  /** Most coins an account may hold and still be removed. */
  'removal.maxCoins': '100',
};
