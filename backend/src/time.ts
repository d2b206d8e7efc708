// Moments in a named time zone, and the app's date-time text ("Thu Dec 17 2026 17:08:12 GMT+0700").

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tz, f);
  }
  return f;
}

interface Civil {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function civilIn(epochMs: number, tz: string): Civil {
  const parts: Record<string, number> = {};
  for (const p of formatter(tz).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** Offset of the zone from UTC at that moment, in minutes (east positive). */
export function offsetMinutes(epochMs: number, tz: string): number {
  const c = civilIn(epochMs, tz);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return Math.round((asUtc - Math.floor(epochMs / 1000) * 1000) / 60000);
}

function pad(n: number, width = 2): string {
  return String(Math.abs(n)).padStart(width, '0');
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  return `${sign}${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
}

/** ISO 8601 with the offset of the given zone, whole seconds: 2026-12-17T17:08:12+07:00. */
export function isoInZone(epochMs: number, tz: string): string {
  const c = civilIn(epochMs, tz);
  const off = offsetMinutes(epochMs, tz);
  return (
    `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}` +
    offsetText(off)
  );
}

/** The moment at which the given civil date-time occurs in the zone (first occurrence). */
export function zonedToEpoch(
  tz: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number {
  const guess = Date.UTC(year, month - 1, day, hour, minute);
  // Two rounds settle the offset also next to a change of the zone's offset.
  let epoch = guess - offsetMinutes(guess, tz) * 60000;
  epoch = guess - offsetMinutes(epoch, tz) * 60000;
  return epoch;
}

/** [start, end) of the civil day that contains the moment, in the zone. */
export function dayRange(epochMs: number, tz: string): [number, number] {
  const c = civilIn(epochMs, tz);
  const next = new Date(Date.UTC(c.year, c.month - 1, c.day + 1));
  return [
    zonedToEpoch(tz, c.year, c.month, c.day),
    zonedToEpoch(tz, next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()),
  ];
}

/** [start, end) of a month (1..12) in the zone. */
export function monthRange(year: number, month: number, tz: string): [number, number] {
  const nextYear = month === 12 ? year + 1 : year;
  const nextMonth = month === 12 ? 1 : month + 1;
  return [zonedToEpoch(tz, year, month, 1), zonedToEpoch(tz, nextYear, nextMonth, 1)];
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DATE_TIME_TEXT =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT([+-])(\d{2})(\d{2})(?: \([^()]{1,64}\))?$/;

/**
 * Reads the app's date-time text, with or without the zone name in brackets that a JavaScript
 * date's text form adds. Answers the moment as ISO 8601 with the text's own offset, or null
 * when the text is not such a date-time (wrong form, no such day, day name that does not fit).
 */
export function parseDateTimeText(value: string): string | null {
  const m = DATE_TIME_TEXT.exec(value);
  if (!m) return null;
  const [, dayName, monthName, dd, yyyy, hh, mi, ss, sign, oh, om] = m;
  const year = Number(yyyy);
  const month = MONTHS.indexOf(monthName);
  const day = Number(dd);
  const hour = Number(hh);
  const minute = Number(mi);
  const second = Number(ss);
  const offHours = Number(oh);
  const offMinutes = Number(om);
  if (year < 1000 || hour > 23 || minute > 59 || second > 59) return null;
  if (offHours > 14 || offMinutes > 59) return null;
  const civil = new Date(Date.UTC(year, month, day));
  if (civil.getUTCMonth() !== month || civil.getUTCDate() !== day) return null;
  if (DAYS[civil.getUTCDay()] !== dayName) return null;
  const offset = (sign === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
  return (
    `${yyyy}-${pad(month + 1)}-${dd}T${hh}:${mi}:${ss}` + offsetText(offset === 0 ? 0 : offset)
  );
}
