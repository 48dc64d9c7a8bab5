// Time goes through the global timer functions so that tests with fake timers
// control every time-out and pause without real waiting.
export function nowMs(): number {
  return Date.now();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`Timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs `work` with a deadline. When the deadline passes first the result is a
 * TimeoutError and `onTimeout` is called (to abort the work); a result that
 * arrives later is dropped.
 */
export function withDeadline<T>(work: () => Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      onTimeout?.();
      reject(new TimeoutError(ms));
    }, ms);
    let started: Promise<T>;
    try {
      started = work();
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Lets the browser run input and rendering before long work goes on, keeping
 * the place in line ahead of other tasks. Where the platform has no
 * `scheduler.yield` (older WebViews, tests) it goes on at once.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return Promise.resolve();
}

/**
 * Runs `run` once the browser has painted the next frame, so that what a tap
 * changed at once (a pressed chip, a progress circle) is on screen before the
 * heavy part starts. Returns a cancel. Without frames (tests) it runs in a task.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const later = () => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      run();
    }, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(later);
  else later();
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `run` at the start of the frame after the next one, once the next
 * frame has painted: what a tap changed at once is on screen first, and what
 * `run` draws is styled and painted within that same later frame, with no
 * wait in line behind the page's other tasks. Returns a cancel. Without
 * frames (tests) it runs in a task.
 */
export function inFrameAfterNextPaint(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => {
    // Asked for during a frame's callbacks: runs in the following frame.
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `run` once, as soon as the frame that first lays `element` out has
 * been drawn, and at the latest in the next frame's callbacks. An element put
 * in during a frame's callbacks is so reported in a task right after that
 * frame, a frame earlier than a callback of the next frame would be. Returns
 * a cancel. Without frames (tests) it runs in a task.
 */
export function afterDrawn(element: Element, run: () => void): () => void {
  let done = false;
  let frame: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let observer: ResizeObserver | null = null;
  const cancel = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    observer?.disconnect();
  };
  const finish = () => {
    if (done) return;
    cancel();
    run();
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(finish);
  else timer = setTimeout(finish, 0);
  if (typeof ResizeObserver === 'function' && typeof MessageChannel === 'function') {
    // Its first report comes within the rendering of the frame that lays the
    // element out, before that frame is drawn: the task it posts runs after.
    observer = new ResizeObserver(() => {
      observer?.disconnect();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        finish();
      };
      channel.port2.postMessage(null);
    });
    observer.observe(element);
  }
  return cancel;
}
