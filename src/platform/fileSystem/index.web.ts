import { loadDigests } from '../../util/digests';
import type { FileSystem } from './types';

// The origin-private file system: a real file tree per origin, invisible to the user.
const ROOT = '/opfs';

type Dir = FileSystemDirectoryHandle;

function parts(path: string): string[] {
  if (path !== ROOT && !path.startsWith(ROOT + '/'))
    throw new Error(`path outside app storage: ${path}`);
  return path
    .slice(ROOT.length)
    .split('/')
    .filter((p) => p.length > 0);
}

async function rootDir(): Promise<Dir> {
  return navigator.storage.getDirectory();
}

async function dirAt(names: string[], create: boolean): Promise<Dir> {
  let d = await rootDir();
  for (const n of names) d = await d.getDirectoryHandle(n, { create });
  return d;
}

async function parentAndName(path: string, create: boolean): Promise<[Dir, string]> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return [await dirAt(p, create), name];
}

async function kind(path: string): Promise<'file' | 'directory' | null> {
  const p = parts(path);
  if (p.length === 0) return 'directory';
  try {
    const [dir, name] = await parentAndName(path, false);
    try {
      await dir.getDirectoryHandle(name);
      return 'directory';
    } catch {
      await dir.getFileHandle(name);
      return 'file';
    }
  } catch {
    return null;
  }
}

async function fileAt(path: string): Promise<File> {
  const [dir, name] = await parentAndName(path, false);
  return (await dir.getFileHandle(name)).getFile();
}

async function write(
  path: string,
  data: string | Uint8Array | Blob,
  append: boolean,
): Promise<void> {
  const [dir, name] = await parentAndName(path, true);
  const handle = await dir.getFileHandle(name, { create: true });
  const w = await handle.createWritable({ keepExistingData: append });
  if (append) await w.seek((await handle.getFile()).size);
  await w.write(data instanceof Uint8Array ? new Blob([data as BlobPart]) : data);
  await w.close();
}

export const fileSystem: FileSystem = {
  documentDirectory: ROOT,
  async exists(path) {
    return (await kind(path)) !== null;
  },
  async isDirectory(path) {
    return (await kind(path)) === 'directory';
  },
  async makeDirectory(path) {
    await dirAt(parts(path), true);
  },
  async list(path) {
    const d = await dirAt(parts(path), false);
    const names: string[] = [];
    for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  },
  readText: async (path) => (await fileAt(path)).text(),
  size: async (path) => (await fileAt(path)).size,
  writeText: (path, text, options) => write(path, text, options?.append === true),
  readBytes: async (path) => new Uint8Array(await (await fileAt(path)).arrayBuffer()),
  writeBytes: (path, bytes) => write(path, bytes, false),
  async remove(path) {
    if ((await kind(path)) === null) return;
    const [dir, name] = await parentAndName(path, false);
    await dir.removeEntry(name, { recursive: true });
  },
  // The browser streams a file's Blob into the new file itself.
  copyFile: async (from, to) => write(to, await fileAt(from), false),
  // The digest comes with the log upload's code, not with the app's start.
  md5: async (path) => {
    const [{ md5 }, file] = await Promise.all([loadDigests(), fileAt(path)]);
    return md5(new Uint8Array(await file.arrayBuffer()));
  },
  fileBody: (path) => fileAt(path),
};
