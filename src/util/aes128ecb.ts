// AES-128 in ECB mode with PKCS#7 padding: the one mode the log service and the log-job server
// share. The cipher is the audited one of @noble/ciphers; this module fixes the key size and the
// text form (UTF-8 in, Base64 out) and gives its refusals plain messages.
import { ecb } from '@noble/ciphers/aes.js';

import { base64ToBytes, bytesToBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

const BLOCK = 16;

function cipher(key: Uint8Array) {
  // The library takes 24- and 32-byte keys as well; the log service's key is AES-128's.
  if (key.length !== BLOCK) throw new Error('AES-128 needs a 16-byte key');
  return ecb(key);
}

/** AES-128-ECB with PKCS#7 padding over bytes. */
export function aes128ecbEncryptBytes(key: Uint8Array, plain: Uint8Array): Uint8Array {
  return cipher(key).encrypt(plain);
}

export function aes128ecbDecryptBytes(key: Uint8Array, data: Uint8Array): Uint8Array {
  const aes = cipher(key);
  if (data.length === 0 || data.length % BLOCK !== 0)
    throw new Error('AES cipher text must be a whole number of 16-byte blocks');
  try {
    return aes.decrypt(data);
  } catch {
    throw new Error('AES cipher text has bad padding (wrong key?)');
  }
}

/** The text form the log service and the log-job server share: UTF-8 in, Base64 out. */
export function aes128ecbEncryptText(key: string, plain: string): string {
  return bytesToBase64(aes128ecbEncryptBytes(utf8Encode(key), utf8Encode(plain)));
}

export function aes128ecbDecryptText(key: string, cipherBase64: string): string {
  return utf8Decode(aes128ecbDecryptBytes(utf8Encode(key), base64ToBytes(cipherBase64)));
}
