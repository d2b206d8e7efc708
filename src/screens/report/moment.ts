// The report form holds its two moments as date-time text; the steps read them back here.
import { parseInstant, toDateTimeText } from '../../state/dateTime';

/** The moment of a date-time text; a text that cannot be read gives `now`, never an invalid date. */
export function readMoment(text: string, now: Date = new Date()): Date {
  return parseInstant(text) ?? now;
}

/** A date-time text that reads back as a moment: unreadable texts become `now`. */
export function readableMomentText(text: string, now: Date = new Date()): string {
  return parseInstant(text) ? text : toDateTimeText(now);
}

export { toDateTimeText };
