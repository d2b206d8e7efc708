// Runs under TZ=Asia/Jakarta (UTC+7, no daylight saving), as `npm test` sets it.
import { toDateTimeText, parseInstant } from './dateTime';
import {
  convertStatus,
  convertStatusAdminHome,
  formatBulan,
  formatDate,
  formatDate2,
  formatDateTime,
  formatHour,
  formatTimeFirst,
  getGradingColor,
  getGreeting,
  getMonthName,
  getStatusColor,
  getStatusIcon,
} from './vocabulary';
import {
  IconCentang,
  IconKedaluwarsa,
  IconSedangDitindak,
  IconTolak,
  IconWaktu,
} from '../ui/icons';

describe('statuses', () => {
  // The colours are written out here, while the status table takes them from the theme, so a
  // changed theme colour fails these rows. Icons are compared by identity, so the table must hold
  // the very component that `ui/icons` exports.
  it.each([
    ['dalam antrian', 'Dalam Antrian', '#007FA4', IconWaktu],
    ['investigasi', 'Sedang Di Investigasi', '#A37F00', IconSedangDitindak],
    ['laporan selesai', 'Laporan Selesai', '#008656', IconCentang],
    ['laporan ditolak', 'Laporan Ditolak', '#8D0000', IconTolak],
    ['laporan kedaluwarsa', 'Laporan Kedaluwarsa', '#3A3A3A', IconKedaluwarsa],
  ])('%s: %s on %s', (key, label, color, icon) => {
    expect(convertStatus(key)).toBe(label);
    expect(getStatusColor(key)).toBe(color);
    expect(getStatusIcon(key)).toBe(icon);
  });

  // Near misses of real keys. "toString" would find an inherited function if the table were
  // indexed without the own-property check, and 3 is refused for not being a string before any
  // lookup.
  it.each([
    ['Dalam Antrian'],
    ['dalam antrian '],
    [' investigasi'],
    ['toString'],
    [''],
    [null],
    [undefined],
    [3],
  ])('%j matches no status', (key) => {
    expect(convertStatus(key)).toBeUndefined();
    // The colour lookup falls back to a usable colour, while the label and icon lookups leave the
    // missing case to their caller.
    expect(getStatusColor(key)).toBe('transparent');
    expect(getStatusIcon(key)).toBeUndefined();
  });

  it('labels investigation with a small "di" on the admin home only', () => {
    expect(convertStatusAdminHome('investigasi')).toBe('Sedang di Investigasi');
    expect(convertStatusAdminHome('dalam antrian')).toBe('Dalam Antrian');
    // The capital initial misses both the special case and the shared table, so the admin form is
    // no more lenient than `convertStatus`.
    expect(convertStatusAdminHome('Investigasi')).toBeUndefined();
  });

  // "Merah" with a capital is the form in which a grade is displayed, not its key, so it gets no
  // colour.
  it.each([
    ['biru', '#007FA4'],
    ['hijau', '#008656'],
    ['kuning', '#A37F00'],
    ['merah', '#8D0000'],
    ['Merah', 'transparent'],
    ['ungu', 'transparent'],
    [undefined, 'transparent'],
  ])('grade %j is drawn on %s', (grade, color) => {
    expect(getGradingColor(grade)).toBe(color);
  });
});

describe('months and greeting', () => {
  it('names every month in full and short', () => {
    const full = Array.from({ length: 12 }, (_, m) => getMonthName(m));
    const short = Array.from({ length: 12 }, (_, m) => formatBulan(m));
    expect(full).toEqual([
      'Januari',
      'Februari',
      'Maret',
      'April',
      'Mei',
      'Juni',
      'Juli',
      'Agustus',
      'September',
      'Oktober',
      'November',
      'Desember',
    ]);
    expect(short).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'Mei',
      'Juni',
      'Juli',
      'Agu',
      'Sept',
      'Okt',
      'Nov',
      'Des',
    ]);
    // Index 12 is one past December, as it would be if a month counted from 1 were passed in.
    expect(getMonthName(12)).toBe('');
  });

  // The rows stand on both sides of each change of greeting: 2 and 3, 10 and 11, 14 and 15, 18 and
  // 19. Hours 0 and 23 show that the night greeting spans midnight.
  it.each([
    [0, 'Selamat Malam'],
    [2, 'Selamat Malam'],
    [3, 'Selamat Pagi'],
    [10, 'Selamat Pagi'],
    [11, 'Selamat Siang'],
    [14, 'Selamat Siang'],
    [15, 'Selamat Sore'],
    [18, 'Selamat Sore'],
    [19, 'Selamat Malam'],
    [23, 'Selamat Malam'],
  ])('at %i the greeting is %s', (hour, greeting) => {
    expect(getGreeting(hour)).toBe(greeting);
  });
});

describe('date forms', () => {
  // Expected values are Jakarta clock times: 23:30 UTC plus 7 hours is 06:30 the next day, and
  // 09:30 at +0200 is 07:30 UTC, so 14:30. The midnight row also rolls the year over. `formatDate`
  // leaves the day unpadded, while the time-first form pads it.
  const table: [string, unknown, string, string, string, string, string][] = [
    // input, formatHour, formatDate, formatDateTime, formatDate2, time first
    [
      'server time with an offset',
      '2024-08-05T14:30:00+07:00',
      '14:30',
      '5 Agustus 2024',
      '05/08/2024 - 14:30',
      '05/08/2024',
      '14:30 - 05 Agustus 2024',
    ],
    [
      '23:30 UTC shown as the next morning',
      '2024-08-04T23:30:00Z',
      '06:30',
      '5 Agustus 2024',
      '05/08/2024 - 06:30',
      '05/08/2024',
      '06:30 - 05 Agustus 2024',
    ],
    [
      'five past seven',
      '2023-01-03T07:05:00.000+07:00',
      '07:05',
      '3 Januari 2023',
      '03/01/2023 - 07:05',
      '03/01/2023',
      '07:05 - 03 Januari 2023',
    ],
    [
      'midnight',
      '2024-12-31T17:00:00Z',
      '00:00',
      '1 Januari 2025',
      '01/01/2025 - 00:00',
      '01/01/2025',
      '00:00 - 01 Januari 2025',
    ],
    [
      "the wizard's date-time text",
      'Thu Dec 17 2026 17:08:12 GMT+0700',
      '17:08',
      '17 Desember 2026',
      '17/12/2026 - 17:08',
      '17/12/2026',
      '17:08 - 17 Desember 2026',
    ],
    [
      'date-time text from another zone',
      'Mon Aug 05 2024 09:30:00 GMT+0200 (Central European Summer Time)',
      '14:30',
      '5 Agustus 2024',
      '05/08/2024 - 14:30',
      '05/08/2024',
      '14:30 - 05 Agustus 2024',
    ],
  ];

  it.each(table)('%s', (_, input, hour, date, dateTime, date2, timeFirst) => {
    expect(formatHour(input)).toBe(hour);
    expect(formatDate(input)).toBe(date);
    expect(formatDateTime(input)).toBe(dateTime);
    expect(formatDate2(input)).toBe(date2);
    expect(formatTimeFirst(input)).toBe(timeFirst);
  });

  /** A local moment of a year that Date's constructor would take for one of the 1900s. */
  const inYear = (year: number) => {
    // The constructor maps years 0 to 99 to 1900 to 1999, so the year is set afterwards.
    // `setFullYear` takes 50 literally and keeps the local day and time, 1 January 10:00.
    const moment = new Date(2000, 0, 1, 10, 0);
    moment.setFullYear(year);
    return moment;
  };

  it.each([
    [202, '1 Januari 0202', '01/01/0202 - 10:00', '01/01/0202', '10:00 - 01 Januari 0202'],
    [50, '1 Januari 0050', '01/01/0050 - 10:00', '01/01/0050', '10:00 - 01 Januari 0050'],
  ])('writes the year %i with four digits', (year, date, dateTime, date2, timeFirst) => {
    const input = inYear(year);
    expect(formatDate(input)).toBe(date);
    expect(formatDateTime(input)).toBe(dateTime);
    expect(formatDate2(input)).toBe(date2);
    expect(formatTimeFirst(input)).toBe(timeFirst);
  });

  // Having the right shape is not enough: 30 February, month 13 and hour 25 must not roll over
  // into a neighbouring date. The number 12345 must not be read as milliseconds since 1970 either.
  it.each([
    [undefined],
    [null],
    [''],
    ['kemarin'],
    ['2024-02-30T10:00:00Z'],
    ['2024-13-01T10:00:00Z'],
    ['Thu Dec 17 2026 25:08:12 GMT+0700'],
    [12345],
    [{}],
  ])('shows %j as the empty text', (input) => {
    for (const format of [formatHour, formatDate, formatDateTime, formatDate2, formatTimeFirst]) {
      expect(format(input)).toBe('');
    }
  });
});

describe("the wizard's date-time text", () => {
  it('writes the local moment with its offset and reads it back to the second', () => {
    // The text ends at the seconds, so the 345 milliseconds are lost and the value read back is
    // compared with the same moment without them. Month 11 is December.
    const moment = new Date(2026, 11, 17, 17, 8, 12, 345);
    const text = toDateTimeText(moment);
    expect(text).toBe('Thu Dec 17 2026 17:08:12 GMT+0700');
    expect(parseInstant(text)?.getTime()).toBe(new Date(2026, 11, 17, 17, 8, 12).getTime());
  });

  it('pads the day to two digits', () => {
    expect(toDateTimeText(new Date(2024, 2, 5, 9, 7, 0))).toBe('Tue Mar 05 2024 09:07:00 GMT+0700');
  });

  it.each([202, 50])('writes and reads back the year %i with four digits', (year) => {
    // The moment is built and written in UTC, whose offset is +0000 in every year. Zones can have
    // local mean time offsets with odd seconds that far back, which a four-digit offset cannot
    // hold.
    const moment = new Date(Date.UTC(2000, 0, 1, 3, 0));
    moment.setUTCFullYear(year);
    const text = toDateTimeText(moment, 'UTC');
    // The pattern is anchored only at its end, so the weekday before " Jan" is not checked. For 50
    // the year must read "0050".
    expect(text).toMatch(
      new RegExp(` Jan 01 ${String(year).padStart(4, '0')} 03:00:00 GMT\\+0000$`),
    );
    expect(parseInstant(text)?.getTime()).toBe(moment.getTime());
  });
});
