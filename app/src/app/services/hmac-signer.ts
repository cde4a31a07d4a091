import { hmacSha256 } from './hmac-sha256';

/** Signs texts with one key: HMAC-SHA256 over UTF-8 bytes, the 32-byte result. */
export type HmacSigner = (text: string) => Promise<Uint8Array>;

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Web Crypto where the browser offers it; it does so only on secure origins, so a page
 * opened over plain http on a local network address signs in plain JavaScript instead.
 */
export function createHmacSigner(key: string, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): HmacSigner {
  if (!subtle) {
    const keyBytes = utf8(key);
    return async (text) => hmacSha256(keyBytes, utf8(text));
  }
  let imported: Promise<CryptoKey> | undefined;
  return async (text) => {
    imported ??= subtle.importKey('raw', utf8(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']).catch((error) => {
      imported = undefined; // tried again by the next signature
      throw error;
    });
    return new Uint8Array(await subtle.sign('HMAC', await imported, utf8(text)));
  };
}
