// Packing of day directories into one archive, over any file system and archiver: the log
// upload runs it through the platform's, the benchmark through node:fs and fflate. On the device
// the copies and the archive are made natively: no file's content passes through JS.
import type { FileSystem } from '../platform/fileSystem/types';
import type { ZipArchive } from '../platform/zipArchive/types';
import { base64ToBytes, bytesToBase64 } from '../util/base64';
import { utf8Decode, utf8Encode } from '../util/utf8';
import { dayDirectoryTime } from './dayDirectoryTime';

/** "<user>-<Base64 of 'start-end'>", the staging directory's name in the log directory. */
export function stagingName(start: number, end: number, user: string): string {
  return `${user}-${bytesToBase64(utf8Encode(`${start}-${end}`))}`;
}

/**
 * Whether a directory name is a staging directory's (of any run, any user): "<user>-" and the
 * Base64 of "<start>-<end>". Such a name is no date and reads as time 0, so a plan from time 0
 * would otherwise pack another run's staging copy.
 */
export function isStagingName(name: string): boolean {
  const m = /^[^/]+?-((?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?)$/.exec(name);
  if (!m || m[1] === '') return false;
  try {
    return /^-?\d+--?\d+$/.test(utf8Decode(base64ToBytes(m[1])));
  } catch {
    return false;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Copies a directory tree, file by file with the file system's own copy; nothing when the
 * target lies inside the source or the source is missing.
 */
export async function copyDirectory(fs: FileSystem, source: string, target: string): Promise<void> {
  if (target.includes(source)) return;
  if (!(await fs.exists(source))) return;
  if (!(await fs.exists(target))) await fs.makeDirectory(target);
  for (const name of await fs.list(source)) {
    const from = fs.child(source, name);
    const to = fs.child(target, name);
    if (await fs.isDirectory(from)) {
      await copyDirectory(fs, from, to);
    } else if (await fs.exists(from)) {
      await fs.remove(to);
      await fs.copyFile(from, to);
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
  archiver: ZipArchive,
  print: (line: string) => void,
  directory: string,
  start: number,
  end: number,
  user: string,
): Promise<string | null> {
  try {
    const selected: string[] = [];
    for (const name of await fs.list(directory)) {
      if (isStagingName(name) || !(await fs.isDirectory(fs.child(directory, name)))) continue;
      const t = dayDirectoryTime(name);
      if (start <= t && t <= end) selected.push(name);
    }
    if (selected.length === 0) {
      print('没有需要压缩的文件');
      return null;
    }
    const staging = fs.child(directory, stagingName(start, end, user));
    if (await fs.exists(staging)) await fs.remove(staging);
    await fs.makeDirectory(staging);
    for (const name of selected) {
      await copyDirectory(fs, fs.child(directory, name), fs.child(staging, name));
    }
    const archive = `${staging}.zip`;
    if (await fs.exists(archive)) await fs.remove(archive);
    await archiver.zipDirectory(staging, archive);
    print(`压缩日志成功->${archive}`);
    await fs.remove(staging);
    return archive;
  } catch (e) {
    print(`压缩日志失败->${errorText(e)}`);
    return null;
  }
}
