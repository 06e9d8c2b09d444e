// Raw DEFLATE compression (the zip archive's "deflated" method), small enough to ship in the app
// bundle. LZ77 over a 32 KiB window with a greedy hash-chain matcher whose chain walk is bounded,
// then for each block whichever of dynamic Huffman, fixed Huffman or stored comes out smallest.
// The default settings are fast ones: on log text (the same few shapes of line over and over)
// a longer walk buys little; they come within some 15 % of zlib's level 6.

export interface DeflateOptions {
  /** Most candidates looked at for one match; 8 unless given. */
  maxChain?: number;
  /** A match this long ends the search; 64 unless given. */
  niceLength?: number;
  /** Matches up to this length (16 unless given) have all their positions indexed, longer ones
   * only their last few. */
  maxInsert?: number;
}

const WINDOW = 32768;
const WINDOW_MASK = WINDOW - 1;
const HASH_BITS = 15;
const HASH_SIZE = 1 << HASH_BITS;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
/** Symbols per block: bounds the block's memory and lets the codes follow the data. */
const BLOCK_SYMBOLS = 1 << 15;
const STORED_MAX = 65535;

const LENGTH_BASE = new Uint16Array(29);
const LENGTH_EXTRA = new Uint8Array(29);
const DIST_BASE = new Uint16Array(30);
const DIST_EXTRA = new Uint8Array(30);
/** Length code (0…28) of a match length minus 3. */
const LENGTH_CODE = new Uint8Array(256);
/** Distance code of distance − 1 below 256, then of (distance − 1) >> 7 at 256 onwards. */
const DIST_CODE = new Uint8Array(512);
{
  let base = 3;
  for (let c = 0; c < 28; c++) {
    LENGTH_EXTRA[c] = c < 8 ? 0 : (c >> 2) - 1;
    LENGTH_BASE[c] = base;
    for (let k = 0; k < 1 << LENGTH_EXTRA[c]; k++) LENGTH_CODE[base - 3 + k] = c;
    base += 1 << LENGTH_EXTRA[c];
  }
  // 258 has a code of its own, though 227 + 31 could say it too.
  LENGTH_BASE[28] = 258;
  LENGTH_CODE[255] = 28;
  base = 1;
  for (let c = 0; c < 30; c++) {
    DIST_EXTRA[c] = c < 4 ? 0 : (c >> 1) - 1;
    DIST_BASE[c] = base;
    for (let k = 0; k < 1 << DIST_EXTRA[c]; k++) {
      const d = base - 1 + k;
      if (d < 256) DIST_CODE[d] = c;
      else DIST_CODE[256 + (d >> 7)] = c;
    }
    base += 1 << DIST_EXTRA[c];
  }
}

/** The order in which the code-length code's lengths are sent. */
const CL_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

const FIXED_LIT_LENGTHS = new Uint8Array(288);
FIXED_LIT_LENGTHS.fill(8, 0, 144);
FIXED_LIT_LENGTHS.fill(9, 144, 256);
FIXED_LIT_LENGTHS.fill(7, 256, 280);
FIXED_LIT_LENGTHS.fill(8, 280, 288);
const FIXED_DIST_LENGTHS = new Uint8Array(30).fill(5);
const FIXED_LIT_CODES = canonicalCodes(FIXED_LIT_LENGTHS);
const FIXED_DIST_CODES = canonicalCodes(FIXED_DIST_LENGTHS);

/**
 * Code lengths of a Huffman code for `freq`, none longer than `maxBits`. Symbols of frequency 0
 * get no code; at least two symbols get one, so the code is always complete (inflaters refuse
 * incomplete ones). When the optimal tree is too deep, the frequencies are flattened and it is
 * built again: rare in practice, and it ends, since equal frequencies give a balanced tree.
 */
export function huffmanLengths(freq: ArrayLike<number>, maxBits: number): Uint8Array {
  const n = freq.length;
  const lengths = new Uint8Array(n);
  let weights = Array.from(freq);
  const used: number[] = [];
  for (let s = 0; s < n; s++) if (weights[s] > 0) used.push(s);
  // A lone symbol (or none) still needs a second code beside it.
  for (let s = 0; used.length < 2; s++) {
    if (weights[s] === 0) {
      weights[s] = 1;
      used.push(s);
    }
  }
  for (;;) {
    const order = used.slice().sort((a, b) => weights[a] - weights[b] || a - b);
    const m = order.length;
    // Two-queue construction: leaves in order of weight, internal nodes made in order of weight.
    const nodeWeight = new Float64Array(2 * m);
    const parent = new Int32Array(2 * m);
    for (let i = 0; i < m; i++) nodeWeight[i] = weights[order[i]];
    let leaf = 0;
    let inner = m;
    let next = m;
    const take = () =>
      leaf < m && (inner >= next || nodeWeight[leaf] <= nodeWeight[inner]) ? leaf++ : inner++;
    while (next < 2 * m - 1) {
      const a = take();
      const b = take();
      nodeWeight[next] = nodeWeight[a] + nodeWeight[b];
      parent[a] = next;
      parent[b] = next;
      next++;
    }
    // Depths from the root (the last node) down: parents always come after their children.
    const depth = new Uint8Array(2 * m);
    let deepest = 0;
    for (let i = 2 * m - 3; i >= 0; i--) {
      depth[i] = depth[parent[i]] + 1;
      if (i < m && depth[i] > deepest) deepest = depth[i];
    }
    if (deepest <= maxBits) {
      for (let i = 0; i < m; i++) lengths[order[i]] = depth[i];
      return lengths;
    }
    weights = weights.map((w) => (w > 0 ? (w >> 1) + 1 : 0));
  }
}

/** Canonical codes for code lengths, bit-reversed, since the stream sends them from the top bit. */
function canonicalCodes(lengths: Uint8Array): Uint16Array {
  const count = new Uint16Array(16);
  for (let i = 0; i < lengths.length; i++) count[lengths[i]]++;
  count[0] = 0;
  const next = new Uint16Array(16);
  let code = 0;
  for (let bits = 1; bits < 16; bits++) {
    code = (code + count[bits - 1]) << 1;
    next[bits] = code;
  }
  const codes = new Uint16Array(lengths.length);
  for (let i = 0; i < lengths.length; i++) {
    const len = lengths[i];
    if (len === 0) continue;
    let c = next[len]++;
    let r = 0;
    for (let k = 0; k < len; k++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    codes[i] = r;
  }
  return codes;
}

/** Bits into bytes, least significant first. */
class BitWriter {
  out: Uint8Array;
  pos = 0;
  private acc = 0;
  private count = 0;

  constructor(capacity: number) {
    this.out = new Uint8Array(capacity);
  }

  /** Room for `bytes` more: typed arrays drop writes past their end without a word. */
  reserve(bytes: number): void {
    if (this.pos + bytes <= this.out.length) return;
    const grown = new Uint8Array(Math.max(this.out.length * 2, this.pos + bytes));
    grown.set(this.out.subarray(0, this.pos));
    this.out = grown;
  }

  /** `bits` ≤ 16. */
  write(value: number, bits: number): void {
    this.acc |= value << this.count;
    this.count += bits;
    if (this.count >= 16) {
      this.out[this.pos++] = this.acc & 0xff;
      this.out[this.pos++] = (this.acc >>> 8) & 0xff;
      this.acc >>>= 16;
      this.count -= 16;
    }
  }

  /** Pads to a byte boundary. */
  align(): void {
    while (this.count > 0) {
      this.out[this.pos++] = this.acc & 0xff;
      this.acc >>>= 8;
      this.count = Math.max(0, this.count - 8);
    }
    this.acc = 0;
  }

  bytes(data: Uint8Array, start: number, end: number): void {
    this.out.set(data.subarray(start, end), this.pos);
    this.pos += end - start;
  }
}

/** Code lengths of both codes run-length coded with the code-length alphabet (16, 17, 18). */
function codeLengthSymbols(all: Uint8Array, symbols: Uint8Array, extras: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < all.length;) {
    const len = all[i];
    let run = 1;
    while (i + run < all.length && all[i + run] === len) run++;
    i += run;
    if (len === 0) {
      while (run >= 11) {
        const r = Math.min(run, 138);
        symbols[n] = 18;
        extras[n++] = r - 11;
        run -= r;
      }
      if (run >= 3) {
        symbols[n] = 17;
        extras[n++] = run - 3;
        run = 0;
      }
    } else {
      symbols[n++] = len;
      run--;
      while (run >= 3) {
        const r = Math.min(run, 6);
        symbols[n] = 16;
        extras[n++] = r - 3;
        run -= r;
      }
    }
    for (; run > 0; run--) symbols[n++] = len;
  }
  return n;
}

const CL_EXTRA_BITS = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 3, 7];

/** Compresses `data` into one raw DEFLATE stream (no zlib or gzip wrapper). */
export function deflateRaw(data: Uint8Array, options: DeflateOptions = {}): Uint8Array {
  const maxChain = options.maxChain ?? 8;
  const nice = options.niceLength ?? 64;
  const maxInsert = options.maxInsert ?? 16;
  const n = data.length;
  // Log text comes to a fifth or so; each block makes room for itself if this is short.
  const w = new BitWriter((n >> 1) + 1024);

  const head = new Int32Array(HASH_SIZE).fill(-1);
  const prev = new Int32Array(WINDOW);
  const litLen = new Uint16Array(BLOCK_SYMBOLS);
  const dists = new Uint16Array(BLOCK_SYMBOLS);
  const litFreq = new Uint32Array(286);
  const distFreq = new Uint32Array(30);
  const clSymbols = new Uint8Array(286 + 30);
  const clExtras = new Uint8Array(286 + 30);

  let symbols = 0;
  let blockStart = 0;

  const hashAt = (p: number) =>
    Math.imul(data[p] | (data[p + 1] << 8) | (data[p + 2] << 16), 0x9e3779b1) >>> (32 - HASH_BITS);
  const insert = (p: number) => {
    const h = hashAt(p);
    const candidate = head[h];
    prev[p & WINDOW_MASK] = candidate;
    head[h] = p;
    return candidate;
  };

  const flush = (blockEnd: number, last: boolean) => {
    litFreq[256] = 1;
    const litLengths = huffmanLengths(litFreq, 15);
    const distLengths = huffmanLengths(distFreq, 15);
    let hlit = 286;
    while (hlit > 257 && litLengths[hlit - 1] === 0) hlit--;
    let hdist = 30;
    while (hdist > 1 && distLengths[hdist - 1] === 0) hdist--;
    const all = new Uint8Array(hlit + hdist);
    all.set(litLengths.subarray(0, hlit));
    all.set(distLengths.subarray(0, hdist), hlit);
    const clCount = codeLengthSymbols(all, clSymbols, clExtras);
    const clFreq = new Uint16Array(19);
    for (let i = 0; i < clCount; i++) clFreq[clSymbols[i]]++;
    const clLengths = huffmanLengths(clFreq, 7);
    let hclen = 19;
    while (hclen > 4 && clLengths[CL_ORDER[hclen - 1]] === 0) hclen--;

    let extraBits = 0;
    for (let c = 0; c < 29; c++) extraBits += litFreq[257 + c] * LENGTH_EXTRA[c];
    for (let c = 0; c < 30; c++) extraBits += distFreq[c] * DIST_EXTRA[c];
    let dynamicBits = 3 + 14 + 3 * hclen + extraBits;
    for (let s = 0; s < 19; s++) dynamicBits += clFreq[s] * (clLengths[s] + CL_EXTRA_BITS[s]);
    let fixedBits = 3 + extraBits;
    for (let s = 0; s < 286; s++) {
      dynamicBits += litFreq[s] * litLengths[s];
      fixedBits += litFreq[s] * FIXED_LIT_LENGTHS[s];
    }
    for (let s = 0; s < 30; s++) {
      dynamicBits += distFreq[s] * distLengths[s];
      fixedBits += distFreq[s] * 5;
    }
    const storedLength = blockEnd - blockStart;
    const storedBits =
      (storedLength + 5 * Math.max(1, Math.ceil(storedLength / STORED_MAX))) * 8 + 7;

    // Each block is at most its stored form, which `storedBits` gives to the byte but for the
    // padding at its start.
    w.reserve(Math.ceil(Math.min(storedBits, dynamicBits, fixedBits) / 8) + 16);
    if (storedBits <= dynamicBits && storedBits <= fixedBits) {
      let p = blockStart;
      do {
        const end = Math.min(p + STORED_MAX, blockEnd);
        w.write(last && end === blockEnd ? 1 : 0, 3);
        w.align();
        const len = end - p;
        w.write(len, 16);
        w.write(len ^ 0xffff, 16);
        w.bytes(data, p, end);
        p = end;
      } while (p < blockEnd);
    } else {
      let litCodes = FIXED_LIT_CODES;
      let litBits: Uint8Array = FIXED_LIT_LENGTHS;
      let distCodes = FIXED_DIST_CODES;
      let distBits: Uint8Array = FIXED_DIST_LENGTHS;
      if (dynamicBits < fixedBits) {
        w.write(last ? 5 : 4, 3);
        w.write(hlit - 257, 5);
        w.write(hdist - 1, 5);
        w.write(hclen - 4, 4);
        for (let i = 0; i < hclen; i++) w.write(clLengths[CL_ORDER[i]], 3);
        const clCodes = canonicalCodes(clLengths);
        for (let i = 0; i < clCount; i++) {
          const s = clSymbols[i];
          w.write(clCodes[s], clLengths[s]);
          if (s >= 16) w.write(clExtras[i], CL_EXTRA_BITS[s]);
        }
        litCodes = canonicalCodes(litLengths);
        litBits = litLengths;
        distCodes = canonicalCodes(distLengths);
        distBits = distLengths;
      } else {
        w.write(last ? 3 : 2, 3);
      }
      for (let i = 0; i < symbols; i++) {
        const v = litLen[i];
        if (v < 256) {
          w.write(litCodes[v], litBits[v]);
          continue;
        }
        const lc = LENGTH_CODE[v - 256];
        w.write(litCodes[257 + lc], litBits[257 + lc]);
        if (LENGTH_EXTRA[lc]) w.write(v - 256 + 3 - LENGTH_BASE[lc], LENGTH_EXTRA[lc]);
        const d = dists[i] - 1;
        const dc = d < 256 ? DIST_CODE[d] : DIST_CODE[256 + (d >> 7)];
        w.write(distCodes[dc], distBits[dc]);
        if (DIST_EXTRA[dc]) w.write(d + 1 - DIST_BASE[dc], DIST_EXTRA[dc]);
      }
      w.write(litCodes[256], litBits[256]);
    }
    symbols = 0;
    blockStart = blockEnd;
    litFreq.fill(0);
    distFreq.fill(0);
  };

  let p = 0;
  while (p < n) {
    let bestLen = 0;
    let bestDist = 0;
    if (p + MIN_MATCH <= n) {
      let candidate = insert(p);
      const limit = p - WINDOW;
      const maxLen = Math.min(MAX_MATCH, n - p);
      let chain = maxChain;
      bestLen = MIN_MATCH - 1;
      while (candidate > limit && chain-- > 0) {
        // The byte just past the best so far must match for a longer match to be possible.
        if (data[candidate + bestLen] === data[p + bestLen] && data[candidate] === data[p]) {
          let len = 1;
          while (len < maxLen && data[candidate + len] === data[p + len]) len++;
          if (len > bestLen) {
            bestLen = len;
            bestDist = p - candidate;
            if (len >= nice || len === maxLen) break;
          }
        }
        candidate = prev[candidate & WINDOW_MASK];
      }
    }
    if (bestDist > 0) {
      litLen[symbols] = 256 + bestLen - MIN_MATCH;
      dists[symbols++] = bestDist;
      litFreq[257 + LENGTH_CODE[bestLen - MIN_MATCH]]++;
      const d = bestDist - 1;
      distFreq[d < 256 ? DIST_CODE[d] : DIST_CODE[256 + (d >> 7)]]++;
      const end = p + bestLen;
      if (bestLen <= maxInsert) {
        for (let q = p + 1; q < end && q + MIN_MATCH <= n; q++) insert(q);
      } else {
        // A long run is likely to repeat as a whole: indexing its tail keeps the chains short.
        for (let q = Math.max(p + 1, end - 3); q < end && q + MIN_MATCH <= n; q++) insert(q);
      }
      p = end;
    } else {
      litLen[symbols] = data[p];
      dists[symbols++] = 0;
      litFreq[data[p]]++;
      p++;
    }
    if (symbols === BLOCK_SYMBOLS) flush(p, p === n);
  }
  if (symbols > 0 || n === 0 || blockStart < n) flush(n, true);
  w.align();
  return w.out.slice(0, w.pos);
}
