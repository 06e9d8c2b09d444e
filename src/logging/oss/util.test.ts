import { createHash, createHmac, randomBytes } from 'node:crypto';

import { hmacSign, md5File } from './util';

const text = (s: string) => new TextEncoder().encode(s);

describe('storage digests', () => {
  it.each([
    // RFC 1321 A.5, in the Base64 form of Content-MD5.
    ['', '1B2M2Y8AsgTpgAmY7PhCfg=='],
    ['message digest', '+WtpfXy3k41SWi8xqvFh0A=='],
  ])('Content-MD5 of %j is the published value', (input, digest) => {
    expect(md5File(text(input))).toBe(digest);
  });

  it('Content-MD5 agrees with OpenSSL at every length around the padding boundaries and for 1 MB', () => {
    const lengths = [...Array.from({ length: 140 }, (_, i) => i), 1 << 20];
    for (const n of lengths) {
      const data = new Uint8Array(randomBytes(n));
      expect(md5File(data)).toBe(createHash('md5').update(data).digest('base64'));
    }
  });

  it('the HMAC-SHA1 signature of RFC 2202 test case 2 is the published value', () => {
    expect(hmacSign('Jefe', 'what do ya want for nothing?')).toBe('7/zfauXrL6LSdBbV8YTfnCWafHk=');
  });

  it('the HMAC-SHA1 signature agrees with OpenSSL for short, block-sized, long and non-ASCII keys', () => {
    const message = 'PUT\n\napplication/zip\nWed, 31 Jan 2024 08:05:09 GMT\n/b/k';
    for (const key of ['', 'short', 'k'.repeat(64), 'k'.repeat(65), 'ключ'.repeat(50)]) {
      expect(hmacSign(key, message)).toBe(createHmac('sha1', key).update(message).digest('base64'));
    }
  });
});
