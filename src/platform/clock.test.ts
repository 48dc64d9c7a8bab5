import { afterEach, describe, expect, it, vi } from 'vitest';
import { yieldToMain } from './clock.ts';

describe('yieldToMain', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('waits for the platform scheduler where there is one', async () => {
    let release!: () => void;
    const yielded = vi.fn(() => new Promise<void>((r) => (release = r)));
    vi.stubGlobal('scheduler', { yield: yielded });
    let done = false;
    const waiting = yieldToMain().then(() => (done = true));
    await Promise.resolve();
    expect(yielded).toHaveBeenCalledOnce();
    expect(done).toBe(false);
    release();
    await waiting;
    expect(done).toBe(true);
  });

  it.each([
    ['no scheduler', undefined],
    ['a scheduler without yield', { postTask: () => {} }],
  ])('goes on at once with %s', async (_name, scheduler) => {
    vi.stubGlobal('scheduler', scheduler);
    // A fake clock is not needed to pass.
    vi.useFakeTimers();
    try {
      await expect(yieldToMain()).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
