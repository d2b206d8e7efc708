// Moments as the app writes and reads them: the wizard's date-time text (the device's local
// time with its offset, e.g. "Thu Dec 17 2026 17:08:12 GMT+0700") and the server's ISO 8601
// timestamps. The backend reads the wizard's text with the same functions, so that the phone and
// the server agree on what is a date-time.
//
// Zones and offsets are date-fns' (TZDate), ISO 8601 is its parseISO. The text's English day and
// month names are a table of ours rather than date-fns' format and parse, which with their
// locale weigh 47 KB (11.5 KB compressed) of the web bundle against about 10 KB for these.
import { TZDate } from '@date-fns/tz';
import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

export const pad2 = (n: number): string => String(n).padStart(2, '0');

// As JavaScript writes a date's text form, whatever the phone's language.
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const DATE_TIME_TEXT = new RegExp(
  `^(?:${DAY_NAMES.join('|')}) (${MONTH_NAMES.join('|')}) (\\d{2}) (\\d{4}) ` +
    '(\\d{2}):(\\d{2}):(\\d{2}) GMT([+-])(\\d{2})(\\d{2})$',
);
/** The zone name in brackets that a JavaScript date's text form adds after the offset. */
const ZONE_NAME = / \([^()]{1,64}\)$/;
const MAX_OFFSET_MINUTES = 14 * 60;

/** An offset in minutes as text: +420 is "+0700", or with `colon` "+07:00" (a zone for TZDate). */
function offsetText(offsetMinutes: number, colon = false): string {
  const abs = Math.abs(offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return `${sign}${pad2(Math.floor(abs / 60))}${colon ? ':' : ''}${pad2(abs % 60)}`;
}

/**
 * The wizard's date-time text of a moment, to the second (a fraction is dropped), in the
 * device's zone or in the given one (a zone name or an offset such as "+07:00").
 */
export function toDateTimeText(moment: Date, timeZone?: string): string {
  const d = timeZone ? new TZDate(moment, timeZone) : moment;
  return (
    `${DAY_NAMES[d.getDay()]} ${MONTH_NAMES[d.getMonth()]} ${lightFormat(d, 'dd yyyy HH:mm:ss')} ` +
    `GMT${offsetText(-d.getTimezoneOffset())}`
  );
}

export interface DateTimeTextMoment {
  instant: Date;
  /** The text's own offset from UTC, in minutes (east positive). */
  offsetMinutes: number;
}

/**
 * Reads the wizard's date-time text, with or without the zone name in brackets. Null when the
 * text is not exactly such a date-time: another form, a one-digit day, a day name that does not
 * fit the date, a day that does not exist, an offset beyond 14 hours.
 */
export function readDateTimeText(value: unknown): DateTimeTextMoment | null {
  if (typeof value !== 'string') return null;
  const text = value.replace(ZONE_NAME, '');
  const m = DATE_TIME_TEXT.exec(text);
  if (!m) return null;
  const [, month, day, year, hour, minute, second, sign, offHours, offMinutes] = m;
  if (Number(offMinutes) > 59) return null;
  const offsetMinutes = (sign === '-' ? -1 : 1) * (Number(offHours) * 60 + Number(offMinutes));
  if (Math.abs(offsetMinutes) > MAX_OFFSET_MINUTES) return null;
  const zone = offsetText(offsetMinutes, true);
  const instant = new TZDate(
    Number(year),
    MONTH_NAMES.indexOf(month),
    Number(day),
    Number(hour),
    Number(minute),
    Number(second),
    zone,
  );
  // The constructor takes a year below 100 for one of the 1900s, as Date does.
  instant.setFullYear(Number(year), MONTH_NAMES.indexOf(month), Number(day));
  // The text must be what this moment writes in its own offset: that refuses a day name that
  // does not fit, and the day 31 of a short month or the minute 60 that would roll over.
  if (!isValid(instant) || toDateTimeText(instant, zone) !== text) return null;
  return { instant: new Date(instant.getTime()), offsetMinutes };
}

/** The moment of a wizard's date-time text; an unreadable text stands for the current moment. */
export function dateOfDateTimeText(value: unknown, now: () => Date = () => new Date()): Date {
  return readDateTimeText(value)?.instant ?? now();
}

/** The wizard's date-time text as ISO 8601 with the text's own offset, or null when unreadable. */
export function dateTimeTextToIso(value: unknown): string | null {
  const read = readDateTimeText(value);
  if (!read) return null;
  const zone = offsetText(read.offsetMinutes, true);
  return `${lightFormat(new TZDate(read.instant, zone), "yyyy-MM-dd'T'HH:mm:ss")}${zone}`;
}

// "2026-12-17T17:08:12+07:00", "2026-12-17T10:08:12.345Z", "2026-12-17 17:08"; without a zone
// the text is local time.
const ISO_8601 =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads a timestamp as an instant: an ISO 8601 text or the wizard's date-time text.
 * Anything else (missing, empty, malformed, impossible dates) gives null.
 */
export function parseInstant(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const wizard = readDateTimeText(text);
  if (wizard) return wizard.instant;
  // A blank before the zone is tolerated, as some servers write one.
  const iso = text.replace(/\s+(?=(?:Z|[+-]\d{2}(?::?\d{2})?)$)/i, '');
  if (!ISO_8601.test(iso)) return null;
  const instant = parseISO(iso.toUpperCase());
  return isValid(instant) ? instant : null;
}
