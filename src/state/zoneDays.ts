// The civil days of a time zone, numbered like dates (day 0 is 1 January 1970 there), each day's
// bounds found through a zone conversion once and kept: a list of reports, most of which share a
// few days, then costs a map lookup per report instead of a conversion. Shared by the app and the
// backend; plain TypeScript.
import { TZDate } from '@date-fns/tz';
import { startOfDay } from 'date-fns/startOfDay';

const DAY_MS = 86_400_000;
/** Days kept per zone before the tables start again (some 50 years of days). */
const MAX_KEPT = 20_000;

interface CivilDay {
  day: number;
  start: number;
  end: number;
}

class ZoneDays {
  /** The days found so far, by the UTC day in which the instant that found them lies. */
  private readonly byUtcDay = new Map<number, CivilDay[]>();
  private readonly starts = new Map<number, number>();

  constructor(private readonly tz: string) {}

  /** The number of the civil day that holds the instant. */
  dayOf(epochMs: number): number {
    const utcDay = Math.floor(epochMs / DAY_MS);
    const known = this.byUtcDay.get(utcDay);
    if (known) {
      for (const d of known) if (epochMs >= d.start && epochMs < d.end) return d.day;
    }
    const local = new TZDate(epochMs, this.tz);
    const day = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / DAY_MS;
    if (this.byUtcDay.size > MAX_KEPT) this.byUtcDay.clear();
    const found = { day, start: this.startOf(day), end: this.startOf(day + 1) };
    if (known) known.push(found);
    else this.byUtcDay.set(utcDay, [found]);
    return day;
  }

  /** The first instant of a civil day. */
  startOf(day: number): number {
    let start = this.starts.get(day);
    if (start === undefined) {
      const date = new Date(day * DAY_MS);
      start = startOfDay(
        new TZDate(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), this.tz),
      ).getTime();
      if (this.starts.size > MAX_KEPT) this.starts.clear();
      this.starts.set(day, start);
    }
    return start;
  }
}

const zones = new Map<string, ZoneDays>();

/** The civil days of the zone `tz` (an IANA name such as "Asia/Jakarta"). */
export function zoneDays(tz: string): Pick<ZoneDays, 'dayOf' | 'startOf'> {
  let days = zones.get(tz);
  if (!days) {
    days = new ZoneDays(tz);
    zones.set(tz, days);
  }
  return days;
}
