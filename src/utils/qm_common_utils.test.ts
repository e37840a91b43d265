// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { pageOrigin } from '../base/config/build_settings';
import { QMDateTime } from '../base/json/date_time';
import { matchesPayLink } from '../page/web/web_bridge';
import { bytesToBase64 } from '../platform/web/remote_record_cipher';
import { putController, resetControllers } from '../config/registry';
import { UserInfoController } from '../provider/qm_user_info_controller';
import { QMCommonUtils, compressQuality, compressTargetSize } from './qm_common_utils';
import { getPicUrlByWatermark } from './qm_picture_utils';

describe('QMCommonUtils texts', () => {
  // 499999 m is still below the 500000 cut-off, so it is divided to 499.999 and `toFixed(2)`
  // rounds it up to "500.00km"; one metre more takes the capped text.
  it.each([
    [-1, '未知'],
    [0, '0m'],
    [999, '999m'],
    [1000, '1.00km'],
    [1234, '1.23km'],
    [499999, '500.00km'],
    [500000, '500km+'],
    [800000, '500km+'],
  ])('getDistance(%i) → %s', (m, text) => {
    expect(QMCommonUtils.getDistance(m)).toBe(text);
  });

  // The unit is picked before rounding: 1023 bytes are about 0.999 KB, which stays in the KB
  // branch yet prints as 1.00KB, while 1048576 bytes are exactly 1 MB and fail the `m < 1` test.
  it.each([
    [512, '0.50KB'],
    [1023, '1.00KB'],
    [1048576, '1.00MB'],
    [1572864, '1.50MB'],
    [1073741824, '1.00GB'],
    [1099511627776, '1.00TB'],
  ])('getFormatSize(%i) → %s', (bytes, text) => {
    expect(QMCommonUtils.getFormatSize(bytes)).toBe(text);
  });

  it('blurs names and picture addresses', () => {
    expect(QMCommonUtils.getBlurNickName('小雨')).toBe('**');
    // The name is split by code points, so the emoji, two UTF-16 units long, yields a single star:
    // four in all, where `length` would count five.
    expect(QMCommonUtils.getBlurNickName('Amy😀')).toBe('****');
    expect(QMCommonUtils.getBlurImgUrl('pic.jpg!thumb', true)).toBe('pic.jpg!im_gauss');
    expect(QMCommonUtils.getBlurImgUrl('pic.jpg!thumb', false)).toBe('pic.jpg');
    expect(QMCommonUtils.getBlurImgUrl('pic.jpg', true)).toBe('pic.jpg!im_gauss');
    expect(getPicUrlByWatermark('https://img.example.com/a.jpg')).toBe('https://img.example.com/a.jpg');
  });

  it('gives the snapshot address of videos only', () => {
    expect(QMCommonUtils.getVideoUrl('v/clip.mp4')).toBe('v/clip.mp4?x-oss-process=video/snapshot,t_1000,m_fast');
    expect(QMCommonUtils.getVideoUrl('v/pic.png')).toBe('v/pic.png');
  });

  it('cuts texts and reads birth years', () => {
    expect(QMCommonUtils.getLimitLengthText('你好世界', 4)).toBe('你好世界');
    expect(QMCommonUtils.getLimitLengthText('你好世界', 2)).toBe('你好...');
    expect(QMCommonUtils.getYearByBirthday('1995-03-02')).toBe('95年');
    expect(QMCommonUtils.getYearByBirthday('199')).toBe('');
  });

  it('compares days and formats date-times', () => {
    const a = QMDateTime.tryParse('2024-05-07 23:59:59')!;
    expect(QMCommonUtils.dateTimeToYMD(a)).toBe('2024-05-07');
    expect(QMCommonUtils.dateTimeToYMD(null)).toBe('');
    // Only the calendar day counts, so 23:59:59 and midnight match. `Date` months start at 0,
    // hence the 4 for May; `isSameDay` adds 1 before comparing with `QMDateTime`.
    expect(QMCommonUtils.isSameDay(a, new Date(2024, 4, 7, 0, 0))).toBe(true);
    expect(QMCommonUtils.isSameDay(a, new Date(2024, 4, 8, 0, 0))).toBe(false);
    expect(QMCommonUtils.isNotEmpty('')).toBe(false);
    expect(QMCommonUtils.isNotEmpty(null)).toBe(false);
    expect(QMCommonUtils.isNotEmpty('x')).toBe(true);
  });
});

describe('imageCompress', () => {
  // The limits are compared with a strict `>`, so a size equal to a limit keeps the higher
  // quality: 512 × 1024 bytes give 90, one byte more gives 80.
  it.each([
    [300 * 1024, 90],
    [256 * 1024, 100],
    [512 * 1024, 90],
    [512 * 1024 + 1, 80],
    [1024 * 1024 + 1, 70],
    [2 * 1024 * 1024 + 1, 60],
    [4 * 1024 * 1024, 60],
    [4 * 1024 * 1024 + 1, 50],
  ])('a picture of %i bytes uses quality %i', (size, q) => {
    expect(compressQuality(size)).toBe(q);
  });

  it('keeps pictures that already fit and scales larger ones down to just cover 1920 × 1080', () => {
    // The larger of the two ratios is used so that both bounds stay covered, capped at 1. For 4032
    // × 3024 they are 1920/4032 ≈ 0.476 and 1080/3024 ≈ 0.357; 0.476 wins and the height becomes
    // 1440.
    expect(compressTargetSize(1000, 800)).toEqual({ width: 1000, height: 800 });
    expect(compressTargetSize(4032, 3024)).toEqual({ width: 1920, height: 1440 });
    expect(compressTargetSize(3024, 4032)).toEqual({ width: 1920, height: 2560 });
  });

  it('names the result after the time with the source extension, and gives null when the encoder fails', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const src = new File([new Uint8Array(300 * 1024)], 'photo.heic.png', { type: 'image/png' });
    const encoder = vi.fn((_f: Blob, _q: number) => Promise.resolve<Blob | null>(new Blob([new Uint8Array(10)], { type: 'image/jpeg' })));
    const out = await QMCommonUtils.imageCompress(src, encoder);
    expect(encoder).toHaveBeenCalledWith(src, 90);
    expect(out?.name).toBe('1700000000123.png');
    // The extension follows the last dot of the source name while the type comes from the
    // encoder's blob, so the result is a .png name with a JPEG type.
    expect(out?.type).toBe('image/jpeg');
    expect(await QMCommonUtils.imageCompress(src, () => Promise.resolve(null))).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('aesDecrypt', () => {
  const key = 'qm-test-key-0016';
  const iv = 'qm-test-iv-00016';

  async function encrypt(plain: Uint8Array, k = key, v = iv): Promise<string> {
    const enc = new TextEncoder();
    // `aesDecrypt` takes only 16-byte keys; the default key here is 16 ASCII characters, which
    // makes this AES-128. WebCrypto adds the PKCS7 padding itself.
    const ck = await crypto.subtle.importKey('raw', enc.encode(k), { name: 'AES-CBC' }, false, ['encrypt']);
    const ct = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: enc.encode(v) }, ck, plain as Uint8Array<ArrayBuffer>);
    return bytesToBase64(new Uint8Array(ct));
  }

  it('deciphers AES-128-CBC with PKCS7 padding to UTF-8 text', async () => {
    const b64 = await encrypt(new TextEncoder().encode('alipays://platformapi/startapp?支付'));
    expect(await QMCommonUtils.aesDecrypt(b64, key, iv)).toBe('alipays://platformapi/startapp?支付');
  });

  it('replaces malformed UTF-8 rather than refusing it', async () => {
    const b64 = await encrypt(new Uint8Array([0x61, 0xff, 0x62]));
    expect(await QMCommonUtils.aesDecrypt(b64, key, iv)).toBe('a\uFFFDb');
  });

  // Each row brings a function, so its ciphertext is made only when the case runs. The wrong key
  // has the valid length of 16 and fails in the decryption itself, whereas "short" is stopped by
  // the length check before the text is decoded.
  it.each([
    ['not Base64', async () => '###', key, iv],
    ['a wrong key (bad padding)', () => encrypt(new TextEncoder().encode('weixin://wap/pay?')), 'another-key-0016', iv],
    ['a key of the wrong length', () => encrypt(new TextEncoder().encode('x')), 'short', iv],
    ['no configured key', () => encrypt(new TextEncoder().encode('x')), '', ''],
  ])('rejects %s', async (_what, make, k, v) => {
    // `make()` is awaited before `aesDecrypt` is called, so a failure while encrypting fails the
    // test instead of passing as the expected rejection.
    await expect(QMCommonUtils.aesDecrypt(await make(), k, v)).rejects.toThrow();
  });

  it('gives empty payment prefixes when none is configured, and an empty prefix matches nothing', async () => {
    // Both prefixes share one module-level cache, filled by the first `getPayKey1` or `getPayKey2`
    // call; without this reset an earlier result would be returned.
    QMCommonUtils.resetPayKeys();
    expect(await QMCommonUtils.getPayKey1()).toBe('');
    expect(await QMCommonUtils.getPayKey2()).toBe('');
    expect(QMCommonUtils.startsWithPrefix('https://any.example.com', '')).toBe(false);
    expect(QMCommonUtils.startsWithPrefix('weixin://wap/pay?x=1', 'weixin://wap/pay?')).toBe(true);
  });

  it('names the stand-in cashiers on the page origin in the development builds without configured prefixes', async () => {
    vi.stubEnv('VITE_LOCAL_CASHIER', '1');
    try {
      QMCommonUtils.resetPayKeys();
      expect(await QMCommonUtils.getPayKey1()).toBe(`${pageOrigin()}/h5/pay/wechat/`);
      expect(await QMCommonUtils.getPayKey2()).toBe(`${pageOrigin()}/h5/pay/alipay/`);
      expect(matchesPayLink(`${pageOrigin()}/h5/pay/alipay/cashier?order=QM1`, await QMCommonUtils.getPayKey2())).toBe(true);
      expect(matchesPayLink(`${pageOrigin()}/h5/pay/wechat.html?order=QM1`, await QMCommonUtils.getPayKey1())).toBe(false);
    } finally {
      // The cached prefixes would outlive the stubbed setting, so both are undone even when an
      // expectation fails.
      vi.unstubAllEnvs();
      QMCommonUtils.resetPayKeys();
    }
  });
});

describe('isBoy and isBlur', () => {
  // For sex 1 only `vipType` decides the blur, otherwise only `authState`: the verified man
  // without membership (1, 0, 1) gets true, the unverified member (1, 2, 0) gets false.
  it.each([
    [0, 0, 0, false, true],
    [0, 0, 1, false, false],
    [1, 0, 1, true, true],
    [1, 2, 0, true, false],
    [2, 0, 0, false, true],
  ])('sex %i, vipType %i, authState %i → boy %s, blur %s', (sex, vipType, authState, boy, blur) => {
    resetControllers();
    const ctrl = putController(new UserInfoController());
    ctrl.userInfoModel.update((m) => Object.assign(m, { sex, vipType, authState }));
    expect(QMCommonUtils.isBoy()).toBe(boy);
    expect(QMCommonUtils.isBlur()).toBe(blur);
    ctrl.dispose();
    resetControllers();
  });
});
