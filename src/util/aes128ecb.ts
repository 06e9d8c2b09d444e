import { ecb } from '@noble/ciphers/aes';

import { base64ToBytes, bytesToBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

/** AES-128-ECB with PKCS#7 padding over bytes. */
export function aes128ecbEncryptBytes(key: Uint8Array, plain: Uint8Array): Uint8Array {
  if (key.length !== 16) throw new Error('AES-128 needs a 16-byte key');
  return ecb(key).encrypt(plain);
}

export function aes128ecbDecryptBytes(key: Uint8Array, cipher: Uint8Array): Uint8Array {
  if (key.length !== 16) throw new Error('AES-128 needs a 16-byte key');
  return ecb(key).decrypt(cipher);
}

/** The text form the log service and the log-job server share: UTF-8 in, Base64 out. */
export function aes128ecbEncryptText(key: string, plain: string): string {
  return bytesToBase64(aes128ecbEncryptBytes(utf8Encode(key), utf8Encode(plain)));
}

export function aes128ecbDecryptText(key: string, cipherBase64: string): string {
  return utf8Decode(aes128ecbDecryptBytes(utf8Encode(key), base64ToBytes(cipherBase64)));
}
