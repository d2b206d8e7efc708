// Moments as the app writes and reads them: the wizard's date-time text (the device's local
// time with its offset, e.g. "Thu Dec 17 2026 17:08:12 GMT+0700") and the server's ISO 8601
// timestamps. Both are parsed here by hand so that every JavaScript engine reads them alike.

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_ABBR = [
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

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The wizard's date-time text of a moment, in the device's zone. */
export function toDateTimeText(moment: Date): string {
  const offsetMinutes = -moment.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${DAY_NAMES[moment.getDay()]} ${MONTH_ABBR[moment.getMonth()]} ${pad2(moment.getDate())} ` +
    `${moment.getFullYear()} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}:` +
    `${pad2(moment.getSeconds())} GMT${sign}${pad2(Math.floor(abs / 60))}${pad2(abs % 60)}`
  );
}

// "Thu Dec 17 2026 17:08:12 GMT+0700", optionally followed by a zone name in parentheses.
const DATE_TIME_TEXT =
  /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{1,2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^)]*\))?$/;

// "2026-12-17T17:08:12+07:00", "2026-12-17T10:08:12.345Z", "2026-12-17 17:08"; without a zone
// the text is local time.
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function validParts(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  if (mo < 0 || mo > 11 || d < 1 || h > 23 || mi > 59 || s > 59) return false;
  const daysInMonth = new Date(Date.UTC(y, mo + 1, 0)).getUTCDate();
  return d <= daysInMonth;
}

function fromParts(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
  offsetMinutes: number | null,
): Date | null {
  if (!validParts(y, mo, d, h, mi, s)) return null;
  if (offsetMinutes === null) return new Date(y, mo, d, h, mi, s, ms);
  const utc = Date.UTC(y, mo, d, h, mi, s, ms) - offsetMinutes * 60_000;
  return new Date(utc);
}

/**
 * Reads a timestamp as an instant: an ISO 8601 text or the wizard's date-time text.
 * Anything else (missing, empty, malformed, impossible dates) gives null.
 */
export function parseInstant(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const text = value.trim();

  const dt = DATE_TIME_TEXT.exec(text);
  if (dt) {
    const [, mon, day, year, hh, mm, ss, sign, oh, om] = dt;
    const offset = (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    return fromParts(
      Number(year),
      MONTH_ABBR.indexOf(mon),
      Number(day),
      Number(hh),
      Number(mm),
      Number(ss),
      0,
      offset,
    );
  }

  const iso = ISO_8601.exec(text);
  if (iso) {
    const [, year, mon, day, hh = '0', mm = '0', ss = '0', frac = '', zone] = iso;
    let offset: number | null = null;
    if (zone) {
      if (zone.toUpperCase() === 'Z') offset = 0;
      else {
        const digits = zone.slice(1).replace(':', '');
        const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
        offset = (zone[0] === '-' ? -1 : 1) * minutes;
      }
    }
    const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
    return fromParts(
      Number(year),
      Number(mon) - 1,
      Number(day),
      Number(hh),
      Number(mm),
      Number(ss),
      ms,
      offset,
    );
  }
  return null;
}
