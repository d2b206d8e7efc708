// What a text that people read must be: something visible, and nothing that reorders the text
// drawn around it. Display names follow it, and the titles and texts of the news items that
// every reporter's phone shows (and announces).

// Controls, formats (zero-width, bidirectional marks), separators and blanks, unassigned and
// private code points, the code points that are ignored when drawn, and the blank letters.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Z}\s\p{Default_Ignorable_Code_Point}\u115f\u1160\u3164\uffa0\u2800]/u;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const INVISIBLES = new RegExp(INVISIBLE.source, 'gu');
/** The controls that reorder how a text is drawn. */
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Whether a text holds anything that is not drawn: a blank, a control, a format character. */
export const hasInvisible = (text: string): boolean => INVISIBLE.test(text);

/** Whether a text shows a letter, a digit, a mark or a symbol once its invisible parts are gone. */
export const showsSomething = (text: string): boolean =>
  VISIBLE.test(text.normalize('NFKC').replace(INVISIBLES, ''));

/** Whether a text holds a control that reorders how it, and the text around it, is drawn. */
export const reordersText = (text: string): boolean => BIDI_CONTROL.test(text);

/** What a visible text is once its invisible parts are gone (the form of a reserved name). */
export const visiblePart = (text: string): string => text.normalize('NFKC').replace(INVISIBLES, '');
