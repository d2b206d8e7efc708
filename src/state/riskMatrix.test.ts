/**
 * In another process zone than the hospital's, so that the device's zone taken for the
 * hospital's shows (jest.processZone.js).
 * @jest-environment-options {"processTimeZone": "America/New_York"}
 */
import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { startOfDay } from 'date-fns/startOfDay';

import {
  investigationDaysLeft,
  investigationDeadline,
  isLateReport,
  overdueArrivalsBefore,
  riskBand,
  suggestGrade,
} from './riskMatrix';

const TZ = 'Asia/Jakarta';
/** A moment given as the hospital's wall-clock time (UTC+7, no daylight saving). */
const wib = (text: string) => Date.parse(`${text}+07:00`);

describe('the risk matrix', () => {
  // Written as the hospital's guidance prints it: probability 5 at the top, impact 1 to 5.
  const printed = `
    5 hijau hijau kuning merah merah
    4 hijau hijau kuning merah merah
    3 biru  hijau kuning merah merah
    2 biru  biru  hijau  kuning merah
    1 biru  biru  hijau  kuning merah`;
  const cells = printed
    .trim()
    .split('\n')
    .flatMap((line) => {
      const [probability, ...bands] = line.trim().split(/\s+/);
      return bands.map((band, i) => [Number(probability), i + 1, band] as const);
    });

  it.each(cells)('probability %i, impact %i is %s', (probability, impact, band) => {
    expect(riskBand(impact, probability)).toBe(band);
  });

  it('has no band outside 1 to 5', () => {
    expect([riskBand(0, 3), riskBand(6, 3), riskBand(3, 0), riskBand(3, 6)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('the suggestion from the wizard answers', () => {
  it.each([
    ['Tidak ada cedera', 'Sangat jarang', { grade: 'biru', impact: 1, probability: 1, score: 1 }],
    ['Cedera Ringan', 'Jarang', { grade: 'biru', impact: 2, probability: 2, score: 4 }],
    [
      'Cedera Reversibel / Cedera Sedang',
      'Mungkin',
      { grade: 'kuning', impact: 3, probability: 3, score: 9 },
    ],
    [
      'Cedera Irreversibel / Cedera Berat',
      'Jarang',
      { grade: 'kuning', impact: 4, probability: 2, score: 8 },
    ],
    ['Kematian', 'Sering', { grade: 'merah', impact: 5, probability: 4, score: 20 }],
    ['Cedera Berat', 'Sering', null], // the button's label, not the stored value
    ['Kematian', 'sering', null],
    ['Kematian', undefined, null],
    [42, 'Sering', null],
    ['toString', 'Sering', null],
  ])('%s with %s suggests %o', (dampak, probabilitas, expected) => {
    expect(suggestGrade(dampak, probabilitas)).toEqual(expected);
  });
});

describe('the investigation deadline', () => {
  const sent = wib('2026-12-01T10:00:00');

  it.each([
    ['biru', 7, '2026-12-09T00:00:00'],
    ['hijau', 14, '2026-12-16T00:00:00'],
    ['kuning', 45, '2027-01-16T00:00:00'],
    ['merah', 45, '2027-01-16T00:00:00'],
    [null, 14, '2026-12-16T00:00:00'],
  ] as const)('%s gives %i days, passing at midnight in the hospital', (grade, _days, passes) => {
    expect(investigationDeadline(sent, grade, TZ).getTime()).toBe(wib(passes));
  });

  it('counts days from the arrival day in the hospital, also for a report sent just after midnight', () => {
    // 17:30 UTC on 30 November is 00:30 on 1 December in the hospital.
    const early = Date.parse('2026-11-30T17:30:00Z');
    expect(investigationDeadline(early, 'biru', TZ).getTime()).toBe(wib('2026-12-09T00:00:00'));
  });

  it.each([
    ['2026-12-03T09:00:00', 5],
    ['2026-12-08T00:00:00', 0],
    ['2026-12-08T23:59:59', 0],
    ['2026-12-09T00:00:00', -1],
    ['2026-12-20T12:00:00', -1],
  ])('on %s has %i days left', (now, left) => {
    const deadline = investigationDeadline(sent, 'biru', TZ);
    expect(investigationDaysLeft(deadline, wib(now), TZ)).toBe(left);
  });
});

describe('the overdue arrivals of a day', () => {
  // Arrivals around the hospital's midnights, checked against each one's own deadline.
  const arrivals = [
    '2026-11-20T23:59:59',
    '2026-11-21T00:00:00',
    '2026-11-24T12:00:00',
    '2026-11-30T23:59:59',
    '2026-12-01T00:00:00',
    '2026-12-07T08:00:00',
  ].map(wib);
  it.each([
    ['biru', 7, '2026-12-08T00:00:00'],
    ['biru', 7, '2026-12-07T23:59:59'],
    ['hijau', 14, '2026-12-15T00:00:01'],
    [null, 14, '2026-12-14T23:00:00'],
    ['kuning', 45, '2027-01-05T06:00:00'],
  ] as const)(
    '%s (%i days) on %s agrees with the deadline of every arrival',
    (grade, days, now) => {
      const before = overdueArrivalsBefore(wib(now), days, TZ);
      for (const sent of arrivals) {
        const overdue = investigationDeadline(sent, grade, TZ).getTime() <= wib(now);
        expect([sent, sent < before]).toEqual([sent, overdue]);
      }
    },
  );
});

describe('the late report mark', () => {
  const incident = wib('2026-12-01T10:00:00');
  it.each([
    ['47 h 59 min after', wib('2026-12-03T09:59:00'), false],
    ['exactly 48 h after', wib('2026-12-03T10:00:00'), false],
    ['48 h and a second after', wib('2026-12-03T10:00:01'), true],
    ['three days after', wib('2026-12-04T10:00:00'), true],
  ])('a report sent %s is late: %s', (_, sent, late) => {
    expect(isLateReport(incident, sent)).toBe(late);
  });
});

describe('the deadline counted per day of the zone', () => {
  // What every report cost before: a zone conversion of its own.
  const byConversion = {
    deadline(sentAt: number, days: number, tz: string): number {
      return addDays(startOfDay(new TZDate(sentAt, tz)), days + 1).getTime();
    },
    daysLeft(deadline: number, now: number, tz: string): number {
      if (now >= deadline) return -1;
      return differenceInCalendarDays(new TZDate(deadline - 1, tz), new TZDate(now, tz));
    },
  };
  const MINUTE = 60_000;
  const grades = [
    ['biru', 7],
    ['hijau', 14],
    ['kuning', 45],
    [null, 14],
  ] as const;

  // Around the hospital's midnights: a month's end, the year's end, a leap day.
  const midnights = ['2026-11-30', '2026-12-31', '2027-01-01', '2028-02-29', '2028-03-01'];
  const aroundMidnight = midnights.flatMap((day) =>
    [-MINUTE, -1, 0, 1, MINUTE].map((off) => wib(`${day}T00:00:00`) + off),
  );

  it.each(aroundMidnight)('at %d gives the deadlines and days left it always gave', (sentAt) => {
    for (const [grade, days] of grades) {
      const deadline = investigationDeadline(sentAt, grade, TZ);
      expect(deadline.getTime()).toBe(byConversion.deadline(sentAt, days, TZ));
      for (const now of aroundMidnight) {
        expect(investigationDaysLeft(deadline, now, TZ)).toBe(
          byConversion.daysLeft(deadline.getTime(), now, TZ),
        );
      }
    }
  });

  // The backend may run in a zone with daylight saving, where a day has 23 or 25 hours, and in
  // some zones the clock skips midnight itself: the deadline still passes at the midnight that
  // starts the day (where the conversion per report gave 01:00 for a report of the day without
  // a midnight).
  it.each([
    ['Europe/Berlin', '2026-03-29T00:30:00Z', '2026-10-25T00:30:00Z'],
    ['America/Santiago', '2026-04-05T02:30:00Z', '2026-09-06T03:30:00Z'],
    ['America/Havana', '2026-03-08T04:30:00Z', '2026-11-01T04:30:00Z'],
  ])('in %s, every half hour around its changes of time', (tz, spring, autumn) => {
    const moments = [spring, autumn].flatMap((at) =>
      Array.from({ length: 96 }, (_, i) => Date.parse(at) + (i - 48) * 30 * MINUTE),
    );
    const wallDate = (d: TZDate) => [d.getFullYear(), d.getMonth(), d.getDate()];
    // Twice: once finding the days, once from what was found.
    for (const sentAt of [...moments, ...moments.reverse()]) {
      const deadline = investigationDeadline(sentAt, 'biru', tz).getTime();
      const arrival = new TZDate(sentAt, tz);
      const due = new TZDate(deadline, tz);
      const [y, m, d] = wallDate(arrival);
      expect([sentAt, ...wallDate(due)]).toEqual([
        sentAt,
        ...wallDate(new TZDate(y, m, d + 8, tz)),
      ]);
      // The first instant of its day: a minute earlier is still the day before.
      expect(wallDate(new TZDate(deadline - MINUTE, tz))).toEqual(
        wallDate(new TZDate(y, m, d + 7, tz)),
      );
      if (startOfDay(arrival).getHours() === 0) {
        expect(deadline).toBe(byConversion.deadline(sentAt, 7, tz));
      }
      expect(investigationDaysLeft(new Date(deadline), sentAt, tz)).toBe(
        byConversion.daysLeft(deadline, sentAt, tz),
      );
      expect(investigationDaysLeft(new Date(deadline), deadline - MINUTE, tz)).toBe(0);
    }
  });
});

it("runs in a process zone other than the hospital's", () => {
  expect(new Date(Date.UTC(2026, 11, 1)).getTimezoneOffset()).toBe(5 * 60);
});
