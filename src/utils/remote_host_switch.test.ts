/*
 * Checks how a remote record moves the app to another API host, with the remote objects held in
 * memory. A run of `getPngSource` fetches a body through the replaced `fetchText`, has it
 * decrypted by the IM hook or the IM method channel, and acts on the fields "on" and "cfg". The
 * outcome is read from `QMConfig.loanDomain`, from the stored domain and from the list of fetched
 * addresses, which shows whether the fallback object was used. `QMConfig` and `QMAppConfig` are
 * shared static state, so the setup has to run before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryTextStore, QESpUtil, setTextStore } from '../base/utils/sp_util';
import { NIM_METHOD_CHANNEL, platform } from '../platform';
import { encryptRemoteRecord } from '../platform/web/remote_record_cipher';
import { webRsaDecrypt } from '../platform/web/remote_record_decrypt';
import { QMAppConfig, QMConfig, SP_DOMAIN_KEY } from './qm_app_config';

const FIRST = 'https://cdn.example.com/first.txt';
const BACKUP = 'https://cdn.example.com/backup.txt';
const PROD = 'https://api.quanzi.example.com';
const OTHER = 'https://api2.quanzi.example.com';

/** Remote objects: their bodies (null: no body; an Error: the fetch fails). */
let objects: Record<string, string | null | Error>;
/**
 * Addresses in the order they were requested. The array is emptied in place through its length, so
 * the same array serves all tests.
 */
const fetched: string[] = [];

/** "Encryption" of the fake native side: the body is "enc:" + plain text. */
function enc(record: unknown): string {
  // Text is passed through without `JSON.stringify`, which lets a case supply a body that decrypts
  // well but is not valid JSON, such as "{on:1".
  return `enc:${typeof record === 'string' ? record : JSON.stringify(record)}`;
}

beforeEach(() => {
  platform.useFakes();
  QMConfig.resetForTests();
  setTextStore(new MemoryTextStore());
  vi.stubEnv('VITE_REMOTE_HOST_URL', FIRST);
  vi.stubEnv('VITE_REMOTE_HOST_BACKUP_URL', BACKUP);
  QMConfig.loanDomainLocal = PROD;
  QMConfig.loanDomain = PROD;
  QMConfig.allowedApiHosts = [PROD, OTHER];
  QMAppConfig.allowLoopback = false;
  objects = {};
  fetched.length = 0;
  QMAppConfig.fetchText = (url) => {
    fetched.push(url);
    const body = objects[url];
    if (body instanceof Error) return Promise.reject(body);
    // An address missing from the table fails like an unreachable object, while an explicit null
    // resolves as an answer without a body; the two lead to different outcomes below.
    if (body === undefined) return Promise.reject(new Error('404'));
    return Promise.resolve(body);
  };
  QMConfig.setImHooks({
    rsaDecrypt: (s) =>
      s.startsWith('enc:') ? Promise.resolve(s.slice(4)) : Promise.reject(new Error('cannot decrypt')),
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
});

const stored = () => QESpUtil.instanceSync.getString(SP_DOMAIN_KEY);

describe('remote API-host switch', () => {
  it('does nothing in the debug edition', async () => {
    QMConfig.isDebug = true;
    objects[FIRST] = enc({ on: '1', cfg: OTHER });
    await QMAppConfig.getPngSource();
    await QMAppConfig.getPngSource2();
    expect(fetched).toEqual([]);
    expect(QMConfig.loanDomain).toBe(PROD);
  });

  // Columns: case name, remote objects, expected host, expected stored domain, expected requests.
  // A stored null means nothing was written, whereas PROD means the production host was written by
  // an "on" of 0, even though the host in use looks the same in both.
  it.each<[string, Record<string, string | null | Error>, string, string | null, string[]]>([
    ['"on" 1 with an allowed host moves the host', { [FIRST]: enc({ on: '1', cfg: OTHER }) }, OTHER, OTHER, [FIRST]],
    ['"on" 1 with an empty "cfg" changes nothing', { [FIRST]: enc({ on: '1', cfg: '' }) }, PROD, null, [FIRST]],
    ['another "on" value changes nothing', { [FIRST]: enc({ on: '2', cfg: OTHER }) }, PROD, null, [FIRST]],
    ['"on" absent changes nothing', { [FIRST]: enc({ cfg: OTHER }) }, PROD, null, [FIRST]],
    ['a first object without body ends the run', { [FIRST]: null, [BACKUP]: enc({ on: '1', cfg: OTHER }) }, PROD, null, [FIRST]],
    ['a body that decrypts to nothing tries the fallback', { [FIRST]: 'enc:', [BACKUP]: enc({ on: '1', cfg: OTHER }) }, OTHER, OTHER, [FIRST, BACKUP]],
    ['an unreachable first object tries the fallback', { [FIRST]: new Error('offline'), [BACKUP]: enc({ on: '1', cfg: OTHER }) }, OTHER, OTHER, [FIRST, BACKUP]],
    ['a body that cannot be decrypted tries the fallback', { [FIRST]: 'garbage', [BACKUP]: enc({ on: '1', cfg: OTHER }) }, OTHER, OTHER, [FIRST, BACKUP]],
    ['a record that is not JSON tries the fallback', { [FIRST]: enc('{on:1'), [BACKUP]: enc({ on: '1', cfg: OTHER }) }, OTHER, OTHER, [FIRST, BACKUP]],
    ['a record without "cfg" tries the fallback', { [FIRST]: enc({ on: '1' }), [BACKUP]: enc({ on: '1', cfg: OTHER }) }, OTHER, OTHER, [FIRST, BACKUP]],
    ['a record that is a list tries the fallback', { [FIRST]: enc([1]), [BACKUP]: enc({ on: '0', cfg: '' }) }, PROD, PROD, [FIRST, BACKUP]],
    ['failures of the fallback are swallowed', { [FIRST]: new Error('offline'), [BACKUP]: 'garbage' }, PROD, null, [FIRST, BACKUP]],
    ['a fallback that decrypts to nothing ends the run', { [FIRST]: 'enc:', [BACKUP]: 'enc:' }, PROD, null, [FIRST, BACKUP]],
  ])('%s', async (_name, objs, host, storedHost, urls) => {
    objects = objs;
    await QMAppConfig.getPngSource();
    expect(QMConfig.loanDomain).toBe(host);
    expect(stored()).toBe(storedHost);
    expect(fetched).toEqual(urls);
  });

  it('"on" 0 restores the production host after an earlier move', async () => {
    objects[FIRST] = enc({ on: '1', cfg: OTHER });
    await QMAppConfig.getPngSource();
    expect(QMConfig.loanDomain).toBe(OTHER);
    objects[FIRST] = enc({ on: '0', cfg: 'https://ignored.example.com' });
    await QMAppConfig.getPngSource();
    expect(QMConfig.loanDomain).toBe(PROD);
    expect(stored()).toBe(PROD);
  });

  // The allowed list holds https origins, so the same host over http is refused. In the address
  // with "@", the part before it is user information and the real host is evil.example.net.
  it.each([
    'https://evil.example.net',
    'http://api2.quanzi.example.com',
    'https://api2.quanzi.example.com@evil.example.net',
    'http://127.0.0.1:8787',
    'javascript:alert(1)',
  ])('keeps the current host for a host the edition does not allow: %s', async (cfg) => {
    objects[FIRST] = enc({ on: '1', cfg });
    await QMAppConfig.getPngSource();
    expect(QMConfig.loanDomain).toBe(PROD);
    expect(stored()).toBeNull();
    // A refused host ends the run: the record itself was readable, so the fallback object is not
    // requested.
    expect(fetched).toEqual([FIRST]);
  });

  it('takes a loopback host over http only in a development build', async () => {
    QMAppConfig.allowLoopback = true;
    objects[FIRST] = enc({ on: '1', cfg: 'http://127.0.0.1:8787/' });
    await QMAppConfig.getPngSource();
    expect(QMConfig.loanDomain).toBe('http://127.0.0.1:8787');
  });

  it('the fallback run alone reads only the fallback object', async () => {
    objects[FIRST] = enc({ on: '1', cfg: OTHER });
    objects[BACKUP] = enc({ on: '0', cfg: '' });
    // Starting away from production makes the return to PROD visible; otherwise a run that did
    // nothing would pass too.
    QMConfig.loanDomain = OTHER;
    await QMAppConfig.getPngSource2();
    expect(fetched).toEqual([BACKUP]);
    expect(QMConfig.loanDomain).toBe(PROD);
  });
});

describe('decryption by the platform side', () => {
  // This runs after the outer setup, so the replaced `fetchText` and the stubbed addresses stay in
  // force, while the "enc:" hook is dropped and the hosts are set again after the reset.
  beforeEach(() => {
    QMConfig.resetForTests(); // the default IM operations: straight to the IM method channel
    QMConfig.loanDomainLocal = PROD;
    QMConfig.loanDomain = PROD;
    QMConfig.allowedApiHosts = [PROD, OTHER];
  });

  it('passes the body to "rsaDecrypt" on the IM channel and needs a text answer', async () => {
    const im = platform.fake(NIM_METHOD_CHANNEL);
    // For B1 the channel answers the number 7, which is not text and counts as a failed
    // decryption, so the run goes on to B2 and takes its record.
    im.handle('rsaDecrypt', (args) => ((args as { encryptStr: string }).encryptStr === 'B1' ? 7 : JSON.stringify({ on: '1', cfg: OTHER })));
    objects[FIRST] = 'B1';
    objects[BACKUP] = 'B2';
    await QMAppConfig.getPngSource();
    expect(im.callsOf('rsaDecrypt').map((c) => c.args)).toEqual([{ encryptStr: 'B1' }, { encryptStr: 'B2' }]);
    expect(QMConfig.loanDomain).toBe(OTHER);
  });

  it('the browser stand-in decrypts records that the dev server encrypted, and refuses altered ones', async () => {
    // The key is 32 bytes in Base64; the largest value is 31 × 7 = 217, so each one fits in a
    // byte.
    const key = btoa(String.fromCharCode(...new Uint8Array(32).map((_, i) => i * 7)));
    vi.stubEnv('VITE_REMOTE_RECORD_KEY', key);
    platform.fake(NIM_METHOD_CHANNEL).handle('rsaDecrypt', webRsaDecrypt);
    const body = await encryptRemoteRecord(JSON.stringify({ on: '1', cfg: OTHER }), key);
    expect(await webRsaDecrypt({ encryptStr: body })).toBe(JSON.stringify({ on: '1', cfg: OTHER }));
    const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
    bytes[bytes.length - 1] ^= 1;
    const altered = btoa(String.fromCharCode(...bytes));
    expect(await webRsaDecrypt({ encryptStr: altered })).toBe('');
    expect(await webRsaDecrypt({ encryptStr: 'not base64 !' })).toBe('');
    expect(await webRsaDecrypt({})).toBe('');
    objects[FIRST] = altered;
    objects[BACKUP] = body;
    await QMAppConfig.getPngSource();
    expect(QMConfig.loanDomain).toBe(OTHER);
  });

  it('without a configured key nothing decrypts and the host stays', async () => {
    vi.stubEnv('VITE_REMOTE_RECORD_KEY', '');
    platform.fake(NIM_METHOD_CHANNEL).handle('rsaDecrypt', webRsaDecrypt);
    objects[FIRST] = 'whatever';
    objects[BACKUP] = 'whatever';
    await QMAppConfig.getPngSource();
    expect(QMConfig.loanDomain).toBe(PROD);
  });
});
