/*
 * Checks the digests against published values and against Node's crypto module, whose results
 * serve as the reference. Random data and keys differ from run to run, so the comparison is
 * between two implementations on the same bytes. Digests are compared as hex, which keeps a
 * mismatch readable.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import { hmac, md5, sha1 } from './digests';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const text = (s: string) => new TextEncoder().encode(s);

describe('digests', () => {
  it.each([
    // RFC 1321 A.5 and FIPS 180-1 appendix A.
    [md5, '', 'd41d8cd98f00b204e9800998ecf8427e'],
    [md5, 'message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    [sha1, 'abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [
      sha1,
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '84983e441c3bd26ebaae4aa1f95129e5e54670f1',
    ],
  ])('%p of %j is the published value', (hash, input, digest) => {
    expect(hex(hash(text(input)))).toBe(digest);
  });

  it('agree with OpenSSL at every length around the padding boundaries and for 1 MB', () => {
    // Lengths 0 to 139 cross the points where padding needs another block, between 55 and 56 bytes
    // and between 119 and 120.
    const lengths = [...Array.from({ length: 140 }, (_, i) => i), 1 << 20];
    for (const n of lengths) {
      const data = new Uint8Array(randomBytes(n));
      expect(hex(md5(data))).toBe(createHash('md5').update(data).digest('hex'));
      expect(hex(sha1(data))).toBe(createHash('sha1').update(data).digest('hex'));
    }
  });

  it('HMAC-SHA1 agrees with OpenSSL for short, block-sized and long keys', () => {
    // A key of 64 bytes is used as it is, shorter ones are zero-filled, and 65 and 200 are hashed
    // first.
    for (const keyLength of [0, 5, 64, 65, 200]) {
      const key = new Uint8Array(randomBytes(keyLength));
      const message = text('PUT\n\napplication/zip\nWed, 31 Jan 2024 08:05:09 GMT\n/b/k');
      expect(hex(hmac(sha1, key, message))).toBe(
        createHmac('sha1', key).update(message).digest('hex'),
      );
    }
  });
});
