// The few date forms the app writes and reads, by hand: a general formatting library cost the
// bundle about 30 KiB for three fixed patterns and one reader.

export const pad2 = (n: number) => (n < 10 ? `0${n}` : `${n}`);
const pad3 = (n: number) => (n < 10 ? `00${n}` : n < 100 ? `0${n}` : `${n}`);

function pad4(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/** Local calendar date: "yyyy-MM-dd", or "yyyyMMdd" with an empty separator. */
export function localDate(d: Date, separator = '-'): string {
  return [pad4(d.getFullYear()), pad2(d.getMonth() + 1), pad2(d.getDate())].join(separator);
}

/** Local time with milliseconds and the offset: "yyyy-MM-ddTHH:mm:ss.SSS+hh:mm" ("+00:00" at UTC). */
export function localTimestamp(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const abs = Math.abs(offset);
  const zone = `${offset < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
  return `${localDate(d)}T${time}.${pad3(d.getMilliseconds())}${zone}`;
}

const DATE = /^(\d{4})-?(\d{2})-?(\d{2})$/;
// Hours, then optional minutes and seconds, colons optional; the last part given may be a fraction.
const TIME = /^(\d{2}(?:[.,]\d*)?)(?::?(\d{2}(?:[.,]\d*)?))?(?::?(\d{2}(?:[.,]\d*)?))?$/;
const ZONE = /^(?:Z|([+-])(\d{2})(?::?(\d{2}))?)$/;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const num = (s: string | undefined) => (s ? Number(s.replace(',', '.')) : 0);

/** Milliseconds into the day for an ISO 8601 time, or NaN when it is not one. */
function timeOfDay(text: string): number {
  const m = TIME.exec(text);
  if (!m) return NaN;
  const [h, min, s] = [num(m[1]), num(m[2]), num(m[3])];
  if (h === 24 ? min !== 0 || s !== 0 : h < 0 || h > 24) return NaN;
  if (min < 0 || min >= 60 || s < 0 || s >= 60) return NaN;
  return Math.round((h * 3600 + min * 60 + s) * 1000);
}

/** The zone's offset east of UTC in milliseconds, or NaN. */
function zoneOffset(text: string): number {
  const m = ZONE.exec(text);
  if (!m) return NaN;
  if (!m[1]) return 0;
  const [h, min] = [Number(m[2]), num(m[3])];
  if (h > 23 || min > 59) return NaN;
  return (m[1] === '-' ? -1 : 1) * (h * 60 + min) * 60_000;
}

/**
 * An ISO 8601 calendar date, basic or extended, optionally with a time after "T" or a blank and
 * a zone ("Z" or ±hh[:mm]), as milliseconds since the epoch; NaN for anything else. Without a
 * zone the time is local, a date alone local midnight.
 */
export function parseIsoCalendarDate(text: string): number {
  const cut = text.search(/[T ]/);
  const d = DATE.exec(cut < 0 ? text : text.slice(0, cut));
  if (!d) return NaN;
  const [year, month, day] = [Number(d[1]), Number(d[2]), Number(d[3])];
  if (month < 1 || month > 12 || day < 1) return NaN;
  if (day > (month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1])) return NaN;

  let rest = cut < 0 ? '' : text.slice(cut + 1);
  let offset: number | null = null;
  const zoneAt = rest.search(/[Z+-]/);
  if (zoneAt >= 0) {
    offset = zoneOffset(rest.slice(zoneAt));
    rest = rest.slice(0, zoneAt);
  }
  const ms = cut < 0 ? 0 : timeOfDay(rest);
  if (Number.isNaN(ms) || Number.isNaN(offset)) return NaN;

  if (offset !== null) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    return utc.getTime() + ms - offset;
  }
  // Local fields, so a day with a clock change still starts at its own midnight.
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(0, 0, 0, ms);
  return local.getTime();
}
