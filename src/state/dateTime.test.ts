/*
 * Checks the date-time text in both directions: a moment is written as text, and that text is read
 * back as the same instant and as ISO 8601 with its own offset. A table of zones covers the
 * offsets' signs and minutes and the changes of day. A second table holds near misses, which the
 * strict readers answer with null while the lenient one falls back to a clock.
 */
import {
  dateOfDateTimeText,
  dateTimeTextToIso,
  readDateTimeText,
  toDateTimeText,
} from './dateTime';

describe("the wizard's date-time text", () => {
  // Each row is one instant in three forms, worked out by hand: 06:15:30Z plus 5 h 45 min is
  // 12:00:30, and 02:00:59Z less 4 h falls on the evening before.
  const table: { name: string; utc: string; zone: string; text: string; iso: string }[] = [
    {
      name: 'east of UTC',
      utc: '2026-12-17T10:08:12Z',
      zone: 'Asia/Jakarta',
      text: 'Thu Dec 17 2026 17:08:12 GMT+0700',
      iso: '2026-12-17T17:08:12+07:00',
    },
    {
      name: 'east of UTC by hours and minutes',
      utc: '2024-05-01T06:15:30Z',
      zone: 'Asia/Kathmandu',
      text: 'Wed May 01 2024 12:00:30 GMT+0545',
      iso: '2024-05-01T12:00:30+05:45',
    },
    {
      name: 'west of UTC, on the day before',
      utc: '2024-04-01T02:00:59Z',
      zone: 'America/New_York',
      text: 'Sun Mar 31 2024 22:00:59 GMT-0400',
      iso: '2024-03-31T22:00:59-04:00',
    },
    {
      name: 'at UTC',
      utc: '2024-02-29T12:00:00Z',
      zone: 'UTC',
      text: 'Thu Feb 29 2024 12:00:00 GMT+0000',
      iso: '2024-02-29T12:00:00+00:00',
    },
    {
      name: 'midnight',
      utc: '2024-12-31T17:00:00Z',
      zone: 'Asia/Jakarta',
      text: 'Wed Jan 01 2025 00:00:00 GMT+0700',
      iso: '2025-01-01T00:00:00+07:00',
    },
  ];

  it.each(table)('writes and reads a moment $name', ({ utc, zone, text, iso }) => {
    const moment = new Date(utc);
    expect(toDateTimeText(moment, zone)).toBe(text);
    // Reading needs no zone, as the text carries its offset; the instants match exactly because
    // the rows have whole seconds.
    expect(readDateTimeText(text)?.instant.getTime()).toBe(moment.getTime());
    expect(dateTimeTextToIso(text)).toBe(iso);
    // The zone name that a JavaScript date adds is read past.
    expect(dateTimeTextToIso(`${text} (Nama Zona)`)).toBe(iso);
  });

  // No zone is passed, so the expected +0700 holds only where the test process itself runs at that
  // offset.
  it("writes in the phone's own zone, keeping the seconds and dropping the fraction", () => {
    const moment = new Date(2026, 11, 17, 17, 8, 12, 999);
    const text = toDateTimeText(moment);
    expect(text).toBe('Thu Dec 17 2026 17:08:12 GMT+0700');
    expect(dateOfDateTimeText(text).getTime()).toBe(new Date(2026, 11, 17, 17, 8, 12).getTime());
  });

  // Some rows fit the pattern and fail later: 17:60:12 rolls over to 18:00:12, which no longer
  // writes the same text, and +1500 is 900 minutes against a limit of 840.
  it.each([
    ['nothing', ''],
    ['not a text', 12345],
    ['ISO 8601', '2026-12-17T17:08:12+07:00'],
    ['no seconds', 'Thu Dec 17 2026 17:08 GMT+0700'],
    ['a one-digit day', 'Mon Dec 7 2026 17:08:12 GMT+0700'],
    ['a day name that does not fit', 'Wed Dec 17 2026 17:08:12 GMT+0700'],
    ['a day that does not exist', 'Sun Feb 29 2025 10:00:00 GMT+0700'],
    ['a minute past 59', 'Thu Dec 17 2026 17:60:12 GMT+0700'],
    ['hour 24', 'Fri Dec 18 2026 24:00:00 GMT+0700'],
    ['an offset beyond 14 hours', 'Thu Dec 17 2026 17:08:12 GMT+1500'],
    ['an offset with a colon', 'Thu Dec 17 2026 17:08:12 GMT+07:00'],
    ['two zone names', 'Thu Dec 17 2026 17:08:12 GMT+0700 (a) (b)'],
    ['a line break after it', 'Thu Dec 17 2026 17:08:12 GMT+0700\n'],
    ['Indonesian names', 'Kam Des 17 2026 17:08:12 GMT+0700'],
  ])('refuses %s, and the app takes the current moment for it', (_, text) => {
    expect(readDateTimeText(text)).toBeNull();
    expect(dateTimeTextToIso(text)).toBeNull();
    const now = new Date(2025, 5, 1, 8, 30);
    const read = dateOfDateTimeText(text, () => now);
    // Compared by identity: the clock's own Date comes back.
    expect(read).toBe(now);
    // With the real clock the value varies, so only its validity is checked.
    expect(Number.isNaN(dateOfDateTimeText(text).getTime())).toBe(false);
  });
});
