/*
 * Tables of edge values for the time texts and the played share: unknown, infinite, negative and
 * fractional inputs.
 */
import { describe, expect, it } from 'vitest';
import { fmt, ageText, mediaProgress } from './media_time.ts';

describe('media time texts', () => {
  it.each([
    [65, '1:05', '01:05'],
    [187, '3:07', '03:07'],
    [75 * 60 + 3, '75:03', '75:03'],
    [3725.9, '62:05', '62:05'],
    [0, '0:00', '00:00'],
    [Number.NaN, '0:00', '00:00'],
    [Number.POSITIVE_INFINITY, '0:00', '00:00'],
    [-4, '0:00', '00:00'],
  ])('%s s reads %s in the bar and %s on the bulletin screen', (seconds, bar, bulletin) => {
    // 3725.9 is floored to 3725 s, which is 62 minutes and 5 seconds; minutes never roll over into
    // hours.
    expect(fmt(seconds)).toBe(bar);
    expect(ageText(seconds)).toBe(bulletin);
  });
});

describe('mediaProgress', () => {
  it.each([
    [65, 187, 65 / 187],
    [200, 187, 1],
    [-1, 10, 0],
    [5, 0, 0],
    [0.0005, 0.0009, 0],
    [5, Number.NaN, 0],
    [5, Number.POSITIVE_INFINITY, 0],
  ])('position %s of %s is %s', (position, duration, share) => {
    // 0.0005 of 0.0009 s floors to 0 of 0 ms, giving 0 rather than 0.56.
    expect(mediaProgress(position, duration)).toBeCloseTo(share, 6);
  });
});
