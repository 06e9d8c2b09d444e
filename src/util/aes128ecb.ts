import { ecb } from '@noble/ciphers/aes';

import { base64ToBytes, bytesToBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

function keyBytes(key: string): Uint8Array {
  const bytes = utf8Encode(key);
  if (bytes.length !== 16) throw new Error('AES-128 needs a 16-byte key');
  return bytes;
}

/** AES-128-ECB with PKCS#7 padding; UTF-8 text in, Base64 text out. */
export function aes128ecbEncryptText(key: string, plain: string): string {
  return bytesToBase64(ecb(keyBytes(key)).encrypt(utf8Encode(plain)));
}

export function aes128ecbDecryptText(key: string, cipherBase64: string): string {
  return utf8Decode(ecb(keyBytes(key)).decrypt(base64ToBytes(cipherBase64)));
}
