import type { HttpRequest } from './HttpRequest';
import { SUB_RESOURCES } from './subResources';
import { hmacSign, ossHttpDateNow } from './util';

const OSS_PREFIX = 'x-oss-';
const SUB_RESOURCE_SET = new Set(SUB_RESOURCES);

/**
 * Where the request time travels. Browsers refuse to set "date" themselves; the storage
 * service then takes "x-oss-date" with the same text in its place.
 */
export type DateHeader = 'date' | 'x-oss-date';

function header(request: HttpRequest, name: string): string | undefined {
  for (const [k, v] of request.headers) if (k.toLowerCase() === name) return v;
  return undefined;
}

function canonicalHeaders(request: HttpRequest): string {
  const oss: [string, string][] = [];
  for (const [k, v] of request.headers) {
    const lower = k.toLowerCase();
    if (lower.startsWith(OSS_PREFIX)) oss.push([lower, v]);
  }
  if (oss.length === 0) return '';
  oss.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return oss.map(([k, v]) => `${k}:${v}`).join('\n') + '\n';
}

function canonicalResource(request: HttpRequest, bucket: string, objectKey: string): string {
  if (bucket === '') return '/';
  const subs = [...request.params].filter(([name]) => SUB_RESOURCE_SET.has(name));
  subs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const subText =
    subs.length === 0 ? '' : '?' + subs.map(([k, v]) => (v ? `${k}=${v}` : k)).join('&');
  const base = `/${bucket}/${objectKey}`;
  if (subText !== '') return base + subText;
  const q = request.url.lastIndexOf('?');
  return q >= 0 ? `${base}?${request.url.slice(q + 1)}` : base;
}

/** The text the V1 header signature is computed over. */
export function stringToSign(request: HttpRequest, bucket: string, objectKey: string): string {
  const date = header(request, 'date') ?? header(request, 'x-oss-date') ?? '';
  return (
    `${request.method}\n${header(request, 'content-md5') ?? ''}\n${header(request, 'content-type') ?? ''}\n` +
    `${date}\n${canonicalHeaders(request)}${canonicalResource(request, bucket, objectKey)}`
  );
}

/** Temporary storage credentials; signs requests with the V1 header signature. */
export class Auth {
  /** "x-oss-date" for transports that cannot send "date" (browsers). */
  dateHeader: DateHeader = 'date';

  constructor(
    readonly accessKeyId: string,
    private readonly accessKeySecret: string,
    private readonly securityToken: string,
  ) {}

  signRequest(request: HttpRequest, bucket: string, objectKey: string): void {
    request.headers.set(this.dateHeader, ossHttpDateNow());
    request.headers.set('x-oss-security-token', this.securityToken);
    const signature = hmacSign(this.accessKeySecret, stringToSign(request, bucket, objectKey));
    request.headers.set('Authorization', `OSS ${this.accessKeyId}:${signature}`);
  }
}
