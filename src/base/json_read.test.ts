/*
 * Pins down how values out of parsed JSON are turned into texts, numbers, flags, dates, objects
 * and lists. Two families are held against each other: the tolerant readers turn unusable input
 * into null, false or an empty collection, while the strict ones throw a JsonReadError naming the
 * key when the type is wrong. Both treat an absent value like null. The date cases need a process
 * time zone other than UTC, and one of them needs a zone three hours ahead of it.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  everyObject,
  field,
  intMap,
  isTrue,
  looseText,
  objectsOnly,
  parseIsoDateTime,
  readPageMeta,
  requiredInt,
  requiredText,
  strictDate,
  strictFlag,
  strictInt,
  strictList,
  strictNumber,
  strictObject,
  strictText,
  strictTextOf,
  textForm,
  textForms,
  textOf,
  tolerantDate,
  tolerantFlag,
  tolerantInt,
  tolerantList,
  tolerantObject,
  tolerantReal,
  tolerantText,
} from './json_read.ts';

describe('text form', () => {
  // JavaScript writes 1e20 as plain digits, which would look like an integer; the expected ".0"
  // marks it as a real because it lies beyond 64 bits. From 1e21 on the exponent already does
  // that.
  it.each([
    ['a text as itself, untrimmed', ' a ', ' a '],
    ['an integer in decimal', -42, '-42'],
    ['a real in its shortest form', 0.1, '0.1'],
    ['a large whole real beyond 64 bits keeps ".0"', 1e20, '100000000000000000000.0'],
    ['a huge real with an exponent', 1e21, '1e+21'],
    ['a tiny real with an exponent', 1e-7, '1e-7'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
  ])('%s', (_label, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('reads a whole real as an integer, since JSON.parse cannot tell them apart', () => {
    expect(textForm(JSON.parse('7.0'))).toBe('7');
  });
});

describe('loose text', () => {
  const cyclic: Record<string, unknown> = {};
  // An object that contains itself makes JSON.stringify throw; looseText has to answer with an
  // empty text instead.
  cyclic.self = cyclic;
  // null gives the word "null" but undefined gives an empty text, and blanks around a text are
  // kept.
  it.each([
    ['a text', ' #d11a3a ', ' #d11a3a '],
    ['a whole real', 2.0, '2'],
    ['a real', 1.5, '1.5'],
    ['a flag', false, 'false'],
    ['null', null, 'null'],
    ['nothing', undefined, ''],
    ['an object', { a: [1, 'b'] }, '{"a":[1,"b"]}'],
    ['an object with no JSON form', cyclic, ''],
  ])('writes %s', (_label, value, text) => {
    expect(looseText(value)).toBe(text);
  });
});

describe('tolerant readers', () => {
  it.each([
    ['trims', '  hi  ', 'hi'],
    ['blank is absent', ' \t\n ', null],
    ['empty is absent', '', null],
    ['a number gives its text', 5, '5'],
    ['a flag gives its word', false, 'false'],
    ['absent', undefined, null],
    ['null', null, null],
  ])('text: %s', (_label, value, expected) => {
    expect(tolerantText(value)).toBe(expected);
  });

  // Truncation applies to numbers only: 42.9 gives 42 and -42.9 gives -42, not -43, whereas the
  // text "4.2" is refused. 9223372036854775808 is 2 to the 63rd, one more than a signed 64-bit
  // integer can hold.
  it.each([
    ['text 42', '42', 42],
    ['text with blanks and sign', ' -7 ', -7],
    ['text with plus sign', '+8', 8],
    ['real truncated toward zero', 42.9, 42],
    ['negative real truncated toward zero', -42.9, -42],
    ['text 4.2 is no integer', '4.2', null],
    ['empty text', '', null],
    ['hex text', '0x1F', null],
    ['exponent text', '1e3', null],
    ['true', true, null],
    ['beyond 64 bits', '9223372036854775808', null],
    ['an object', { a: 1 }, null],
  ])('int: %s', (_label, value, expected) => {
    expect(tolerantInt(value)).toBe(expected);
  });

  // Number("1e400") is Infinity, so overflow needs its own refusal, and parseFloat("12abc") would
  // give 12; the whole text has to be a finite number.
  it.each([
    ['integer as real', 12, 12],
    ['text 12.50', '12.50', 12.5],
    ['text .5', '.5', 0.5],
    ['text with exponent', ' 1.5e2 ', 150],
    ['decimal comma', '12,50', null],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['Infinity', 'Infinity', null],
    ['overflowing text', '1e400', null],
    ['text with trailing letters', '12abc', null],
    ['false', false, null],
  ])('real: %s', (_label, value, expected) => {
    expect(tolerantReal(value)).toBe(expected);
  });

  // Any spelling outside the accepted words is false, "on" included. Case and surrounding blanks
  // do not matter, and for numbers only zero is false.
  it.each([
    ['text "Yes " ', 'Yes ', true],
    ['2', 2, true],
    ['0', 0, false],
    ['0.0 real', 0.0, false],
    ['text on', 'on', false],
    ['text TRUE', 'TRUE', true],
    ['text 1', '1', true],
    ['absent', undefined, false],
    ['an object', {}, false],
  ])('flag: %s', (_label, value, expected) => {
    expect(tolerantFlag(value)).toBe(expected);
  });

  // Stricter than tolerantFlag: 1 and "true" count as true there, but not here.
  it.each([
    ['true', true, true],
    ['1', 1, false],
    ['text true', 'true', false],
    ['absent', undefined, false],
  ])('is-true: %s', (_label, value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });

  it('object and list of another type read as absent or empty', () => {
    expect(tolerantObject([1])).toBeNull();
    expect(tolerantObject('x')).toBeNull();
    expect(tolerantList({ a: 1 })).toEqual([]);
    expect(tolerantList('abc')).toEqual([]);
  });

  it('fallback keys pass a blank or unreadable value on to the next key', () => {
    // The blank text under "a" counts as absent, so the search moves on to "b".
    expect(textOf({ a: '  ', b: 'x' }, 'a', 'b')).toBe('x');
    expect(textOf({ a: null }, 'a', 'b')).toBeNull();
  });

  it('int maps drop entries whose value is no integer', () => {
    // Values go through the same rules as a tolerant integer: "3" becomes 3 and 2.7 becomes 2,
    // while "x" and null lose their entries. The remaining entries keep their order.
    expect([...intMap({ like: '3', love: 'x', wow: 2.7, sad: null })]).toEqual([
      ['like', 3],
      ['wow', 2],
    ]);
    // A list would otherwise offer its indexes as keys, giving entries for "0" and "1".
    expect(intMap([1, 2]).size).toBe(0);
  });

  it('text forms keep null elements as the word null and drop only empty texts', () => {
    // Empty texts stay unless the second argument is true. Blanks around a text are kept either
    // way, and null becomes the word "null".
    expect(textForms([' like ', '', 5, null, true])).toEqual([' like ', '', '5', 'null', 'true']);
    expect(textForms([' like ', '', 5, null], true)).toEqual([' like ', '5', 'null']);
  });
});

describe('strict readers', () => {
  // If `read` returns normally, `caught` stays undefined and the instance check fails, so a reader
  // that wrongly accepts its input cannot pass. The key is compared too, because an error naming
  // another field would mislead.
  const expectFailure = (read: () => unknown, key: string): void => {
    let caught: unknown;
    try {
      read();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonReadError);
    expect((caught as JsonReadError).key).toBe(key);
  };

  it.each([
    ['text given a number', () => strictText({ k: 1 }, 'k')],
    ['int given a text', () => strictInt({ k: '12' }, 'k')],
    ['int given a real', () => strictInt({ k: 1.5 }, 'k')],
    ['int given true', () => strictInt({ k: true }, 'k')],
    ['number given a text', () => strictNumber({ k: '49' }, 'k')],
    ['flag given 1', () => strictFlag({ k: 1 }, 'k')],
    ['date given a number', () => strictDate({ k: 20240301 }, 'k')],
    ['object given a list', () => strictObject({ k: [] }, 'k')],
    ['list given an object', () => strictList({ k: {} }, 'k')],
    ['required int absent', () => requiredInt({}, 'k')],
    ['required int null', () => requiredInt({ k: null }, 'k')],
    ['required text given a number', () => requiredText({ k: 3 }, 'k')],
  ])('%s fails', (_label, read) => {
    expectFailure(read, 'k');
  });

  it('absent and null read the same: the default', () => {
    expect(strictText({ k: null }, 'k')).toBeNull();
    expect(strictInt({}, 'k')).toBeNull();
    expect(strictList({ k: null }, 'k')).toEqual([]);
  });

  it('takes a whole real for an integer (JSON.parse reads 12.0 as 12), but not one beyond 64 bits', () => {
    expect(strictInt(JSON.parse('{"k": 12.0}') as Record<string, unknown>, 'k')).toBe(12);
    // 1e19 is a whole number to JavaScript, but it exceeds the 64-bit maximum of about 9.22e18, so
    // being whole is not enough.
    expect(() => strictInt({ k: 1e19 }, 'k')).toThrow(JsonReadError);
  });

  it('accepts integers for numbers and keeps the value', () => {
    expect(strictNumber({ k: 49 }, 'k')).toBe(49);
    expect(strictInt({ k: -3 }, 'k')).toBe(-3);
  });

  // Only the type is strict here: a text that does not parse gives null, while a number under the
  // same key throws.
  it('a strict date that is no date gives none', () => {
    expect(strictDate({ k: 'soon' }, 'k')).toBeNull();
  });

  // Unlike textOf, an empty text is a present value and ends the search, so "key" is not
  // consulted. A number under "label" throws at once, even though "key" holds a usable text.
  it('a present value of the right type ends a strict fallback; a wrong type fails', () => {
    expect(strictTextOf({ label: '', key: 'k' }, 'label', 'key')).toBe('');
    expect(strictTextOf({ key: 'k' }, 'label', 'key')).toBe('k');
    expectFailure(() => strictTextOf({ label: 3, key: 'k' }, 'label', 'key'), 'label');
  });

  it('reads own keys only, never inherited ones', () => {
    // Every plain object inherits `constructor` and `toString`, so a bare property lookup would
    // find a function here although the JSON had no such key.
    expect(field({}, 'constructor')).toBeUndefined();
    expect(strictText({}, 'toString')).toBeNull();
  });
});

describe('list element rules', () => {
  it('every element an object: one element of another type fails the list', () => {
    expect(() => everyObject([{}, 'x'], 'data', (o) => o)).toThrow(JsonReadError);
  });

  it('objects only: other elements are skipped', () => {
    // null and lists also have the typeof "object", so that check alone would let them through;
    // both are skipped and the order of the rest is kept.
    expect(objectsOnly([1, { a: 1 }, [], null, { b: 2 }], (o) => o)).toEqual([{ a: 1 }, { b: 2 }]);
  });
});

describe('page meta', () => {
  it('without "meta" gives page 1 of 1', () => {
    // toMatchObject compares just the fields named here, so the meta may carry more.
    expect(readPageMeta({ data: [] })).toMatchObject({ currentPage: 1, lastPage: 1 });
  });

  it('reads the page numbers', () => {
    expect(readPageMeta({ meta: { current_page: 2, last_page: 5 } })).toMatchObject({ currentPage: 2, lastPage: 5 });
  });

  // The numbers are read strictly: "2" as a text is an error, not page 2. Only a missing "meta"
  // falls back to page 1 of 1.
  it.each([
    ['"current_page" as a text', { meta: { current_page: '2' } }],
    ['"meta" as a list', { meta: [] }],
  ])('%s fails the page', (_label, answer) => {
    expect(() => readPageMeta(answer)).toThrow(JsonReadError);
  });
});

describe('dates', () => {
  // Guards the cases below: under UTC, local midnight and UTC midnight coincide, and mixing them
  // up would go unnoticed.
  it('runs under a time zone other than UTC', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  // Compares calendar fields in local time, so the expected values do not depend on the zone's
  // offset. getMonth counts from 0, hence the added 1.
  const local = (d: Date | null): number[] | null =>
    d === null
      ? null
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

  // The offset is subtracted to reach UTC: 10:20 at -0530 is 15:50Z, and 01:00 at +03:00 is 22:00Z
  // on the day before, here a leap day. Extra fraction digits are cut, not rounded.
  it.each([
    ['with Z, an instant', '2024-03-01T10:20:30Z', '2024-03-01T10:20:30.000Z'],
    ['lower-case t and z', '2024-03-01t10:20z', '2024-03-01T10:20:00.000Z'],
    ['with an offset', '2024-03-01T10:20:00+03:00', '2024-03-01T07:20:00.000Z'],
    ['with a negative offset without colon', '2024-03-01T10:20:00-0530', '2024-03-01T15:50:00.000Z'],
    ['with an hours-only offset', '2024-03-01T10:20+02', '2024-03-01T08:20:00.000Z'],
    ['with a fraction cut to milliseconds', '2024-03-01T10:20:30.123456Z', '2024-03-01T10:20:30.123Z'],
    ['with a space and a short fraction', '2024-03-01 10:20:30.5Z', '2024-03-01T10:20:30.500Z'],
    ['crossing midnight backwards', '2024-03-01T01:00+03:00', '2024-02-29T22:00:00.000Z'],
  ])('zoned: %s', (_label, text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // The Date constructor takes years 0 to 99 as 1900 to 1999, so 42 would become 1942 without
  // special handling.
  it.each([
    ['a date alone is local midnight', '2024-03-01', [2024, 3, 1, 0, 0, 0, 0]],
    ['a time without zone is local wall-clock time', '2024-03-01T10:20:30', [2024, 3, 1, 10, 20, 30, 0]],
    ['hours and minutes only', '2024-03-01 07:05', [2024, 3, 1, 7, 5, 0, 0]],
    ['a year below 100 stays that year', '0042-01-02', [42, 1, 2, 0, 0, 0, 0]],
    ['a leap day', '2024-02-29', [2024, 2, 29, 0, 0, 0, 0]],
  ])('local: %s', (_label, text, parts) => {
    expect(local(parseIsoDateTime(text))).toEqual(parts);
  });

  it('a local date is not UTC midnight', () => {
    // Istanbul is three hours ahead of UTC.
    expect(parseIsoDateTime('2024-03-01')?.toISOString()).toBe('2024-02-29T21:00:00.000Z');
  });

  // Date's own arithmetic rolls over impossible parts, turning 29 February 2023 into 1 March, so
  // such values have to be refused explicitly. Surrounding blanks are refused as well; trimming is
  // left to tolerantDate.
  it.each([
    ['no date', 'tomorrow'],
    ['empty', ''],
    ['impossible day', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-03-01T24:00'],
    ['minute 60', '2024-03-01T10:60'],
    ['hours without minutes', '2024-03-01T10'],
    ['a zone on a bare date', '2024-03-01Z'],
    ['offset hours beyond 23', '2024-03-01T10:00+24:00'],
    ['trailing text', '2024-03-01T10:00:00Zabc'],
    ['slashes', '01/03/2024'],
    ['surrounding blanks', ' 2024-03-01'],
  ])('%s gives none', (_label, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('the tolerant date trims first and never fails', () => {
    expect(tolerantDate('  2024-03-01T00:00Z ')?.toISOString()).toBe('2024-03-01T00:00:00.000Z');
    // A number is not taken for a timestamp or for digits of a date; it gives null.
    expect(tolerantDate(20240301)).toBeNull();
    expect(tolerantDate({})).toBeNull();
  });
});
