/**
 * In another process zone than the hospital's, so that the device's zone taken for the
 * hospital's shows (jest.processZone.js).
 * @jest-environment-options {"processTimeZone": "America/New_York"}
 */
import { dayRange, isoInZone, monthRange, parseDateTimeText } from '../src/shared';

// Each accepted text is checked twice, against the written ISO form and against the engine's own
// parser, while refusals must come back as null and not as a thrown error.
describe("the app's date-time text", () => {
  it.each([
    ['Thu Dec 17 2026 17:08:12 GMT+0700', '2026-12-17T17:08:12+07:00'],
    ['Thu Dec 17 2026 17:08:12 GMT+0700 (Western Indonesia Time)', '2026-12-17T17:08:12+07:00'],
    ['Thu Feb 29 2024 00:00:00 GMT+0000', '2024-02-29T00:00:00+00:00'],
    ['Sun Mar 31 2024 23:59:59 GMT-0930', '2024-03-31T23:59:59-09:30'],
  ])('reads %s', (text, iso) => {
    expect(parseDateTimeText(text)).toBe(iso);
    // Comparing instants checks the table itself: a wrong expected text would fail here even if
    // the parser produced the same one. The zone name in brackets is cut off before the engine
    // reads the text.
    expect(Date.parse(iso)).toBe(Date.parse(text.replace(/ \(.*\)$/, '')));
  });

  it.each([
    '',
    '2026-12-17T17:08:12+07:00',
    'Thu Dec 17 2026 17:08 GMT+0700',
    'Thu Dec 7 2026 17:08:12 GMT+0700',
    'Wed Dec 17 2026 17:08:12 GMT+0700',
    'Fri Feb 29 2025 10:00:00 GMT+0700',
    'Thu Dec 17 2026 17:60:12 GMT+0700',
    'Thu Dec 17 2026 17:08:12 GMT+1500',
    'Thu Dec 17 2026 17:08:12 GMT+07:00',
    'Thu Dec 17 2026 17:08:12 GMT+0700 (a) (b)',
    'Thu Dec 17 2026 17:08:12 GMT+0700\n',
  ])('refuses %j', (text) => {
    // Some of these have the right shape but cannot be true: 17 December 2026 is a Thursday, not a
    // Wednesday, and 2025 has no 29 February.
    expect(parseDateTimeText(text)).toBeNull();
  });
});

describe("days and months of the server's zone", () => {
  it("writes a moment with the zone's offset", () => {
    expect(isoInZone(Date.parse('2024-03-31T17:30:00Z'), 'Asia/Jakarta')).toBe(
      '2024-04-01T00:30:00+07:00',
    );
    expect(isoInZone(Date.parse('2024-07-01T12:00:00Z'), 'America/New_York')).toBe(
      '2024-07-01T08:00:00-04:00',
    );
  });

  it('finds the day around a moment just after local midnight', () => {
    // 17:30Z is 00:30 on 1 April in Jakarta, so the day starts only half an hour earlier, at
    // 17:00Z on 31 March.
    const [start, end] = dayRange(Date.parse('2024-03-31T17:30:00Z'), 'Asia/Jakarta');
    expect(new Date(start).toISOString()).toBe('2024-03-31T17:00:00.000Z');
    expect(new Date(end).toISOString()).toBe('2024-04-01T17:00:00.000Z');
  });

  it('finds a day of 23 hours where the clocks go forward', () => {
    // New York skips from 02:00 to 03:00 on this date, so an end found by adding 24 hours to the
    // start would be an hour late.
    const [start, end] = dayRange(Date.parse('2024-03-10T15:00:00Z'), 'America/New_York');
    expect((end - start) / 3600_000).toBe(23);
  });

  it('finds December and its end in the next year', () => {
    // The month is counted from 1 here, unlike in Date.UTC, where December is 11.
    const [start, end] = monthRange(2024, 12, 'Asia/Jakarta');
    expect(new Date(start).toISOString()).toBe('2024-11-30T17:00:00.000Z');
    expect(new Date(end).toISOString()).toBe('2024-12-31T17:00:00.000Z');
  });
});

it("runs in a process zone other than the hospital's", () => {
  // getTimezoneOffset gives minutes behind UTC, so New York's winter time is +300.
  expect(new Date(Date.UTC(2026, 11, 1)).getTimezoneOffset()).toBe(5 * 60);
});
