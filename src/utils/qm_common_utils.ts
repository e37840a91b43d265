import { BuildSettings, pageOrigin } from '../base/config/build_settings';
import type { QMDateTime } from '../base/json/date_time';
import { isVideo } from '../base/utils/common_utils';
import { platform } from '../platform';
import { UserInfoController } from '../provider/qm_user_info_controller';
import { base64ToBytes } from '../platform/web/remote_record_cipher';

/** Quality (1-100) of the picture compression for a file of that many bytes. */
export function compressQuality(bytes: number): number {
  if (bytes > 4194304) return 50;
  if (bytes > 2097152) return 60;
  if (bytes > 1048576) return 70;
  if (bytes > 524288) return 80;
  if (bytes > 262144) return 90;
  return 100;
}

/** The compressor's size bounds: the picture is scaled down until it just covers 1920 × 1080. */
export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;

/** Target size of a picture of w × h for the compressor's bounds (never enlarged). */
export function compressTargetSize(w: number, h: number): { width: number; height: number } {
  if (w <= 0 || h <= 0) return { width: w, height: h };
  const scale = Math.min(1, Math.max(COMPRESS_MIN_WIDTH / w, COMPRESS_MIN_HEIGHT / h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** Turns a picture into JPEG bytes at the given quality; null when it cannot. */
export type PictureEncoder = (file: Blob, quality: number) => Promise<Blob | null>;

/** The browser's encoder: decode the picture, draw it scaled on a canvas, encode it as JPEG. */
export const canvasEncoder: PictureEncoder = async (file, quality) => {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const { width, height } = compressTargetSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  } finally {
    bitmap.close();
  }
};

let payKeyCache: { key1: Promise<string>; key2: Promise<string> } | null = null;

/** Paths of the development server's stand-in cashiers (see `BuildSettings.localCashier`). */
export const LOCAL_CASHIER_PREFIX1 = '/h5/pay/wechat/';
export const LOCAL_CASHIER_PREFIX2 = '/h5/pay/alipay/';

/** The app's own formatting rules and small platform helpers. */
export class QMCommonUtils {
  /** The signed-in user is a man (sex 1); false until the user record has been read. */
  static isBoy(): boolean {
    return UserInfoController.to.userInfoModel.value.sex === 1;
  }

  /**
   * Other users' pictures and names are shown blurred: to a man while he has no membership, to
   * everyone else while they are not verified.
   */
  static isBlur(): boolean {
    const u = UserInfoController.to.userInfoModel.value;
    if (u.sex === 1) return u.vipType === 0;
    return u.authState === 0;
  }

  /** One "*" for every character of the name. */
  static getBlurNickName(name: string): string {
    return '*'.repeat(Array.from(name).length);
  }

  /** The address up to its first "!" (its image style), then "!im_gauss" when `blur` is set. */
  static getBlurImgUrl(address: string, blur: boolean): string {
    const i = address.indexOf('!');
    const base = i >= 0 ? address.slice(0, i) : address;
    return blur ? `${base}!im_gauss` : base;
  }

  /** For a video address, the storage service's snapshot of its frame at 1000 ms; other addresses unchanged. */
  static getVideoUrl(address: string): string {
    return isVideo(address) ? `${address}?x-oss-process=video/snapshot,t_1000,m_fast` : address;
  }

  /** Distance text of a number of metres. */
  static getDistance(metres: number): string {
    if (metres < 0) return '未知';
    if (metres < 1000) return `${metres}m`;
    if (metres >= 500000) return '500km+';
    return `${(metres / 1000).toFixed(2)}km`;
  }

  /** The text, or its first `max` characters followed by "...". */
  static getLimitLengthText(text: string, max: number): string {
    const chars = Array.from(text);
    if (max >= chars.length) return text;
    return `${chars.slice(0, Math.max(0, max)).join('')}...`;
  }

  /** The two last digits of the year of "yyyy-MM-dd" followed by "年"; the empty text for a shorter text. */
  static getYearByBirthday(birthday: string): string {
    if (birthday.length < 4) return '';
    return `${birthday.slice(2, 4)}年`;
  }

  /** A date-time as yyyy-MM-dd (the first ten characters of its text form); the empty text for null. */
  static dateTimeToYMD(dt: QMDateTime | null | undefined): string {
    return dt ? dt.toString().slice(0, 10) : '';
  }

  /** True when year, month and day are equal (each value in its own time zone form). */
  static isSameDay(a: Date | QMDateTime, b: Date | QMDateTime): boolean {
    const ymd = (d: Date | QMDateTime) =>
      d instanceof Date ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : [d.year, d.month, d.day];
    const [x, y] = [ymd(a), ymd(b)];
    return x[0] === y[0] && x[1] === y[1] && x[2] === y[2];
  }

  static isNotEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text !== '';
  }

  /** A size in bytes as KB, MB, GB or TB with two decimals (steps of 1024). */
  static getFormatSize(bytes: number): string {
    const m = bytes / 1024 / 1024;
    if (m < 1) return `${(bytes / 1024).toFixed(2)}KB`;
    const g = m / 1024;
    if (g < 1) return `${m.toFixed(2)}MB`;
    const t = g / 1024;
    if (t >= 1) return `${t.toFixed(2)}TB`;
    return `${g.toFixed(2)}GB`;
  }

  /**
   * Compresses a picture before upload: quality by its size, JPEG output within the compressor's
   * bounds, named after the current time with the source's extension. Null when the picture cannot
   * be compressed.
   */
  static async imageCompress(file: File, encoder: PictureEncoder = canvasEncoder): Promise<File | null> {
    const quality = compressQuality(file.size);
    const dot = file.name.lastIndexOf('.');
    const ext = dot >= 0 ? file.name.slice(dot + 1) : '';
    const name = `${Date.now()}.${ext}`;
    const out = await encoder(file, quality);
    if (!out) return null;
    const compressed = new File([out], name, { type: out.type || 'image/jpeg', lastModified: Date.now() });
    // The output is kept in the temporary directory (the settings page measures and empties it).
    try {
      const dir = await platform.tempDir.getTemporaryDirectory();
      await dir.writeFile(name, compressed);
    } catch (e) {
      console.warn('compressed picture not kept in the temporary directory', e);
    }
    return compressed;
  }

  /** The app's display name from the package information. */
  static async getAppName(): Promise<string> {
    return (await platform.packageInfo()).appName;
  }

  /** The device id. */
  static getDeviceId(): Promise<string> {
    return platform.device.getDeviceId();
  }

  /** Asks the platform to close the app. */
  static exitApp(): void {
    platform.device.exitApp();
  }

  /**
   * Decrypts Base64 text with AES-128-CBC and PKCS7 padding under the configured 16-character key and
   * 16-byte initialisation vector; the plain bytes as UTF-8 (malformed sequences replaced). Rejects
   * when the key or vector is not configured, the text is not Base64 or the padding is wrong.
   */
  static async aesDecrypt(
    base64: string,
    key: string = BuildSettings.payAesKey,
    iv: string = BuildSettings.payAesIv,
  ): Promise<string> {
    const enc = new TextEncoder();
    const keyBytes = enc.encode(key);
    const ivBytes = enc.encode(iv);
    if (keyBytes.length !== 16) throw new Error('the AES key must be 16 bytes');
    if (ivBytes.length !== 16) throw new Error('the AES initialisation vector must be 16 bytes');
    const data = base64ToBytes(base64);
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('WebCrypto is not available');
    const k = await subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['decrypt']);
    const plain = await subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, k, data);
    return new TextDecoder('utf-8').decode(plain);
  }

  /**
   * The first configured payment-address prefix, deciphered once; the empty text when none is
   * configured or it cannot be deciphered. An empty prefix must match no address.
   */
  static getPayKey1(): Promise<string> {
    return QMCommonUtils.payKeys().key1;
  }

  /** The second configured payment-address prefix; see `getPayKey1`. */
  static getPayKey2(): Promise<string> {
    return QMCommonUtils.payKeys().key2;
  }

  /** True when the address starts with a configured, non-empty prefix. */
  static startsWithPrefix(address: string, prefix: string): boolean {
    return prefix !== '' && address.startsWith(prefix);
  }

  /** Puts these prefixes in place of the configured ones (browser tests, through their hooks). */
  static usePayKeys(key1: string, key2: string): void {
    payKeyCache = { key1: Promise.resolve(key1), key2: Promise.resolve(key2) };
  }

  /** Forgets the deciphered prefixes (tests). */
  static resetPayKeys(): void {
    payKeyCache = null;
  }

  private static payKeys(): { key1: Promise<string>; key2: Promise<string> } {
    const decipher = async (enciphered: string): Promise<string> => {
      if (enciphered === '') return '';
      try {
        return await QMCommonUtils.aesDecrypt(enciphered);
      } catch {
        console.warn('a payment-address prefix cannot be deciphered; it is left out');
        return '';
      }
    };
    // The development builds' stand-ins: the WeChat-like cashier first (it counts only while the
    // switch record names a pay method, or in the WeChat page), the Alipay-like one second.
    const local = (path: string, enciphered: string) =>
      enciphered === '' && BuildSettings.localCashier ? Promise.resolve(`${pageOrigin()}${path}`) : decipher(enciphered);
    payKeyCache ??= {
      key1: local(LOCAL_CASHIER_PREFIX1, BuildSettings.payKey1Enciphered),
      key2: local(LOCAL_CASHIER_PREFIX2, BuildSettings.payKey2Enciphered),
    };
    return payKeyCache;
  }
}

/** Takes the focus away from the element when it has it (the soft keyboard closes). */
export function hideSoftKeyboard(node: Element | null | undefined): void {
  if (!node || typeof document === 'undefined') return;
  if (document.activeElement === node && node instanceof HTMLElement) node.blur();
}
