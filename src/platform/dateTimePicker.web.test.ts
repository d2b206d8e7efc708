// The browser's date-time dialog: the moment its controls hold. (The dialog itself is drawn
// through a portal, which the test renderer cannot hold; the browser tests drive it.)
import { daysInMonth, momentOf, partsOf } from './dateTimePicker.web';

/** A local moment of any year (the Date constructor reads 0 to 99 as 1900 to 1999). */
function local(year: number, month: number, day: number, hour: number, minute: number): Date {
  const moment = new Date(2000, 0, 1, hour, minute);
  moment.setFullYear(year, month, day);
  return moment;
}

describe('the moment of the controls', () => {
  it.each([
    ['an ordinary evening', local(2026, 11, 24, 18, 13), '2026'],
    ['a year below 1000, with four digits', local(999, 0, 1, 0, 0), '0999'],
    ['a year below 100', local(42, 5, 30, 23, 59), '0042'],
  ])('%s reads back whole', (_, moment, year) => {
    const parts = partsOf(moment);
    expect(parts.year).toBe(year);
    expect(momentOf(parts)).toEqual(moment);
  });

  it('drops the seconds: the dialog picks minutes', () => {
    expect(momentOf(partsOf(new Date(2026, 2, 5, 9, 7, 41)))).toEqual(new Date(2026, 2, 5, 9, 7));
  });

  it('keeps the day within the chosen month', () => {
    const parts = { ...partsOf(new Date(2024, 0, 31, 8, 0)), month: 1 };
    expect(momentOf(parts)).toEqual(new Date(2024, 1, 29, 8, 0));
    expect(daysInMonth(2023, 1)).toBe(28);
    expect(daysInMonth(2024, 1)).toBe(29);
    expect(daysInMonth(2026, 11)).toBe(31);
  });

  it.each(['', '0', '0000', '20x6', '12345'])('a year typed as %j is none', (year) => {
    expect(momentOf({ ...partsOf(new Date(2026, 0, 1)), year })).toBeNull();
  });
});
