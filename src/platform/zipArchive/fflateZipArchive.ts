// The archiver of the web and Node: fflate over the file-system facility. On the device the
// native archiver does this off the JS thread instead.
import { type Zippable, zipSync } from 'fflate';

import type { FileSystem } from '../fileSystem/types';
import type { ZipArchive } from './types';

const EMPTY = new Uint8Array(0);

/**
 * Flat entry names ("day/", "day/file"), so that a directory named like a number keeps its
 * place: an object lists integer-like keys first, and fflate walks nested trees by their keys.
 */
async function collect(fs: FileSystem, directory: string, prefix: string, out: Zippable) {
  for (const name of await fs.list(directory)) {
    const path = fs.child(directory, name);
    if (await fs.isDirectory(path)) {
      // Stored, not deflated: an empty entry gains nothing from compression.
      out[`${prefix}${name}/`] = [EMPTY, { level: 0 }];
      await collect(fs, path, `${prefix}${name}/`, out);
    } else {
      out[`${prefix}${name}`] = await fs.readBytes(path);
    }
  }
}

export function createFflateZipArchive(fs: FileSystem): ZipArchive {
  return {
    async zipDirectory(directory, archive) {
      if (!(await fs.isDirectory(directory))) throw new Error(`no directory at ${directory}`);
      const entries: Zippable = {};
      await collect(fs, directory, '', entries);
      await fs.remove(archive);
      // Level 5: on log text about a sixth faster than 6 for 4 % more bytes (zip's default is 6).
      // One time for every entry: without it fflate reads the clock once for an entry's local
      // header and again for its central one, and across a two-second tick of the zip clock the
      // two disagree, which a strict reader refuses.
      const mtime = new Date();
      await fs.writeBytes(archive, zipSync(entries, { level: 5, mtime }));
    },
  };
}
