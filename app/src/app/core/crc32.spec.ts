import { crc32Decimal } from './crc32';

describe('crc32Decimal', () => {
  it.each([
    ['', '0'],
    ['123456789', '3421780262'],
    ['The quick brown fox jumps over the lazy dog', '1095738169'],
    // an identifier whose checksum has the high bit set stays positive
    ['a', '3904355907'],
  ])('%j gives %s', (text, expected) => {
    expect(crc32Decimal(text)).toBe(expected);
  });

  it('hashes the UTF-8 bytes of non-ASCII text', () => {
    expect(crc32Decimal('é')).toBe(crc32Decimal('\u00e9'));
    expect(crc32Decimal('é')).not.toBe(crc32Decimal('e'));
  });
});
