/*
 * Checks template filling, keyed lookup and member definition on small literal tables, without
 * React or the app's catalogue. Many inputs sit where a simpler implementation would go wrong:
 * values that look like places or replacement patterns, keys inherited from Object.prototype, and
 * names already taken.
 */
import { describe, expect, it } from 'vitest';
import { defineMethods, defineTextGetters, fillAll, fillEach, own, pick } from './text_table.ts';

describe('filling templates', () => {
  // '%s%s' splits into three parts, so there are two gaps: the first takes "a", the second has no
  // value left and stays "%s", which gives 'a%s'.
  it.each([
    ['Page %s of %s', ['2', '7'], 'Page 2 of 7'],
    ['Page %s of %s', ['%s', '7'], 'Page %s of 7'],
    ['Page %s of %s', ['$&', '$1'], 'Page $& of $1'],
    ['%s%s', ['a'], 'a%s'],
    ['no place', ['a'], 'no place'],
    ['%s', [''], ''],
  ])('fillEach(%j, %j)', (template, values, expected) => {
    expect(fillEach(template, values)).toBe(expected);
  });

  it('fillAll puts the value at every place, as it is', () => {
    expect(fillAll('$n of $n', '$n', '3')).toBe('3 of 3');
    expect(fillAll('File $n', '$n', '$n$&')).toBe('File $n$&');
  });
});

describe('tables', () => {
  it('looks keys up as own keys only', () => {
    const table = { a: 1 };
    expect(own(table, 'a')).toBe(1);
    expect(own(table, 'constructor')).toBeUndefined();
    expect(own(table, '__proto__')).toBeUndefined();
    expect(own(table, undefined)).toBeUndefined();
  });

  it('picks the Arabic entry for any code but "en" and "tr"', () => {
    const tri = { ar: 'ع', en: 'e', tr: 't' };
    expect(['ar', 'en', 'tr', 'TR', 'tr-TR', 'toString'].map((c) => pick(tri, c))).toEqual(['ع', 'e', 't', 'ع', 'ع', 'ع']);
  });

  it('refuses a member defined twice', () => {
    const target = {};
    defineTextGetters(target, { a: { ar: 'ع', en: 'e', tr: 't' } });
    expect(() => defineTextGetters(target, { a: { ar: 'ع', en: 'e', tr: 't' } })).toThrow(/a/);
    expect(() => defineMethods(target, { a: () => '' })).toThrow(/a/);
    // The check uses `in`, so a name that a plain object merely inherits counts as taken too.
    expect(() => defineMethods(target, { toString: () => '' })).toThrow(/toString/);
  });
});
