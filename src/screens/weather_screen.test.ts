/*
 * Pins down the three pure helpers of the weather screen by tables of cases, without rendering
 * anything. They cover the choice of an icon from a class list, the rule that hides an hour's rain
 * text, and the wording of the hero's second line.
 */
import { describe, expect, it } from 'vitest';
import { L } from '../i18n/app_text.ts';
import { _faFromCss, _heroLine, _showsRain } from './weather_screen.tsx';

// The rows ending in 0xf059 are the fallback: a style class alone, a name without its `fa-`
// prefix, empty text and null. A regular cloud is expected as solid because the table holds one
// cloud glyph.
describe('weather icon classes', () => {
  it.each([
    ['fa-solid fa-cloud', 'solid', 0xf0c2],
    ['fa-regular fa-cloud', 'solid', 0xf0c2],
    ['fa-solid fa-cloud-showers-heavy', 'solid', 0xf740],
    ['fa-solid fa-dollar-sign', 'solid', 0x24],
    ['fa-brands fa-bitcoin', 'brands', 0xf379],
    ['  fa-solid\tfa-wind  ', 'solid', 0xf72e],
    // Known icon, then an unknown class: the last one counts.
    ['fa-solid fa-sun fa-beat-fade', 'regular', 0xf059],
    ['fa-solid', 'regular', 0xf059],
    ['sun', 'regular', 0xf059],
    ['', 'regular', 0xf059],
    [null, 'regular', 0xf059],
  ] as const)('%j draws %s %i', (classes, style, codePoint) => {
    expect(_faFromCss(classes)).toMatchObject({ style, codePoint });
  });
});

// The first character decides, so `0.5 mm` is hidden like `0%`, while `%0` is shown.
describe('rain text of an hour', () => {
  it.each([
    ['0%', false],
    ['0.5 mm', false],
    ['٠٫٥', false],
    ['٠%', false],
    ['', false],
    ['3 mm', true],
    ['٣٠%', true],
    ['10%', true],
    ['%0', true],
  ] as const)('%j shown: %s', (rain, shown) => {
    expect(_showsRain(rain)).toBe(shown);
  });
});

describe('the hero line', () => {
  const en = new L('en');
  // Each service value between U+2068 and U+2069: a direction mark in one stays inside it.
  it.each([
    ['every part', { feels: '9°', hi: '14°', lo: '8°' }, '60', '12', 'Feels like \u20689°\u2069 · \u206814°\u2069 / \u20688°\u2069 · Humidity \u206860\u2069% · Wind \u206812\u2069 km/h'],
    ['a feels-like holding U+202E', { feels: '\u202E9°', hi: '14°', lo: '8°' }, '', '', 'Feels like \u2068\u202E9°\u2069 · \u206814°\u2069 / \u20688°\u2069'],
    ['a high without a low, humidity holding U+202E', { hi: '14°' }, '\u202E60', '', 'Humidity \u2068\u202E60\u2069%'],
    ['a wind holding U+202E', {}, '', '\u202E12', 'Wind \u2068\u202E12\u2069 km/h'],
    ['nothing', {}, '', '', ''],
  ])('%s', (_name, hero, humidity, wind, line) => {
    expect(_heroLine(en, hero, humidity, wind)).toBe(line);
  });
});
