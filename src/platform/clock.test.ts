import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterDrawn, inFrameAfterNextPaint, yieldToMain } from './clock.ts';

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
    // One microtask turn is enough to expose an early finish: had yieldToMain returned a resolved
    // promise, its then callback would run before this await resumes and done would already be
    // true.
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
      // Nobody advances the fake timers, so a fallback built on setTimeout would hang here until
      // the test times out.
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
    // push returns the new length, so ids start at 1 and the first request sits at index 0.
    // Cancelling blanks the entry instead of removing it, which keeps the other ids valid.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      queued[id - 1] = () => {};
    });
  };

  it('runs in the frame after the next one, not in a task between them', () => {
    // Only these two are faked, which leaves the stubbed frame functions alone while runAllTimers
    // still fires any zero-delay timer set between the frames.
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
    // With 0 frames the cancel must hit the outer request, with 1 the inner one, which works only
    // because the helper stores the new id when it asks for the second frame.
    for (let i = 0; i < frames; i++) frame();
    cancel();
    frame();
    frame();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('afterDrawn', () => {
  let frames: FrameRequestCallback[] = [];
  let tasks: Array<() => void> = [];
  let layouts: Array<() => void> = [];
  /** Runs the callbacks of one frame; those they ask for wait for the next. */
  const frame = () => {
    const now = frames;
    frames = [];
    for (const cb of now) cb(performance.now());
  };
  /** The frame's rendering: every observed element reports its first size. */
  const layout = () => {
    const now = layouts;
    layouts = [];
    for (const report of now) report();
  };
  const runTasks = () => {
    const now = tasks;
    tasks = [];
    for (const task of now) task();
  };
  // Reports once per observe call, and only when layout() runs. The flag is read at report time,
  // so disconnecting also silences a report that is already queued.
  class FakeResizeObserver {
    private _on = true;
    constructor(private readonly _report: () => void) {}
    observe() {
      layouts.push(() => {
        if (this._on) this._report();
      });
    }
    disconnect() {
      this._on = false;
    }
  }
  // Posting queues a task instead of calling the handler directly, so a test can act between the
  // layout and its task. close does nothing here, so a message posted before a cancel still
  // arrives and the helper's own done flag has to stop it.
  class FakeChannel {
    readonly port1: { onmessage: (() => void) | null; close(): void } = { onmessage: null, close() {} };
    readonly port2 = { postMessage: () => void tasks.push(() => this.port1.onmessage?.()) };
  }
  const stub = (observer: boolean) => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
    // An undefined ResizeObserver fails the helper's typeof check, leaving the frame callback as
    // the only way to run.
    vi.stubGlobal('ResizeObserver', observer ? FakeResizeObserver : undefined);
    vi.stubGlobal('MessageChannel', FakeChannel);
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    frames = [];
    tasks = [];
    layouts = [];
  });
  const element = () => document.createElement('div');

  it('runs in the task right after the frame that lays the element out, before the next frame, once', () => {
    stub(true);
    const run = vi.fn();
    afterDrawn(element(), run);
    layout();
    expect(run).not.toHaveBeenCalled();
    runTasks();
    expect(run).toHaveBeenCalledOnce();
    // The frame requested at the start must have been cancelled by the task, or run would be
    // called a second time here.
    frame();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['the platform cannot observe sizes', false],
    ['the size comes only later', true],
  ])('runs in the next frame when %s, once', (_name, observer) => {
    stub(observer);
    const run = vi.fn();
    afterDrawn(element(), run);
    frame();
    expect(run).toHaveBeenCalledOnce();
    // The frame has already won, so a late size report must find the observer disconnected and add
    // no second run.
    layout();
    runTasks();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['before anything', 0],
    ['after the layout, before its task', 1],
  ])('runs nothing when cancelled %s', (_when, steps) => {
    stub(true);
    const run = vi.fn();
    const cancel = afterDrawn(element(), run);
    if (steps > 0) layout();
    cancel();
    runTasks();
    frame();
    layout();
    runTasks();
    expect(run).not.toHaveBeenCalled();
  });
});
