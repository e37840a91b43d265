import { QMDateTime } from '../base/json/date_time';
import type { JsonValue } from '../base/json/json_value';
import { JsonKeyValueStore, intOf, intValue } from '../base/utils/sp_util';

/**
 * The app's two storage boxes of JSON values and the accessors over their keys.
 *
 * - main box "QMSp": erased on log-out and account cancellation (`SpUtils.clear`);
 * - user box "userInfo": never erased (privacy consent, install codes, last-seen counts, per-user chat
 *   counters outlive a log-out).
 *
 * Both are opened at start-up; a box that is used before is opened on first use. A read that follows
 * a write returns the written value at once. A stored value of another kind than the key holds reads
 * as missing.
 */

export const MAIN_BOX_NAME = 'QMSp';
export const USER_BOX_NAME = 'userInfo';

export const mainBox = new JsonKeyValueStore(`qm.box.${MAIN_BOX_NAME}.`);
export const userBox = new JsonKeyValueStore(`qm.box.${USER_BOX_NAME}.`);

/** The keys of the boxes. */
export const SpKeys = {
  packageUserId: 'packageUserId',
  serverAppId: 'serverAppId',
  chatKeepDayNum: 'sp_chat_keep_daynum',
  accLoginDays: 'accLoginDays',
  lastLoginDay: 'lastLoginDay',
  needLoginDays: 'needLoginDays',
  offChannel: 'offChannel',
  myWechatDate: 'senMyWechatDate',
  wechatEverSend: 'wechatEverSend',
  userSex: 'userSex',
  upgradeConfigPrefix: 'upgradeConfigToady',
  customerSession: 'customerSession',
  hideShowPrivacy: 'hideShowPrivacy',
  channelCode: 'channelCode',
  inviterCode: 'inviterCode',
  lookMe: 'lookMe',
  likeMe: 'likeMe',
  meLike: 'meLike',
} as const;

/** Edition code for the IM package when nothing stored one (nothing does): a build setting. */
function defaultServerAppId(): string {
  const meta = import.meta as ImportMeta & { env?: Record<string, unknown> };
  const v = meta.env?.VITE_SERVER_APP_ID;
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : 'qm_quanzi';
}

function readText(box: JsonKeyValueStore, key: string, missing: string): string {
  const v = box.get(key);
  return typeof v === 'string' ? v : missing;
}

function readInt(box: JsonKeyValueStore, key: string, missing: number): number {
  return intOf(box.get(key)) ?? missing;
}

function readBool(box: JsonKeyValueStore, key: string, missing: boolean): boolean {
  const v = box.get(key);
  return typeof v === 'boolean' ? v : missing;
}

function write(box: JsonKeyValueStore, key: string, value: JsonValue): Promise<void> {
  box.set(key, value);
  return Promise.resolve();
}

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

/** yyyy-MM-dd of the local calendar day. */
export function localDateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** The stored form of a local date-time: yyyy-MM-dd HH:mm:ss.SSS (then microseconds when not zero). */
export function localDateTimeText(d: Date): string {
  return QMDateTime.fromDate(d, false).toIsoText().replace('T', ' ');
}

/** The per-user key of a user id (a user id cannot run into the key's fixed part). */
function userKey(userId: string, suffix: string): string {
  return `${userId}${suffix}`;
}

/**
 * Key of the "has chatted" flag of a user and a partner. The ids are percent-encoded and separated by
 * ":", so the pair (12, 34) and the pair (1, 234) get different keys.
 */
export function chatUserKey(userId: string, partnerId: string): string {
  return `${encodeURIComponent(userId)}:${encodeURIComponent(partnerId)}:chatUser`;
}

export class SpUtils {
  /** Opens both boxes (start-up, before the first screen). */
  static async openBoxes(): Promise<void> {
    mainBox.open();
    userBox.open();
    return Promise.resolve();
  }

  // ---- main box --------------------------------------------------------------------------------

  static getPackageUserId(): Promise<string> {
    return Promise.resolve(readText(mainBox, SpKeys.packageUserId, ''));
  }

  static setPackageUserId(id: string): Promise<void> {
    return write(mainBox, SpKeys.packageUserId, id);
  }

  static getServerAppId(): Promise<string> {
    return Promise.resolve(readText(mainBox, SpKeys.serverAppId, defaultServerAppId()));
  }

  static readChatKeepDayNum(): Promise<number> {
    return Promise.resolve(readInt(mainBox, SpKeys.chatKeepDayNum, -1));
  }

  static getAccLoginDays(): number {
    return readInt(mainBox, SpKeys.accLoginDays, 0);
  }

  static getNeedLoginDays(): number {
    return readInt(mainBox, SpKeys.needLoginDays, 0);
  }

  static setNeedLoginDays(days: number): Promise<void> {
    return write(mainBox, SpKeys.needLoginDays, intValue(days));
  }

  static getOffChannel(): boolean {
    return readBool(mainBox, SpKeys.offChannel, false);
  }

  static setOffChannel(off: boolean): Promise<void> {
    return write(mainBox, SpKeys.offChannel, off);
  }

  /** When the user last sent the own WeChat card, in microseconds since the epoch. */
  static setMyWechatDate(micros: number): Promise<void> {
    return write(mainBox, SpKeys.myWechatDate, intValue(micros));
  }

  static sendMyWechatDate(): Promise<number> {
    return Promise.resolve(readInt(mainBox, SpKeys.myWechatDate, 0));
  }

  static setWechatEverSendShow(): Promise<void> {
    return write(mainBox, SpKeys.wechatEverSend, true);
  }

  static hadWechatEverSendShow(): Promise<boolean> {
    return Promise.resolve(readBool(mainBox, SpKeys.wechatEverSend, false));
  }

  static setUserSex(sex: number): Promise<void> {
    return write(mainBox, SpKeys.userSex, intValue(sex));
  }

  /** The key of today's upgrade-check flag: "upgradeConfigToady" and the local date. */
  static upgradeConfigKey(now: Date = new Date()): string {
    return SpKeys.upgradeConfigPrefix + localDateText(now);
  }

  static writeUpgradeConfig(now: Date = new Date()): Promise<void> {
    return write(mainBox, SpUtils.upgradeConfigKey(now), true);
  }

  static readUpgradeConfig(now: Date = new Date()): Promise<boolean> {
    return Promise.resolve(readBool(mainBox, SpUtils.upgradeConfigKey(now), false));
  }

  static setCustomerSession(sessionId: string): Promise<void> {
    return write(mainBox, SpKeys.customerSession, sessionId);
  }

  /** The customer-service conversation the mine tab opened last (empty when none). */
  static getCustomerSession(): string {
    return readText(mainBox, SpKeys.customerSession, '');
  }

  /**
   * The login-day counter, run once per start: when the last start fell on another local calendar
   * day, one more day is counted; the first start counts none. Then now becomes the last start.
   */
  static setLastLoginDay(now: Date = new Date()): Promise<void> {
    const last = SpUtils.getLastLoginDay() ?? QMDateTime.fromDate(now, false);
    console.log(`setLastLoginDay=======${last.toString()}`);
    const today = QMDateTime.fromDate(now, false);
    if (last.year !== today.year || last.month !== today.month || last.day !== today.day) {
      void write(mainBox, SpKeys.accLoginDays, intValue(SpUtils.getAccLoginDays() + 1));
    }
    return write(mainBox, SpKeys.lastLoginDay, localDateTimeText(now));
  }

  /** The last start as a local date-time; null when missing or unreadable. */
  static getLastLoginDay(): QMDateTime | null {
    const v = mainBox.get(SpKeys.lastLoginDay);
    if (typeof v !== 'string') return null;
    return QMDateTime.tryParse(v)?.toLocal() ?? null;
  }

  /** Erases the main box (log-out, account cancellation). */
  static clear(): Promise<void> {
    mainBox.clear();
    return Promise.resolve();
  }

  // ---- user box --------------------------------------------------------------------------------

  static setPrivacyHidden(): Promise<void> {
    return write(userBox, SpKeys.hideShowPrivacy, true);
  }

  static readPrivacyHidden(): boolean {
    return readBool(userBox, SpKeys.hideShowPrivacy, false);
  }

  static setChannelCode(code: string): Promise<void> {
    return write(userBox, SpKeys.channelCode, code);
  }

  static getChannelCode(): Promise<string> {
    return Promise.resolve(readText(userBox, SpKeys.channelCode, ''));
  }

  static setCode(code: string): Promise<void> {
    return write(userBox, SpKeys.inviterCode, code);
  }

  static getCode(): Promise<string> {
    return Promise.resolve(readText(userBox, SpKeys.inviterCode, ''));
  }

  static setLastLookMe(n: number): Promise<void> {
    return write(userBox, SpKeys.lookMe, intValue(n));
  }

  static getLastLookMe(): number {
    return readInt(userBox, SpKeys.lookMe, 0);
  }

  static setLastLikeMe(n: number): Promise<void> {
    return write(userBox, SpKeys.likeMe, intValue(n));
  }

  static setLastMeLike(n: number): Promise<void> {
    return write(userBox, SpKeys.meLike, intValue(n));
  }

  static setChatUserNum(userId: string): Promise<void> {
    const key = userKey(userId, 'chatUserNum');
    return write(userBox, key, intValue(readInt(userBox, key, 0) + 1));
  }

  static getChatUserNum(userId: string): Promise<number> {
    return Promise.resolve(readInt(userBox, userKey(userId, 'chatUserNum'), 0));
  }

  static setChatMsgNum(userId: string): Promise<void> {
    const key = userKey(userId, 'chatMsgNum');
    return write(userBox, key, intValue(readInt(userBox, key, 0) + 1));
  }

  static getChatMsgNum(userId: string): Promise<number> {
    return Promise.resolve(readInt(userBox, userKey(userId, 'chatMsgNum'), 0));
  }

  static addChatUser(userId: string, partnerId: string): Promise<void> {
    return write(userBox, chatUserKey(userId, partnerId), true);
  }

  static getChatUser(userId: string, partnerId: string): Promise<boolean> {
    return Promise.resolve(readBool(userBox, chatUserKey(userId, partnerId), false));
  }
}
