// What the storage stand-in knows: the temporary credentials the log-job server handed out,
// the objects it accepted and every PUT it answered.
import type { IncomingHttpHeaders } from 'node:http';

import type { DevServerContext } from '../context';

export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  /** Seconds since the epoch. */
  expiration: number;
}

export interface StoredObject {
  bucket: string;
  key: string;
  bytes: Buffer;
  contentType: string;
  receivedAt: string;
}

export interface OssAttempt {
  method: string;
  bucket: string;
  key: string;
  status: number;
  /** The error code answered, or null for success. */
  code: string | null;
  /** Header names as received (values of credentials left out). */
  headerNames: string[];
  /** The request's date texts, to see which header carried it. */
  date: string | null;
  ossDate: string | null;
}

/** Stored objects are kept within this many bytes, the oldest dropped first. */
export const KEPT_OBJECT_BYTES = 256 * 1024 * 1024;

/**
 * The stored objects by "bucket/key", within a byte budget: a stand-in left running, or fed
 * large archives, stays small. The newest object is always kept, whatever its size.
 */
export class KeptObjects {
  private readonly byKey = new Map<string, StoredObject>();
  private total = 0;

  constructor(readonly maxBytes = KEPT_OBJECT_BYTES) {}

  set(key: string, object: StoredObject): void {
    this.delete(key);
    this.byKey.set(key, object);
    this.total += object.bytes.length;
    for (const oldest of [...this.byKey.keys()]) {
      if (this.total <= this.maxBytes || oldest === key) break;
      this.delete(oldest);
    }
  }

  get(key: string): StoredObject | undefined {
    return this.byKey.get(key);
  }

  values(): IterableIterator<StoredObject> {
    return this.byKey.values();
  }

  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.byKey.size;
  }

  private delete(key: string): void {
    const o = this.byKey.get(key);
    if (!o) return;
    this.byKey.delete(key);
    this.total -= o.bytes.length;
  }

  clear(): void {
    this.byKey.clear();
    this.total = 0;
  }
}

export class OssState {
  readonly credentials = new Map<string, OssCredentials>();
  readonly objects = new KeptObjects();
  readonly attempts: OssAttempt[] = [];
  /** host:port of the HTTPS listener, known once it listens. */
  endpoint = '';

  reset(): void {
    this.credentials.clear();
    this.objects.clear();
    this.attempts.length = 0;
  }

  attempt(
    method: string,
    bucket: string,
    key: string,
    headers: IncomingHttpHeaders,
    status: number,
    code: string | null,
  ) {
    this.attempts.push({
      method,
      bucket,
      key,
      status,
      code,
      headerNames: Object.keys(headers),
      date: typeof headers.date === 'string' ? headers.date : null,
      ossDate: typeof headers['x-oss-date'] === 'string' ? headers['x-oss-date'] : null,
    });
    if (this.attempts.length > 500) this.attempts.shift();
  }
}

const states = new WeakMap<DevServerContext, OssState>();

/** The one storage state of a dev server, shared by the log-job server and the stand-in. */
export function ossStateOf(ctx: DevServerContext): OssState {
  let s = states.get(ctx);
  if (!s) {
    s = new OssState();
    states.set(ctx, s);
    ctx.resetters.push(() => s!.reset());
  }
  return s;
}
