// AES-128 (FIPS-197) in ECB mode with PKCS#7 padding: the one mode the log service and the
// log-job server share. Written here with table lookups because a general cipher library
// brought every other mode along (about 23 KB of the app's code). The tables are built on first
// use, not at start-up.
import { base64ToBytes, bytesToBase64 } from './base64';
import { utf8Decode, utf8Encode } from './utf8';

const BLOCK = 16;
const ROUNDS = 10;

interface Tables {
  sbox: Uint8Array;
  inv: Uint8Array;
  /** Encryption round tables: SubBytes and MixColumns of one byte, in each of four rotations. */
  te: Uint32Array[];
  /** Decryption round tables: InvSubBytes and InvMixColumns, likewise. */
  td: Uint32Array[];
}

let tables: Tables | null = null;

/** Multiplication in GF(2^8) modulo x^8 + x^4 + x^3 + x + 1. */
function gmul(a: number, b: number): number {
  let p = 0;
  while (b) {
    if (b & 1) p ^= a;
    a = (a << 1) ^ (a & 0x80 ? 0x11b : 0);
    b >>= 1;
  }
  return p;
}

const rotr8 = (w: number) => ((w >>> 8) | (w << 24)) >>> 0;

function buildTables(): Tables {
  const sbox = new Uint8Array(256);
  const inv = new Uint8Array(256);
  // Walk the field by powers of 3 (a generator), so each element's inverse is at hand.
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x ^= (x << 1) ^ (x & 0x80 ? 0x11b : 0);
  }
  for (let x = 0; x < 256; x++) {
    const b = x === 0 ? 0 : exp[(255 - log[x]) % 255];
    let s = b;
    for (let r = 1; r <= 4; r++) s ^= ((b << r) | (b >>> (8 - r))) & 0xff;
    s ^= 0x63;
    sbox[x] = s;
    inv[s] = x;
  }
  const te = [0, 1, 2, 3].map(() => new Uint32Array(256));
  const td = [0, 1, 2, 3].map(() => new Uint32Array(256));
  for (let x = 0; x < 256; x++) {
    const s = sbox[x];
    const e = ((gmul(s, 2) << 24) | (s << 16) | (s << 8) | gmul(s, 3)) >>> 0;
    const i = inv[x];
    const d = ((gmul(i, 14) << 24) | (gmul(i, 9) << 16) | (gmul(i, 13) << 8) | gmul(i, 11)) >>> 0;
    for (let t = 0, ew = e, dw = d; t < 4; t++, ew = rotr8(ew), dw = rotr8(dw)) {
      te[t][x] = ew;
      td[t][x] = dw;
    }
  }
  return { sbox, inv, te, td };
}

const getTables = () => (tables ??= buildTables());

/** The encryption round keys (44 words) and those of the equivalent inverse cipher. */
function expandKey(key: Uint8Array): { enc: Uint32Array; dec: Uint32Array } {
  const { sbox, td } = getTables();
  const enc = new Uint32Array(4 * (ROUNDS + 1));
  for (let i = 0; i < 4; i++)
    enc[i] =
      ((key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3]) >>> 0;
  for (let i = 4, rcon = 1; i < enc.length; i++) {
    let t = enc[i - 1];
    if (i % 4 === 0) {
      t =
        ((sbox[(t >>> 16) & 255] << 24) |
          (sbox[(t >>> 8) & 255] << 16) |
          (sbox[t & 255] << 8) |
          sbox[t >>> 24]) ^
        (rcon << 24);
      rcon = gmul(rcon, 2);
    }
    enc[i] = (enc[i - 4] ^ t) >>> 0;
  }
  const dec = new Uint32Array(enc.length);
  for (let r = 0; r <= ROUNDS; r++) {
    for (let j = 0; j < 4; j++) {
      const w = enc[4 * (ROUNDS - r) + j];
      dec[4 * r + j] =
        r === 0 || r === ROUNDS
          ? w
          : (td[0][sbox[w >>> 24]] ^
              td[1][sbox[(w >>> 16) & 255]] ^
              td[2][sbox[(w >>> 8) & 255]] ^
              td[3][sbox[w & 255]]) >>>
            0;
    }
  }
  return { enc, dec };
}

const readWord = (b: Uint8Array, o: number) =>
  ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;

function writeWord(b: Uint8Array, o: number, w: number): void {
  b[o] = w >>> 24;
  b[o + 1] = w >>> 16;
  b[o + 2] = w >>> 8;
  b[o + 3] = w;
}

/** One block, in place: ten rounds, the last without MixColumns. */
function encryptBlock(data: Uint8Array, o: number, rk: Uint32Array, t: Tables): void {
  const [t0, t1, t2, t3] = t.te;
  const sb = t.sbox;
  let s0 = readWord(data, o) ^ rk[0];
  let s1 = readWord(data, o + 4) ^ rk[1];
  let s2 = readWord(data, o + 8) ^ rk[2];
  let s3 = readWord(data, o + 12) ^ rk[3];
  for (let k = 4; k < 4 * ROUNDS; k += 4) {
    const n0 = t0[s0 >>> 24] ^ t1[(s1 >>> 16) & 255] ^ t2[(s2 >>> 8) & 255] ^ t3[s3 & 255] ^ rk[k];
    const n1 =
      t0[s1 >>> 24] ^ t1[(s2 >>> 16) & 255] ^ t2[(s3 >>> 8) & 255] ^ t3[s0 & 255] ^ rk[k + 1];
    const n2 =
      t0[s2 >>> 24] ^ t1[(s3 >>> 16) & 255] ^ t2[(s0 >>> 8) & 255] ^ t3[s1 & 255] ^ rk[k + 2];
    s3 = t0[s3 >>> 24] ^ t1[(s0 >>> 16) & 255] ^ t2[(s1 >>> 8) & 255] ^ t3[s2 & 255] ^ rk[k + 3];
    s0 = n0;
    s1 = n1;
    s2 = n2;
  }
  const k = 4 * ROUNDS;
  const last = (a: number, b: number, c: number, d: number) =>
    (sb[a >>> 24] << 24) | (sb[(b >>> 16) & 255] << 16) | (sb[(c >>> 8) & 255] << 8) | sb[d & 255];
  writeWord(data, o, last(s0, s1, s2, s3) ^ rk[k]);
  writeWord(data, o + 4, last(s1, s2, s3, s0) ^ rk[k + 1]);
  writeWord(data, o + 8, last(s2, s3, s0, s1) ^ rk[k + 2]);
  writeWord(data, o + 12, last(s3, s0, s1, s2) ^ rk[k + 3]);
}

/** The inverse, with the round keys of the equivalent inverse cipher: ShiftRows runs backwards. */
function decryptBlock(data: Uint8Array, o: number, rk: Uint32Array, t: Tables): void {
  const [t0, t1, t2, t3] = t.td;
  const sb = t.inv;
  let s0 = readWord(data, o) ^ rk[0];
  let s1 = readWord(data, o + 4) ^ rk[1];
  let s2 = readWord(data, o + 8) ^ rk[2];
  let s3 = readWord(data, o + 12) ^ rk[3];
  for (let k = 4; k < 4 * ROUNDS; k += 4) {
    const n0 = t0[s0 >>> 24] ^ t1[(s3 >>> 16) & 255] ^ t2[(s2 >>> 8) & 255] ^ t3[s1 & 255] ^ rk[k];
    const n1 =
      t0[s1 >>> 24] ^ t1[(s0 >>> 16) & 255] ^ t2[(s3 >>> 8) & 255] ^ t3[s2 & 255] ^ rk[k + 1];
    const n2 =
      t0[s2 >>> 24] ^ t1[(s1 >>> 16) & 255] ^ t2[(s0 >>> 8) & 255] ^ t3[s3 & 255] ^ rk[k + 2];
    s3 = t0[s3 >>> 24] ^ t1[(s2 >>> 16) & 255] ^ t2[(s1 >>> 8) & 255] ^ t3[s0 & 255] ^ rk[k + 3];
    s0 = n0;
    s1 = n1;
    s2 = n2;
  }
  const k = 4 * ROUNDS;
  const last = (a: number, b: number, c: number, d: number) =>
    (sb[a >>> 24] << 24) | (sb[(b >>> 16) & 255] << 16) | (sb[(c >>> 8) & 255] << 8) | sb[d & 255];
  writeWord(data, o, last(s0, s3, s2, s1) ^ rk[k]);
  writeWord(data, o + 4, last(s1, s0, s3, s2) ^ rk[k + 1]);
  writeWord(data, o + 8, last(s2, s1, s0, s3) ^ rk[k + 2]);
  writeWord(data, o + 12, last(s3, s2, s1, s0) ^ rk[k + 3]);
}

// The key schedule of the last key: the log service uses one key for every line.
let lastKey: { key: string; enc: Uint32Array; dec: Uint32Array } | null = null;

function roundKeys(key: Uint8Array): { enc: Uint32Array; dec: Uint32Array } {
  if (key.length !== BLOCK) throw new Error('AES-128 needs a 16-byte key');
  const id = String.fromCharCode(...key);
  if (lastKey?.key !== id) lastKey = { key: id, ...expandKey(key) };
  return lastKey;
}

/** AES-128-ECB with PKCS#7 padding over bytes. */
export function aes128ecbEncryptBytes(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const { enc } = roundKeys(key);
  const t = getTables();
  const pad = BLOCK - (plain.length % BLOCK);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  for (let o = 0; o < out.length; o += BLOCK) encryptBlock(out, o, enc, t);
  return out;
}

export function aes128ecbDecryptBytes(key: Uint8Array, cipher: Uint8Array): Uint8Array {
  const { dec } = roundKeys(key);
  if (cipher.length === 0 || cipher.length % BLOCK !== 0)
    throw new Error('AES cipher text must be a whole number of 16-byte blocks');
  const t = getTables();
  const out = cipher.slice();
  for (let o = 0; o < out.length; o += BLOCK) decryptBlock(out, o, dec, t);
  const pad = out[out.length - 1];
  if (pad < 1 || pad > BLOCK || out.subarray(out.length - pad).some((b) => b !== pad))
    throw new Error('AES cipher text has bad padding (wrong key?)');
  return out.subarray(0, out.length - pad);
}

/** The text form the log service and the log-job server share: UTF-8 in, Base64 out. */
export function aes128ecbEncryptText(key: string, plain: string): string {
  return bytesToBase64(aes128ecbEncryptBytes(utf8Encode(key), utf8Encode(plain)));
}

export function aes128ecbDecryptText(key: string, cipherBase64: string): string {
  return utf8Decode(aes128ecbDecryptBytes(utf8Encode(key), base64ToBytes(cipherBase64)));
}
