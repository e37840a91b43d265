/**
 * Build settings of the app, read from the Vite build-time environment (`VITE_…` variables, e.g. in
 * an `.env.local` file). Keys and enciphered values are configured here, never written into the
 * code, and never printed. A secret that is not configured is the empty text: the feature that needs
 * it then stays off.
 */

function env(): Record<string, unknown> {
  // Written out as `import.meta.env` so that the build replaces it with the settings; plain Node (the
  // server's loader) has none.
  const e = import.meta.env as Record<string, unknown> | undefined;
  return e ?? {};
}

function text(name: string, fallback = ''): string {
  const v = env()[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** The page's own origin in a browser, or the dev server's default address elsewhere. */
export function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = loc?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : 'http://127.0.0.1:8787';
}

/** True in a development build (Vite dev server or tests). */
export function isDevelopmentBuild(): boolean {
  return env().DEV === true;
}

export const BuildSettings = {
  // ---- the platform's package information (the browser has none of its own) -------------------
  get packageId(): string {
    return text('VITE_PACKAGE_ID', 'com.quanzi.social.dev');
  },
  get appName(): string {
    return text('VITE_APP_NAME', '圈子');
  },
  get version(): string {
    return text('VITE_APP_VERSION', '1.0.0');
  },
  get buildNumber(): string {
    return text('VITE_BUILD_NUMBER', '100');
  },

  // ---- what the app's native library answers in the browser -------------------------------------
  /** Store channel ("getUmengChannel"). */
  get storeChannel(): string {
    return text('VITE_STORE_CHANNEL', 'main');
  },
  /** Product type ("getProductType"): "type1", "type2" or "type3". */
  get productType(): string {
    return text('VITE_PRODUCT_TYPE', 'type2');
  },

  // ---- hosts ------------------------------------------------------------------------------------
  /** API host of the development edition: the page's own origin (the dev server serves both). */
  get devApiHost(): string {
    return text('VITE_DEV_API_HOST', pageOrigin());
  },
  /** Host of the legal pages (H5). */
  get h5Host(): string {
    return text('VITE_H5_HOST', `${pageOrigin()}/h5`);
  },
  /** The two fixed remote objects of the API-host switch (first object, fallback object). */
  get remoteHostUrl(): string {
    return text('VITE_REMOTE_HOST_URL', `${pageOrigin()}/remote/api_host.txt`);
  },
  get remoteHostBackupUrl(): string {
    return text('VITE_REMOTE_HOST_BACKUP_URL', `${pageOrigin()}/remote/api_host_backup.txt`);
  },

  // ---- SDK keys of the running edition (secrets) ------------------------------------------------
  get amapAndroidKey(): string {
    return text('VITE_AMAP_ANDROID_KEY');
  },
  get amapIosKey(): string {
    return text('VITE_AMAP_IOS_KEY');
  },
  get nimAppKey(): string {
    return text('VITE_NIM_APP_KEY');
  },
  get umengAndroidKey(): string {
    return text('VITE_UMENG_ANDROID_KEY');
  },
  get umengIosKey(): string {
    return text('VITE_UMENG_IOS_KEY');
  },

  // ---- payment-address prefixes (enciphered) and their AES-128-CBC key and IV (secrets) ----------
  /** 16-character key (its UTF-8 bytes are the AES key). */
  get payAesKey(): string {
    return text('VITE_PAY_AES_KEY');
  },
  /** 16-character initialisation vector (its UTF-8 bytes). */
  get payAesIv(): string {
    return text('VITE_PAY_AES_IV');
  },
  /** Base64 of the enciphered first and second payment-address prefix. */
  get payKey1Enciphered(): string {
    return text('VITE_PAY_KEY1');
  },
  get payKey2Enciphered(): string {
    return text('VITE_PAY_KEY2');
  },
  /**
   * "1" in the builds of `npm start`, `npm run dev` and the browser tests: without configured
   * prefixes, the payment links are those of the development server's stand-in cashiers on the app's
   * own origin (resolved when the app runs, whatever the port). A production build leaves it unset.
   */
  get localCashier(): boolean {
    return text('VITE_LOCAL_CASHIER') === '1';
  },

  // ---- browser stand-ins of platform SDKs ---------------------------------------------------------
  /** Key of the remote host record as the browser decrypts it (Base64 of 32 bytes, AES-256-GCM). */
  get remoteRecordKey(): string {
    return text('VITE_REMOTE_RECORD_KEY');
  },
  /** Where the browser's SMS stand-in asks the dev server to send a code. */
  get smsSdkUrl(): string {
    return text('VITE_SMS_SDK_URL', `${pageOrigin()}/remote/sms/getTextCode`);
  },
  /** Where the browser's location stand-in turns coordinates into an address. */
  get geocodeUrl(): string {
    return text('VITE_GEOCODE_URL', `${pageOrigin()}/remote/regeo`);
  },
  /** The customer-service QQ number for the QQ chat link (digits only; anything else counts as none). */
  get customerServiceQQ(): string {
    const v = text('VITE_CUSTOMER_SERVICE_QQ', '800800800');
    return /^\d{5,12}$/.test(v) ? v : '';
  },
};
