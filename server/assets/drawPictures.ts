// Draws the dev server's app pictures (recommended apps, guest avatar) as small PNG files.
// Run with `npx tsx server/assets/drawPictures.ts`; the output is committed beside this file.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
type Shape = (x: number, y: number) => boolean;

const SIZE = 120;

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0; // no filter
    for (let x = 0; x < SIZE; x++) raw.set(pixel(x, y), y * (SIZE * 4 + 1) + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const roundedSquare: Shape = (x, y) => {
  const r = 26;
  const cx = Math.min(Math.max(x, r), SIZE - 1 - r);
  const cy = Math.min(Math.max(y, r), SIZE - 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

function icon(background: Rgb, mark: Shape, clip: Shape = roundedSquare): Buffer {
  return png((x, y) => {
    if (!clip(x, y)) return [0, 0, 0, 0];
    if (mark(x, y)) return [255, 255, 255, 255];
    // A soft top-to-bottom shade so the tile does not look flat.
    const shade = 1 - (y / SIZE) * 0.18;
    return [...background.map((c) => Math.round(c * shade)), 255] as [
      number,
      number,
      number,
      number,
    ];
  });
}

// Speech bubble: a circle with a tail.
const bubble = union(
  circle(60, 54, 30),
  (x, y) => y >= 70 && y <= 92 && x >= 38 && x <= 52 && x - 38 <= (92 - y) * 0.7,
);
// A page of text: three bars.
const lines = union(rect(30, 36, 90, 46), rect(30, 56, 90, 66), rect(30, 76, 72, 86));
// Play button: a triangle.
const play: Shape = (x, y) => x >= 44 && x <= 86 && Math.abs(y - 60) <= (86 - x) * 0.62;
// Guest avatar: head and shoulders.
const person = union(
  circle(60, 46, 18),
  (x, y) => y >= 72 && (x - 60) ** 2 / 34 ** 2 + (y - 100) ** 2 / 28 ** 2 <= 1,
);

const out = path.join(__dirname, 'api');
const pictures: Record<string, Buffer> = {
  'recommend-talk.png': icon([0x2f, 0x80, 0xed], bubble),
  'recommend-words.png': icon([0x27, 0xae, 0x60], lines),
  'recommend-stories.png': icon([0xe6, 0x7e, 0x22], play),
  'avatar-guest.png': icon([0x8e, 0x99, 0xab], person, circle(60, 60, 59.5)),
};
for (const [name, data] of Object.entries(pictures)) writeFileSync(path.join(out, name), data);
console.log(`wrote ${Object.keys(pictures).length} pictures to ${out}`);
