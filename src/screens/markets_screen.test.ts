/*
 * Tables of inputs and expected outputs pin down three helpers of the markets screen: reading a
 * price text as a rate, working out the converter's text and choosing the icon of a crypto row.
 * Nothing is rendered or fetched, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { _convertedText, _faFromCss, _parseRate } from './markets_screen.tsx';

describe('rate of a currency price', () => {
  it.each([
    ['34.5012', 34.5012],
    ['1,234.5', 1234.5],
    // Every comma is a thousands mark, also where a decimal comma was meant.
    ['38,25', 3825],
    ['٣٤٫٥', 34.5],
    ['١٬٢٣٤٫٥', 1234.5],
    ['  ₺ 36.42 ', 36.42],
    ['-', null],
    ['', null],
    ['   ', null],
    [null, null],
    ['1.2.3', null],
    ['.', null],
    ['0', 0],
  ] as const)('%j gives %j', (text, rate) => {
    // toBe keeps null and 0 apart: '-' must give null, while '0' is a real number.
    expect(_parseRate(text)).toBe(rate);
  });
});

describe('converter result', () => {
  it.each([
    ['100', 34.5012, true, '3450.12'],
    ['100', 34.5012, false, '2.90'],
    ['12,5', 2, true, '25.00'],
    ['', 34.5012, true, '0.00'],
    ['1,234.5', 2, true, '0.00'],
    ['abc', 2, true, '0.00'],
    // Typed on an Arabic keyboard.
    ['١٠٠', 34.5012, true, '3450.12'],
    ['١٢٫٥', 2, true, '25.00'],
    ['1000000', 34.5, true, '34500000.00'],
  ] as const)('%j at %d (to lira %s) shows %s', (amount, rate, toTry, shown) => {
    // The comma is a decimal point here, so '1,234.5' turns into '1.234.5', fails to parse and
    // shows '0.00'.
    expect(_convertedText(amount, rate, toTry)).toBe(shown);
  });
});

describe('crypto icon classes', () => {
  it.each([
    ['fa-brands fa-bitcoin', 'bitcoin', 'brands', 0xf379],
    ['fa-brands fa-ethereum', 'ethereum', 'brands', 0xf42e],
    ['  fa-solid   fa-money-bill-wave ', 'money-bill-wave', 'solid', 0xf53a],
    ['fa-solid fa-coins', 'coins', 'solid', 0xf51e],
    ['fa-solid fa-litecoin-sign', 'coins', 'solid', 0xf51e],
    // The last icon class counts, even when an earlier one is known.
    ['fa-bitcoin fa-spin', 'coins', 'solid', 0xf51e],
    ['fa-ethereum fa-brands', 'ethereum', 'brands', 0xf42e],
    ['bitcoin', 'coins', 'solid', 0xf51e],
    ['', 'coins', 'solid', 0xf51e],
    [null, 'coins', 'solid', 0xf51e],
  ] as const)('%j draws %s', (classes, name, style, codePoint) => {
    // toMatchObject compares just these three fields, so a glyph may carry others.
    expect(_faFromCss(classes)).toMatchObject({ name, style, codePoint });
  });
});
