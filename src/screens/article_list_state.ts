// The state of a paged article list (section, tag and video screens): the
// first page, next pages merged only into the page they were asked for, and
// the distance from the end at which the next page is asked for.
import type { ArticlePage } from '../api/models/index.ts';
import { ScreenLoadState } from './screen_load_state.ts';
import { canAskNextPage, isNearEnd } from '../widgets/paging.ts';

/** A next page is asked for this close to the end of the list. */

/** Asks for one page of the list (counted from 1). */
type ArticlePageRequest = (page: number) => Promise<ArticlePage>;

/**
 * One list's state. The view listens and rebuilds; `detach` stops every late
 * answer (React's trial unmount attaches again).
 */
export class ArticleListState extends ScreenLoadState {
  page: ArticlePage | null = null;
  error: unknown = null;
  loadingMore = false;
  /** Raised by every first-page load: only the latest one is applied. */
  private _loadSeq = 0;

  constructor(
    private readonly _request: ArticlePageRequest,
    stillShown?: () => boolean,
  ) {
    super(stillShown);
  }

  /** Page 1; the page shown stays while it runs and is replaced, merged pages and all, by the answer. */
  async _load(): Promise<void> {
    const seq = ++this._loadSeq;
    this.error = null;
    this._changed();
    try {
      const result = await this._request(1);
      if (!this._shown || seq !== this._loadSeq) return;
      this.page = result;
      this._changed();
    } catch (e) {
      if (!this._shown || seq !== this._loadSeq) return;
      this.error = e;
      this._changed();
    }
  }

  /**
   * The next page when there is one and none is in flight. It is merged only
   * while the very page it started from is still shown: a refresh in between
   * wins. A failure is swallowed; the next scroll near the end tries again.
   */
  async _loadMore(): Promise<void> {
    const from = this.page;
    if (!canAskNextPage(from, this.loadingMore)) return;
    this.loadingMore = true;
    this._changed();
    try {
      const next = await this._request(from.currentPage + 1);
      // No de-duplication: the rows are keyed by position.
      if (this._shown && this.page === from) this.page = from.grownWith(next);
    } catch {
      // Swallowed: only the loading state ends.
    } finally {
      this.loadingMore = false;
      this._changed();
    }
  }

  /** Pages when the end is `distanceToEnd` px away: within the extent, or strictly below it. */
  _maybeLoadMore(distanceToEnd: number, { strict = false }: { strict?: boolean } = {}): void {
    if (isNearEnd(distanceToEnd, { strict })) void this._loadMore();
  }
}
