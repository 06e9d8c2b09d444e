import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import {
  aes128ecbDecryptBytes,
  aes128ecbDecryptText,
  aes128ecbEncryptBytes,
  aes128ecbEncryptText,
} from './aes128ecb';
import { base64ToBytes, bytesToBase64 } from './base64';

const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('AES-128-ECB', () => {
  it.each([
    // FIPS-197 appendix C.1 and SP 800-38A F.1.1 (first block); PKCS#7 then adds a full pad block.
    [
      '000102030405060708090a0b0c0d0e0f',
      '00112233445566778899aabbccddeeff',
      '69c4e0d86a7b0430d8cdb78070b4c55a',
    ],
    [
      '2b7e151628aed2a6abf7158809cf4f3c',
      '6bc1bee22e409f96e93d7e117393172a',
      '3ad77bb40d7a3660a89ecaf32466ef97',
    ],
  ])('matches the published vector for key %s', (key, plain, cipher) => {
    const out = aes128ecbEncryptBytes(hex(key), hex(plain));
    expect(out).toHaveLength(32);
    expect(toHex(out.slice(0, 16))).toBe(cipher);
  });

  it('pads text with PKCS#7 and round-trips UTF-8 through Base64', () => {
    const key = 'phDevLogKey0000!';
    for (const text of ['', 'a', 'exactly16bytes!!', '日志 upload ✓']) {
      const c = aes128ecbEncryptText(key, text);
      expect(base64ToBytes(c).length % 16).toBe(0);
      expect(aes128ecbDecryptText(key, c)).toBe(text);
    }
    // An empty text is one block of pure padding.
    expect(base64ToBytes(aes128ecbEncryptText(key, ''))).toHaveLength(16);
  });

  it('agrees with OpenSSL both ways, for every length around the block size and a long text', () => {
    const node = (decrypt: boolean, key: Uint8Array, data: Uint8Array) => {
      const c = (decrypt ? createDecipheriv : createCipheriv)('aes-128-ecb', key, null);
      return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
    };
    const lengths = [...Array.from({ length: 50 }, (_, i) => i), 255, 4096 + 7];
    for (const n of lengths) {
      const key = new Uint8Array(randomBytes(16));
      const plain = new Uint8Array(randomBytes(n));
      const ours = aes128ecbEncryptBytes(key, plain);
      expect(toHex(ours)).toBe(toHex(node(false, key, plain)));
      expect(toHex(aes128ecbDecryptBytes(key, node(false, key, plain)))).toBe(toHex(plain));
      expect(toHex(node(true, key, ours))).toBe(toHex(plain));
    }
  });

  it.each([
    ['a key that is not 16 bytes', () => aes128ecbEncryptText('short', 'x'), '16-byte key'],
    ['text that is not Base64', () => aes128ecbDecryptText('phDevLogKey0000!', 'not base64!'), ''],
    [
      'a partial block',
      () => aes128ecbDecryptBytes(new Uint8Array(16), new Uint8Array(20)),
      'blocks',
    ],
    [
      'no blocks at all',
      () => aes128ecbDecryptBytes(new Uint8Array(16), new Uint8Array(0)),
      'blocks',
    ],
    [
      'the wrong key (padding does not check out)',
      () =>
        aes128ecbDecryptText('anotherKey000000', aes128ecbEncryptText('phDevLogKey0000!', 'hi')),
      'padding',
    ],
  ])('refuses %s', (_name, run, message) => {
    expect(run).toThrow(message);
  });
});

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j', (plain, b64) => {
    expect(bytesToBase64(new TextEncoder().encode(plain))).toBe(b64);
    expect(new TextDecoder().decode(base64ToBytes(b64))).toBe(plain);
  });
});
