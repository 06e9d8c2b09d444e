// Packing of day directories into one archive, over any file system: the log upload runs it
// through the platform's, the benchmark through node:fs.
import { zipSync, type Zippable } from 'fflate';

import { joinPath, type FileSystem } from '../platform/fileSystem/types';
import { bytesToBase64 } from '../util/base64';
import { utf8Encode } from '../util/utf8';
import { dayDirectoryTime } from './dayDirectoryTime';

/** "<user>-<Base64 of 'start-end'>", the staging directory's name in the log directory. */
export function stagingName(start: number, end: number, user: string): string {
  return `${user}-${bytesToBase64(utf8Encode(`${start}-${end}`))}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Copies a directory tree; nothing when the target lies inside the source or the source is
 * missing. `collect` receives the copied files' bytes as a tree, so the archiver need not
 * read them back.
 */
export async function copyDirectory(
  fs: FileSystem,
  source: string,
  target: string,
  collect?: Zippable,
): Promise<void> {
  if (target.includes(source)) return;
  if (!(await fs.exists(source))) return;
  if (!(await fs.exists(target))) await fs.makeDirectory(target);
  for (const name of await fs.list(source)) {
    const from = joinPath(source, name);
    const to = `${target}/${name}`;
    if (await fs.isDirectory(from)) {
      const sub: Zippable | undefined = collect ? {} : undefined;
      await copyDirectory(fs, from, to, sub);
      if (collect && sub) collect[name] = sub;
    } else if (await fs.exists(from)) {
      const bytes = await fs.readBytes(from);
      await fs.remove(to);
      await fs.writeBytes(to, bytes);
      if (collect) collect[name] = bytes;
    }
  }
}

/**
 * Copies the day directories of `directory` whose date lies in [start, end] (milliseconds) to
 * a staging directory, zips its content (the day directories at the archive's root) next to
 * it and removes it. Gives the archive's path, or null when nothing was selected or it failed.
 */
export async function zipXLog(
  fs: FileSystem,
  print: (line: string) => void,
  directory: string,
  start: number,
  end: number,
  user: string,
): Promise<string | null> {
  try {
    const selected: string[] = [];
    for (const name of await fs.list(directory)) {
      if (!(await fs.isDirectory(joinPath(directory, name)))) continue;
      const t = dayDirectoryTime(name);
      if (start <= t && t <= end) selected.push(name);
    }
    if (selected.length === 0) {
      print('没有需要压缩的文件');
      return null;
    }
    const staging = joinPath(directory, stagingName(start, end, user));
    if (await fs.exists(staging)) await fs.remove(staging);
    await fs.makeDirectory(staging);
    // The archive holds the staged copy: what the copy read is what the staging directory holds.
    const tree: Zippable = {};
    for (const name of selected) {
      const day: Zippable = {};
      await copyDirectory(fs, joinPath(directory, name), joinPath(staging, name), day);
      tree[name] = day;
    }
    const archive = `${staging}.zip`;
    if (await fs.exists(archive)) await fs.remove(archive);
    // Level 3: on log text about 1.5x faster than the usual 6, for some 10 % more bytes.
    await fs.writeBytes(archive, zipSync(tree, { level: 3 }));
    print(`压缩日志成功->${archive}`);
    await fs.remove(staging);
    return archive;
  } catch (e) {
    print(`压缩日志失败->${errorText(e)}`);
    return null;
  }
}
