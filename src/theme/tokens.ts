// The colours, gradients and type of the app. Screens use these by value; the
// same values are CSS custom properties in theme.css (a test keeps the two in
// step), mapped onto Ionic's own variables there.

/** A CSS colour: "#RRGGBB", or "#RRGGBBAA" where the colour is translucent. */
type CssColor = string;

/** Brand colour: primary, active chips and pills, the retry pill, spinners, unread counts. */
export const brandRed: CssColor = '#D11A3A';
/** Second stop of the brand gradient. */
export const brandOrange: CssColor = '#E8632A';
/** Page and surface background, background of bottom sheets. */
export const paper: CssColor = '#F4F3EF';
/** Body and display text, the back glyph of page headers. */
export const ink: CssColor = '#16151B';
/** Secondary text and glyphs, idle chip text. */
export const inkMuted: CssColor = '#5C5B67';
/** Meta lines, small glyphs, the icons of the empty and error states. */
export const inkFaint: CssColor = '#9B9AA6';
/** Borders of glass buttons, chips and fields; grab handles (#14121E at 12 %). */
const hairline: CssColor = '#14121E1F';
/** Fill of glass buttons, idle chips and search fields (white at 72 %). */
const glass: CssColor = '#FFFFFFB8';
/** Behind video and full-screen media. */
export const night: CssColor = '#15151B';
/** Text, glyphs and spinners on dark backgrounds. */
const cream: CssColor = '#F7F2EA';

/** The colour tokens by name, as theme.css declares them (`--cvl-<kebab-name>`). */
export const colorTokens = {
  brandRed,
  brandOrange,
  paper,
  ink,
  inkMuted,
  inkFaint,
  hairline,
  glass,
  night,
  cream,
} as const;

type ColorToken = keyof typeof colorTokens;

/** `var(--cvl-…)` of a colour token, for inline styles that should follow the theme. */
export function tokenVar(name: ColorToken): string {
  return `var(--cvl-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)})`;
}

/**
 * A two-stop gradient from the top right corner to the bottom left one. The
 * corners are fixed: the gradient does not mirror in right-to-left layouts.
 */
export interface Gradient {
  readonly from: CssColor;
  readonly to: CssColor;
}

export function gradient(from: CssColor, to: CssColor): Gradient {
  return Object.freeze({ from, to });
}

/** The CSS background image of a gradient. */
export function gradientCss(g: Gradient): string {
  return `linear-gradient(to bottom left, ${g.from}, ${g.to})`;
}

/** Icon tiles of sheet headers, primary and call-to-action buttons, active pills, brand tiles. */
export const brandGradient: Gradient = gradient(brandRed, brandOrange);

/** Section tiles, picked by a tile's position modulo 5 (each screen has its own offset). */
export const sectionGradients: readonly Gradient[] = Object.freeze([
  gradient('#D11A3A', '#E8632A'),
  gradient('#2A6FDB', '#13315C'),
  gradient('#1A9C5B', '#0D6E3F'),
  gradient('#4F46E5', '#312C8F'),
  gradient('#E8632A', '#C2410C'),
]);

/** The gradient of the section tile at `position` for a screen that starts at `offset`. */
export function sectionGradient(position: number, offset = 0): Gradient {
  const n = sectionGradients.length;
  const i = (((Math.trunc(position) + Math.trunc(offset)) % n) + n) % n;
  return sectionGradients[i] as Gradient;
}

/** The one text family of the app (bundled; see theme.css). */
const fontFamily = 'IBMPlexSansArabic';
/** The CSS font stack built on it. */
const fontStack = `'${fontFamily}', system-ui, sans-serif`;
/** The app theme, installed by the root (its CSS half lives in theme.css). */
interface CvlTheme {
  readonly primary: CssColor;
  readonly seed: CssColor;
  readonly surface: CssColor;
  readonly background: CssColor;
  readonly textColor: CssColor;
  readonly fontFamily: string;
  /** Material 3 look: Ionic's "md" mode. */
  readonly mode: 'md';
  /** No ink splash on taps. */
  readonly rippleEffect: false;
  /** Ionic variables this theme sets on the document root. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function rgbTriplet(hex: CssColor): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

export function cvlTheme(): CvlTheme {
  return Object.freeze({
    primary: brandRed,
    seed: brandRed,
    surface: paper,
    background: paper,
    textColor: ink,
    fontFamily,
    mode: 'md',
    rippleEffect: false,
    cssVariables: Object.freeze({
      '--ion-color-primary': brandRed,
      '--ion-color-primary-rgb': rgbTriplet(brandRed),
      '--ion-color-primary-contrast': '#FFFFFF',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#B81733',
      '--ion-color-primary-tint': '#D6314E',
      '--ion-color-secondary': brandOrange,
      '--ion-color-secondary-rgb': rgbTriplet(brandOrange),
      '--ion-color-secondary-contrast': '#FFFFFF',
      '--ion-color-secondary-contrast-rgb': '255, 255, 255',
      '--ion-color-secondary-shade': '#CC5725',
      '--ion-color-secondary-tint': '#EA733F',
      '--ion-background-color': paper,
      '--ion-background-color-rgb': rgbTriplet(paper),
      '--ion-text-color': ink,
      '--ion-text-color-rgb': rgbTriplet(ink),
      '--ion-font-family': fontStack,
    }),
  });
}

// Arabic-Indic digits U+0660..U+0669 and the Arabic decimal and thousands marks.
const ARABIC_INDIC_ZERO = 0x0660;

/**
 * Turns Arabic-Indic digits into 0-9, the Arabic decimal mark "٫" into "." and
 * the Arabic thousands mark "٬" into ",". Everything else is left alone,
 * Persian digits, the Arabic comma and the Arabic percent sign included.
 */
export function arabicDigits(text: string): string {
  let out = text;
  for (let d = 0; d <= 9; d++) out = out.replaceAll(String.fromCharCode(ARABIC_INDIC_ZERO + d), String(d));
  return out.replaceAll('\u066B', '.').replaceAll('\u066C', ',');
}
