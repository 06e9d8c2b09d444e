import { aes128ecbDecryptText, aes128ecbEncryptBytes, aes128ecbEncryptText } from './aes128ecb';
import { base64ToBytes, bytesToBase64 } from './base64';

const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('AES-128-ECB', () => {
  it.each([
    // FIPS-197 appendix C.1 and SP 800-38A F.1.1 (first block); PKCS#7 then adds a full pad block.
    ['000102030405060708090a0b0c0d0e0f', '00112233445566778899aabbccddeeff', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['2b7e151628aed2a6abf7158809cf4f3c', '6bc1bee22e409f96e93d7e117393172a', '3ad77bb40d7a3660a89ecaf32466ef97'],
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

  it('refuses keys that are not 16 bytes and cipher text that is not Base64', () => {
    expect(() => aes128ecbEncryptText('short', 'x')).toThrow('16-byte key');
    expect(() => aes128ecbDecryptText('phDevLogKey0000!', 'not base64!')).toThrow();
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
