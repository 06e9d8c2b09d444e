// The storage service's V1 header signature as the service checks it, written from its
// published rules for this stand-in alone (the app signs with its own code).
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

// Query parameters that name a sub-resource and so take part in the signed resource.
const SIGNED_PARAMS = new Set(
  (
    'acl uploads location cors logging website referer lifecycle delete append tagging objectMeta ' +
    'uploadId partNumber security-token position img style styleName replication replicationProgress ' +
    'replicationLocation cname bucketInfo comp qos live status vod startTime endTime symlink ' +
    'x-oss-process response-content-type response-content-language response-expires ' +
    'response-cache-control response-content-disposition response-content-encoding udf udfName ' +
    'udfImage udfId udfImageDesc udfApplication udfApplicationLog restore callback callback-var ' +
    'policy encryption versions versioning versionId objectInfo link group stat'
  ).split(' '),
);

function one(headers: IncomingHttpHeaders, name: string): string {
  const v = headers[name];
  return Array.isArray(v) ? v.join(',') : (v ?? '');
}

/** The request's time text: "x-oss-date" stands in for "date" for clients that cannot set it. */
export function requestDate(headers: IncomingHttpHeaders): string {
  return one(headers, 'x-oss-date') || one(headers, 'date');
}

export function canonicalString(
  method: string,
  headers: IncomingHttpHeaders,
  bucket: string,
  key: string,
  query: URLSearchParams,
): string {
  const ossHeaders = Object.keys(headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${one(headers, k).trim()}\n`)
    .join('');
  const params = [...query.entries()]
    .filter(([k]) => SIGNED_PARAMS.has(k))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const sub = params.length
    ? '?' + params.map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('&')
    : '';
  const resource = bucket === '' ? '/' : `/${bucket}/${key}${sub}`;
  return [
    method,
    one(headers, 'content-md5'),
    one(headers, 'content-type'),
    requestDate(headers),
    ossHeaders + resource,
  ].join('\n');
}

export function signatureOf(secret: string, stringToSign: string): string {
  const mac = hmac(sha1, Buffer.from(secret, 'utf8'), Buffer.from(stringToSign, 'utf8'));
  return Buffer.from(mac).toString('base64');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
