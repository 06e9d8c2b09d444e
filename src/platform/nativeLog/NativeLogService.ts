import { localDate, localTimestamp } from '../../util/dates';
import { utf8Encode } from '../../util/utf8';
import { type FileSystem, joinPath } from '../fileSystem/types';
import { type MethodChannel, MissingPluginError } from './types';

export interface NativeLogServiceOptions {
  /** Directory under which day directories are made. */
  logDirectory: string;
  /** Buffered bytes (UTF-16 units) that trigger a write on their own. */
  bufferLimit?: number;
  /** How long an entry may wait in the buffer before it is written. */
  flushDelayMs?: number;
  /**
   * Once a day's file holds this many bytes, the day goes on in a new file: where an append
   * copies the whole file first (the web), this keeps its cost the same all day long.
   */
  partBytes?: number;
  now?: () => Date;
  /** Where the service says that it dropped entries it could not write. */
  warn?: (line: string) => void;
  /** At most one such line in this time. */
  dropNoticeMs?: number;
}

const FILE_NAME = 'PolyglotHaven.log';
/** Parts after the first: "PolyglotHaven_001.log", ...; they list after the first, in order. */
const PART_NAME = /^PolyglotHaven_(\d+)\.log$/;

function partName(index: number): string {
  return index === 0 ? FILE_NAME : `PolyglotHaven_${String(index).padStart(3, '0')}.log`;
}

function partIndex(name: string): number | null {
  if (name === FILE_NAME) return 0;
  const m = PART_NAME.exec(name);
  return m ? Number(m[1]) : null;
}

/** A day directory's name ("yyyy-MM-dd" or "yyyyMMdd") as "yyyyMMdd", or null for any other. */
function dayKey(name: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(name) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(name);
  if (!m) return null;
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return `${m[1]}${m[2]}${m[3]}`;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The device side of the log channel: entries are buffered in memory and appended to
 * `<logDirectory>/<yyyy-MM-dd>/PolyglotHaven.log`, one line each (line breaks inside an entry
 * are escaped so an entry stays one line); past `partBytes` a day goes on in
 * `PolyglotHaven_001.log` and so on. Entries that cannot be written (a full disk) are dropped,
 * said on the console at most once a minute; the next write tries again.
 */
export class NativeLogService implements MethodChannel {
  private readonly fs: FileSystem;
  private readonly opts: Required<NativeLogServiceOptions>;
  /** Buffered lines per day directory, in arrival order. */
  private pending: { day: string; line: string }[] = [];
  private pendingSize = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Writes run one after another so entries keep their order on disk. */
  private chain: Promise<void> = Promise.resolve();
  /** The part being written and its bytes; found again on disk when unknown. */
  private part: { day: string; index: number; bytes: number } | null = null;
  private droppedSinceNotice = 0;
  private lastNoticeAt = Number.NEGATIVE_INFINITY;

  constructor(fs: FileSystem, options: NativeLogServiceOptions) {
    this.fs = fs;
    this.opts = {
      bufferLimit: 16 * 1024,
      flushDelayMs: 1000,
      partBytes: Number.POSITIVE_INFINITY,
      now: () => new Date(),
      warn: (line) => console.warn(line),
      dropNoticeMs: 60_000,
      ...options,
    };
  }

  async invokeMethod(method: string, args: Record<string, unknown> = {}): Promise<string | null> {
    switch (method) {
      case 'i':
      case 'e':
        this.append(method === 'i' ? 'I' : 'E', String(args.tag ?? ''), String(args.content ?? ''));
        return null;
      case 'flush':
        await this.flush();
        return null;
      case 'logDirectory':
        await this.fs.makeDirectory(this.opts.logDirectory);
        return this.opts.logDirectory;
      case 'applyRetention':
        return (
          await this.applyRetention(requireCount(args, 'keepDays'), requireCount(args, 'maxBytes'))
        ).join('\n');
      // The cipher is loaded with the first log-job call, off the start-up path (on the web a
      // chunk of its own).
      case 'aes128ecbEncrypt':
        return (await import('../../util/aes128ecb')).aes128ecbEncryptText(
          requireText(args, 'key'),
          requireText(args, 'data'),
        );
      case 'aes128ecbDecrypt':
        return (await import('../../util/aes128ecb')).aes128ecbDecryptText(
          requireText(args, 'key'),
          requireText(args, 'data'),
        );
      default:
        throw new MissingPluginError('log', method);
    }
  }

  private append(level: 'I' | 'E', tag: string, content: string): void {
    const now = this.opts.now();
    const stamp = localTimestamp(now);
    const line = `${stamp} ${level}/${tag}: ${escapeLine(content)}\n`;
    // The day directory's name is the stamp's date part: one reading of the clock fields.
    this.pending.push({ day: stamp.slice(0, stamp.indexOf('T')), line });
    this.pendingSize += line.length;
    if (this.pendingSize >= this.opts.bufferLimit) {
      this.flushInBackground();
    } else if (this.timer === null) {
      this.timer = setTimeout(() => this.flushInBackground(), this.opts.flushDelayMs);
    }
  }

  /** A write nobody waits for: its failure was said on the console already. */
  private flushInBackground(): void {
    this.flush().catch(() => undefined);
  }

  /** Writes out everything appended so far; resolves once it is on disk, rejects when it is not. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const batch = this.pending;
    this.pending = [];
    this.pendingSize = 0;
    return this.inTurn(() => this.write(batch));
  }

  /** Runs a step after the writes before it; a failed step does not hold the next ones back. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step);
    this.chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async write(batch: { day: string; line: string }[]): Promise<void> {
    if (batch.length === 0) return;
    const byDay = new Map<string, string[]>();
    for (const { day, line } of batch) {
      const lines = byDay.get(day);
      if (lines) lines.push(line);
      else byDay.set(day, [line]);
    }
    let failure: unknown = null;
    for (const [day, lines] of byDay) {
      try {
        await this.appendToDay(day, lines.join(''));
      } catch (e) {
        // What the disk holds of this part is unknown now: look again at the next write.
        this.part = null;
        failure ??= e;
        this.dropped(lines.length, e);
      }
    }
    if (failure !== null) throw failure;
  }

  private async appendToDay(day: string, text: string): Promise<void> {
    const dir = joinPath(this.opts.logDirectory, day);
    await this.fs.makeDirectory(dir);
    const part = await this.currentPart(day, dir);
    if (part.bytes >= this.opts.partBytes) {
      part.index += 1;
      part.bytes = 0;
    }
    await this.fs.writeText(joinPath(dir, partName(part.index)), text, { append: true });
    if (Number.isFinite(this.opts.partBytes)) part.bytes += utf8Encode(text).length;
  }

  /** The day's last part, read from the directory at the first write of a day. */
  private async currentPart(day: string, dir: string) {
    if (this.part?.day === day) return this.part;
    let index = 0;
    let bytes = 0;
    if (Number.isFinite(this.opts.partBytes)) {
      for (const name of await this.fs.list(dir)) index = Math.max(index, partIndex(name) ?? 0);
      const path = joinPath(dir, partName(index));
      if (await this.fs.exists(path)) bytes = await this.fs.size(path);
    }
    this.part = { day, index, bytes };
    return this.part;
  }

  private dropped(lines: number, error: unknown): void {
    this.droppedSinceNotice += lines;
    const now = this.opts.now().getTime();
    if (now - this.lastNoticeAt < this.opts.dropNoticeMs) return;
    this.lastNoticeAt = now;
    this.opts.warn(
      `Log: ${this.droppedSinceNotice} entries dropped, they could not be written (${errorText(error)}); writing goes on once there is room`,
    );
    this.droppedSinceNotice = 0;
  }

  /**
   * Deletes the day directories older than the last `keepDays` calendar days, then the oldest
   * of the rest while all of them hold more than `maxBytes`; today's stays whatever its size.
   * Anything that is not a day directory (staging directories, archives) is left alone. Runs
   * after the writes before it, so no write lands in a directory as it goes. Gives the names
   * deleted, oldest first.
   */
  applyRetention(keepDays: number, maxBytes: number): Promise<string[]> {
    this.flushInBackground();
    return this.inTurn(() => this.trim(keepDays, maxBytes));
  }

  private async trim(keepDays: number, maxBytes: number): Promise<string[]> {
    const root = this.opts.logDirectory;
    if (!(await this.fs.isDirectory(root))) return [];
    const now = this.opts.now();
    const today = localDate(now, '');
    const oldestKept = localDate(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - (keepDays - 1)),
      '',
    );
    const days: { name: string; key: string }[] = [];
    for (const name of await this.fs.list(root)) {
      const key = dayKey(name);
      if (key !== null && (await this.fs.isDirectory(joinPath(root, name))))
        days.push({ name, key });
    }
    days.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.name < b.name ? -1 : 1));

    const removed: string[] = [];
    const remove = async (name: string) => {
      await this.fs.remove(joinPath(root, name));
      removed.push(name);
      if (this.part?.day === name) this.part = null;
    };
    const kept: { name: string; key: string; bytes: number }[] = [];
    for (const d of days) {
      if (d.key < oldestKept && d.key !== today) await remove(d.name);
      else kept.push({ ...d, bytes: await this.bytesIn(joinPath(root, d.name)) });
    }
    let total = kept.reduce((sum, d) => sum + d.bytes, 0);
    for (const d of kept) {
      if (total <= maxBytes) break;
      if (d.key === today) continue;
      await remove(d.name);
      total -= d.bytes;
    }
    return removed;
  }

  private async bytesIn(dir: string): Promise<number> {
    let sum = 0;
    for (const name of await this.fs.list(dir)) {
      const path = joinPath(dir, name);
      sum += (await this.fs.isDirectory(path))
        ? await this.bytesIn(path)
        : await this.fs.size(path);
    }
    return sum;
  }
}

function escapeLine(content: string): string {
  return content.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}

function requireText(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new Error(`argument "${key}" must be a text`);
  return v;
}

function requireCount(args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
    throw new Error(`argument "${key}" must be a whole number above 0`);
  return v;
}
