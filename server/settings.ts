/**
 * Settings of the development server. Everything that differs between a developer's run, a test and a
 * deployment is here, with the environment variable that overrides it.
 */

export interface SmsSettings {
  /** How long a code may be used. */
  codeTtlMs: number;
  /** Wrong entries allowed for one code; after that the code is dead and a new one must be asked for. */
  maxTries: number;
  /** Least time between two codes sent to one phone. */
  minIntervalMs: number;
  /** At most this many codes to one phone within `windowMs`. */
  maxPerWindow: number;
  windowMs: number;
  /** At most this many codes asked for from one client address within `addressWindowMs`. */
  maxPerAddress: number;
  addressWindowMs: number;
  /** Wrong entries one phone may make within `windowMs` (over all its codes). */
  maxFailuresPerWindow: number;
  /**
   * Key of the hashes of the stored codes; a random key per run when null (codes sent before a
   * restart then no longer match).
   */
  codeKey: string | null;
}

/** One remote host object: a record to serve, or a way to fail for the app's fallback road. */
export type RemoteObject =
  | { kind: 'record'; on: string; cfg: string }
  /** Answered with 404. */
  | { kind: 'missing' }
  /** A body that decrypts to the empty text. */
  | { kind: 'empty' }
  /** A body that is no valid cipher text. */
  | { kind: 'garbage' };

export interface ServerSettings {
  /**
   * Base of the absolute links the server hands out (share link). Pictures are served under
   * `mediaBase` + "/uploads/…"; an empty `mediaBase` gives same-origin paths.
   */
  publicUrl: string;
  mediaBase: string;
  sms: SmsSettings;
  /** A session token is dropped after this long without use. */
  sessionIdleMs: number;
  /**
   * Key of the remote host objects (Base64 of 32 bytes, AES-256-GCM), the same value the app's build
   * setting holds; a random key when absent (the app then cannot read the objects and keeps its host).
   */
  remoteRecordKey: string | null;
  remoteFirst: RemoteObject;
  remoteFallback: RemoteObject;
  /** IM sockets one client address may hold open before they log in. */
  imMaxAnonPerAddress: number;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  publicUrl: 'http://127.0.0.1:8787',
  mediaBase: '',
  sms: {
    codeTtlMs: 5 * 60_000,
    maxTries: 5,
    minIntervalMs: 60_000,
    maxPerWindow: 10,
    windowMs: 24 * 60 * 60_000,
    maxPerAddress: 20,
    addressWindowMs: 60 * 60_000,
    maxFailuresPerWindow: 10,
    codeKey: null,
  },
  sessionIdleMs: 30 * 24 * 60 * 60_000,
  remoteRecordKey: null,
  remoteFirst: { kind: 'record', on: '0', cfg: '' },
  remoteFallback: { kind: 'record', on: '0', cfg: '' },
  imMaxAnonPerAddress: 20,
};

export type SettingsOverrides = Partial<Omit<ServerSettings, 'sms'>> & { sms?: Partial<SmsSettings> };

/**
 * Codes one client address may ask for per window on a server in test mode, unless set: the browser
 * tests sign every account in from 127.0.0.1. The check itself stays on.
 */
export const TEST_MODE_MAX_PER_ADDRESS = 100_000;

/** IM sockets one address may hold before login on a server in test mode, unless set (the same reason). */
export const TEST_MODE_IM_MAX_ANON_PER_ADDRESS = 10_000;

export function resolveSettings(over: SettingsOverrides = {}, testMode = false): ServerSettings {
  const sms = { ...DEFAULT_SETTINGS.sms, ...(over.sms ?? {}) };
  if (testMode && over.sms?.maxPerAddress === undefined) sms.maxPerAddress = TEST_MODE_MAX_PER_ADDRESS;
  const out = { ...DEFAULT_SETTINGS, ...over, sms };
  if (testMode && over.imMaxAnonPerAddress === undefined)
    out.imMaxAnonPerAddress = TEST_MODE_IM_MAX_ANON_PER_ADDRESS;
  return out;
}

function positiveInt(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * Overrides read from the environment (QM_PUBLIC_URL, QM_MEDIA_BASE, QM_SMS_*, QM_REMOTE_*,
 * QM_IM_MAX_ANON_PER_ADDRESS).
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsOverrides {
  const out: SettingsOverrides = {};
  if (env.QM_PUBLIC_URL) out.publicUrl = env.QM_PUBLIC_URL.replace(/\/+$/, '');
  if (env.QM_MEDIA_BASE !== undefined) out.mediaBase = env.QM_MEDIA_BASE.replace(/\/+$/, '');
  const sms: Partial<SmsSettings> = {};
  const ttl = positiveInt(env.QM_SMS_TTL_MS);
  if (ttl !== undefined) sms.codeTtlMs = ttl;
  const interval = positiveInt(env.QM_SMS_INTERVAL_MS);
  if (interval !== undefined) sms.minIntervalMs = interval;
  const perWindow = positiveInt(env.QM_SMS_MAX_PER_DAY);
  if (perWindow !== undefined) sms.maxPerWindow = perWindow;
  const perAddress = positiveInt(env.QM_SMS_MAX_PER_ADDRESS);
  if (perAddress !== undefined) sms.maxPerAddress = perAddress;
  if (env.QM_SMS_CODE_KEY) sms.codeKey = env.QM_SMS_CODE_KEY;
  out.sms = sms;
  const anonPerAddress = positiveInt(env.QM_IM_MAX_ANON_PER_ADDRESS);
  if (anonPerAddress !== undefined) out.imMaxAnonPerAddress = anonPerAddress;
  if (env.QM_REMOTE_RECORD_KEY) out.remoteRecordKey = env.QM_REMOTE_RECORD_KEY.trim();
  if (env.QM_REMOTE_ON !== undefined || env.QM_REMOTE_CFG !== undefined) {
    const rec: RemoteObject = { kind: 'record', on: env.QM_REMOTE_ON ?? '1', cfg: env.QM_REMOTE_CFG ?? '' };
    out.remoteFirst = rec;
    out.remoteFallback = rec;
  }
  return out;
}
