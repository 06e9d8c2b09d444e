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

export class OssState {
  readonly credentials = new Map<string, OssCredentials>();
  readonly objects = new Map<string, StoredObject>();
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
