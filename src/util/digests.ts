// MD5 (RFC 1321), SHA-1 (FIPS 180-4) and HMAC (RFC 2104): what object storage asks for, a
// Content-MD5 header and an HMAC-SHA1 signature. Written here because the hash library brought
// a dozen other hashes into the app's code.

/** Both hashes take 64-byte blocks and append the bit length in the last 8 bytes. */
function padded(data: Uint8Array, bigEndian: boolean): DataView {
  // Room for the data, the 0x80 marker and the 8-byte length, rounded up to whole blocks: 55 bytes
  // fit in 64, but 56 need 128.
  const length = (((data.length + 8) >> 6) + 1) << 6;
  const bytes = new Uint8Array(length);
  bytes.set(data);
  bytes[data.length] = 0x80;
  const view = new DataView(bytes.buffer);
  const bits = data.length * 8;
  // The bit count can pass 32 bits, so it is split by division; `>>> 0` keeps the low half.
  const high = Math.floor(bits / 2 ** 32);
  const low = bits >>> 0;
  // SHA-1 stores the high word first, MD5 the low word first with little-endian bytes.
  if (bigEndian) {
    view.setUint32(length - 8, high);
    view.setUint32(length - 4, low);
  } else {
    view.setUint32(length - 8, low, true);
    view.setUint32(length - 4, high, true);
  }
  return view;
}

const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n));

// Per-step shifts and sine-derived constants of MD5.
const MD5_SHIFT = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
/**
 * Filled on the first md5 call and kept for later ones.
 */
let md5Constants: Int32Array | null = null;

export function md5(data: Uint8Array): Uint8Array {
  // Values of 2 ** 31 and above wrap to negative when stored. The bits stay the same, which is all
  // the 32-bit sums below need.
  const K = (md5Constants ??= Int32Array.from({ length: 64 }, (_, i) =>
    Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32),
  ));
  const view = padded(data, false);
  let [a0, b0, c0, d0] = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  const m = new Int32Array(16);
  for (let o = 0; o < view.byteLength; o += 64) {
    for (let i = 0; i < 16; i++) m[i] = view.getInt32(o + 4 * i, true);
    let [a, b, c, d] = [a0, b0, c0, d0];
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      // Four rounds of 16 steps, each with its own mixing function and word order. `g` picks the
      // message word: step 16 takes word 1, step 17 word 6.
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const t = d;
      d = c;
      c = b;
      // The sum is cut to 32 bits before rotating and again after adding `b`. The shift table has
      // four entries per round, so step 17 reads index 5, a shift of 9.
      b = (b + rotl((a + f + K[i] + m[g]) | 0, MD5_SHIFT[(i >> 4) * 4 + (i & 3)])) | 0;
      a = t;
    }
    // The block's result is added to the state it started from, and the next block continues from
    // there.
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new DataView(new ArrayBuffer(16));
  [a0, b0, c0, d0].forEach((w, i) => out.setInt32(4 * i, w, true));
  return new Uint8Array(out.buffer);
}

export function sha1(data: Uint8Array): Uint8Array {
  const view = padded(data, true);
  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Int32Array(80);
  for (let o = 0; o < view.byteLength; o += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getInt32(o + 4 * i);
    // Each further word mixes four earlier ones, so the order must be ascending: w[16] comes from
    // w[13], w[8], w[2] and w[0].
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1);
    let [a, b, c, d, e] = h;
    for (let i = 0; i < 80; i++) {
      // The round constant is already added into `f`, so it may exceed 32 bits; `| 0` on `t`
      // brings the sum back.
      const f =
        i < 20
          ? ((b & c) | (~b & d)) + 0x5a827999
          : i < 40
            ? (b ^ c ^ d) + 0x6ed9eba1
            : i < 60
              ? ((b & c) | (b & d) | (c & d)) + 0x8f1bbcdc
              : (b ^ c ^ d) + 0xca62c1d6;
      const t = (rotl(a, 5) + f + e + w[i]) | 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = t;
    }
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
    h[4] = (h[4] + e) | 0;
  }
  const out = new DataView(new ArrayBuffer(20));
  // Without a third argument setInt32 writes big-endian, as SHA-1 requires.
  h.forEach((x, i) => out.setInt32(4 * i, x));
  return new Uint8Array(out.buffer);
}

/** HMAC over a hash with 64-byte blocks (MD5, SHA-1). */
export function hmac(
  hash: (data: Uint8Array) => Uint8Array,
  key: Uint8Array,
  message: Uint8Array,
): Uint8Array {
  const block = new Uint8Array(64);
  // A key over 64 bytes would not fit, so its digest stands in; a shorter key keeps the zeros
  // after it.
  block.set(key.length > 64 ? hash(key) : key);
  const inner = new Uint8Array(64 + message.length);
  for (let i = 0; i < 64; i++) inner[i] = block[i] ^ 0x36;
  inner.set(message, 64);
  const innerHash = hash(inner);
  // The outer input is the second padded key and the inner digest, 64 + 20 = 84 bytes with SHA-1.
  const outer = new Uint8Array(64 + innerHash.length);
  for (let i = 0; i < 64; i++) outer[i] = block[i] ^ 0x5c;
  outer.set(innerHash, 64);
  return hash(outer);
}
