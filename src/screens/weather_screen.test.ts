import { describe, expect, it } from 'vitest';
import { _faFromCss, _showsRain } from './weather_screen.tsx';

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
