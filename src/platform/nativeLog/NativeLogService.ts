import { localTimestamp } from '../../util/dates';
import { type FileSystem, joinPath } from '../fileSystem/types';
import { type MethodChannel, MissingPluginError } from './types';

export interface NativeLogServiceOptions {
  /** Directory under which day directories are made. */
  logDirectory: string;
  /** Buffered bytes (UTF-16 units) that trigger a write on their own. */
  bufferLimit?: number;
  /** How long an entry may wait in the buffer before it is written. */
  flushDelayMs?: number;
  now?: () => Date;
}

const FILE_NAME = 'PolyglotHaven.log';

/**
 * The device side of the log channel: entries are buffered in memory and appended to
 * `<logDirectory>/<yyyy-MM-dd>/PolyglotHaven.log`, one line each (line breaks inside an entry
 * are escaped so an entry stays one line).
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

  constructor(fs: FileSystem, options: NativeLogServiceOptions) {
    this.fs = fs;
    this.opts = {
      bufferLimit: 16 * 1024,
      flushDelayMs: 1000,
      now: () => new Date(),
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
      void this.flush();
    } else if (this.timer === null) {
      this.timer = setTimeout(() => void this.flush(), this.opts.flushDelayMs);
    }
  }

  /** Writes out everything appended so far; resolves once it is on disk. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const batch = this.pending;
    this.pending = [];
    this.pendingSize = 0;
    const run = this.chain.then(() => this.write(batch));
    // A failed write must not block later ones; the caller of this flush still sees it.
    this.chain = run.catch(() => undefined);
    return run;
  }

  private async write(batch: { day: string; line: string }[]): Promise<void> {
    if (batch.length === 0) return;
    const byDay = new Map<string, string>();
    for (const { day, line } of batch) byDay.set(day, (byDay.get(day) ?? '') + line);
    for (const [day, text] of byDay) {
      const dir = joinPath(this.opts.logDirectory, day);
      await this.fs.makeDirectory(dir);
      await this.fs.writeText(joinPath(dir, FILE_NAME), text, { append: true });
    }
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
