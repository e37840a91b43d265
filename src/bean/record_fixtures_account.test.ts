/*
 * Runs one set of checks over each record type of the table, pairing the type with the demo
 * replies stored under its name. The fixtures first go through the read and write functions as
 * they are; then copies with a single key dropped, nulled or given a value of another kind are
 * read, and the error must point at that key. The name in a table row doubles as the fixture name,
 * so a new record needs its row and both fixture forms under the same name.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../base/json/json_writer';
import { JsonReadError, jsonObject, type JsonObject, type JsonValue } from '../base/json/json_value';
import type { RecordType } from '../base/json/record';
import { QMAuthentication } from './brixel_authentic_bean';
import { QMBlackBean } from './brixel_black_bean';
import { QMDownloadLinkBean } from './brixel_download_link';
import { QMLikeBean } from './brixel_like_bean';
import { QMSourceBean } from './brixel_source_bean';
import { QMUnlockUsers } from './brixel_unblock_users';
import { QMUpgradeConfigBean } from './brixel_upgrade_config_bean';
import { QMVipListBean } from './brixel_vip_list_bean';
import { QMWechatH5PayBean } from './brixel_wechat_hpay_bean';
import { QMWechatPayBean } from './brixel_wechat_pay_bean';
import { ChatAddMoneyBean } from './chat_add_money_bean';
import { ChatWalletInfoBean } from './chat_wallet_info_bean';
import { ChatWechatPayBean } from './chat_wechat_pay_bean';
import { QMAlbumBean } from './qm_album_bean';
import { QMCityBean } from './qm_city_bean';
import { QMCommonInfoBean } from './qm_common_info_bean';
import { HeaderBean } from './qm_header_bean';
import { JobDetail } from './qm_job_detail';
import { JobIndustry } from './qm_job_industry';
import { QMLabelBean } from './qm_label_bean';
import { QMSwitchBean } from './qm_switch_bean';
import { QMUserInfoBean } from './qm_user_info_bean';
import { QMUserSetBean } from './qm_user_set_bean';
import { QMStartBean } from './start';
import { TokenBean } from './token_bean';
import { expectRoundTrip, fixture, readError } from './__fixtures__/fixture_test_utils';

// The start-up, account, payment and profile records with their demo replies. Each minimal fixture
// holds exactly the record's required keys; each full fixture holds every key, in the writer's order
// and in the writer's own forms, so writing it back must give the same text.
const TYPES: Array<[string, RecordType<unknown>]> = [
  ['QMStartBean', QMStartBean],
  ['TokenBean', TokenBean],
  ['QMCommonInfoBean', QMCommonInfoBean],
  ['QMUserInfoBean', QMUserInfoBean],
  ['QMSwitchBean', QMSwitchBean],
  ['QMUpgradeConfigBean', QMUpgradeConfigBean],
  ['QMDownloadLinkBean', QMDownloadLinkBean],
  ['QMSourceBean', QMSourceBean],
  ['QMUnlockUsers', QMUnlockUsers],
  ['QMVipListBean', QMVipListBean],
  ['ChatAddMoneyBean', ChatAddMoneyBean],
  ['QMWechatH5PayBean', QMWechatH5PayBean],
  ['ChatWalletInfoBean', ChatWalletInfoBean],
  ['QMWechatPayBean', QMWechatPayBean],
  ['ChatWechatPayBean', ChatWechatPayBean],
  ['QMUserSetBean', QMUserSetBean],
  ['HeaderBean', HeaderBean],
  ['JobIndustry', JobIndustry],
  ['JobDetail', JobDetail],
  ['QMLabelBean', QMLabelBean],
  ['QMLikeBean', QMLikeBean],
  ['QMCityBean', QMCityBean],
  ['QMAuthentication', QMAuthentication],
  ['QMAlbumBean', QMAlbumBean],
  ['QMBlackBean', QMBlackBean],
];

/**
 * Copies the object instead of changing it, so one fixture can serve a whole loop of damaged
 * variants. An undefined value leaves the key out, while null stays in as a JSON null: with key
 * "id", {id, name} becomes {name} or {name, id: null}. A replaced key moves to the end, so the
 * copy no longer has the table's key order.
 */
function withKey(o: JsonObject, key: string, value: JsonValue | undefined): JsonObject {
  const c = jsonObject();
  for (const k of Object.keys(o)) if (k !== key) c[k] = o[k];
  if (value !== undefined) c[key] = value;
  return c;
}

describe.each(TYPES)('%s fixtures', (name, type) => {
  it.each(['min', 'full'] as const)('%s form reads, writes back and reads again to the same record', (form) => {
    expectRoundTrip(type, fixture(name, form));
  });

  it('full form holds every key in table order and is written back unchanged', () => {
    const full = fixture(name, 'full');
    expect(Object.keys(full)).toEqual([...type.keys]);
    // Comparing the encoded texts makes key order and number form count; toEqual on the two
    // objects would ignore the order of their keys.
    expect(encodeJson(type.toJson(type.fromJson(full)))).toBe(encodeJson(full));
  });

  it('each required key fails the read when missing or null, naming the key', () => {
    const min = fixture(name, 'min');
    // The minimal fixture supplies the list of required keys. For a record with optional keys
    // only, such as QMAlbumBean, it is empty and the loop has nothing to try.
    for (const key of Object.keys(min)) {
      expect(readError(() => type.fromJson(withKey(min, key, undefined))).path).toBe(key);
      expect(readError(() => type.fromJson(withKey(min, key, null))).path).toBe(key);
    }
  });

  it('a value of another kind fails the read at its key', () => {
    const full = fixture(name, 'full');
    for (const key of type.keys) {
      // The wrong value must differ in kind from the good one: a text key gets the integer 12n,
      // any other key gets the text 'x'. Optional keys are tried too, since a present value of the
      // wrong kind must fail and not pass as absent.
      const wrong: JsonValue = typeof full[key] === 'string' ? 12n : 'x';
      expect(readError(() => type.fromJson(withKey(full, key, wrong))).path).toBe(key);
    }
  });

  it('refuses a value that is not an object', () => {
    for (const v of [[], 'x', 1n, true]) expect(() => type.fromJson(v)).toThrow(JsonReadError);
  });
});
