/*
 * Tests the rising emoji in two parts: the pure function that maps progress t to opacity, scale
 * and rise, and the overlay entries that play it. The overlay tests render the navigator's root
 * layer, add entries and check which remain as a faked frame clock advances or as a removal is
 * called.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, RootOverlayLayer } from '../app/navigator.tsx';
import { flyEmoji, risingEmojiFrame } from './flying_emoji.tsx';

describe('the rising emoji frame', () => {
  // Columns are t, opacity, scale and rise; undefined leaves a value unchecked. The 0.5882 fits a
  // linear fade from 1 at t = 0.15 to 0 at t = 1: 0.5 / 0.85.
  it.each([
    [0, 0, 0.6, 0],
    [0.15, 1, undefined, undefined],
    [0.5, 0.5882, 1.3, undefined],
    [1, 0, 1.3, 130],
  ])('at t = %s', (t, opacity, scale, rise) => {
    const f = risingEmojiFrame(t);
    expect(f.opacity).toBeCloseTo(opacity, 3);
    if (scale !== undefined) expect(f.scale).toBeCloseTo(scale, 3);
    if (rise !== undefined) expect(f.rise).toBeCloseTo(rise, 3);
  });

  it('grows with an overshoot in the first half, then stays flat, and rises without going back', () => {
    // 51 samples cover t from 0 to 0.5, the growing half; the peak must exceed the final 1.3 for
    // there to be an overshoot.
    const scales = Array.from({ length: 51 }, (_, i) => risingEmojiFrame(i / 100).scale);
    expect(Math.max(...scales)).toBeGreaterThan(1.3);
    expect(risingEmojiFrame(0.7).scale).toBeCloseTo(1.3, 6);
    const rises = Array.from({ length: 101 }, (_, i) => risingEmojiFrame(i / 100).rise);
    expect(rises.every((v, i) => i === 0 || v >= rises[i - 1]!)).toBe(true);
    // Progress outside 0 to 1 is held at the nearer end.
    expect(risingEmojiFrame(2)).toEqual(risingEmojiFrame(1));
    expect(risingEmojiFrame(-1)).toEqual(risingEmojiFrame(0));
  });
});

describe('flyEmoji in the root overlay', () => {
  afterEach(() => vi.useRealTimers());

  it('adds one entry per call, each removing itself after its own run', () => {
    // Only the frame callbacks and the performance clock are faked, so advancing the timers drives
    // the animation; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const navigator = new Navigator();
    const { container } = render(<RootOverlayLayer navigator={navigator} />);
    act(() => flyEmoji({ navigator }, '😮', { x: 100, y: 400 }));
    act(() => void vi.advanceTimersByTime(300));
    act(() => flyEmoji({ navigator }, '👍', { x: 50, y: 200 }, { size: 46 }));
    const emojis = () => [...container.querySelectorAll('.cvl-rising-emoji')].map((e) => e.textContent);
    expect(emojis()).toEqual(['😮', '👍']);
    const second = container.querySelectorAll<HTMLElement>('.cvl-rising-emoji')[1]!;
    expect(second.style.fontSize).toBe('46px');
    // Advances 590 ms: the first emoji is now 890 ms old and gone, while the second, started 300
    // ms later, is still under 850 ms.
    act(() => void vi.advanceTimersByTime(850 - 300 + 40));
    expect(emojis()).toEqual(['👍']);
    // Brings the second emoji to 990 ms, past its own run.
    act(() => void vi.advanceTimersByTime(400));
    expect(emojis()).toEqual([]);
    expect(navigator.overlay.entries).toHaveLength(0);
  });

  it('hands back a removal that works once', () => {
    const navigator = new Navigator();
    const remove = navigator.insertOverlay(<span />, { takesTouches: true });
    navigator.insertOverlay(<span />);
    expect(navigator.overlay.entries.map((e) => e.takesTouches)).toEqual([true, false]);
    remove();
    // The repeated call must change nothing; in particular it must not take out the other entry,
    // which is the one left below.
    remove();
    expect(navigator.overlay.entries.map((e) => e.takesTouches)).toEqual([false]);
  });
});
