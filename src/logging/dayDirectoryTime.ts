import { parseIsoCalendarDate } from '../util/dates';

// ISO 8601 calendar dates only (basic or extended), optionally with a time: week and ordinal
// dates, which the parser would also take, are not day names.
const CALENDAR_DATE = /^(\d{4}-\d{2}-\d{2}|\d{8})([T ].+)?$/;

/**
 * The time a day directory's name stands for, in milliseconds since the epoch; 0 for a name
 * that is not a date. Without an offset the time is local, a date alone local midnight.
 */
export function dayDirectoryTime(name: string): number {
  if (!CALENDAR_DATE.test(name)) return 0;
  const t = parseIsoCalendarDate(name);
  return Number.isNaN(t) ? 0 : t;
}
