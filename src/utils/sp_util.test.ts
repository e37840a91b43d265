/*
 * Checks the key-value accessors of `SpUtils` against an in-memory text store: defaults, round
 * trips, counters, log-out and the login-day count. The two boxes are module-level objects shared
 * by all tests, so `restart` points them at `text` and reloads them. With the same `text` it plays
 * a new start of the app, with a new one a fresh install. Tests that write raw text must call
 * `restart` before reading, because such writes bypass the boxes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, setTextStore } from '../base/utils/sp_util';
import { SpUtils, chatUserKey, mainBox, userBox } from './sp_util';

let text: MemoryTextStore;

/** A fresh install, or a restart of the app over the same stored texts. */
function restart(keep = true): void {
  if (!keep) text = new MemoryTextStore();
  // The store is put in place before the reloads, so that both boxes load from `text` and not from
  // the store of the previous test.
  setTextStore(text);
  mainBox.reload();
  userBox.reload();
}

beforeEach(() => {
  restart(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('defaults on a fresh install', () => {
  // The rows hold functions, not values: the table is built while tests are collected, before
  // `beforeEach` has prepared the store.
  it.each<[string, () => unknown, unknown]>([
    ['getPackageUserId', () => SpUtils.getPackageUserId(), ''],
    ['readChatKeepDayNum', () => SpUtils.readChatKeepDayNum(), -1],
    ['getAccLoginDays', () => SpUtils.getAccLoginDays(), 0],
    ['getNeedLoginDays', () => SpUtils.getNeedLoginDays(), 0],
    ['getOffChannel', () => SpUtils.getOffChannel(), false],
    ['sendMyWechatDate', () => SpUtils.sendMyWechatDate(), 0],
    ['hadWechatEverSendShow', () => SpUtils.hadWechatEverSendShow(), false],
    ['readUpgradeConfig', () => SpUtils.readUpgradeConfig(), false],
    ['getLastLoginDay', () => SpUtils.getLastLoginDay(), null],
    ['readPrivacyHidden', () => SpUtils.readPrivacyHidden(), false],
    ['getChannelCode', () => SpUtils.getChannelCode(), ''],
    ['getCode', () => SpUtils.getCode(), ''],
    ['getLastLookMe', () => SpUtils.getLastLookMe(), 0],
    ['getChatUserNum', () => SpUtils.getChatUserNum('12'), 0],
    ['getChatMsgNum', () => SpUtils.getChatMsgNum('12'), 0],
    ['getChatUser', () => SpUtils.getChatUser('12', '34'), false],
  ])('%s', async (_name, read, expected) => {
    // Some accessors return a promise and others a plain value; `await` accepts both.
    expect(await read()).toEqual(expected);
  });

  it('getServerAppId gives the edition code of the build settings', async () => {
    expect(await SpUtils.getServerAppId()).toBe('qm_quanzi');
    // The setting is read anew on each call, so a stub made after import still takes effect;
    // nothing is stored under `serverAppId` that would win over it.
    vi.stubEnv('VITE_SERVER_APP_ID', 'yj_love');
    expect(await SpUtils.getServerAppId()).toBe('yj_love');
    vi.unstubAllEnvs();
  });
});

describe('written values', () => {
  it.each<[string, () => Promise<void>, () => unknown, unknown]>([
    ['packageUserId', () => SpUtils.setPackageUserId('u-88'), () => SpUtils.getPackageUserId(), 'u-88'],
    ['needLoginDays', () => SpUtils.setNeedLoginDays(3), () => SpUtils.getNeedLoginDays(), 3],
    ['offChannel', () => SpUtils.setOffChannel(true), () => SpUtils.getOffChannel(), true],
    ['senMyWechatDate', () => SpUtils.setMyWechatDate(1714000000000000), () => SpUtils.sendMyWechatDate(), 1714000000000000],
    ['wechatEverSend', () => SpUtils.setWechatEverSendShow(), () => SpUtils.hadWechatEverSendShow(), true],
    ['hideShowPrivacy', () => SpUtils.setPrivacyHidden(), () => SpUtils.readPrivacyHidden(), true],
    ['channelCode', () => SpUtils.setChannelCode('huawei'), () => SpUtils.getChannelCode(), 'huawei'],
    ['inviterCode', () => SpUtils.setCode('INV9'), () => SpUtils.getCode(), 'INV9'],
    ['lookMe', () => SpUtils.setLastLookMe(17), () => SpUtils.getLastLookMe(), 17],
  ])('%s survives a restart', async (_key, writeIt, read, expected) => {
    await writeIt();
    // Read twice: here to show the write is visible at once, and after the restart to show it
    // reached the stored text.
    expect(await read()).toEqual(expected);
    restart();
    expect(await read()).toEqual(expected);
  });

  it('a stored value of another kind reads as missing', async () => {
    // Written as raw JSON below the boxes: a string where an integer is expected, a number where a
    // boolean is, and a fraction where an integer is. Each read falls back to its default instead
    // of converting, so "3" does not become 3.
    text.setItem('qm.box.QMSp.needLoginDays', '"3"');
    text.setItem('qm.box.QMSp.offChannel', '1');
    text.setItem('qm.box.userInfo.lookMe', '2.5');
    restart();
    expect([SpUtils.getNeedLoginDays(), SpUtils.getOffChannel(), SpUtils.getLastLookMe()]).toEqual([0, false, 0]);
  });

  it('stores integers as integers', async () => {
    await SpUtils.setLastLookMe(30);
    expect(text.getItem('qm.box.userInfo.lookMe')).toBe('30');
  });

  it('the upgrade flag of 7 May 2024 sits under upgradeConfigToady2024-05-07 and only counts that day', async () => {
    // `Date` months count from 0, so 4 is May. The time of day is not part of the key: 23:59 and
    // 08:00 on the 7th share one flag, while 00:01 on the 8th looks up another key and finds
    // nothing.
    const may7 = new Date(2024, 4, 7, 23, 59);
    expect(SpUtils.upgradeConfigKey(may7)).toBe('upgradeConfigToady2024-05-07');
    await SpUtils.writeUpgradeConfig(may7);
    expect(await SpUtils.readUpgradeConfig(new Date(2024, 4, 7, 8, 0))).toBe(true);
    expect(await SpUtils.readUpgradeConfig(new Date(2024, 4, 8, 0, 1))).toBe(false);
  });
});

describe('chat counters', () => {
  it('count per user, missing counting as 0', async () => {
    // Despite their names these setters take no number: each call adds one to the stored count, so
    // two calls give 2. User 1 stays at 0 although "1" is a prefix of "12".
    await SpUtils.setChatUserNum('12');
    await SpUtils.setChatUserNum('12');
    await SpUtils.setChatMsgNum('12');
    expect([await SpUtils.getChatUserNum('12'), await SpUtils.getChatMsgNum('12'), await SpUtils.getChatUserNum('1')]).toEqual([2, 1, 0]);
  });

  it('keep the pairs (12, 34) and (1, 234) apart', async () => {
    // Plain joining would give "1234" for both pairs; the separator yields "12:34:chatUser" and
    // "1:234:chatUser". The order of the ids counts too, hence the swapped pair below.
    expect(chatUserKey('12', '34')).not.toBe(chatUserKey('1', '234'));
    await SpUtils.addChatUser('12', '34');
    expect(await SpUtils.getChatUser('12', '34')).toBe(true);
    expect(await SpUtils.getChatUser('1', '234')).toBe(false);
    expect(await SpUtils.getChatUser('34', '12')).toBe(false);
  });
});

describe('clear (log-out)', () => {
  it('erases the main box and nothing of the user box', async () => {
    await SpUtils.setPrivacyHidden();
    await SpUtils.setLastLookMe(5);
    await SpUtils.setChatMsgNum('7');
    await SpUtils.setNeedLoginDays(4);
    await SpUtils.setLastLoginDay(new Date(2024, 0, 1));
    await SpUtils.clear();
    // Reloading from the text shows that the erasure reached the store and not just the values in
    // memory.
    restart();
    expect(SpUtils.readPrivacyHidden()).toBe(true);
    expect(SpUtils.getLastLookMe()).toBe(5);
    expect(await SpUtils.getChatMsgNum('7')).toBe(1);
    expect(SpUtils.getNeedLoginDays()).toBe(0);
    expect(SpUtils.getLastLoginDay()).toBeNull();
    // Looks at the raw keys, so a leftover that no getter reads would show up as well.
    expect(text.keys().filter((k) => k.startsWith('qm.box.QMSp.'))).toEqual([]);
  });
});

describe('login-day counter', () => {
  const d = (day: number, h = 12, m = 0) => new Date(2024, 4, day, h, m);

  // A change of calendar day adds one, however long the gap: the 7th then the 14th gives 1. For
  // the 7th, 8th, 8th, 9th the additions are 0, 1, 0, 1, so 2. A log-out erases the count and the
  // last day together, making the next start a first one. An unreadable day is replaced by the
  // current start, so that start adds nothing.
  it.each<[string, Array<Date | 'clear' | 'garbage'>, number]>([
    ['first start counts nothing', [d(7)], 0],
    ['two starts on the same day', [d(7, 0, 1), d(7, 23, 59)], 0],
    ['a start on the next day', [d(7, 23, 59), d(8, 0, 0)], 1],
    ['a start a week later adds exactly one', [d(7), d(14)], 1],
    ['three days in a row', [d(7), d(8), d(8, 20), d(9)], 2],
    ['after a log-out the count starts again', [d(7), d(8), 'clear', d(9), d(9, 13)], 0],
    ['an unreadable last day counts as today', [d(7), 'garbage', d(8)], 0],
  ])('%s', async (_name, steps, expected) => {
    for (const s of steps) {
      if (s === 'clear') await SpUtils.clear();
      else if (s === 'garbage') mainBox.set('lastLoginDay', 'not a date');
      else {
        await SpUtils.setLastLoginDay(s);
        // Restarting after each start makes the next one work from stored text, as a real launch
        // would.
        restart();
      }
    }
    expect(SpUtils.getAccLoginDays()).toBe(expected);
  });

  it('stores the start as a local date-time text and prints the last one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await SpUtils.setLastLoginDay(new Date(2024, 4, 7, 9, 5, 3, 42));
    expect(mainBox.get('lastLoginDay')).toBe('2024-05-07 09:05:03.042');
    await SpUtils.setLastLoginDay(new Date(2024, 4, 8));
    // The line printed by the second call holds the first start, because the old value is read
    // before the new one is written.
    expect(log).toHaveBeenLastCalledWith('setLastLoginDay=======2024-05-07 09:05:03.042');
    const last = SpUtils.getLastLoginDay();
    // `QMDateTime` counts months from 1, so May, passed as 4 above, comes back as 5.
    expect([last?.year, last?.month, last?.day, last?.hour]).toEqual([2024, 5, 8, 0]);
  });
});
