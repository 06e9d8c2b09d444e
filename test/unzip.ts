// A strict zip reader for tests, independent of the app's writer: it walks the central directory,
// checks each local header against it, inflates with node:zlib and checks sizes and CRC-32.
import { crc32, inflateRawSync } from 'node:zlib';

export interface ReadEntry {
  name: string;
  flags: number;
  method: number;
  compressedSize: number;
  dosDate: number;
  dosTime: number;
  externalAttributes: number;
  data: Uint8Array;
}

export function readZip(zip: Uint8Array): ReadEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const fail = (what: string): never => {
    throw new Error(`bad zip: ${what}`);
  };
  // No archive comment is written, so the end record is the last 22 bytes.
  const end = zip.length - 22;
  if (end < 0 || view.getUint32(end, true) !== 0x06054b50) fail('no end record at the end');
  const count = view.getUint16(end + 10, true);
  if (view.getUint16(end + 8, true) !== count) fail('entry counts differ');
  const directorySize = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  if (at + directorySize !== end) fail('central directory does not end at the end record');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entries: ReadEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) fail(`no central header ${i}`);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressed = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const offset = view.getUint32(at + 42, true);
    const nameBytes = zip.subarray(at + 46, at + 46 + nameLength);
    const name = decoder.decode(nameBytes);
    if (!(flags & 0x800) && /[^\x00-\x7f]/.test(name)) fail(`${name}: UTF-8 name without its flag`);
    // Local header: the same fields from "version needed" to the name.
    if (view.getUint32(offset, true) !== 0x04034b50) fail(`${name}: no local header`);
    if (Buffer.compare(zip.subarray(offset + 4, offset + 28), zip.subarray(at + 6, at + 30)) !== 0)
      fail(`${name}: local header differs from the central one`);
    const localName = zip.subarray(offset + 30, offset + 30 + nameLength);
    if (Buffer.compare(localName, nameBytes) !== 0) fail(`${name}: local name differs`);
    const start = offset + 30 + nameLength + view.getUint16(offset + 28, true);
    const body = zip.subarray(start, start + compressed);
    const data =
      method === 8
        ? new Uint8Array(inflateRawSync(body))
        : method === 0
          ? body
          : fail(`${name}: method ${method}`);
    if (data.length !== size) fail(`${name}: ${data.length} bytes, header says ${size}`);
    if (crc32(data) !== crc) fail(`${name}: CRC differs`);
    entries.push({
      name,
      flags,
      method,
      compressedSize: compressed,
      dosTime: view.getUint16(at + 12, true),
      dosDate: view.getUint16(at + 14, true),
      externalAttributes: view.getUint32(at + 38, true),
      data,
    });
    at += 46 + skip;
  }
  return entries;
}

/** Each entry's content by its name (directories end with "/"). */
export function unzip(zip: Uint8Array): Record<string, Uint8Array> {
  return Object.fromEntries(readZip(zip).map((e) => [e.name, e.data]));
}
