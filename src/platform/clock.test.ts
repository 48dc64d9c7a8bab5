import { afterEach, describe, expect, it, vi } from 'vitest';
import { inFrameAfterNextPaint, yieldToMain } from './clock.ts';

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

describe('inFrameAfterNextPaint', () => {
  let queued: FrameRequestCallback[] = [];
  /** Runs the callbacks of one frame; those they ask for wait for the next. */
  const frame = () => {
    const now = queued;
    queued = [];
    for (const cb of now) cb(performance.now());
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    queued = [];
  });
  const stubFrames = () => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      queued[id - 1] = () => {};
    });
  };

  it('runs in the frame after the next one, not in a task between them', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stubFrames();
    try {
      const run = vi.fn();
      inFrameAfterNextPaint(run);
      frame();
      vi.runAllTimers();
      expect(run).not.toHaveBeenCalled();
      frame();
      expect(run).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['before the first frame', 0],
    ['between the two frames', 1],
  ])('runs nothing when cancelled %s', (_when, frames) => {
    stubFrames();
    const run = vi.fn();
    const cancel = inFrameAfterNextPaint(run);
    for (let i = 0; i < frames; i++) frame();
    cancel();
    frame();
    frame();
    expect(run).not.toHaveBeenCalled();
  });
});
