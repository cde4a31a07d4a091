import { createHmac, createHash, webcrypto } from 'node:crypto';
import { createHmacSigner } from './hmac-signer';
import { hmacSha256, sha256 } from './hmac-sha256';

const bytes = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('plain JavaScript SHA-256 and HMAC-SHA256', () => {
  // Lengths around the 55/56-byte padding edge and the 64-byte block edge.
  const LENGTHS = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000];

  it('hashes every length as node does', () => {
    for (const n of LENGTHS) expect(hex(sha256(bytes(n))), `${n} bytes`).toBe(createHash('sha256').update(bytes(n)).digest('hex'));
  });

  it.each([0, 1, 32, 63, 64, 65, 200])('a key of %d bytes signs as node does', (keyLength) => {
    const key = bytes(keyLength, 99);
    for (const n of LENGTHS) {
      expect(hex(hmacSha256(key, bytes(n))), `${n} bytes`).toBe(createHmac('sha256', key).update(bytes(n)).digest('hex'));
    }
  });
});

describe('createHmacSigner', () => {
  const key = 'a3f9'.repeat(16);
  const texts = ['', 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpYXQiOjE3MDAwMDAwMDB9', 'station 臺北 €'];

  const expected = (text: string) => hex(createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest());

  it('signs with Web Crypto where the browser offers it', async () => {
    const subtle = webcrypto.subtle as SubtleCrypto;
    const sign = vi.spyOn(subtle, 'sign');
    const signer = createHmacSigner(key, subtle);
    for (const text of texts) expect(hex(await signer(text))).toBe(expected(text));
    expect(sign).toHaveBeenCalledTimes(texts.length);
    sign.mockRestore();
  });

  it('without Web Crypto (an insecure origin) gives the same bytes in plain JavaScript', async () => {
    vi.stubGlobal('crypto', {});
    try {
      const signer = createHmacSigner(key);
      for (const text of texts) expect(hex(await signer(text))).toBe(expected(text));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('tries the key import again after it failed once', async () => {
    const subtle = webcrypto.subtle as SubtleCrypto;
    const importKey = vi.spyOn(subtle, 'importKey').mockRejectedValueOnce(new Error('busy'));
    const sign = createHmacSigner(key, subtle);
    await expect(sign('x')).rejects.toThrow('busy');
    expect(hex(await sign('x'))).toBe(createHmac('sha256', key).update('x').digest('hex'));
    importKey.mockRestore();
  });
});
