/*
 * Runs readNumberInput over a table of typed texts, each with the whole-numbers flag and the exact
 * result expected, covering all three result kinds and both ranges of Arabic digits.
 */
import { describe, expect, it } from 'vitest';
import { readNumberInput } from './number_text.ts';

describe('a number field', () => {
  // Whole results are compared, so text is pinned too: ' 1.5 ' comes back as '1.5'. '1e999' has
  // the form of a decimal, but Number turns it into Infinity, hence invalid.
  it.each<[string, boolean, ReturnType<typeof readNumberInput>]>([
    ['1500', false, { kind: 'number', value: 1500, text: '1500' }],
    [' 1.5 ', false, { kind: 'number', value: 1.5, text: '1.5' }],
    ['١٥٠٠', false, { kind: 'number', value: 1500, text: '1500' }],
    ['١٫٥', false, { kind: 'number', value: 1.5, text: '1.5' }],
    // Eastern Arabic-Indic digits, as Persian keyboards type them.
    ['۲۵۰', false, { kind: 'number', value: 250, text: '250' }],
    ['', false, { kind: 'empty' }],
    ['  ', false, { kind: 'empty' }],
    ['abc', false, { kind: 'invalid' }],
    ['12abc', false, { kind: 'invalid' }],
    ['1,500', false, { kind: 'invalid' }],
    ['1e999', false, { kind: 'invalid' }],
    ['3', true, { kind: 'number', value: 3, text: '3' }],
    ['٣', true, { kind: 'number', value: 3, text: '3' }],
    ['2.5', true, { kind: 'invalid' }],
  ])('%j (whole numbers only: %s)', (text, integer, want) => {
    expect(readNumberInput(text, { integer })).toEqual(want);
  });
});
