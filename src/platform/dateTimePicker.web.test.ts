// The browser's date-time dialog: the value form of its input. (The dialog itself is drawn
// through a portal, which the test renderer cannot hold; the browser tests drive it.)
import { fromInputValue, toInputValue } from './dateTimePicker.web';

describe('input values', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024-03-05T09:07'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31T00:00'],
  ])('%s is written as %s and read back', (moment, value) => {
    expect(toInputValue(moment)).toBe(value);
    expect(fromInputValue(value)).toEqual(moment);
  });

  it('reads a year below 100 as that year, not as one of the 1900s', () => {
    const moment = fromInputValue('0050-01-01T10:00');
    expect([moment?.getFullYear(), moment?.getMonth(), moment?.getDate()]).toEqual([50, 0, 1]);
  });

  it.each(['', '2024-03-05', 'not a moment'])('%j is no complete moment', (value) => {
    expect(fromInputValue(value)).toBeNull();
  });
});
