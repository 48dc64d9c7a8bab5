/*
 * Pins the price text, down to its rounding and sign, and the mapping from currency code to sign,
 * by calling the two plain functions without rendering a card.
 */
import { describe, expect, it } from 'vitest';
import { currencyLabel, formatPrice } from './product_card.tsx';

describe('formatPrice', () => {
  // toFixed rounds the stored double: 1.005 and 2.675 lie just below the half, 12.345 just above.
  it.each<[number, string]>([
    [1234.5, '1.234,50'],
    [999, '999,00'],
    [1234567.891, '1.234.567,89'],
    [0.5, '0,50'],
    [0, '0,00'],
    [100, '100,00'],
    [100000, '100.000,00'],
    [1.005, '1,00'],
    [2.675, '2,67'],
    [12.345, '12,35'],
    [999999.999, '1.000.000,00'],
  ])('%d reads %s in every language, with Western digits', (value, text) => {
    // Only 'ar' sends the finished text through arabicDigits; the same expectation for all three
    // codes shows that this step leaves Western digits and both separators alone.
    for (const code of ['ar', 'en', 'tr']) expect(formatPrice({ code }, value)).toBe(text);
  });

  it('keeps the sign of a negative price and shows none for one that rounds to zero', () => {
    expect(formatPrice({ code: 'en' }, -1234.5)).toBe('-1.234,50');
    // The absolute value gives '0.00' from toFixed, and that text drops the minus.
    expect(formatPrice({ code: 'en' }, -0.001)).toBe('0,00');
  });
});

describe('currencyLabel', () => {
  it.each<[string, string]>([
    ['TRY', '₺'],
    ['try', '₺'],
    ['USD', '$'],
    ['Usd', '$'],
    ['EUR', '€'],
    ['eur', '€'],
    ['GBP', 'GBP'],
    ['gbp', 'gbp'],
    ['', ''],
  ])('%j gives %j', (code, sign) => {
    expect(currencyLabel(code)).toBe(sign);
  });
});
