// A zip archive writer for files already in memory: each file deflated (or stored when that is
// no smaller), sizes and checks known before its header, so no data descriptors; then the
// central directory and its end record. No ZIP64: what would need it is refused.
import { crc32 } from './crc32';
import { deflateRaw } from './deflate';
import { utf8Encode } from './utf8';

export interface ZipEntry {
  /** Path inside the archive with "/" between parts; a directory's ends with "/". */
  name: string;
  /** The file's content; none for a directory. */
  data?: Uint8Array;
}

const LIMIT_32 = 0xffffffff;
const MAX_ENTRIES = 0xffff;
/** "Made by"/"needed": version 2.0 (deflate), MS-DOS attributes. */
const VERSION = 20;
/** General-purpose flag: the name is UTF-8. */
const FLAG_UTF8 = 0x800;
const DOS_DIRECTORY = 0x10;

/** MS-DOS date and time (local, two-second steps), the form zip headers keep. */
function dosDateTime(time: Date): { date: number; time: number } {
  const year = time.getFullYear();
  if (year < 1980) return { date: (1 << 5) | 1, time: 0 };
  if (year > 2107) return { date: (127 << 9) | (12 << 5) | 31, time: (23 << 11) | (59 << 5) | 29 };
  return {
    date: ((year - 1980) << 9) | ((time.getMonth() + 1) << 5) | time.getDate(),
    time: (time.getHours() << 11) | (time.getMinutes() << 5) | (time.getSeconds() >> 1),
  };
}

interface Packed {
  name: Uint8Array;
  flags: number;
  method: number;
  crc: number;
  size: number;
  body: Uint8Array;
  external: number;
  offset: number;
}

/**
 * The archive of `entries`, in their order, each dated `time`. Throws when the archive would need
 * ZIP64 (4 GiB or more, or more than 65535 entries) instead of writing one that readers misread.
 */
export function zipEntries(
  entries: readonly ZipEntry[],
  options: { time?: Date } = {},
): Uint8Array {
  if (entries.length > MAX_ENTRIES) {
    throw new RangeError(`zip: ${entries.length} entries, more than the 65535 a zip can hold`);
  }
  const stamp = dosDateTime(options.time ?? new Date());
  const tooBig = () =>
    new RangeError('zip: the archive would reach 4 GiB, more than a zip can hold');
  const packed: Packed[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = utf8Encode(entry.name);
    if (name.length > 0xffff)
      throw new RangeError(`zip: name too long: ${entry.name.slice(0, 40)}…`);
    // UTF-8 bytes tell apart from ASCII by length alone.
    const flags = name.length === entry.name.length ? 0 : FLAG_UTF8;
    const data = entry.data ?? new Uint8Array(0);
    if (data.length >= LIMIT_32) throw tooBig();
    const deflated = data.length > 0 ? deflateRaw(data) : null;
    const useDeflate = deflated !== null && deflated.length < data.length;
    const body = useDeflate ? deflated : data;
    packed.push({
      name,
      flags,
      method: useDeflate ? 8 : 0,
      crc: crc32(data),
      size: data.length,
      body,
      external: entry.data ? 0 : DOS_DIRECTORY,
      offset,
    });
    offset += 30 + name.length + body.length;
    if (offset >= LIMIT_32) throw tooBig();
  }
  const directoryOffset = offset;
  let directorySize = 0;
  for (const p of packed) directorySize += 46 + p.name.length;
  if (directoryOffset + directorySize + 22 > LIMIT_32) throw tooBig();

  const out = new Uint8Array(directoryOffset + directorySize + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  const u16 = (v: number) => {
    view.setUint16(at, v, true);
    at += 2;
  };
  const u32 = (v: number) => {
    view.setUint32(at, v, true);
    at += 4;
  };
  /** The fields local header and central directory share, from "version needed" to name length. */
  const common = (p: Packed) => {
    u16(VERSION);
    u16(p.flags);
    u16(p.method);
    u16(stamp.time);
    u16(stamp.date);
    u32(p.crc);
    u32(p.body.length);
    u32(p.size);
    u16(p.name.length);
  };
  for (const p of packed) {
    u32(0x04034b50);
    common(p);
    u16(0); // extra field length
    out.set(p.name, at);
    at += p.name.length;
    out.set(p.body, at);
    at += p.body.length;
  }
  for (const p of packed) {
    u32(0x02014b50);
    u16(VERSION); // made by
    common(p);
    u16(0); // extra field length
    u16(0); // comment length
    u16(0); // disk number
    u16(0); // internal attributes
    u32(p.external);
    u32(p.offset);
    out.set(p.name, at);
    at += p.name.length;
  }
  u32(0x06054b50);
  u16(0); // this disk
  u16(0); // disk with the directory
  u16(packed.length);
  u16(packed.length);
  u32(directorySize);
  u32(directoryOffset);
  u16(0); // comment length
  return out;
}
