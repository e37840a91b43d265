/*
 * Reads and creates rows of the users table and turns them into the records sent to the client.
 * The finders return a raw row, `createAccount` inserts one and reads it back, and the two record
 * builders take a row the caller has already loaded. That row is a snapshot: its columns stay as
 * they were when it was read, while labels, counts and settings are queried when the record is
 * built. A caller that updates the user must therefore load the row again before building a
 * record.
 */
import { randomBytes } from 'node:crypto';
import { QMDateTime } from '../src/base/json/date_time';
import type { JsonValue } from '../src/base/json/json_value';
import { QMCommonInfoBean } from '../src/bean/qm_common_info_bean';
import { PersonageLabel, QMUserInfoBean } from '../src/bean/qm_user_info_bean';
import { ApiError, Code, SIGNED_OUT_MESSAGE } from './api';
import { configInt, configText, statement, type Db } from './db';
import { storeFile } from './model/files';
import { avatarPng } from './model/png';
import { likeMeCount, myLikeCount, visitorCount } from './model/relations';

/** A row of the users table as the queries read it. */
export interface UserRow {
  id: number;
  phone: string;
  nick_name: string;
  sex: number;
  birthday: string;
  /**
   * Holds either a full http(s) URL or a path such as "/uploads/…"; `mediaUrl` tells them apart
   * when the profile record is built.
   */
  head_img: string;
  original_head_img: string | null;
  height: number | null;
  weight: number | null;
  profession: string | null;
  declaration: string | null;
  personalized_label: string | null;
  user_signature: string | null;
  my_like: string | null;
  engagement_label: string | null;
  expect_friend_label: string | null;
  city: string | null;
  city_code: string | null;
  district: string | null;
  province: string | null;
  country: string | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  china: string;
  auth_status: number;
  real_name_auth_status: number;
  head_match_result: number;
  afresh_face_auth_status: number;
  vip_type: number;
  /**
   * Date text that `dateOf` parses; null stays null in the record.
   */
  vip_over_time: string | null;
  buy_vip_num: number;
  balance_coin: number;
  frozen_coin: number;
  max_award_coin: number;
  unused_chat_card_num: number;
  score: number;
  user_charm_num: number;
  user_type: number;
  wechat: string | null;
  we_chat_name: string | null;
  wechat_status: number;
  wechat_show: number;
  wechat_bind_status: number;
  qq_bind_status: number;
  alipay_account_no: string | null;
  real_name: string | null;
  accid: string;
  package_user_id: string;
  invite_code: string;
  channel_code: string | null;
  /**
   * Null and empty text both count as "no code entered" in `commonInfoRecord`.
   */
  inviter_code: string | null;
  review_status: number;
  created_at: number;
  last_active_at: number;
}

/**
 * Gives undefined when no row has the id; `requireUserRow` turns that into the signed-out error.
 */
export function findUser(db: Db, id: number): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** The signed-in user's row; a session whose account is gone counts as signed out. */
export function requireUserRow(db: Db, id: number): UserRow {
  const row = findUser(db, id);
  if (!row) throw new ApiError(Code.signedOut, SIGNED_OUT_MESSAGE);
  return row;
}

/**
 * The phone is matched as exact text, so it must be passed in the same form that `createAccount`
 * stored.
 */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** Where a stored picture path ("/uploads/…") is fetched from. */
export function mediaUrl(mediaBase: string, path: string): string {
  // The base is joined without adding a slash, so it must not end in one: base "M" and
  // "/uploads/a.png" give "M/uploads/a.png".
  return /^https?:\/\//.test(path) ? path : `${mediaBase}${path}`;
}

/**
 * A null result is left to the caller: `userInfoRecord` replaces it for the birthday, which needs
 * a value, and passes it on for `overTime`.
 */
function dateOf(text: string | null): QMDateTime | null {
  return text === null ? null : QMDateTime.tryParse(text);
}

/** Placeholder birthday of an account that has not registered yet. */
export const UNSET_BIRTHDAY = '2000-01-01';

/**
 * Creates the account of a phone that signs in for the first time: sex 2 (not chosen), a generated
 * avatar and nickname until registration replaces them, its own IM account and invitation code.
 */
export function createAccount(
  db: Db,
  phone: string,
  codes: { channelCode?: string; inviterCode?: string },
  now: number,
): UserRow {
  // The insert, the avatar and the update commit together. If any step throws, the transaction
  // rolls back, so no account is left with its temporary accid and invitation code.
  return db.transaction((): UserRow => {
    // Takes the last four characters: 13800138000 gives 用户8000. Two phones with the same ending
    // get the same nickname, so it cannot identify an account.
    const nickName = `用户${phone.slice(-4)}`;
    const info = db
      .prepare(
        `INSERT INTO users (phone, nick_name, sex, birthday, head_img, accid, package_user_id, invite_code,
           channel_code, inviter_code, created_at, last_active_at)
         VALUES (?, ?, 2, ?, '', ?, '', ?, ?, ?, ?, ?)`,
      )
      // Unique placeholders until the id is known.
      .run(
        phone,
        nickName,
        UNSET_BIRTHDAY,
        `tmp-${randomBytes(8).toString('hex')}`,
        `tmp-${randomBytes(8).toString('hex')}`,
        codes.channelCode ?? null,
        codes.inviterCode ?? null,
        now,
        now,
      );
    // The driver may type the row id as a bigint, so it is made a plain number. The final values
    // derive from it: id 100001 gives accid "qm100001" and invitation code "QM100001", which are
    // unique because the id is.
    const id = Number(info.lastInsertRowid);
    // The avatar is drawn from the id and stored with its owner, so it can only be made after the
    // insert; until then `head_img` is empty.
    const headImg = `/uploads/${storeFile(db, { kind: 'avatar', contentType: 'image/png', ext: 'png', data: avatarPng(String(id)), ownerId: id }, now)}`;
    db.prepare(
      'UPDATE users SET head_img = ?, original_head_img = ?, accid = ?, package_user_id = ?, invite_code = ? WHERE id = ?',
    ).run(headImg, headImg, `qm${id}`, String(id), `QM${id}`, id);
    // Reads the row again so that the result carries the updated values and the columns the insert
    // left to the database. The row was inserted in this same transaction, so the cast holds.
    return findUser(db, id) as UserRow;
  })();
}

/**
 * The inner join drops a link whose label no longer exists; the others keep the user's own order
 * by `position`.
 */
function labelsOf(db: Db, userId: number): PersonageLabel[] {
  const rows = db
    .prepare(
      `SELECT l.id, l.name, l.type, l.type_name FROM user_labels ul JOIN labels l ON l.id = ul.label_id
       WHERE ul.user_id = ? ORDER BY ul.position`,
    )
    .all(userId) as { id: number; name: string; type: number; type_name: string }[];
  return rows.map((r) => PersonageLabel.create({ labelId: String(r.id), name: r.name, typeName: r.type_name, type: r.type }));
}

/**
 * `pluck` returns the bare column value of each row, giving a list of texts instead of row
 * objects.
 */
function impressionsOf(db: Db, userId: number): JsonValue[] {
  return db.prepare('SELECT text FROM user_impressions WHERE user_id = ? ORDER BY position').pluck().all(userId) as string[];
}

/**
 * The query must take one parameter and select one number. A COUNT yields a row even when nothing
 * matches, so the result is then 0, not undefined.
 */
function count(db: Db, sql: string, id: number): number {
  return db.prepare(sql).pluck().get(id) as number;
}

function payTypes(db: Db): number[] {
  // Entries that are not plain digits are dropped before conversion, so no NaN reaches the client:
  // "1, 2,x,,3" gives [1, 2, 3].
  return configText(db, 'payTypeList', '')
    .split(',')
    .filter((t) => /^\d+$/.test(t.trim()))
    .map((t) => Number(t.trim()));
}

/** The signed-in user's full profile record. */
export function userInfoRecord(db: Db, u: UserRow, mediaBase: string): QMUserInfoBean {
  // A stored birthday that does not parse falls back to `UNSET_BIRTHDAY`. `chatUser` counts
  // different people visited, so three visits to one person count as 1. The id is sent as text.
  return QMUserInfoBean.create({
    authStatus: u.auth_status,
    balanceCoin: u.balance_coin,
    birthday: dateOf(u.birthday) ?? (QMDateTime.tryParse(UNSET_BIRTHDAY) as QMDateTime),
    buyVipNum: u.buy_vip_num,
    chatNum: configInt(db, 'chatNumMax', 5),
    chatUser: count(db, 'SELECT COUNT(DISTINCT target_id) FROM visits WHERE visitor_id = ?', u.id),
    declaration: u.declaration,
    frozenCoin: u.frozen_coin,
    headImg: mediaUrl(mediaBase, u.head_img),
    height: u.height,
    likeMeNum: likeMeCount(db, u.id),
    location: u.city,
    lookMeNum: visitorCount(db, u.id),
    maxAwardCoin: u.max_award_coin,
    myLike: u.my_like,
    myLikeNum: myLikeCount(db, u.id),
    nickName: u.nick_name,
    overTime: dateOf(u.vip_over_time),
    payTypeList: payTypes(db),
    personageLabels: labelsOf(db, u.id),
    personalizedLabel: u.personalized_label,
    phone: u.phone,
    qqBindStatus: u.qq_bind_status,
    realNameAuthStatus: u.real_name_auth_status,
    score: u.score,
    sex: u.sex,
    packageUserId: u.package_user_id,
    userCharmNum: u.user_charm_num,
    userId: String(u.id),
    userImpressList: impressionsOf(db, u.id),
    userType: u.user_type,
    vipType: u.vip_type,
    wechatBindStatus: u.wechat_bind_status,
    wechatShow: u.wechat_show,
    wechatStatus: u.wechat_status,
    weight: u.weight,
    unusedChatCardNum: u.unused_chat_card_num,
    headMatchResult: u.head_match_result,
    weChatName: u.we_chat_name,
    profession: u.profession,
    userSignature: u.user_signature,
    address: u.address,
    engagementLabel: u.engagement_label,
    expectFriendLabel: u.expect_friend_label,
    alipayAccountNo: u.alipay_account_no,
    wechat: u.wechat,
    realName: u.real_name,
    china: u.china,
  });
}

/** The account's common info record. */
export function commonInfoRecord(db: Db, u: UserRow): QMCommonInfoBean {
  // `chatNumMax` uses the same key and the same 5 as `chatNum` in `userInfoRecord`; change both
  // together, or the two records may report different limits.
  return QMCommonInfoBean.create({
    chatNumMax: configInt(db, 'chatNumMax', 5),
    sex: u.sex,
    vipType: u.vip_type,
    authType: u.auth_status,
    chatCoin: configInt(db, 'chatCoin', 20),
    accid: u.accid,
    userId: String(u.id),
    afreshFaceAuthStatus: u.afresh_face_auth_status,
    inputCodeStatus: u.inviter_code ? 1 : 0,
  });
}
