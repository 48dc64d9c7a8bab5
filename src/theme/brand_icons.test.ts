/*
 * Pins how raw icon names and colour specs become glyphs and gradients. The expected glyphs are
 * written out again in a table here rather than read from the code, so a changed code point or
 * style has to be changed in both places. The normalising steps that resolving and gradient
 * building rest on are also tested directly, which shows whether a failure lies in the cleaning or
 * in the lookup.
 */
import { describe, expect, it } from 'vitest';
import { BrandIcons } from './brand_icons.ts';

// name, style, code point: the service's icon names the app knows.
const TABLE: readonly [string, 'solid' | 'regular', number][] = [
  ['landmark', 'solid', 0xf66f],
  ['chart-line', 'solid', 0xf201],
  ['futbol', 'regular', 0xf1e3],
  ['microchip', 'solid', 0xf2db],
  ['earth-europe', 'solid', 0xf7a2],
  ['earth-africa', 'solid', 0xf57c],
  ['city', 'solid', 0xf64f],
  ['heart-pulse', 'solid', 0xf21e],
  ['flask', 'solid', 0xf0c3],
  ['graduation-cap', 'solid', 0xf19d],
  ['palette', 'solid', 0xf53f],
  ['newspaper', 'regular', 0xf1ea],
  ['film', 'solid', 0xf008],
  ['car', 'solid', 0xf1b9],
  ['plane', 'solid', 0xf072],
  ['utensils', 'solid', 0xf2e7],
  ['briefcase', 'solid', 0xf0b1],
  ['building', 'regular', 0xf1ad],
  // The free icon font has no regular house: drawn solid.
  ['house', 'solid', 0xf015],
  ['calendar-day', 'solid', 0xf783],
  ['tags', 'solid', 0xf02c],
  ['tag', 'solid', 0xf02b],
  ['store', 'solid', 0xf54e],
  ['compass', 'regular', 0xf14e],
  ['handshake', 'regular', 0xf2b5],
  ['money-bill-transfer', 'solid', 0xe528],
  ['cloud-sun', 'solid', 0xf6c4],
  ['mosque', 'solid', 0xf678],
  ['location-dot', 'solid', 0xf3c5],
  ['file-lines', 'regular', 0xf15c],
  ['industry', 'solid', 0xf275],
  ['layer-group', 'solid', 0xf5fd],
];

describe('BrandIcons.resolve', () => {
  it('knows exactly the 32 names of the table', () => {
    // Both sides are sorted, so the order is free, but one name too many or too few fails.
    expect([...BrandIcons.names].sort()).toEqual(TABLE.map(([n]) => n).sort());
  });

  it.each(TABLE)('%s is %s U+%s', (name, style, codePoint) => {
    expect(BrandIcons.resolve(name)).toMatchObject({ style, codePoint });
  });

  // The table decides the style, not the prefix: "FA-SOLID FA-NEWSPAPER" is lower-cased, loses
  // "fa-solid " and "fa-", and still gives the regular glyph.
  it.each(['fas newspaper', 'fa-newspaper', 'FA-SOLID FA-NEWSPAPER', '  newspaper  ', 'far fa-newspaper', 'fa-regular fa-newspaper'])(
    'reads %j as the regular newspaper',
    (name) => {
      expect(BrandIcons.resolve(name)).toMatchObject({ style: 'regular', codePoint: 0xf1ea });
    },
  );

  // "constructor" and "__proto__" exist on every plain object's prototype chain; the own-property
  // check keeps them from being taken for table entries.
  it.each([null, undefined, '', 'fab fa-twitter', 'fa-brands fa-facebook', 'constructor', '__proto__', 'fa-'])('gives layer-group for %j', (name) => {
    expect(BrandIcons.resolve(name)).toMatchObject({ style: 'solid', codePoint: 0xf5fd });
  });
});

describe('BrandIcons._key', () => {
  // In "fas fa-solid city" the "fa-solid " test has already passed when "fas " comes off, so only
  // the bare "fa-" is cut afterwards and "solid city" remains.
  it.each([
    [null, ''],
    ['  Fa-Solid Fa-City ', 'city'],
    ['fas fa-city', 'city'],
    // Each prefix is removed once, in order: "fa-solid " then, later, "fas ".
    ['fa-solid fas city', 'city'],
    ['fas fa-solid city', 'solid city'],
    ['fa-fa-city', 'fa-city'],
  ])('%j → %j', (input, expected) => {
    expect(BrandIcons._key(input)).toBe(expected);
  });
});

describe('BrandIcons._hex', () => {
  // One "#" at most is removed, then exactly six hex digits must remain: "##abcdef" still holds a
  // "#" and "#abcdefa" has seven digits.
  it.each([
    ['#d11a3a', '#D11A3A'],
    ['  #E8632A ', '#E8632A'],
    ['2a6fdb', '#2A6FDB'],
    ['#abc', null],
    ['##abcdef', null],
    ['#abcdefa', null],
    ['#ggg000', null],
    [null, null],
  ])('%j → %j', (input, expected) => {
    expect(BrandIcons._hex(input)).toBe(expected);
  });
});

describe('BrandIcons.gradient', () => {
  it('takes the first two colour codes of a text', () => {
    expect(BrandIcons.gradient('from #2A6FDB to #13315c, then #000000')).toEqual({ from: '#2A6FDB', to: '#13315C' });
  });

  it('takes the first two valid codes of a list, skipping bad and absent ones', () => {
    expect(BrandIcons.gradient(['#1A9C5B', null, 'nope', '0d6e3f', '#zzzzzz', '#FFFFFF'])).toEqual({ from: '#1A9C5B', to: '#0D6E3F' });
  });

  // A text needs the "#" to mark its codes, while list elements may omit it. A number or an object
  // takes neither branch, so no colours are collected.
  it.each([
    ['a list with one valid code', ['#1A9C5B', '#12']],
    ['a text with one code', 'only #1A9C5B here'],
    ['a text with codes without "#"', '1A9C5B 0D6E3F'],
    ['a number', 42],
    ['an object', { from: '#1A9C5B', to: '#0D6E3F' }],
    ['nothing', null],
  ])('gives none for %s', (_what, spec) => {
    expect(BrandIcons.gradient(spec)).toBeNull();
  });
});
