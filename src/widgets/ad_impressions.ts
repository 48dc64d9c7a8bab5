// Impression beacons of the house-ad slots, sent a little later and one at a
// time: a slot is chosen while its row is being drawn, and starting a request
// costs the main thread several milliseconds, so a few at once in a scroll's
// frame make a long task. What counts is decided by the caller when the ad is
// chosen; only the sending waits, and it no longer depends on the slot.
import type { CvlApi } from '../api/api_client.ts';
import type { Ad } from '../api/models/index.ts';

/** The longest a beacon waits for an idle moment. */
const LATEST_MS = 1000;
/** Idle time that leaves room for one more request in the same callback. */
const ROOM_MS = 25;

const waiting: Array<{ readonly api: CvlApi; readonly ad: Ad }> = [];
let scheduled = false;

function schedule(): void {
  scheduled = true;
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(flush, { timeout: LATEST_MS });
  else setTimeout(flush, 0);
}

function flush(deadline?: IdleDeadline): void {
  scheduled = false;
  do {
    const next = waiting.shift();
    if (next) void next.api.recordAdImpression(next.ad);
  } while (waiting.length > 0 && deadline !== undefined && !deadline.didTimeout && deadline.timeRemaining() >= ROOM_MS);
  if (waiting.length > 0) schedule();
}

/** Queues `ad`'s impression; the queue goes out in idle callbacks (or later tasks where there are none). */
export function sendAdImpression(api: CvlApi, ad: Ad): void {
  waiting.push({ api, ad });
  if (!scheduled) schedule();
}
