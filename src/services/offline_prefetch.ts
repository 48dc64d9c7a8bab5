import { nowMs, sleep } from '../platform/clock.ts';
import { ConnectivityService } from './connectivity_service.ts';
import { OfflineStore } from './offline_store.ts';

/** What a run needs of the client. */
export interface PrefetchApi {
  articles(options: { page: number; perPage: number }): Promise<{
    readonly items: readonly { readonly id: number }[];
    readonly currentPage: number;
    readonly lastPage: number;
  }>;
  article(id: number): Promise<unknown>;
  offlineKeyFor(path: string): string | null;
}

const PREFETCH_SPACING_MS = 15 * 60_000;
const MAX_PAGES = 5;
const PAGE_SIZE = 30;
const PAUSE_AFTER_FETCH_MS = 250;
const PAUSE_AFTER_FAILURE_MS = 1_000;
const FAILURES_TO_STOP = 5;

function offline(): boolean {
  // While no report has come in yet the device counts as online.
  return ConnectivityService.instance.online === false;
}

/**
 * Fills the offline cache with the latest articles in the background, one
 * request at a time. It writes nothing itself: the client caches every
 * article it fetches.
 */
export class OfflinePrefetcher {
  static running = false;
  /** When the last run started (ms since the epoch); the spacing counts from it. */
  static lastRun: number | null = null;

  /**
   * One run; callers do not wait for it. A listing failure ends the run and
   * is passed on; per-article failures are only counted.
   */
  static async run(api: PrefetchApi): Promise<void> {
    const store = OfflineStore.instance;
    // The start does not wait for the store's opening; a run does.
    if (!store.ready) await store.opened();
    if (OfflinePrefetcher.running || !store.ready || !store.enabled) return;
    if (OfflinePrefetcher.lastRun !== null) {
      const since = nowMs() - OfflinePrefetcher.lastRun;
      // A clock set back since the last run does not hold runs off until it catches up.
      if (since >= 0 && since < PREFETCH_SPACING_MS) return;
    }
    // Started offline, the run would end at once: leave the slot to the reconnection.
    if (offline()) return;

    OfflinePrefetcher.running = true;
    OfflinePrefetcher.lastRun = nowMs();
    try {
      const limit = store.articleLimit;
      const ids = await OfflinePrefetcher._list(api, limit);
      await OfflinePrefetcher._walk(api, ids.slice(0, Math.max(0, limit)));
    } finally {
      OfflinePrefetcher.running = false;
    }
  }

  private static async _list(api: PrefetchApi, limit: number): Promise<number[]> {
    const ids: number[] = [];
    for (let page = 1; ids.length < limit && page <= MAX_PAGES; page++) {
      const answer = await api.articles({ page, perPage: PAGE_SIZE });
      if (answer.items.length === 0) break;
      for (const card of answer.items) ids.push(card.id);
      if (answer.currentPage >= answer.lastPage) break;
    }
    return ids;
  }

  /** From the last id to the first, so that the newest article is cached last. */
  private static async _walk(api: PrefetchApi, ids: readonly number[]): Promise<void> {
    const store = OfflineStore.instance;
    let failures = 0;
    for (let i = ids.length - 1; i >= 0; i--) {
      if (offline()) return;
      const id = ids[i] as number;
      const key = api.offlineKeyFor(`/articles/${id}`);
      if (key !== null && store.has(key)) continue;
      try {
        await api.article(id);
      } catch {
        failures++;
        if (failures >= FAILURES_TO_STOP) return;
        await sleep(PAUSE_AFTER_FAILURE_MS);
        continue;
      }
      failures = 0;
      await sleep(PAUSE_AFTER_FETCH_MS);
    }
  }
}
