/*
 * Pins the shared verdict arithmetic by example: medians of odd, even, single and empty lists, and
 * the four-fifths pass mark.
 */
import { describe, expect, it } from 'vitest';
import { median, runsNeeded, runsVerdict } from './bench_stats.ts';

describe('bench verdicts', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('has no median without runs', () => {
    expect(median([])).toBeNaN();
  });

  // The mark rounds up: three runs need 2.4, so 3, and two of three fails.
  it.each([
    [5, 5, 'PASS'],
    [4, 5, 'PASS'],
    [3, 5, 'FAIL'],
    [0, 5, 'FAIL'],
    [1, 1, 'PASS'],
    [2, 3, 'FAIL'],
    [3, 3, 'PASS'],
  ])('%d of %d runs within gives %s', (within, runs, word) => {
    expect(runsVerdict(within, runs).startsWith(word)).toBe(true);
    expect(runsVerdict(within, runs)).toContain(`${within} of ${runs} runs within`);
  });

  it('asks four of five runs', () => {
    expect(runsNeeded(5)).toBe(4);
  });
});
