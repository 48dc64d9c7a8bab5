/*
 * Checks when queued impressions leave and in what order, first with fake timers, then with idle
 * callbacks run by hand. The queue under test belongs to its module and outlives a test, so each
 * test has to drain what it sends or the next one would receive the leftovers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { Ad } from '../api/models/index.ts';
import { sendAdImpression } from './ad_impressions.ts';

function beaconLog(): { api: CvlApi; sent: number[] } {
  const sent: number[] = [];
  const api = { recordAdImpression: async (ad: Ad) => void sent.push(ad.id) };
  return { api: api as unknown as CvlApi, sent };
}

const ad = (id: number) => new Ad({ id, type: 'image', imageUrl: '/a.png' });

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('impression beacons', () => {
  // Ad 1 is queued twice and sent twice: the queue does not merge duplicates. Ad 3 shows that an
  // emptied queue schedules itself again.
  it('leave after the task that chose them, all of them once, in order', async () => {
    vi.useFakeTimers();
    const { api, sent } = beaconLog();
    sendAdImpression(api, ad(1));
    sendAdImpression(api, ad(2));
    sendAdImpression(api, ad(1));
    expect(sent).toEqual([]);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([1, 2, 1]);
    sendAdImpression(api, ad(3));
    await vi.runAllTimersAsync();
    expect(sent).toEqual([1, 2, 1, 3]);
  });

  it('wait for an idle moment, at most a second, and go one per callback unless it has room to spare', () => {
    const callbacks: Array<{ run: (deadline: IdleDeadline) => void; timeout: number | undefined }> = [];
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void, options?: { timeout?: number }) => {
      callbacks.push({ run, timeout: options?.timeout });
      return callbacks.length;
    });
    const deadline = (remaining: number, didTimeout = false): IdleDeadline => ({ didTimeout, timeRemaining: () => remaining });
    const { api, sent } = beaconLog();
    sendAdImpression(api, ad(7));
    sendAdImpression(api, ad(8));
    sendAdImpression(api, ad(9));
    // Three sends request one callback, because the first leaves the schedule flag set until the
    // flush.
    expect(callbacks.map((c) => c.timeout)).toEqual([1000]);
    expect(sent).toEqual([]);
    // Timed out in a busy scroll: one, and the rest wait for the next callback.
    callbacks[0]!.run(deadline(40, true));
    // 40 ms would leave room for another request, but a timed-out callback stops after one.
    expect(sent).toEqual([7]);
    callbacks[1]!.run(deadline(3));
    expect(sent).toEqual([7, 8]);
    callbacks[2]!.run(deadline(49));
    expect(sent).toEqual([7, 8, 9]);
    // The third run empties the queue, so no fourth callback is requested.
    expect(callbacks).toHaveLength(3);
  });
});
