/*
 * Pins the digit conversion and the literal values of the theme, so a changed colour, gradient
 * direction or variable name shows up here. The values are spelled out instead of being compared
 * with the constants they come from.
 */
import { describe, expect, it } from 'vitest';
import { arabicDigits, brandGradient, colorTokens, cvlTheme, gradientCss, sectionGradient, sectionGradients, tokenVar } from './tokens.ts';

describe('arabicDigits', () => {
  it.each([
    ['١٢٫٥', '12.5'],
    ['١٬٢٣٤', '1,234'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['٣٠/١٢ · ٢١:٤٥', '30/12 · 21:45'],
    ['abc 123', 'abc 123'],
    // Persian digits, the Arabic comma and the Arabic percent sign stay as they are.
    ['۱۲۳', '۱۲۳'],
    ['٥٪، تقريباً', '5٪، تقريباً'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(arabicDigits(input)).toBe(expected);
  });
});

describe('theme', () => {
  it('is built on the brand red, the paper surface, the ink text and the bundled family', () => {
    const theme = cvlTheme();
    expect(theme).toMatchObject({ primary: '#D11A3A', seed: '#D11A3A', surface: '#F4F3EF', background: '#F4F3EF', textColor: '#16151B' });
    expect(theme.fontFamily).toBe('IBMPlexSansArabic');
    expect(theme.rippleEffect).toBe(false);
    expect(theme.cssVariables['--ion-color-primary']).toBe('#D11A3A');
    // The triplet is the hex colour read in pairs: D1 is 209, 1A is 26, 3A is 58.
    expect(theme.cssVariables['--ion-color-primary-rgb']).toBe('209, 26, 58');
  });

  it('holds the alpha of the translucent tokens', () => {
    // The last two hex digits are the alpha: 1F is 31/255, about 12 %, and B8 is 184/255, about 72
    // %.
    expect(colorTokens.hairline).toBe('#14121E1F');
    expect(colorTokens.glass).toBe('#FFFFFFB8');
  });

  it('draws gradients from the top right to the bottom left corner', () => {
    expect(gradientCss(brandGradient)).toBe('linear-gradient(to bottom left, #D11A3A, #E8632A)');
  });

  // Position and offset are added before wrapping: 7 + 2 = 9 gives 4. For -1 the remainder is -1
  // in JavaScript, and adding 5 brings it back to 4.
  it.each([
    [0, 0, 0],
    [4, 0, 4],
    [5, 0, 0],
    [7, 2, 4],
    [-1, 0, 4],
  ])('section tile %i with offset %i takes gradient %i', (position, offset, index) => {
    expect(sectionGradient(position, offset)).toBe(sectionGradients[index]);
  });

  it('names its CSS variables after the tokens', () => {
    expect(tokenVar('inkMuted')).toBe('var(--cvl-ink-muted)');
  });
});
