/** @jest-environment node */
import { crc32 as zlibCrc32, deflateRawSync, inflateRawSync } from 'node:zlib';

import { noise } from '../../test/noise';
import { crc32 } from './crc32';
import { deflateRaw, huffmanLengths } from './deflate';

/**
 * Repeatable log-like text of exactly `bytes` bytes. The generator restarts from the same seed on
 * each call, so a shorter text is a prefix of a longer one.
 */
function logText(bytes: number): Uint8Array {
  const events = ['GET /course_domain/domain', 'bridge getUserInfo', 'page finished', 'volume 0.8'];
  let x = 7;
  // The mask keeps the state a non-negative 31-bit integer, so the remainders taken below are
  // valid indexes and amounts.
  const next = () => (x = (x * 1103515245 + 12345) & 0x7fffffff);
  const lines: string[] = [];
  for (let size = 0; size < bytes;) {
    const t = new Date(Date.UTC(2026, 10, 1) + (next() % 86_400_000)).toISOString();
    const line = `${t} I/PolyglotHaven: ${events[next() % 4]} took ${next() % 900}ms trace=${next().toString(16)}\n`;
    lines.push(line);
    size += line.length;
  }
  // The lines are plain ASCII, so characters and bytes count the same, and the cut trims the last
  // line to the exact size.
  return new TextEncoder().encode(lines.join('').slice(0, bytes));
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** BTYPE of the first block: 0 stored, 1 fixed, 2 dynamic. */
const firstBlockType = (stream: Uint8Array) => (stream[0] >> 1) & 3;

describe('deflateRaw', () => {
  // The last column is the expected type of the first block. For one byte the fixed form wins: 3
  // header bits, 8 for the literal and 7 for the end symbol make 18, against 47 counted for a
  // stored block.
  it.each([
    ['empty input', new Uint8Array(0), 1],
    ['one byte', new Uint8Array([0x41]), 1],
    ['incompressible noise', noise(100_000), 0],
    ['exactly one block of literals', noise(32_768, 3), 0],
    ['one literal past a block', noise(32_769, 4), 0],
    ['one byte repeated', new Uint8Array(1_000_000).fill(0x61), 2],
    ['a short pattern repeated', new TextEncoder().encode('abc'.repeat(100_000)), 2],
    ['log text', logText(200_000), 2],
    ['over a megabyte of log text (several blocks)', logText(1_500_000), 2],
    [
      'noise, text and runs in turn (block types change)',
      concat(noise(80_000, 5), logText(300_000), new Uint8Array(200_000), noise(70_000, 6)),
      0,
    ],
  ])('%s inflates back to the input', (_name, input, blockType) => {
    const stream = deflateRaw(input);
    // Node's zlib does the inflating, so the stream is checked against an independent decoder.
    expect(Buffer.compare(inflateRawSync(stream), input)).toBe(0);
    expect(firstBlockType(stream)).toBe(blockType);
    // Never much more than stored: 5 bytes of block header per 32 KiB at worst.
    expect(stream.length).toBeLessThanOrEqual(
      input.length + 5 * Math.ceil(input.length / 32_768) + 8,
    );
  });

  it('stays close to zlib on log text', () => {
    const text = logText(1_000_000);
    expect(deflateRaw(text).length).toBeLessThan(1.2 * deflateRawSync(text, { level: 6 }).length);
  });
});

describe('huffmanLengths', () => {
  // Fibonacci weights give the deepest Huffman trees, since each merge joins the running total
  // with the next leaf: 30 symbols reach depth 29, which forces the flattening path.
  const fibonacci = (n: number) => {
    const f = [1, 1];
    while (f.length < n) f.push(f[f.length - 1] + f[f.length - 2]);
    return f;
  };
  // The Kraft sum is 1 exactly when a prefix code is complete. Its terms are powers of two, no
  // smaller than 2 ** -15 here, so the floating-point sum is exact and toBe(1) is a fair test.
  const kraft = (lengths: Uint8Array) =>
    Array.from(lengths).reduce((sum, len) => (len ? sum + 2 ** -len : sum), 0);

  // With [0, 0, 5, 0] symbol 0 is drafted as the second code, giving lengths [1, 0, 1, 0] and a
  // sum of 1/2 + 1/2.
  it.each([
    ['frequencies whose optimal tree is 29 deep', fibonacci(30), 15],
    ['code-length frequencies too skewed for 7 bits', fibonacci(19), 7],
    ['one used symbol', [0, 0, 5, 0], 15],
    ['no used symbol', [0, 0, 0], 15],
    ['mostly unused literals', [...Array<number>(280).fill(0), 3, 0, 0, 9, 1, 1], 15],
  ])('%s gives a complete code within the limit', (_name, freq, maxBits) => {
    const lengths = huffmanLengths(freq, maxBits);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(maxBits);
    expect(kraft(lengths)).toBe(1);
    // Only used symbols are checked, because an unused one may hold a code as filler.
    freq.forEach((f, s) => f > 0 && expect(lengths[s]).toBeGreaterThan(0));
  });
});

describe('crc32', () => {
  it.each([
    ['nothing', new Uint8Array(0)],
    ['a word', new TextEncoder().encode('123456789')],
    ['noise of an odd length', noise(100_003)],
  ])('of %s is zlib’s, whole or in pieces', (_name, data) => {
    expect(crc32(data)).toBe(zlibCrc32(data));
    // For the nine-byte word the cut is at 3, so both pieces go through the byte-at-a-time loop,
    // while the whole takes one eight-byte step and one single byte.
    const cut = Math.floor(data.length / 3);
    expect(crc32(data.subarray(cut), crc32(data.subarray(0, cut)))).toBe(zlibCrc32(data));
  });
});
