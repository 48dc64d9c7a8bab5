import type { AnalyticsParams, AnalyticsPort } from '../platform/analytics_port.ts';
import { analyticsPort } from '../platform/analytics_port.ts';

/** The screen names the tab shell reports, by tab index. */
export const TAB_SCREEN_NAMES = ['home', 'explore', 'platforms', 'pulse', 'account'] as const;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * Screen views and a few named events. Until `init` has brought the analytics
 * client up, and for good when it could not, every report is dropped: nothing
 * is queued and nothing fails.
 */
export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  private _analytics: AnalyticsPort | null = null;
  private _started: Promise<void> | null = null;

  /** Whether reports are sent. */
  get live(): boolean {
    return this._analytics !== null;
  }

  /** Starts once; a second call (a remounted root) waits for the first. Never fails. */
  init(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    const port = analyticsPort();
    try {
      await port.start();
      this._analytics = port;
      await port.setCollectionEnabled(true);
    } catch (e) {
      this._analytics = null;
      console.debug(`AnalyticsService: Firebase not configured — dormant (${errorText(e)})`);
    }
  }

  event(name: string, parameters?: AnalyticsParams): void {
    const analytics = this._analytics;
    if (analytics === null) return;
    analytics.logEvent(name, parameters).catch(() => {});
  }

  screen(name: string): void {
    const analytics = this._analytics;
    if (analytics === null) return;
    analytics.logScreenView(name).catch(() => {});
  }

  search(term: string, surface: string): void {
    const trimmed = term.trim();
    if (trimmed === '') return;
    this.event('search', { search_term: trimmed, surface });
  }

  articleView(id: number): void {
    this.event('article_view', { article_id: id });
  }

  listenArticle(id: number): void {
    this.event('listen_article', { article_id: id });
  }

  verticalView(key: string): void {
    this.event('vertical_view', { vertical: key });
  }

  bulletinPlay(): void {
    this.event('bulletin_play');
  }

  subscribeRequest(plan: string): void {
    this.event('subscribe_request', { plan });
  }

  adClick(surface: string): void {
    this.event('ad_click', { surface });
  }
}
