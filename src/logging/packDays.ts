// Packing of day directories into one archive, over any file system: the log upload runs it
// through the platform's, the benchmark through node:fs.
import { type FileSystem, joinPath } from '../platform/fileSystem/types';
import { bytesToBase64 } from '../util/base64';
import { utf8Encode } from '../util/utf8';
import { zipEntries, type ZipEntry } from '../util/zipWriter';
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
 * missing. `collect` receives archive entries for what was copied (names under `prefix`, each
 * directory before its content), so the archiver need not read the files back.
 */
export async function copyDirectory(
  fs: FileSystem,
  source: string,
  target: string,
  collect?: ZipEntry[],
  prefix = '',
): Promise<void> {
  if (target.includes(source)) return;
  if (!(await fs.exists(source))) return;
  if (!(await fs.exists(target))) await fs.makeDirectory(target);
  for (const name of await fs.list(source)) {
    const from = joinPath(source, name);
    const to = `${target}/${name}`;
    if (await fs.isDirectory(from)) {
      collect?.push({ name: `${prefix}${name}/` });
      await copyDirectory(fs, from, to, collect, `${prefix}${name}/`);
    } else if (await fs.exists(from)) {
      const bytes = await fs.readBytes(from);
      await fs.remove(to);
      await fs.writeBytes(to, bytes);
      collect?.push({ name: `${prefix}${name}`, data: bytes });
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
    const entries: ZipEntry[] = [];
    for (const name of selected) {
      entries.push({ name: `${name}/` });
      await copyDirectory(
        fs,
        joinPath(directory, name),
        joinPath(staging, name),
        entries,
        `${name}/`,
      );
    }
    const archive = `${staging}.zip`;
    if (await fs.exists(archive)) await fs.remove(archive);
    await fs.writeBytes(archive, zipEntries(entries));
    print(`压缩日志成功->${archive}`);
    await fs.remove(staging);
    return archive;
  } catch (e) {
    print(`压缩日志失败->${errorText(e)}`);
    return null;
  }
}
