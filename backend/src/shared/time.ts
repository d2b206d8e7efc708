// Moments in the server's time zone, and the app's date-time text, which the backend reads with
// the app's own function.
import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

export { dateTimeTextToIso as parseDateTimeText } from '../../../src/state/dateTime';

/** ISO 8601 with the offset of the given zone, whole seconds: 2026-12-17T17:08:12+07:00. */
export function isoInZone(epochMs: number, tz: string): string {
  return format(new TZDate(epochMs, tz), "yyyy-MM-dd'T'HH:mm:ssxxx");
}

/** [start, end) of the civil day that contains the moment, in the zone. */
export function dayRange(epochMs: number, tz: string): [number, number] {
  const start = startOfDay(new TZDate(epochMs, tz));
  return [start.getTime(), addDays(start, 1).getTime()];
}

/** [start, end) of a month (1..12) in the zone. */
export function monthRange(year: number, month: number, tz: string): [number, number] {
  return [new TZDate(year, month - 1, 1, tz).getTime(), new TZDate(year, month, 1, tz).getTime()];
}
