/**
 * The remote host record's cipher as the browser stands in for the native side: the record's text is
 * Base64 of a 12-byte nonce followed by the AES-256-GCM ciphertext with its tag, under a 32-byte key
 * (Base64 in the build settings). GCM authenticates: a body that was altered does not decrypt.
 *
 * `encryptRemoteRecord` is here for the development server, which publishes such records.
 */

const NONCE_BYTES = 12;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

export function base64ToBytes(b64: string): Uint8Array<ArrayBuffer> {
  const clean = b64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('not Base64');
  }
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

async function importKey(keyBase64: string, usage: KeyUsage): Promise<CryptoKey> {
  const raw = base64ToBytes(keyBase64);
  if (raw.length !== 32) throw new Error('the record key must be 32 bytes');
  return subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, [usage]);
}

/** The record's plain text, or the empty text when nothing could be decrypted. */
export async function decryptRemoteRecord(encrypted: string, keyBase64: string): Promise<string> {
  try {
    const key = await importKey(keyBase64, 'decrypt');
    const data = base64ToBytes(encrypted.trim());
    if (data.length <= NONCE_BYTES + 16) return '';
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: data.slice(0, NONCE_BYTES) },
      key,
      data.slice(NONCE_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return '';
  }
}

export async function encryptRemoteRecord(plain: string, keyBase64: string): Promise<string> {
  const key = await importKey(keyBase64, 'encrypt');
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const ct = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(plain)),
  );
  const out = new Uint8Array(nonce.length + ct.length);
  out.set(nonce, 0);
  out.set(ct, nonce.length);
  return bytesToBase64(out);
}
