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
/** Placeholder text, the version line and the header's small texts. */
export const ColorGrey = '#787878';
/** Inactive tab icons. */
export const ColorInactive = '#121212';

/** Report status colours. The queue uses `MyColor.Primary`. */
export const ColorInvestigation = '#A37F00';
export const ColorFinished = '#008656';
/** Rejected reports and the logout action. */
export const ColorDarkRed = '#8D0000';
export const ColorExpired = '#3A3A3A';
