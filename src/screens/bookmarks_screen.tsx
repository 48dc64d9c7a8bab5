/*
 * Shows the bookmarked articles as a list of cards, fetching each card by its id. The store owns
 * the list of ids, while BookmarksState holds the cards fetched so far, so a row is drawn when its
 * id is in the store and its card is in the cache. After each draw an effect compares the store's
 * ids with those last handled and starts a load if they differ. The load fetches what the cache
 * lacks and notifies, which draws the screen again. Pull-to-refresh and the retry button both go
 * through refresh, which empties the cache first.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import type { ArticleCard } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed } from '../theme/tokens.ts';
import { useBookmarks } from '../services/bookmarks_scope.tsx';
import type { BookmarksStore } from '../services/bookmarks_store.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { ArticleScreen } from './lazy_screens.ts';
import * as Icons from '../theme/glyphs.ts';
import './bookmarks_screen.css';
import '../i18n/app_text_general.ts';

const BOOKMARK_SOLID = Icons.bookmark;

type BookmarkIds = Pick<BookmarksStore, 'ids' | 'remove'>;
type ArticleApi = Pick<CvlApi, 'article'>;

/**
 * Order counts: [1, 2] and [2, 1] differ. A mere reordering therefore calls load, which finds
 * nothing missing and just records the new order.
 */
function _listEquals(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => b[i] === id);
}

/** The cards of the bookmarked articles loaded while the page is open. */
export class BookmarksState extends ChangeNotifier {
  /**
   * Cards of articles no longer bookmarked may stay here; _body picks by the store's ids, so they
   * are not drawn.
   */
  readonly cache = new Map<number, ArticleCard>();
  loading = false;
  error: unknown = null;
  /**
   * The ids the latest load took from the store. They are recorded even when that load fails, so
   * redraws don't repeat a failed request until the ids change.
   */
  lastIds: readonly number[] = [];
  /**
   * Set while a load is fetching, and what refresh waits on.
   */
  private _running: Promise<void> | null = null;

  constructor(
    private readonly api: ArticleApi,
    private readonly store: BookmarkIds,
    private readonly shown: () => boolean,
  ) {
    super();
  }

  get inFlight(): boolean {
    return this._running !== null;
  }

  /** Whether a drawing with these ids should start a load. */
  needsLoad(ids: readonly number[]): boolean {
    return !this.loading && !_listEquals(ids, this.lastIds);
  }

  /** Resolves when the load it started is over; does nothing while one runs. */
  load(): Promise<void> {
    // The caller gets an already resolved promise here, not the running one, so awaiting load
    // doesn't wait for an earlier load.
    if (this._running !== null) return Promise.resolve();
    this.lastIds = this.store.ids;
    const missing = this.lastIds.filter((id) => !this.cache.has(id));
    if (missing.length === 0) {
      // Reached, for example, when the id whose request failed has since left the bookmarks:
      // nothing is missing any more, so the old error must go.
      if (this.error !== null) {
        this.error = null;
        this.notifyListeners();
      }
      return Promise.resolve();
    }
    const run = this._run(missing);
    // _run has already run up to its first await by now, but it clears this field only after that
    // await, so the assignment can't overwrite the clearing.
    this._running = run;
    return run;
  }

  private async _run(missing: readonly number[]): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    let cards: (ArticleCard | null)[];
    try {
      // All or nothing: the first rejection ends the wait, and cards that did arrive in this batch
      // are not cached.
      cards = await Promise.all(missing.map((id) => this._card(id)));
    } catch (e) {
      this._running = null;
      if (this.shown()) {
        this.loading = false;
        this.error = e;
        this.notifyListeners();
      }
      return;
    }
    // Cleared before the follow-up load below, which would otherwise return at once as if a load
    // were still running.
    this._running = null;
    if (!this.shown()) return;
    cards.forEach((card, i) => {
      const id = missing[i];
      // A null card means the article answered 404; it gets no cache entry.
      if (card !== null && id !== undefined) this.cache.set(id, card);
    });
    this.loading = false;
    // The store may have changed during the wait, through a removal in _card for instance. Taking
    // its ids again keeps the next draw from seeing a difference already dealt with.
    this.lastIds = this.store.ids;
    this.notifyListeners();
    // An id bookmarked while this load ran would otherwise wait for the next change.
    const asked = new Set(missing);
    // Ids already asked for don't count, or a 404 id still in the store would start load after
    // load. With 5 and 9 asked and 7 added meanwhile, only 7 triggers another round.
    if (this.lastIds.some((id) => !this.cache.has(id) && !asked.has(id))) await this.load();
  }

  private async _card(id: number): Promise<ArticleCard | null> {
    try {
      return (await this.api.article(id)).card;
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) {
        // The article is gone for good.
        await this.store.remove(id);
        return null;
      }
      throw e;
    }
  }

  /** Waits for a running load, then loads every card again. */
  async refresh(): Promise<void> {
    // Without the wait, load would do nothing and the older run would fill the cleared cache. It
    // loops because another load may have started by the time the wait ends.
    while (this._running !== null) await this._running;
    this.cache.clear();
    this.lastIds = [];
    await this.load();
  }
}

interface BookmarksScreenProps {
  readonly api: CvlApi;
}

/** The articles bookmarked on this device. */
export function BookmarksScreen({ api }: BookmarksScreenProps) {
  const l = useL();
  const store = useBookmarks();
  const context = useViewContext();
  const stillShown = useStillShown();
  // Created once, on the first draw, and kept; it goes on using the api, store and stillShown of
  // that draw.
  const [state] = useState(() => new BookmarksState(api, store, stillShown));
  useNotifier(state);
  const ids = store.ids;

  // No dependency list, so this runs after every draw; needsLoad keeps it from starting a load
  // during another or for unchanged ids.
  useEffect(() => {
    if (state.needsLoad(store.ids) && stillShown()) void state.load();
  });

  const _openArticle = (card: ArticleCard) => {
    void context.navigator.push(<ArticleScreen api={api} articleId={card.id} preview={card} />);
  };
  const _refresh = (event?: CustomEvent<RefresherEventDetail>) => {
    // The retry button passes no event. For a pull, complete ends the refresher's animation
    // whether or not the refresh succeeded.
    void state.refresh().finally(() => event?.detail.complete());
  };

  return (
    <section className="cvl-bookmarks" data-screen="BookmarksScreen" aria-label={l.homeBookmarksTitle}>
      {_header(l, ids.length)}
      <IonContent className="cvl-bookmarks__content" data-list="bookmarks">
        <IonRefresher slot="fixed" onIonRefresh={_refresh} className="cvl-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {_body(l, state, ids, {
          onOpen: _openArticle,
          onToggle: (id) => void store.toggle(id).catch(() => {}),
          onRetry: () => _refresh(),
        })}
      </IonContent>
    </section>
  );
}

function _header(l: L, count: number) {
  return (
    <header className="cvl-bookmarks__header">
      <h1 className="cvl-bookmarks__title">{l.homeBookmarksTitle}</h1>
      <span className="cvl-bookmarks__count">{l.homeAllCount(arabicDigits(String(count)))}</span>
    </header>
  );
}

interface BodyActions {
  onOpen(card: ArticleCard): void;
  onToggle(id: number): void;
  onRetry(): void;
}

function _body(l: L, state: BookmarksState, ids: readonly number[], actions: BodyActions) {
  // A failure replaces the page only when no card is cached. If three cards are there and the
  // fourth fails, the three rows stay.
  if (state.error !== null && state.cache.size === 0) return _errorView(actions.onRetry);
  if (ids.length === 0) return _emptyView(l);
  const cards = ids.map((id) => state.cache.get(id)).filter((c): c is ArticleCard => c !== undefined);
  // With no cards and no load running, an empty list is drawn, as on the first draw before the
  // effect has started the load.
  if (cards.length > 0 || !state.loading) {
    return (
      <ul className="cvl-bookmarks__rows">
        {cards.map((card) => _bookmarkRow(l, card, actions))}
        {state.loading ? (
          <li className="cvl-bookmarks__more">
            <IonSpinner name="circular" className="cvl-spinner-red" />
          </li>
        ) : null}
      </ul>
    );
  }
  return (
    <div className="cvl-bookmarks__loading">
      <IonSpinner name="circular" className="cvl-spinner-red" />
    </div>
  );
}

function _bookmarkRow(l: L, card: ArticleCard, actions: BodyActions) {
  return (
    <li key={card.id} className="cvl-bookmarks__row" data-id={card.id}>
      <div className="cvl-bookmarks__card">
        <ArticleCardRow card={card} breaking={false} onTap={() => actions.onOpen(card)} />
      </div>
      <button
        type="button"
        className="cvl-bookmarks__toggle"
        aria-label={l.tabSaved}
        aria-pressed={true}
        onClick={() => actions.onToggle(card.id)}
      >
        <GlyphIcon glyph={BOOKMARK_SOLID} size={18} color={brandRed} />
      </button>
    </li>
  );
}

function _emptyView(l: L) {
  return (
    <div className="cvl-bookmarks__state">
      <CvlEmptyView icon={Glyphs.bookmark} title={l.homeNoBookmarks} subtitle={l.homeSaveForLater} />
    </div>
  );
}

/** The failure's own message is not shown: the connection texts say enough. */
function _errorView(onRetry: () => void) {
  return (
    <div className="cvl-bookmarks__state">
      <CvlErrorView onRetry={onRetry} />
    </div>
  );
}
