import axios from 'axios';
import { acceptApiHost } from '../base/config/api_host_policy';
import { BuildSettings, isDevelopmentBuild } from '../base/config/build_settings';
import { BaseConfig } from '../base/config/config';
import { parseJson } from '../base/json/json_reader';
import { printLog } from '../base/utils/common_util';
import { LoginUtils } from '../base/utils/login_util';
import { QESpUtil } from '../base/utils/sp_util';
import { QMSourceBean } from '../bean/brixel_source_bean';
import { appEntityFactory } from '../net/brixel_entity';
import { PLATFORM_CALL_TIMEOUT_MS, invokeWithTimeout, withTimeout } from '../platform/channel';
import { CHANNEL_LIB, NIM_METHOD_CHANNEL, platform } from '../platform';
import { NimBridge } from '../im_plugin/nim_bridge';
import { LocationSdk } from '../platform/location_sdk';
import { UmengCommonSdk } from '../umeng_plugin/umeng_common_sdk';
import {
  DEV_ORIGIN,
  EDITION_ROWS,
  LOGO_SPLASH_PAIRS,
  PRODUCTION_API_HOST,
  findEditionRow,
  logoSplashForProductType,
  type EditionRow,
} from './qm_classic';
import { SpUtils } from './sp_util';
import { UserNimUtils } from './user_nim_utils';

/**
 * The IM operations that start-up and the log-in places use: by default the IM bridge and the stored
 * IM login; tests may replace any of them (`QMConfig.setImHooks`).
 */
export interface ImHooks {
  /** Initialises the IM SDK with the edition's app key (null: the edition has none) and the stored IM login. */
  init(appKey: string | null, imAccount: string, imToken: string): Promise<void>;
  /** Logs in to the IM SDK; true when logged in. */
  login(imAccount: string, imToken: string): Promise<boolean>;
  /** The native side's decryption of the remote host record; the empty text when nothing decrypts. */
  rsaDecrypt(encryptStr: string): Promise<string>;
  imAccount(): Promise<string>;
  imToken(): Promise<string>;
  saveIMLoginInfo(imAccount: string, imToken: string): Promise<void>;
}

/** The IM bridge and the stored IM login (`NimBridge`, `UserNimUtils`). */
const defaultImHooks: ImHooks = {
  init: (appKey, imAccount, imToken) => new NimBridge().init(appKey, imAccount, imToken),
  login: (imAccount, imToken) => new NimBridge().login(imAccount, imToken),
  rsaDecrypt: (encryptStr) =>
    withTimeout(new NimBridge().rsaDecrypt(encryptStr), PLATFORM_CALL_TIMEOUT_MS, `${NIM_METHOD_CHANNEL}.rsaDecrypt`),
  imAccount: () => UserNimUtils.imAccount,
  imToken: () => UserNimUtils.imToken,
  saveIMLoginInfo: (imAccount, imToken) => UserNimUtils.saveIMLoginInfo(imAccount, imToken),
};

/**
 * What the feature gates and the SDK start-up read of the signed-in user and the server's switches
 * (the user-info controller). Until it is bound the values are those of a first start.
 */
export interface UserStateSource {
  /** The switch record's shelf state (false until the record has arrived). */
  shelf(): boolean;
  /** The start-up record's WeChat-hidden flag. */
  wechatHidden(): boolean;
  /** The signed-in user's sex is 1 (false until the user record has been read). */
  isBoy(): boolean;
  setShowYueHou(show: boolean): void;
  /** Reads the user record into the controller. */
  getUserInfo(): Promise<void>;
  /** Starts reading the switch record. */
  getSwitchInfo(): void;
}

const firstStartUserState: UserStateSource = {
  shelf: () => false,
  wechatHidden: () => false,
  isBoy: () => false,
  setShowYueHou: () => {},
  getUserInfo: () => Promise.resolve(),
  getSwitchInfo: () => {},
};

/** Time limit of the awaited requests of the SDK start-up that are not platform calls. */
const START_REQUEST_LIMIT_MS = 10000;

/** Encodes a full address: characters outside the URI set are percent-encoded, "/?&=#" stay. */
function encodeFull(text: string): string {
  // A lone surrogate cannot be encoded; it becomes U+FFFD like malformed input elsewhere.
  return encodeURI(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The configuration of the running edition, its feature gates and its SDK start-up. */
export class QMConfig {
  // ---- edition columns ----------------------------------------------------------------------------
  /** Debug edition: debug printing and request logging on, remote host switch off. */
  static get isDebug(): boolean {
    return BaseConfig.isDebug;
  }
  static set isDebug(on: boolean) {
    BaseConfig.isDebug = on;
  }
  /** API base address in use; every relative request path is joined to its value at that moment. */
  static loanDomain: string = PRODUCTION_API_HOST;
  /** The edition's production API base address (the host switch falls back to it). */
  static loanDomainLocal: string = PRODUCTION_API_HOST;
  static amapAndroidKey = '';
  static amapIosKey = '';
  static nimAppKey: string | null = null;
  static umengAndroidKey = '';
  static smsTempCode = '';
  static companyName = '';
  static companyShortName = '';
  static companyEmail = '';
  static companyPhone = '';
  static companyAddress = '';
  static serverAppId = '';
  static robotId = '';
  static logoAsset: string = LOGO_SPLASH_PAIRS.default.logo;
  static splashAsset: string = LOGO_SPLASH_PAIRS.default.splash;
  /** API hosts the remote host switch may choose (besides `loanDomainLocal`). */
  static allowedApiHosts: readonly string[] = [];
  /** The chosen row, or null when the package id matched none. */
  static edition: EditionRow | null = null;

  // ---- run-time columns ---------------------------------------------------------------------------
  static appName = '';
  static buildNumber = '';
  static version = '';
  /** The store channel reported by the native side at start-up. */
  static channel = '';

  /** The edition table (replaceable in tests). */
  static rows: readonly EditionRow[] = EDITION_ROWS;
  /** The user-info controller's state (bound by the controller). */
  static userState: UserStateSource = firstStartUserState;
  private static imHooks: ImHooks = defaultImHooks;

  /** Puts every column, the user state and the IM operations back to their initial values (tests). */
  static resetForTests(): void {
    QMConfig.isDebug = false;
    QMConfig.loanDomain = PRODUCTION_API_HOST;
    QMConfig.loanDomainLocal = PRODUCTION_API_HOST;
    QMConfig.amapAndroidKey = '';
    QMConfig.amapIosKey = '';
    QMConfig.nimAppKey = null;
    QMConfig.umengAndroidKey = '';
    QMConfig.smsTempCode = '';
    QMConfig.companyName = '';
    QMConfig.companyShortName = '';
    QMConfig.companyEmail = '';
    QMConfig.companyPhone = '';
    QMConfig.companyAddress = '';
    QMConfig.serverAppId = '';
    QMConfig.robotId = '';
    QMConfig.logoAsset = LOGO_SPLASH_PAIRS.default.logo;
    QMConfig.splashAsset = LOGO_SPLASH_PAIRS.default.splash;
    QMConfig.allowedApiHosts = [];
    QMConfig.edition = null;
    QMConfig.appName = '';
    QMConfig.buildNumber = '';
    QMConfig.version = '';
    QMConfig.channel = '';
    QMConfig.rows = EDITION_ROWS;
    QMConfig.userState = firstStartUserState;
    QMConfig.imHooks = defaultImHooks;
  }

  /** Installs the IM bridge's operations (any left out keep their current ones). */
  static setImHooks(hooks: Partial<ImHooks>): void {
    QMConfig.imHooks = { ...QMConfig.imHooks, ...hooks };
  }

  /** The installed IM operations. */
  static get im(): ImHooks {
    return QMConfig.imHooks;
  }

  // ---- edition choice -----------------------------------------------------------------------------

  /** Reads the package information and runs the row of its package id (none when no row matches). */
  static async androidConfig(): Promise<void> {
    const info = await withTimeout(platform.packageInfo(), PLATFORM_CALL_TIMEOUT_MS, 'package information');
    QMConfig.appName = info.appName;
    QMConfig.buildNumber = info.buildNumber;
    QMConfig.version = info.version;
    const row = findEditionRow(info.packageName, QMConfig.rows);
    if (row) await QMConfig.applyEditionRow(row);
  }

  /** The row's initialiser: fills the columns of its kind. */
  static async applyEditionRow(row: EditionRow): Promise<void> {
    QMConfig.edition = row;
    QMConfig.isDebug = row.kind === 'test';
    const host = row.apiHost === DEV_ORIGIN ? BuildSettings.devApiHost : row.apiHost;
    if (row.kind === 'shared') {
      QMConfig.loanDomain = QMConfig.loanDomainLocal;
    } else if (host !== undefined) {
      QMConfig.loanDomainLocal = host;
      QMConfig.loanDomain = host;
    }
    QMConfig.amapAndroidKey = BuildSettings.amapAndroidKey;
    if (row.keys.amapIos === 'key') QMConfig.amapIosKey = BuildSettings.amapIosKey;
    else if (row.keys.amapIos === 'empty') QMConfig.amapIosKey = '';
    if (row.keys.nim) QMConfig.nimAppKey = BuildSettings.nimAppKey === '' ? null : BuildSettings.nimAppKey;
    if (row.keys.umeng) QMConfig.umengAndroidKey = BuildSettings.umengAndroidKey;
    if (row.smsTempCode !== undefined) QMConfig.smsTempCode = row.smsTempCode;
    if (row.company) {
      QMConfig.companyName = row.company.name;
      QMConfig.companyShortName = row.company.shortName;
      QMConfig.companyEmail = row.company.email;
      QMConfig.companyPhone = row.company.phone;
      QMConfig.companyAddress = row.company.address;
    }
    QMConfig.serverAppId = row.serverAppId;
    if (row.robotId !== undefined) QMConfig.robotId = row.robotId;
    QMConfig.allowedApiHosts = row.allowedApiHosts;
    BaseConfig.factory = appEntityFactory();
    if (row.assets) {
      QMConfig.logoAsset = row.assets.logo;
      QMConfig.splashAsset = row.assets.splash;
    } else if (row.kind === 'shared') {
      QMConfig.logoAsset = LOGO_SPLASH_PAIRS.default.logo;
      QMConfig.splashAsset = LOGO_SPLASH_PAIRS.default.splash;
      let productType: string | null = null;
      try {
        productType = await QMConfig.getProductType();
      } catch (e) {
        printLog(`getProductType failed: ${errText(e)}`);
      }
      const pair = logoSplashForProductType(productType);
      QMConfig.logoAsset = pair.logo;
      QMConfig.splashAsset = pair.splash;
    }
  }

  /** Store channel, record factory and the edition's common header entries. */
  static async allInfo(): Promise<void> {
    try {
      QMConfig.channel = await QMConfig.getUMChannel();
    } catch (e) {
      printLog(`getUmengChannel failed: ${errText(e)}`);
    }
    BaseConfig.factory = appEntityFactory();
    Object.assign(BaseConfig.headerMap, {
      systemVersion: '11',
      versionCode: QMConfig.buildNumber,
      versionName: QMConfig.version,
      serverVersionCode: '300',
      serverAppId: QMConfig.serverAppId,
      appStore: QMConfig.channel,
    });
  }

  /** The store channel, asked of the native side on every call. */
  static async getUMChannel(): Promise<string> {
    const v = await invokeWithTimeout(platform.channel(CHANNEL_LIB), 'getUmengChannel');
    if (typeof v !== 'string') throw new TypeError('getUmengChannel answered no text');
    return v;
  }

  /** The product type ("type1", "type2" or "type3"). */
  static async getProductType(): Promise<string> {
    const v = await invokeWithTimeout(platform.channel(CHANNEL_LIB), 'getProductType');
    if (typeof v !== 'string') throw new TypeError('getProductType answered no text');
    return v;
  }

  // ---- legal pages ---------------------------------------------------------------------------------

  private static async legalUrl(pathAndQuery: (appName: string) => string): Promise<string> {
    const info = await withTimeout(platform.packageInfo(), PLATFORM_CALL_TIMEOUT_MS, 'package information');
    return encodeFull(BuildSettings.h5Host + pathAndQuery(info.appName));
  }

  static privacyPolicyUrl(): Promise<string> {
    return QMConfig.legalUrl(
      (app) =>
        `/privincy2.html?cname=${QMConfig.companyName}&mail=${QMConfig.companyEmail}&appname=${app}` +
        `&caddr=${QMConfig.companyAddress}&cphone=${QMConfig.companyPhone}`,
    );
  }

  static userAgreementUrl(): Promise<string> {
    return QMConfig.legalUrl(
      (app) =>
        `/user.html?cname=${QMConfig.companyName}&c_shortname=${QMConfig.companyShortName}&appname=${app}` +
        `&mail=${QMConfig.companyEmail}`,
    );
  }

  static vipProtocol(): Promise<string> {
    return QMConfig.legalUrl(
      (app) =>
        `/vip_service.html?cname=${QMConfig.companyName}&appname=${app}` +
        `&c_short_name=${QMConfig.companyShortName}&cphone=${QMConfig.companyPhone}`,
    );
  }

  static vipServiceProtocol(): Promise<string> {
    return QMConfig.legalUrl(
      (app) =>
        `/vipAgreement.html?cname=${QMConfig.companyName}&appname=${app}` +
        `&c_short_name=${QMConfig.companyShortName}&cphone=${QMConfig.companyPhone}`,
    );
  }

  // ---- feature gates ---------------------------------------------------------------------------------

  private static channelIs(...words: string[]): boolean {
    return words.includes(QMConfig.channel.toLowerCase());
  }

  private static isStoreGroup(): boolean {
    return QMConfig.channelIs('xiaomi', 'yingyongbao', 'huawei', 'oppo', 'vivo');
  }

  /** Enough login days have been counted: then the shelf flag decides. */
  static isAccumulateLogin(): boolean {
    const acc = SpUtils.getAccLoginDays();
    const need = SpUtils.getNeedLoginDays();
    printLog(`accDays=======${acc}=====needAccDays=${need}`);
    if (acc < need) return false;
    return QMConfig.userState.shelf();
  }

  static isShowAllFunction(): boolean {
    if (SpUtils.getOffChannel()) return true;
    if (SpUtils.getNeedLoginDays() < 1) return false;
    return QMConfig.isAccumulateLogin();
  }

  /** Whether the circle tab exists. */
  static isShowMoment(): boolean {
    if (QMConfig.channelIs('yingyonghui', 'anzhuo', 'main')) return true;
    return QMConfig.isShowAllFunction();
  }

  static isShowRobot(): boolean {
    if (QMConfig.userState.shelf()) return false;
    if (!QMConfig.userState.isBoy()) return false;
    return QMConfig.isStoreGroup();
  }

  static isHintMessage(): boolean {
    if (SpUtils.getOffChannel()) return false;
    if (QMConfig.isShowRobot()) return true;
    if (QMConfig.userState.isBoy() && !QMConfig.isAccumulateLogin()) return true;
    return false;
  }

  static openWechat(): boolean {
    if (QMConfig.isShowAllFunction()) return true;
    if (QMConfig.userState.shelf()) return !QMConfig.userState.wechatHidden();
    if (QMConfig.isStoreGroup()) return false;
    return true;
  }

  /** Whether the burn-after-reading option is offered. */
  static isShowYueHou(): boolean {
    return !QMConfig.channelIs('xiaomi', 'yingyongbao');
  }

  // ---- SDK start-up and IM login -----------------------------------------------------------------------

  /**
   * Starts the platform SDKs once the user has consented: login-day counter, location privacy flags,
   * the user record, the burn-after-reading flag, analytics, the native SDKs, the advertising id
   * header, IM, the remote host switch and the switch record. Every awaited step has a time limit,
   * and a failing step is logged and skipped, so the splash screen always moves on.
   */
  static async initSDK(): Promise<void> {
    void SpUtils.setLastLoginDay().catch((e: unknown) => printLog(`setLastLoginDay: ${errText(e)}`));
    void LocationSdk.updatePrivacyShow(true, true)
      .then(() => LocationSdk.updatePrivacyAgree(true))
      .catch((e: unknown) => printLog(`location privacy: ${errText(e)}`));

    try {
      if (await withTimeout(LoginUtils.isLogin(), PLATFORM_CALL_TIMEOUT_MS, 'isLogin')) {
        await withTimeout(QMConfig.userState.getUserInfo(), START_REQUEST_LIMIT_MS, 'getUserInfo');
      }
    } catch (e) {
      printLog(`user record at start-up: ${errText(e)}`);
    }

    QMConfig.userState.setShowYueHou(QMConfig.isShowYueHou());

    const im = QMConfig.imHooks;
    const stored = async (read: () => Promise<string>, what: string): Promise<string> => {
      try {
        return await withTimeout(read(), PLATFORM_CALL_TIMEOUT_MS, what);
      } catch (e) {
        printLog(`${what}: ${errText(e)}`);
        return '';
      }
    };
    const imAccount = await stored(() => im.imAccount(), 'imAccount');
    const imToken = await stored(() => im.imToken(), 'imToken');

    let channel = QMConfig.channel;
    try {
      channel = await QMConfig.getUMChannel();
    } catch (e) {
      printLog(`getUmengChannel failed: ${errText(e)}`);
    }
    void UmengCommonSdk.initCommon(QMConfig.umengAndroidKey, channel).catch((e: unknown) =>
      printLog(`initCommon: ${errText(e)}`),
    );

    try {
      await invokeWithTimeout(platform.channel(CHANNEL_LIB), 'initSdk');
    } catch (e) {
      printLog(`initSdk: ${errText(e)}`);
    }

    try {
      BaseConfig.headerMap.oaid = await QMConfig.getOaId();
    } catch (e) {
      printLog(`oaid==${errText(e)}`);
    }

    void im.init(QMConfig.nimAppKey, imAccount, imToken).catch((e: unknown) => printLog(`imInit: ${errText(e)}`));
    void QMAppConfig.getPngSource();
    try {
      QMConfig.userState.getSwitchInfo();
    } catch (e) {
      printLog(`getSwitchInfo: ${errText(e)}`);
    }
  }

  /** The advertising id, or "" when the analytics SDK has none. */
  static async getOaId(): Promise<string> {
    return (await UmengCommonSdk.getOaId()) ?? '';
  }

  /** Logs in to the IM SDK and stores the IM account and token whatever the outcome. */
  static async nimLogin(account: string, token: string): Promise<void> {
    let ok = false;
    try {
      ok = await withTimeout(QMConfig.imHooks.login(account, token), PLATFORM_CALL_TIMEOUT_MS, 'imLogin');
    } catch (e) {
      printLog(`imLogin: ${errText(e)}`);
    }
    try {
      await QMConfig.imHooks.saveIMLoginInfo(account, token);
    } catch (e) {
      console.warn('the IM login could not be stored', errText(e));
    }
    printLog(ok ? '云信登录成功' : '云信登录失败');
  }
}

/** Reads a remote object's body as text; null when the reply has no body. */
export type TextFetcher = (url: string) => Promise<string | null>;

/** A fresh client with no common headers and no interceptors (not the app's `HttpManager`). */
const defaultFetcher: TextFetcher = async (url) => {
  const res = await axios.create().get<string>(url, {
    responseType: 'text',
    transformResponse: (d: unknown) => d,
    timeout: START_REQUEST_LIMIT_MS,
  });
  const data: unknown = res.data;
  return typeof data === 'string' && data.trim() !== '' ? data : null;
};

/** Preference key of the last host the remote host switch chose (written only). */
export const SP_DOMAIN_KEY = 'sp_domain_key';

/**
 * The remote API-host switch: reads an encrypted record from a fixed remote object (falling back to
 * a second object), has it decrypted by the platform side and moves `QMConfig.loanDomain` to the
 * host it names, to the edition's production host, or leaves it. Only hosts that the edition allows
 * are taken.
 */
export class QMAppConfig {
  static fetchText: TextFetcher = defaultFetcher;
  /** Whether loopback hosts (also over http) may be chosen: development builds only. */
  static allowLoopback: boolean = isDevelopmentBuild();

  /** Runs the switch on the first object and, when that fails, on the fallback object. */
  static async getPngSource(): Promise<void> {
    if (QMConfig.isDebug) return;
    try {
      const body = await QMAppConfig.fetchText(BuildSettings.remoteHostUrl);
      if (body === null) return;
      const plain = await QMConfig.im.rsaDecrypt(body);
      if (plain === '') {
        await QMAppConfig.getPngSource2();
        return;
      }
      await QMAppConfig.apply(QMSourceBean.fromJson(parseJson(plain)));
    } catch (e) {
      printLog(`remote host record: ${errText(e)}`);
      await QMAppConfig.getPngSource2();
    }
  }

  /** Runs the switch on the fallback object only; every failure is swallowed. */
  static async getPngSource2(): Promise<void> {
    if (QMConfig.isDebug) return;
    try {
      const body = await QMAppConfig.fetchText(BuildSettings.remoteHostBackupUrl);
      if (body === null) return;
      const plain = await QMConfig.im.rsaDecrypt(body);
      if (plain === '') return;
      await QMAppConfig.apply(QMSourceBean.fromJson(parseJson(plain)));
    } catch (e) {
      printLog(`fallback remote host record: ${errText(e)}`);
    }
  }

  private static async apply(record: QMSourceBean): Promise<void> {
    const prefs = await withTimeout(QESpUtil.getInstance(), PLATFORM_CALL_TIMEOUT_MS, 'preference store');
    if (record.on === '1' && record.cfg !== '') {
      const allowed = [QMConfig.loanDomainLocal, ...QMConfig.allowedApiHosts];
      const host = acceptApiHost(record.cfg, allowed, QMAppConfig.allowLoopback);
      if (host === null) {
        printLog(`remote host record names a host that this edition does not allow: ${record.cfg}`);
        return;
      }
      prefs.setString(SP_DOMAIN_KEY, host);
      QMConfig.loanDomain = host;
      return;
    }
    if (record.on === '0') {
      prefs.setString(SP_DOMAIN_KEY, QMConfig.loanDomainLocal);
      QMConfig.loanDomain = QMConfig.loanDomainLocal;
    }
  }
}
