/*
 * Pins the order in which a section's glyph is chosen: a recognised icon name first, then keywords
 * in name and key, then the solid newspaper.
 */
import { describe, expect, it } from 'vitest';
import { sectionIcon } from './section_style.ts';

describe('sectionIcon', () => {
  // "layer-group" resolves to the same glyph as an unknown name, so it counts as no answer and the
  // key "sports" decides. "earth-oceania" is unknown too, but its text still contains "earth",
  // which beats the key "news".
  it.each([
    // key, icon name, glyph name, style, code point
    ['sports', null, 'futbol', 'solid', 0xf1e3],
    ['sports', 'newspaper', 'newspaper', 'regular', 0xf1ea],
    ['sports', 'layer-group', 'futbol', 'solid', 0xf1e3],
    ['sports', '   ', 'futbol', 'solid', 0xf1e3],
    ['international', null, 'newspaper', 'solid', 0xf1ea],
    ['hi-tech', null, 'microchip', 'solid', 0xf2db],
    ['news', 'fa-solid fa-mosque', 'mosque', 'solid', 0xf678],
    ['news', 'earth-oceania', 'earth-americas', 'solid', 0xf57d],
    ['dolar-rates', null, 'earth-americas', 'solid', 0xf57d],
    ['culture', null, 'heart', 'regular', 0xf004],
    ['misc', null, 'shapes', 'solid', 0xf61f],
    ['TRAVEL', null, 'plane', 'solid', 0xf072],
    ['jobs', null, 'briefcase', 'solid', 0xf0b1],
    ['local', null, 'city', 'solid', 0xf64f],
    // Politics comes before economy in the keyword order.
    ['politics-economy', null, 'landmark', 'solid', 0xf66f],
    ['economy', null, 'chart-line', 'solid', 0xf201],
  ] as const)('key %j with icon %j gives %s', (key, icon, name, style, codePoint) => {
    expect(sectionIcon(key, icon)).toMatchObject({ name, style, codePoint });
  });
});
