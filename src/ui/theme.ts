/** The app's two named colours. */
export const MyColor = {
  /** White grounds and light text. */
  Light: '#fff',
  /** The hospital's blue: titles, filled buttons, active tabs, reports in the queue. */
  Primary: '#007FA4',
} as const;

/** The body font. "Poppins-Medium" and "Poppins-Bold" are named where they are used. */
export const MyFont = {
  Primary: 'Poppins-Regular',
} as const;

/** The two other weights of the body font. */
export const FontMedium = 'Poppins-Medium';
export const FontBold = 'Poppins-Bold';

/** Light grey of secondary buttons and of the text on blue buttons. */
export const ColorLightGrey = '#efefef';
/**
 * Placeholder text, the version line, hints and the header's small texts: the design's #787878
 * darkened just enough to read at 4.5:1 on the app's light grey ground (#efefef, 4.57:1; on
 * white 5.25:1), where #787878 reads 3.84:1 and 4.42:1.
 */
export const ColorGrey = '#6c6c6c';
/** Inactive tab icons. */
export const ColorInactive = '#121212';

/** Report status colours. The queue uses `MyColor.Primary`. */
export const ColorInvestigation = '#A37F00';
export const ColorFinished = '#008656';
/** Rejected reports and the logout action. */
export const ColorDarkRed = '#8D0000';
export const ColorExpired = '#3A3A3A';
/** Running text on light grounds. */
export const ColorText = '#3A3A3A';

/**
 * The kinds of text, by font, size and colour. Screens draw their texts from these, adding only
 * what their place asks (alignment, line height, another colour on a coloured ground).
 */
export const TextPreset = {
  /** A page's title, and the heading of a form. */
  title: { fontFamily: FontBold, fontSize: 20, color: MyColor.Primary },
  /** A section's heading, a name on a card, a dialog's heading. */
  heading: { fontFamily: FontBold, fontSize: 18, color: MyColor.Primary },
  /** Running text: a page's lead and its paragraphs. */
  body: { fontFamily: MyFont.Primary, fontSize: 16, color: ColorText },
  /** Small lines under a control, and the version line. */
  caption: { fontFamily: MyFont.Primary, fontSize: 12, color: ColorGrey },
  /** What the user typed or chose, in a field. */
  field: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  /** A button's label; its colour is the button's. */
  label: { fontFamily: FontMedium, fontSize: 16 },
  /** Quiet text: a notice that nothing is there yet, a link beside a form, a detail line. */
  hint: { fontFamily: MyFont.Primary, fontSize: 14, color: ColorGrey },
} as const;
