// Small helpers of the storage client: dates, digests, media types. The digests are fetched with
// the upload's code (startLogUpload).
import { bytesToBase64 } from '../../util/base64';
import { localDate, pad2 } from '../../util/dates';
import { digests } from '../../util/digests';
import { utf8Encode } from '../../util/utf8';
import { CONTENT_TYPES } from './contentTypes';

// Written out rather than taken from Intl: the header must be English whatever the device locale.
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The fixed-length HTTP date of RFC 7231, in UTC: "Wed, 31 Jan 2024 08:05:09 GMT". */
export function ossHttpDate(date: Date): string {
  return (
    `${DAYS[date.getUTCDay()]}, ${pad2(date.getUTCDate())} ${MONTHS[date.getUTCMonth()]} ` +
    `${String(date.getUTCFullYear()).padStart(4, '0')} ${pad2(date.getUTCHours())}:` +
    `${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())} GMT`
  );
}

export function ossHttpDateNow(): string {
  return ossHttpDate(new Date());
}

/** Base64 of the MD5 digest: the Content-MD5 form of RFC 1864. */
export function md5File(bytes: Uint8Array): string {
  return bytesToBase64(digests().md5(bytes));
}

/** The media type for a file name by its last extension, or null when the table lacks it. */
export function contentTypeByFilename(name: string): string | null {
  const pieces = name.split('.');
  const ext = `.${pieces[pieces.length - 1]}`;
  return Object.prototype.hasOwnProperty.call(CONTENT_TYPES, ext) ? CONTENT_TYPES[ext] : null;
}

/** Today's local date as "yyyyMMdd". */
export function dateNowFormat(): string {
  return localDate(new Date(), '');
}

/** Base64 of HMAC-SHA1 keyed with the UTF-8 bytes of `key` over the UTF-8 bytes of `text`. */
export function hmacSign(key: string, text: string): string {
  const { hmac, sha1 } = digests();
  return bytesToBase64(hmac(sha1, utf8Encode(key), utf8Encode(text)));
}
