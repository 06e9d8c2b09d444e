import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { utf8Encode } from '../../util/utf8';
import type { FileSystem } from './types';

const root = Paths.document.uri.replace(/\/+$/, '');

function hexBytes(hex: string): Uint8Array {
  if (!/^[0-9a-f]{32}$/i.test(hex)) throw new Error(`not an MD5 digest: ${hex}`);
  return Uint8Array.from(hex.match(/../g)!, (h) => parseInt(h, 16));
}

function info(path: string): { exists: boolean; isDirectory: boolean } {
  const d = new Directory(path);
  if (d.exists) return { exists: true, isDirectory: true };
  return { exists: new File(path).exists, isDirectory: false };
}

export const fileSystem: FileSystem = {
  documentDirectory: root,
  async exists(path) {
    return info(path).exists;
  },
  async isDirectory(path) {
    return info(path).isDirectory;
  },
  async makeDirectory(path) {
    const d = new Directory(path);
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    return new Directory(path)
      .list()
      .map((e) => decodeURIComponent(e.uri.replace(/\/+$/, '').split('/').pop() ?? ''));
  },
  readText: (path) => new File(path).text(),
  async size(path) {
    const f = new File(path);
    if (!f.exists) throw new Error(`no file at ${path}`);
    return f.size;
  },
  async writeText(path, text, options) {
    const f = new File(path);
    if (!f.exists) f.create({ intermediates: true });
    if (options?.append !== true) {
      f.write(text);
      return;
    }
    // A true append through a handle placed at the end (FileChannel on Android, FileHandle on
    // iOS). `File.write` with `append` on iOS uses FileHandle's old `write(_:)`, which raises an
    // Objective-C exception on a full disk that nothing catches; the handle's throwing write
    // gives a JS error instead.
    const handle = f.open(FileMode.Append);
    try {
      handle.writeBytes(utf8Encode(text));
    } finally {
      handle.close();
    }
  },
  readBytes: (path) => new File(path).bytes(),
  async writeBytes(path, bytes) {
    const f = new File(path);
    if (!f.exists) f.create({ intermediates: true });
    f.write(bytes);
  },
  async remove(path) {
    const i = info(path);
    if (!i.exists) return;
    if (i.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  async copyFile(from, to) {
    await new File(from).copy(new File(to), { overwrite: true });
  },
  async md5(path) {
    // Read and hashed natively, in 64 KiB pieces.
    const hex = new File(path).md5;
    if (hex === null) throw new Error(`cannot read ${path}`);
    return hexBytes(hex);
  },
  async fileBody(path) {
    const file = new File(path);
    if (!file.exists) throw new Error(`no file at ${path}`);
    return file;
  },
};
