/*
 * Turns the parsed result of a server reply into the record or single value that the caller names
 * by text. One table lists the names with their readers; at load it is turned into a map, which
 * both the factory and the lookup for writers use. The factory finds the reader, calls it if it is
 * a function, and otherwise hands the JSON to its fromJson. Names outside the map and unsuitable
 * integers end in a JsonReadError. The factory holds no state of its own, and the app shares one
 * instance.
 */
import type { EntityFactory } from '../base/http/entity_factory';
import { JsonReadError, kindOf, type JsonValue } from '../base/json/json_value';
import type { RecordType } from '../base/json/record';
import { encodeJson } from '../base/json/json_writer';
import { QMStartBean } from '../bean/start';
import { QMUserInfoBean } from '../bean/qm_user_info_bean';
import { QMCommonInfoBean } from '../bean/qm_common_info_bean';
import { QMCityBean } from '../bean/qm_city_bean';
import { QMLabelBean } from '../bean/qm_label_bean';
import { QMLikeBean } from '../bean/brixel_like_bean';
import { QMUnlockUsers } from '../bean/brixel_unblock_users';
import { QMSwitchBean } from '../bean/qm_switch_bean';
import { QMActivityListBean } from '../bean/brixel_activity_list_bean';
import { QMThemeTypeBean } from '../bean/brixel_theme_type_bean';
import { TokenBean } from '../bean/token_bean';
import { HeaderBean } from '../bean/qm_header_bean';
import { QMAroundBean } from '../bean/brixel_around_bean';
import { JobDetail } from '../bean/qm_job_detail';
import { JobIndustry } from '../bean/qm_job_industry';
import { QMPublishBean } from '../bean/brixel_publish_bean';
import { DisplayFieldBean } from '../bean/display_field_bean';
import { QMBlackBean } from '../bean/brixel_black_bean';
import { ChatMomentBean } from '../bean/chat_moment_bean';
import { ChatPersonalPageBean } from '../bean/chat_personal_page_bean';
import { ChatMomentPictureBean } from '../bean/chat_moment_picture_bean';
import { ChatCharmMyBean } from '../bean/chat_charm_my_bean';
import { QMAuthentication } from '../bean/brixel_authentic_bean';
import { ChatUnlockUsers } from '../bean/chat_un_block_list';
import { QMNoticeNumBean } from '../bean/brixel_notice_num_bean';
import { QMInteractionBean } from '../bean/qm_interact_bean';
import { QMNotificationListBean } from '../bean/brixel_notice_list_bean';
import { QMChatTipsBean } from '../bean/brixel_chat_tips_bean';
import { QMWechatPayBean } from '../bean/brixel_wechat_pay_bean';
import { ChatTopicBean } from '../bean/chat_topic_bean';
import { ChatGiftBean } from '../bean/chat_gift_bean';
import { ChatWalletInfoBean } from '../bean/chat_wallet_info_bean';
import { ChatAddMoneyBean } from '../bean/chat_add_money_bean';
import { ChatPermissionConfigBean } from '../bean/chat_permission_config_bean';
import { ChatWechatFlagBean } from '../bean/chat_wechat_flag_bean';
import { ChatWechatPayBean } from '../bean/chat_wechat_pay_bean';
import { QMChatFlagBean } from '../bean/brixel_chat_flag_bean';
import { QMVipListBean } from '../bean/brixel_vip_list_bean';
import { QMUpgradeConfigBean } from '../bean/brixel_upgrade_config_bean';
import { QMLookStatus } from '../bean/brixel_look_status';
import { QMPhotoBean } from '../bean/brixel_photo_bean';
import { QMPeopleMeLikeBean } from '../bean/brixel_people_me_like_bean';
import { QMPeopleLikeMeBean } from '../bean/brixel_people_like_me_bean';
import { QMPeopleVisitMeBean } from '../bean/brixel_people_visit_me_bean';
import { QMPeopleVisitMeRecommendBean } from '../bean/brixel_people_visit_me_recommend_bean';
import { QMCountVisitMeBean } from '../bean/brixel_count_visit_me_bean';
import { QMAlbumBean } from '../bean/qm_album_bean';
import { QMUserSetBean } from '../bean/qm_user_set_bean';
import { QMMessageUserBean } from '../bean/brixel_message_user_bean';
import { QMChatUserBean } from '../bean/qm_chat_user_bean';
import { QMCustomerTipsBean } from '../bean/brixel_customer_tips_bean';
import { QMWechatH5PayBean } from '../bean/brixel_wechat_hpay_bean';
import { QMDownloadLinkBean } from '../bean/brixel_download_link';
import { BurnRecordBean } from '../bean/burn_record_bean';
import { PLAIN_OBJECT, type EntityTypeName, type EntityTypes } from './entity_types';

/**
 * The two shapes are told apart only by typeof being 'function'. A record type in the table must
 * therefore be an object that is not callable: a class would be called as a reader function, and
 * recordTypeOf would report it as having no record type.
 */
type Reader = RecordType<unknown> | ((json: JsonValue | undefined) => unknown);

/** The text form of a single result: texts unchanged, integers in digits, null as "null". */
function readString(json: JsonValue | undefined): string {
  // A missing result and a null one give the same four-letter text, so a caller cannot tell either
  // from a reply whose text is "null".
  if (json === undefined || json === null) return 'null';
  if (typeof json === 'string') return json;
  // JSON integers arrive as bigint, and String writes them without the trailing n: 12n becomes
  // '12', and true becomes 'true'.
  if (typeof json === 'bigint' || typeof json === 'number' || typeof json === 'boolean') return String(json);
  // Only lists and objects get this far. They come back as JSON text, so asking for a String does
  // not fail because the reply has a nested shape.
  return encodeJson(json);
}

/**
 * Accepts only a bigint within the safe range. There is no conversion from text or from ordinary
 * numbers, so '3' and 3.0 are both refused, and so are null and a missing value; the caller gets
 * an exact number or an error.
 */
function readInt(json: JsonValue | undefined): number {
  // kindOf is given null in place of undefined, so a missing result is reported in the same way as
  // an explicit null.
  if (typeof json !== 'bigint') throw new JsonReadError(`expected integer, got ${kindOf(json ?? null)}`);
  // The limits are plus and minus 9007199254740991. Beyond them Number can round silently:
  // 9007199254740993n would turn into 9007199254740992, which for an id would mean a different
  // record. Both sides are compared as bigint, so the check itself loses nothing.
  if (json > BigInt(Number.MAX_SAFE_INTEGER) || json < -BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new JsonReadError('integer out of range');
  }
  return Number(json);
}

/** Type name → reader, in the order of the factory table (the first match decides). */
const ROWS: ReadonlyArray<readonly [string, Reader]> = [
  ['String', readString],
  ['QMStartBean', QMStartBean],
  ['QMUserInfoBean', QMUserInfoBean],
  ['QMCommonInfoBean', QMCommonInfoBean],
  ['QMCityBean', QMCityBean],
  ['QMLabelBean', QMLabelBean],
  ['QMLikeBean', QMLikeBean],
  ['QMUnlockUsers', QMUnlockUsers],
  ['QMSwitchBean', QMSwitchBean],
  ['QMActivityListBean', QMActivityListBean],
  ['QMThemeTypeBean', QMThemeTypeBean],
  ['TokenBean', TokenBean],
  ['HeaderBean', HeaderBean],
  ['QMAroundBean', QMAroundBean],
  ['JobDetail', JobDetail],
  ['JobIndustry', JobIndustry],
  ['QMPublishBean', QMPublishBean],
  ['DisplayFieldBean', DisplayFieldBean],
  ['QMBlackBean', QMBlackBean],
  ['ChatMomentBean', ChatMomentBean],
  ['ChatPersonalPageBean', ChatPersonalPageBean],
  ['ChatMomentPictureBean', ChatMomentPictureBean],
  ['ChatCharmMyBean', ChatCharmMyBean],
  ['QMAuthentication', QMAuthentication],
  ['ChatUnlockUsers', ChatUnlockUsers],
  ['QMNoticeNumBean', QMNoticeNumBean],
  ['QMInteractionBean', QMInteractionBean],
  ['QMNotificationListBean', QMNotificationListBean],
  ['QMChatTipsBean', QMChatTipsBean],
  ['QMWechatPayBean', QMWechatPayBean],
  ['ChatTopicBean', ChatTopicBean],
  ['ChatGiftBean', ChatGiftBean],
  ['ChatWalletInfoBean', ChatWalletInfoBean],
  ['ChatAddMoneyBean', ChatAddMoneyBean],
  ['ChatPermissionConfigBean', ChatPermissionConfigBean],
  ['ChatWechatFlagBean', ChatWechatFlagBean],
  ['ChatWechatPayBean', ChatWechatPayBean],
  ['QMChatFlagBean', QMChatFlagBean],
  ['QMVipListBean', QMVipListBean],
  ['QMUpgradeConfigBean', QMUpgradeConfigBean],
  ['QMLookStatus', QMLookStatus],
  ['int', readInt],
  ['QMPhotoBean', QMPhotoBean],
  ['QMPeopleMeLikeBean', QMPeopleMeLikeBean],
  ['QMPeopleLikeMeBean', QMPeopleLikeMeBean],
  ['QMPeopleVisitMeBean', QMPeopleVisitMeBean],
  ['QMPeopleVisitMeRecommendBean', QMPeopleVisitMeRecommendBean],
  ['QMCountVisitMeBean', QMCountVisitMeBean],
  ['QMAlbumBean', QMAlbumBean],
  ['QMUserSetBean', QMUserSetBean],
  ['QMMessageUserBean', QMMessageUserBean],
  ['QMChatUserBean', QMChatUserBean],
  ['QMCustomerTipsBean', QMCustomerTipsBean],
  ['QMWechatH5PayBean', QMWechatH5PayBean],
  ['QMDownloadLinkBean', QMDownloadLinkBean],
  ['BurnRecordBean', BurnRecordBean],
];

/**
 * Filled once while the module loads and not changed afterwards in this module; generateOBJ and
 * recordTypeOf both read it, so they agree on which names exist.
 */
const BY_NAME = new Map<string, Reader>();
// The has check keeps the first row if a name occurs twice. Passing ROWS straight to the Map
// constructor would keep the last one instead. entityTypeNames is made from ROWS directly and
// would still list such a name twice.
for (const [name, reader] of ROWS) if (!BY_NAME.has(name)) BY_NAME.set(name, reader);

/** The record type behind a row, for writers (tests, the development server); undefined for String and int. */
export function recordTypeOf(typeName: string): RecordType<unknown> | undefined {
  // A name outside the table, 'Object' included, also gives undefined, so the caller has to check
  // before using toJson. Function readers are held back because they can read but not write.
  const reader = BY_NAME.get(typeName);
  return reader === undefined || typeof reader === 'function' ? undefined : reader;
}

/** Type names the factory builds, for tests and the development server. */
export const entityTypeNames: readonly string[] = ROWS.map(([n]) => n);

/**
 * Turns a reply's "result" into the record the caller asked for by type name. A name outside the table
 * gives the plain object, which passes only when the plain object type ("Object") was asked for.
 */
export class QMEntityFactory implements EntityFactory {
  /**
   * The type parameter is only the caller's claim and is not checked at run time; typeName alone
   * decides what is built. The name must match a row exactly, so 'QMStartBean?' fails even though
   * 'QMStartBean' is known. Errors thrown by a reader pass through unchanged.
   */
  generateOBJ<T>(typeName: string, json: JsonValue | undefined): T {
    const reader = BY_NAME.get(typeName);
    if (reader === undefined) {
      // The JSON is not looked at here, so a missing result or a list passes as well. Every such
      // call returns the same shared object. Since the map is searched first, a row named 'Object'
      // would take over from this case.
      if (typeName === 'Object') return PLAIN_OBJECT as T;
      // JSON.stringify puts the name in quotes and escapes it, so stray spaces or control
      // characters are visible in the message.
      throw new JsonReadError(`no record type named ${JSON.stringify(typeName)}`);
    }
    // json may still be undefined at this point, and each reader decides what that means: String
    // gives "null", while int throws.
    return (typeof reader === 'function' ? reader(json) : reader.fromJson(json)) as T;
  }

  /** The typed form used by the HTTP client. */
  build<N extends EntityTypeName>(typeName: N, json: JsonValue | undefined): EntityTypes[N] {
    // Only the typing differs from generateOBJ: the name fixes the result type, so build('int', …)
    // is a number to the compiler, and a name that is not a key of EntityTypes is rejected before
    // the program runs.
    return this.generateOBJ<EntityTypes[N]>(typeName, json);
  }
}

/**
 * Stays null until appEntityFactory is first called; after that it is not replaced.
 */
let instance: QMEntityFactory | null = null;

/** The one factory instance, made on first use. */
export function appEntityFactory(): QMEntityFactory {
  // The assignment happens only while instance is null, so later calls return the same object, and
  // callers may compare factories by identity.
  instance ??= new QMEntityFactory();
  return instance;
}
