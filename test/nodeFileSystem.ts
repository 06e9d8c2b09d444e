import { createHash } from 'node:crypto';
import { openAsBlob, promises as fsp } from 'node:fs';

import type { FileSystem } from '../src/platform/fileSystem/types';

/** The file-system facility over node:fs, rooted at a directory of the test machine. */
export function createNodeFileSystem(root: string): FileSystem {
  const stat = (p: string) => fsp.stat(p).catch(() => null);
  return {
    documentDirectory: root,
    exists: async (p) => (await stat(p)) !== null,
    isDirectory: async (p) => (await stat(p))?.isDirectory() ?? false,
    makeDirectory: async (p) => {
      await fsp.mkdir(p, { recursive: true });
    },
    list: async (p) => (await fsp.readdir(p)).sort(),
    readText: (p) => fsp.readFile(p, 'utf8'),
    size: async (p) => (await fsp.stat(p)).size,
    writeText: (p, text, o) =>
      o?.append ? fsp.appendFile(p, text, 'utf8') : fsp.writeFile(p, text, 'utf8'),
    readBytes: async (p) => new Uint8Array(await fsp.readFile(p)),
    writeBytes: (p, b) => fsp.writeFile(p, b),
    remove: (p) => fsp.rm(p, { recursive: true, force: true }),
    copyFile: (from, to) => fsp.copyFile(from, to),
    md5: async (p) =>
      new Uint8Array(
        createHash('md5')
          .update(await fsp.readFile(p))
          .digest(),
      ),
    fileBody: (p) => openAsBlob(p),
  };
}
