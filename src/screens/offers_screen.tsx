// The weekly offers area: the offers page (stores, latest catalogs and
// products), one store's page and the catalog viewer.
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ApiException } from '../api/api_client.ts';
import type { CvlApi } from '../api/api_client.ts';
import type { Catalog, Market, Product, ProductPage } from '../api/models/index.ts';
import { useRoute, useStillShown, useViewContext } from '../widgets/navigation.tsx';
import type { ViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed, inkFaint, inkMuted } from '../theme/tokens.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ProductCard } from '../widgets/product_card.tsx';
import { GlassCircleButton, ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { AppLinks } from '../services/app_links.ts';
import { AuthScreen } from './auth_screen.tsx';
import { ProductDetailScreen } from './product_detail_screen.tsx';
import { firstGrapheme } from '../base/text.ts';
import { compareCodeUnits } from './offers_text.ts';
import { canAskNextPage, distanceToEnd, isNearEnd } from '../widgets/paging.ts';
import * as Icons from '../theme/glyphs.ts';
import './offers_screen.css';
import '../i18n/app_text_general.ts';

const STORE = Icons.store;
const FILE_LINES = Icons.fileLines;
const TAG = Icons.tag;
const SLIDERS = Icons.sliders;
const SORT = Icons.arrowDownWideShort;
const CHECK = Icons.circleCheckRegular;
const HEART_SOLID = Icons.heart;
const HEART_REGULAR = Icons.heartRegular;
const EXPAND = Icons.expand;
const FILE_PDF = Icons.filePdfRegular;

// The zoomable page strip and its library load with the first catalog that has pages.
const CatalogPageStrip = lazy(() => import('./catalog_pages.tsx').then((m) => ({ default: m.CatalogPageStrip })));

export type OffersSort = 'popular' | 'name' | 'latest';

/** The stores shown before the reader asks for all of them. */
const COLLAPSED_STORES = 6;

// ---- the rules of the offers page, pure so that they can be checked alone ----

type FollowOverrides = Readonly<Record<string, boolean>>;

/**
 * Presence in the overrides decides, not the value, so an override of false hides a follow that
 * the loaded store still reports as true. Object.hasOwn also keeps a slug that matches an
 * inherited name such as "constructor" from being read off the prototype.
 */
function _isFollowed(market: Market, overrides: FollowOverrides): boolean {
  return Object.hasOwn(overrides, market.slug) ? overrides[market.slug] === true : market.isFollowed;
}

/** The stores in the order and selection the block shows; names compare by code units. */
export function _visibleMarkets(
  markets: readonly Market[] | null,
  { followedOnly, sort, overrides }: { followedOnly: boolean; sort: OffersSort; overrides: FollowOverrides },
): Market[] {
  // Works on a copy because sort reorders in place and the input is the array held in state. Null,
  // the value before the first load, gives an empty list.
  let list = [...(markets ?? [])];
  if (followedOnly) list = list.filter((m) => _isFollowed(m, overrides));
  if (sort === 'popular') {
    // Each later comparison counts only when the earlier one is 0. Stores with 12 offers and 3
    // catalogs, 12 and 5, and 20 and 1 come out as 20/1, 12/5, 12/3; the name settles a full tie,
    // so the order does not depend on how the service answered.
    list.sort((a, b) => b.offersCount - a.offersCount || b.catalogsCount - a.catalogsCount || compareCodeUnits(a.name, b.name));
  } else if (sort === 'name') {
    list.sort((a, b) => compareCodeUnits(a.name, b.name));
  }
  // With "latest" neither branch runs and the order of the service's answer stands. That is why a
  // change to or from it needs a new request.
  return list;
}

/**
 * What the stores section draws, worked out by _storesBlock. A null bar means that no expand or
 * collapse button is drawn.
 */
interface StoresBlock {
  readonly titleKey: 'topStores' | 'stores';
  /** Every visible store, also when collapsed. */
  readonly count: number;
  readonly shown: readonly Market[];
  readonly bar: 'more' | 'less' | null;
}

/**
 * Turns the visible stores into the heading, count, tiles and button. With 9 unfiltered stores,
 * the collapsed block shows 6 tiles, a count of 9 and the "more" bar; expanded, it shows all 9 and
 * the "less" bar. With exactly 6 stores and nothing expanded, there is nothing to hide and no bar.
 */
export function _storesBlock({
  visible,
  filtered,
  sort,
  storesExpanded,
}: {
  visible: readonly Market[];
  filtered: boolean;
  sort: OffersSort;
  storesExpanded: boolean;
}): StoresBlock {
  // A filter or search switches collapsing off, so its results are shown in full whatever
  // storesExpanded says.
  const collapsed = !storesExpanded && !filtered && visible.length > COLLAPSED_STORES;
  const bar = visible.length === 0 ? null : collapsed ? 'more' : storesExpanded && !filtered ? 'less' : null;
  return {
    titleKey: sort === 'popular' && !filtered ? 'topStores' : 'stores',
    count: visible.length,
    shown: collapsed ? visible.slice(0, COLLAPSED_STORES) : visible,
    bar,
  };
}

/** Only a change to or from "latest" asks the service again; the others re-order on the device. */
export function _sortNeedsReload(from: OffersSort, to: OffersSort): boolean {
  // popular to name gives false, name to latest and latest to popular give true, and picking the
  // same order again gives false.
  return from !== to && (from === 'latest' || to === 'latest');
}

/**
 * Follows or unfollows a store; gives the follow state after the attempt. A
 * 401 opens the sign-in screen (not awaited) and the follow is not retried.
 */
export async function toggleMarketFollow(api: CvlApi, context: ViewContext, slug: string, wasFollowed: boolean): Promise<boolean> {
  // Every failure ends in the catch and returns wasFollowed, so this function does not reject when
  // a request fails. Callers see a failure by comparing the result with the state they passed in,
  // and then undo their early change.
  try {
    if (wasFollowed) await api.unfollowMarket(slug);
    else await api.followMarket(slug);
    return !wasFollowed;
  } catch (e) {
    // The sign-in screen is pushed only while the calling view is still shown; otherwise a late
    // 401 would open it over whatever the reader has moved on to.
    if (e instanceof ApiException && e.statusCode === 401 && context.stillShown()) {
      void context.navigator.push(<AuthScreen startRegister={false} />);
    }
    return wasFollowed;
  }
}

// ---- shared pieces ----

function SectionHeader({ icon, title, count }: { readonly icon: Glyph; readonly title: string; readonly count?: number | null }) {
  return (
    <div className="cvl-offers-section">
      <span className="cvl-offers-section__tile">
        <GlyphIcon glyph={icon} size={13} color={brandRed} />
      </span>
      <h2 className="cvl-offers-section__title">{title}</h2>
      {count !== null && count !== undefined ? <span className="cvl-offers-section__count">{arabicDigits(String(count))}</span> : null}
    </div>
  );
}

/**
 * The store name is left out when showMarket is off, and also when the catalog has no store or the
 * store's name is empty, so no blank line is drawn. A catalog without a cover gets a blank block
 * in its place.
 */
function CatalogRailCard({ catalog, onTap, showMarket }: { readonly catalog: Catalog; readonly onTap: (c: Catalog) => void; readonly showMarket: boolean }) {
  const marketName = showMarket ? (catalog.market?.name ?? '') : '';
  return (
    <button type="button" className="cvl-catalog-card" data-catalog={catalog.slug} onClick={() => onTap(catalog)}>
      <span className="cvl-catalog-card__cover">
        {catalog.coverImage ? <CvlNetworkImage url={catalog.coverImage} fit="cover" alignment="center" /> : <span className="cvl-catalog-card__blank" />}
      </span>
      <span className="cvl-catalog-card__title">{catalog.title}</span>
      {marketName !== '' ? <span className="cvl-catalog-card__market" dir="auto">{marketName}</span> : null}
    </button>
  );
}

/**
 * The index is part of the key because the same slug may come twice in one list, and React needs
 * sibling keys to differ.
 */
function CatalogRail({ catalogs, onTap, showMarket, className }: { catalogs: readonly Catalog[]; onTap: (c: Catalog) => void; showMarket: boolean; className: string }) {
  return (
    <div className={`cvl-catalog-rail ${className}`}>
      {catalogs.map((c, i) => (
        <CatalogRailCard key={`${c.slug}-${i}`} catalog={c} onTap={onTap} showMarket={showMarket} />
      ))}
    </div>
  );
}

function ProductGrid({ products, showMarket, onTap, className }: { products: readonly Product[]; showMarket: boolean; onTap: (p: Product) => void; className: string }) {
  return (
    <div className={`cvl-product-grid ${className}`}>
      {products.map((p, i) => (
        <ProductCard key={`${p.id}-${i}`} product={p} showMarket={showMarket} onTap={() => onTap(p)} />
      ))}
    </div>
  );
}

/**
 * An empty name shows a question mark. Otherwise a whole grapheme is taken instead of a single
 * code unit, which could cut a character in half.
 */
function StoreInitial({ name }: { name: string }) {
  return <span className="cvl-store-tile__initial">{name === '' ? '؟' : firstGrapheme(name)}</span>;
}

/**
 * The tile and the heart are two sibling buttons, since a button may not hold another button and a
 * tap on the heart must not open the store. The follow state comes in as a prop: the tile only
 * reports the tap, and the page decides what it means.
 */
function StoreTile({
  market,
  followed,
  onOpen,
  onToggle,
}: {
  readonly market: Market;
  readonly followed: boolean;
  readonly onOpen: (m: Market) => void;
  readonly onToggle: (m: Market) => void;
}) {
  const l = useL();
  // Set once the picture fails to load, after which the initial stands in for the logo for as long
  // as this tile stays mounted.
  const [logoFailed, setLogoFailed] = useState(false);
  const logo = market.logo ?? '';
  return (
    <div className="cvl-store-tile" data-store={market.slug}>
      <button type="button" className="cvl-store-tile__open" onClick={() => onOpen(market)}>
        <span className="cvl-store-tile__logo">
          {/* A plain picture: the tile is small and the logo has its own fallback. */}
          {logo !== '' && !logoFailed ? <img src={logo} alt="" onError={() => setLogoFailed(true)} /> : <StoreInitial name={market.name} />}
        </span>
        <span className="cvl-store-tile__name" dir="auto">{market.name}</span>
        <span className={`cvl-store-tile__pill${market.offersCount >= 1 ? ' cvl-store-tile__pill--some' : ''}`}>{arabicDigits(l.offersCountShort(market.offersCount))}</span>
      </button>
      <button
        type="button"
        className="cvl-store-tile__heart"
        aria-label={market.name === '' ? l.followStore : `${l.followStore}: ${isolatedText(market.name)}`}
        aria-pressed={followed}
        data-followed={followed}
        onClick={() => onToggle(market)}
      >
        <GlyphIcon glyph={followed ? HEART_SOLID : HEART_REGULAR} size={14} color={followed ? brandRed : inkFaint} />
      </button>
    </div>
  );
}

/** The page's scrolling list under a red pull-to-refresh that waits for the reload. */
function OffersList({ onRefresh, onScroll, children }: { onRefresh: () => Promise<void>; onScroll?: (remaining: number) => void; children?: ReactNode }) {
  const content = useRef<HTMLIonContentElement>(null);
  // Filled in asynchronously, so it is null for a moment after mounting; scroll events that arrive
  // before then are ignored.
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // getScrollElement answers through a promise, which may settle after the list is gone. The
    // flag keeps that late answer from being stored.
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) scroller.current = el;
    });
    return () => {
      live = false;
    };
  }, []);
  const refresh = (event: RefresherCustomEvent) => {
    // finally closes the refresher whether the reload succeeds or fails; without complete() the
    // pull indicator would stay open.
    void onRefresh().finally(() => void event.detail.complete());
  };
  const scrolled = () => {
    const el = scroller.current;
    if (!el || !onScroll) return;
    // Reports the distance left to the end, not the scroll position. It is clamped at 0, so an
    // overscroll past the end, say -30, counts as being at the end.
    onScroll(Math.max(0, distanceToEnd(el)));
  };
  return (
    <IonContent ref={content} className="cvl-offers-list" scrollY scrollEvents={onScroll !== undefined} onIonScroll={scrolled}>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="cvl-offers-list__content">{children}</div>
    </IonContent>
  );
}

function Spinner({ small = false }: { small?: boolean }) {
  return (
    <div className={small ? 'cvl-offers-more' : 'cvl-offers-centre'} role="progressbar">
      <IonSpinner name="circular" className="cvl-offers-spinner" />
    </div>
  );
}

// ---- the offers page ----

interface OffersState {
  /**
   * Null until the first load that succeeds, which is how the page tells "not loaded yet" from "no
   * stores", an empty array.
   */
  readonly markets: readonly Market[] | null;
  readonly catalogs: readonly Catalog[];
  readonly products: readonly Product[];
  /**
   * Null means all categories; otherwise one of the keys from _categories, passed as it is to the
   * service.
   */
  readonly category: string | null;
  /**
   * Applied on the device by _visibleMarkets and not sent with the request, so it follows a heart
   * tap without a reload.
   */
  readonly followedOnly: boolean;
  readonly sort: OffersSort;
  readonly storesExpanded: boolean;
  /**
   * Null means no error. It takes over the page only while markets is null; after a failed refresh
   * the earlier lists stay on screen.
   */
  readonly error: unknown;
  /**
   * The text exactly as typed, updated on each keystroke, while query is the trimmed text that
   * loads use.
   */
  readonly fieldText: string;
  readonly query: string;
  /** The query the shown products answer; the heading follows it, not the field. */
  readonly productsQuery: string;
  /**
   * Follow states changed on this page, keyed by slug. They are laid over the loaded stores and
   * kept across reloads.
   */
  readonly followOverrides: FollowOverrides;
}

const INITIAL: OffersState = {
  markets: null,
  catalogs: [],
  products: [],
  category: null,
  followedOnly: false,
  sort: 'popular',
  storesExpanded: false,
  error: null,
  fieldText: '',
  query: '',
  productsQuery: '',
  followOverrides: {},
};

/**
 * The quiet time after the last keystroke before a search starts. Typing "mil" and then "k" 200 ms
 * later gives one request, for "milk".
 */
const SEARCH_DEBOUNCE_MS = 350;

/**
 * Pairs of a category key and its label. The keys go to the service and must not be translated;
 * only the labels follow the language.
 */
function _categories(l: L): ReadonlyArray<readonly [string | null, string]> {
  return [
    [null, l.catFilterAll],
    ['supermarket', l.catSupermarket],
    ['electronics', l.catElectronics],
    ['beauty', l.catBeauty],
    ['department', l.catDepartment],
  ];
}

interface OffersScreenProps {
  readonly api: CvlApi;
}

/**
 * State is held twice: s drives rendering and state.current is read by async code. Changes must go
 * through update, or the two drift apart and a load would run with old settings. Loads are started
 * explicitly by the handlers that need one, not by watching the state.
 */
export function OffersScreen({ api }: OffersScreenProps) {
  const l = useL();
  const context = useViewContext();
  const stillShown = useStillShown();
  const [s, setS] = useState<OffersState>(INITIAL);
  // The state as last set, for loads and taps that run between renders.
  const state = useRef<OffersState>(INITIAL);
  // Number of the newest load. An answer whose own number is lower is dropped.
  const loadToken = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Merges the patch into the ref first and only then tells React, so a _load called on the next
  // line already sees the new query, sort or category. Two calls in a row build on each other for
  // the same reason. A function patch gets the latest state, which matters after an await.
  const update = useCallback((patch: Partial<OffersState> | ((old: OffersState) => Partial<OffersState>)) => {
    const change = typeof patch === 'function' ? patch(state.current) : patch;
    const next = { ...state.current, ...change };
    state.current = next;
    setS(() => next);
  }, []);

  const _load = useCallback(async (): Promise<void> => {
    // Taking a number before the first await lets the newest load win. If load 1 for "mi" answers
    // after load 2 for "milk" has started, its token 1 no longer matches 2 and its result is
    // discarded.
    const token = ++loadToken.current;
    update({ error: null });
    // Read from the ref, not from s, so that _load need not depend on the state. If it did, each
    // change would give a new _load and make the mount effect load again.
    const { query, sort, category } = state.current;
    const search = query !== '';
    // "popular" is requested as "name", because both are ordered again on the device by
    // _visibleMarkets. An empty query goes out as null.
    const stores = api.markets(50, sort === 'latest' ? 'latest' : 'name', { category, q: search ? query : null });
    // A search asks for no catalogs, so the catalog rail disappears while results are shown.
    // Catalogs and products turn a failure into an empty list, which merely hides their section;
    // only the stores request can put the page in error.
    const catalogs: Promise<Catalog[]> = search ? Promise.resolve([]) : api.latestCatalogs().catch(() => []);
    const products: Promise<Product[]> = api.latestProducts(search ? 30 : 12, { q: search ? query : null }).catch(() => []);
    const [storesResult, catalogsResult, productsResult] = await Promise.allSettled([stores, catalogs, products]);
    // Checked after the wait and before any update: the view may have gone, or a newer load may
    // have taken over.
    if (!stillShown() || token !== loadToken.current) return;
    if (storesResult.status === 'rejected') {
      // The fallback error covers a rejection without a reason, since a null here would read as
      // "no error". The early return leaves the earlier stores, catalogs and products untouched.
      update({ error: storesResult.reason ?? new Error('stores') });
      return;
    }
    // Everything is set in one update, with the query this load was started with, so the products
    // and their heading change together even if the reader has typed on meanwhile.
    update({
      markets: storesResult.value,
      catalogs: catalogsResult.status === 'fulfilled' ? catalogsResult.value : [],
      products: productsResult.status === 'fulfilled' ? productsResult.value : [],
      productsQuery: query,
    });
  }, [api, stillShown, update]);

  // Runs the first load, and again only if _load itself changes. The cleanup stops a pending
  // search so that its timer cannot fire after unmounting.
  useEffect(() => {
    void _load();
    return () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
      debounce.current = null;
    };
  }, [_load]);

  // The field follows at once while the search waits: each keystroke cancels the previous timer
  // and starts another.
  const _onSearchChanged = (text: string) => {
    update({ fieldText: text });
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (!stillShown()) return;
      // The text is read when the timer fires, not when it was set. Going from "milk" to "milk "
      // trims to the same query, so no request is made.
      const trimmed = state.current.fieldText.trim();
      if (trimmed === state.current.query) return;
      update({ query: trimmed });
      void _load();
    }, SEARCH_DEBOUNCE_MS);
  };

  // Clears the field and the query together and reloads at once, without the delay. The button
  // that calls this appears with an applied query, not with the first typed letter.
  const _clearSearch = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    update({ fieldText: '', query: '' });
    void _load();
  };

  // Shows the new state before the service answers, then puts the old one back if the attempt
  // failed. Both steps use a function patch, so a follow of another store made during the wait is
  // kept.
  const _toggleFollow = async (market: Market) => {
    const old = _isFollowed(market, state.current.followOverrides);
    update((o) => ({ followOverrides: { ...o.followOverrides, [market.slug]: !old } }));
    const result = await toggleMarketFollow(api, context, market.slug, old);
    // toggleMarketFollow returns the old state on failure, so result === old is the signal to roll
    // back.
    if (stillShown() && result === old) update((o) => ({ followOverrides: { ...o.followOverrides, [market.slug]: old } }));
  };

  const _openMarket = (market: Market) => void context.navigator.push(<MarketCatalogsScreen api={api} market={market} />);
  const _openCatalog = (catalog: Catalog) =>
    void context.navigator.push(<CatalogViewerScreen api={api} slug={catalog.slug} title={catalog.title} catalog={catalog} />);
  const _openProduct = (product: Product) => void context.navigator.push(<ProductDetailScreen api={api} product={product} />);

  const _openSortSheet = async () => {
    const picked = await context.navigator.showSheet<OffersSort>(<SortSheet current={state.current.sort} />);
    // Undefined means the sheet closed without a choice. The view is checked too, because the
    // sheet may have been open for a long time.
    if (picked === undefined || !stillShown()) return;
    const old = state.current.sort;
    if (picked === old) return;
    update({ sort: picked });
    // Between "popular" and "name" the update alone is enough, as rendering sorts the stores
    // again.
    if (_sortNeedsReload(old, picked)) void _load();
  };

  const _openFilterSheet = () => {
    // Called for each tap in the sheet, so the page behind changes while the sheet is still open.
    // Several quick taps start several loads, and the load token keeps only the last one's answer.
    const apply = (change: { category?: string | null; followedOnly?: boolean }) => {
      update(change);
      void _load();
    };
    void context.navigator.showSheet(<FilterSheet category={state.current.category} followedOnly={state.current.followedOnly} onApply={apply} />);
  };

  // Ranges from 0 to 2. Search text and sort order are not counted as filters here.
  const filterCount = (s.category !== null ? 1 : 0) + (s.followedOnly ? 1 : 0);

  const _controlBar = (
    <div className="cvl-offers-bar">
      <label className="cvl-offers-search">
        <GlyphIcon glyph={Glyphs.magnifyingGlass} size={14} color={inkFaint} />
        <input
          type="search"
          enterKeyHint="search"
          value={s.fieldText}
          placeholder={l.searchOffersHint}
          aria-label={l.searchOffersHint}
          onChange={(e) => _onSearchChanged(e.target.value)}
        />
        {s.query !== '' ? (
          <button type="button" className="cvl-offers-search__clear" aria-label={l.clearSearch} onClick={_clearSearch}>
            <GlyphIcon glyph={Glyphs.xmark} size={13} color={inkMuted} />
          </button>
        ) : null}
      </label>
      <IconButton active={filterCount > 0} icon={SLIDERS} label={l.filtersTitle} badge={filterCount} onTap={_openFilterSheet} />
      <IconButton active={s.sort !== 'popular'} icon={SORT} label={l.sortTitle} onTap={() => void _openSortSheet()} />
    </div>
  );

  const _body = () => {
    // The order matters: an error before any stores arrived gives the retry view, and only then
    // does missing data mean that loading is still going on.
    if (s.error !== null && s.markets === null) return <CvlErrorView onRetry={() => void _load()} />;
    if (s.markets === null) return <Spinner />;
    const visible = _visibleMarkets(s.markets, { followedOnly: s.followedOnly, sort: s.sort, overrides: s.followOverrides });
    // Search, category and followed-only count as filtering, the sort order does not. This
    // switches off both the collapsing and the "top stores" heading.
    const filtered = s.query !== '' || s.category !== null || s.followedOnly;
    const block = _storesBlock({ visible, filtered, sort: s.sort, storesExpanded: s.storesExpanded });
    return (
      <OffersList onRefresh={_load}>
        <AdSlot api={api} surface="offers" index={0} />
        <SectionHeader icon={STORE} title={l[block.titleKey]} count={block.count} />
        {block.shown.length === 0 ? (
          <CvlEmptyView icon={STORE} title={l.noStoresInCategory} />
        ) : (
          <div className="cvl-store-grid" data-part="stores">
            {block.shown.map((m, i) => (
              <StoreTile key={`${m.slug}-${i}`} market={m} followed={_isFollowed(m, s.followOverrides)} onOpen={_openMarket} onToggle={(x) => void _toggleFollow(x)} />
            ))}
          </div>
        )}
        {block.bar !== null ? (
          <button type="button" className="cvl-store-bar" onClick={() => update((o) => ({ storesExpanded: !o.storesExpanded }))}>
            {block.bar === 'more' ? l.showMoreStores : l.showLessStores}
          </button>
        ) : null}
        {s.catalogs.length > 0 ? (
          <>
            <SectionHeader icon={FILE_LINES} title={l.latestCatalogs} />
            <CatalogRail catalogs={s.catalogs} onTap={_openCatalog} showMarket className="cvl-catalog-rail--offers" />
          </>
        ) : null}
        {s.products.length > 0 ? (
          <>
            <SectionHeader icon={TAG} title={s.productsQuery !== '' ? l.searchResults : l.latestProducts} />
            <ProductGrid products={s.products} showMarket onTap={_openProduct} className="cvl-product-grid--offers" />
          </>
        ) : null}
      </OffersList>
    );
  };

  return (
    <section className="cvl-offers-page" data-screen="OffersScreen" aria-label={l.offersTitle}>
      <ScreenHeader title={l.offersTitle} showBack />
      {_controlBar}
      <div className="cvl-offers-page__body">{_body()}</div>
    </section>
  );
}

/**
 * The badge appears from 2 upwards; a single filter is shown by the active colour alone. Buttons
 * that pass no badge get 0 and so show none.
 */
function IconButton({ active, icon, label, onTap, badge = 0 }: { active: boolean; icon: Glyph; label: string; onTap: () => void; badge?: number }) {
  return (
    <button type="button" className={`cvl-offers-icon${active ? ' cvl-offers-icon--active' : ''}`} aria-label={label} aria-pressed={active} onClick={onTap}>
      <GlyphIcon glyph={icon} size={15} color={active ? '#fff' : inkMuted} />
      {badge > 1 ? <span className="cvl-offers-icon__badge">{arabicDigits(String(badge))}</span> : null}
    </button>
  );
}

function SheetChip({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`cvl-sheet-chip${selected ? ' cvl-sheet-chip--on' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Picking a row closes the sheet with its key, which _openSortSheet awaits. Tapping the current
 * row does so as well, and the page then finds no change and does nothing.
 */
function SortSheet({ current }: { current: OffersSort }) {
  const l = useL();
  const route = useRoute();
  const rows: ReadonlyArray<readonly [OffersSort, string]> = [
    ['popular', l.sortMostOffers],
    ['name', l.sortByName],
    ['latest', l.sortNewest],
  ];
  return (
    <div className="cvl-offers-sheet" data-sheet="offers-sort">
      <h2 className="cvl-offers-sheet__title">{l.sortTitle}</h2>
      {rows.map(([key, label]) => (
        <button
          key={key}
          type="button"
          className={`cvl-sort-row${key === current ? ' cvl-sort-row--on' : ''}`}
          aria-pressed={key === current}
          data-sort={key}
          onClick={() => route?.close(key)}
        >
          <span>{label}</span>
          {key === current ? <GlyphIcon glyph={CHECK} size={16} color={brandRed} /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Each chip takes effect when tapped, so the done button only closes the sheet and carries no
 * value.
 */
function FilterSheet({
  category: initialCategory,
  followedOnly: initialFollowed,
  onApply,
}: {
  category: string | null;
  followedOnly: boolean;
  onApply: (change: { category?: string | null; followedOnly?: boolean }) => void;
}) {
  const l = useL();
  const route = useRoute();
  // The sheet keeps its own copy so its chips follow each tap at once.
  const [category, setCategory] = useState(initialCategory);
  const [followedOnly, setFollowedOnly] = useState(initialFollowed);
  // A field left out of the change is undefined and stays as it was, while category: null is a
  // real choice meaning all categories; hence the tests against undefined and not for truthiness.
  // "Clear all" sends both fields in one change and so causes a single reload.
  const apply = (change: { category?: string | null; followedOnly?: boolean }) => {
    if (change.category !== undefined) setCategory(change.category);
    if (change.followedOnly !== undefined) setFollowedOnly(change.followedOnly);
    onApply(change);
  };
  return (
    <div className="cvl-offers-sheet" data-sheet="offers-filter">
      <div className="cvl-filter-head">
        <span className="cvl-filter-head__tile">
          <GlyphIcon glyph={SLIDERS} size={14} color={brandRed} />
        </span>
        <h2 className="cvl-offers-sheet__title">{l.filtersTitle}</h2>
        {category !== null || followedOnly ? (
          <button type="button" className="cvl-filter-head__clear" onClick={() => apply({ category: null, followedOnly: false })}>
            {l.clearAll}
          </button>
        ) : null}
      </div>
      <div className="cvl-filter-caption">{l.storeCategoryLabel}</div>
      <div className="cvl-filter-chips">
        {_categories(l).map(([key, label]) => (
          <SheetChip key={key ?? 'all'} selected={key === category} label={label} onTap={() => apply({ category: key })} />
        ))}
      </div>
      <div className="cvl-filter-caption">{l.followFilterLabel}</div>
      <div className="cvl-filter-chips" data-part="follow-chips">
        <SheetChip selected={!followedOnly} label={l.catFilterAll} onTap={() => apply({ followedOnly: false })} />
        <SheetChip selected={followedOnly} label={l.followedOnlyFilter} onTap={() => apply({ followedOnly: true })} />
      </div>
      <button type="button" className="cvl-filter-done" onClick={() => route?.close()}>
        {l.done}
      </button>
    </div>
  );
}

// ---- one store's page ----

interface MarketCatalogsScreenProps {
  readonly api: CvlApi;
  readonly market: Market;
}

/**
 * Loads the store's catalogs and first product page side by side, then adds product pages as the
 * list nears its end. The store itself comes from the caller and is not fetched again, so its name
 * and first follow state are those passed in.
 */
export function MarketCatalogsScreen({ api, market }: MarketCatalogsScreenProps) {
  const l = useL();
  const context = useViewContext();
  const stillShown = useStillShown();
  const [loaded, setLoaded] = useState<{ catalogs: readonly Catalog[] | null; productPage: ProductPage | null; error: unknown }>({
    catalogs: null,
    productPage: null,
    error: null,
  });
  const { catalogs, productPage, error } = loaded;
  const [loadingMore, setLoadingMoreState] = useState(false);
  const [_followed, setFollowed] = useState(market.isFollowed);
  // Read by the scroll listener and by late answers between renders.
  const page = useRef<ProductPage | null>(null);
  // The same flag as loadingMore, but readable at once. Scroll events can come faster than
  // renders, and the state value alone would let two of them ask for the same page.
  const more = useRef(false);
  const followed = useRef(market.isFollowed);

  // Keeps the ref and the rendered state in step. The ref must hold the very same object, because
  // _maybeLoadMore compares pages by identity.
  const setProductPage = (p: ProductPage | null) => {
    page.current = p;
    setLoaded((st) => ({ ...st, productPage: p }));
  };
  const setLoadingMore = (v: boolean) => {
    more.current = v;
    setLoadingMoreState(v);
  };

  const _load = useCallback(async (): Promise<void> => {
    setLoaded((st) => ({ ...st, error: null }));
    // allSettled lets one list appear when the other request fails. Failed catalogs become an
    // empty list, failed products a null page, and an error is recorded only when both fail.
    const [c, p] = await Promise.allSettled([api.marketCatalogs(market.slug), api.marketProducts(market.slug)]);
    if (!stillShown()) return;
    const fresh = p.status === 'fulfilled' ? p.value : null;
    // Replacing the page also cancels the effect of a next-page request still under way, since
    // that request compares against the page it started from.
    page.current = fresh;
    setLoaded((st) => ({
      ...st,
      catalogs: c.status === 'fulfilled' ? c.value : [],
      productPage: fresh,
      error: c.status === 'rejected' && p.status === 'rejected' ? (p.reason ?? new Error('products')) : null,
    }));
  }, [api, market.slug, stillShown]);

  useEffect(() => {
    // The load sets state only through updaters and after its requests.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _load();
  }, [_load]);

  const _maybeLoadMore = (remaining: number) => {
    const asked = page.current;
    // Asks only when the current page allows a next one, no request is running and the end is
    // near. After this line asked is known to be a real page.
    if (!canAskNextPage(asked, more.current) || !isNearEnd(remaining)) return;
    setLoadingMore(true);
    // The next number comes from the page held now: with currentPage 2, page 3 is requested.
    api.marketProducts(market.slug, { page: asked.currentPage + 1 }).then(
      (next) => {
        // If a refresh replaced the page during the wait, the late answer belongs to the old list
        // and is dropped; adding it could mix products from two different loads.
        if (stillShown() && page.current === asked) setProductPage(asked.grownWith(next));
      },
      () => undefined,
    ).finally(() => {
      // Runs after success and failure alike. A failed page is not reported, but clearing the flag
      // lets a later scroll event ask for it again.
      if (stillShown()) setLoadingMore(false);
    });
  };

  const _toggleFollow = async () => {
    // Read from the ref so that a second tap before the next render sees the state already flipped
    // by the first.
    const old = followed.current;
    followed.current = !old;
    setFollowed(!old);
    const result = await toggleMarketFollow(api, context, market.slug, old);
    if (stillShown() && result === old) {
      followed.current = old;
      setFollowed(old);
    }
  };

  const _openCatalog = (catalog: Catalog) =>
    void context.navigator.push(<CatalogViewerScreen api={api} slug={catalog.slug} title={catalog.title} catalog={catalog} />);
  const _openProduct = (product: Product) => void context.navigator.push(<ProductDetailScreen api={api} product={product} />);

  const _body = () => {
    // The error view needs both lists to be empty as well, so anything that did load is shown in
    // its place.
    if (error !== null && productPage === null && (catalogs === null || catalogs.length === 0)) return <CvlErrorView onRetry={() => void _load()} />;
    if (productPage === null && catalogs === null) return <Spinner />;
    // A missing page gives no products, yet the heading's count is then left out instead of
    // showing 0, since the real number is unknown.
    const products = productPage?.items ?? [];
    return (
      <OffersList onRefresh={_load} onScroll={_maybeLoadMore}>
        {catalogs !== null && catalogs.length > 0 ? (
          <>
            <SectionHeader icon={FILE_LINES} title={l.latestCatalogs} count={catalogs.length} />
            <CatalogRail catalogs={catalogs} onTap={_openCatalog} showMarket={false} className="cvl-catalog-rail--store" />
          </>
        ) : null}
        <AdSlot api={api} surface="offers" index={0} />
        <SectionHeader icon={TAG} title={l.products} count={productPage === null ? null : products.length} />
        {products.length === 0 ? (
          <CvlEmptyView icon={TAG} title={l.noProductsForMarket} />
        ) : (
          <ProductGrid products={products} showMarket={false} onTap={_openProduct} className="cvl-product-grid--store" />
        )}
        {loadingMore ? <Spinner small /> : null}
      </OffersList>
    );
  };

  return (
    <section className="cvl-offers-page" data-screen="MarketCatalogsScreen" aria-label={market.name || l.store}>
      <ScreenHeader
        title={market.name}
        showBack
        trailingIcon={_followed ? HEART_SOLID : HEART_REGULAR}
        trailingLabel={_followed ? l.homeFollowedLabel : l.followStore}
        onTrailingTap={() => void _toggleFollow()}
      />
      <div className="cvl-offers-page__body" data-followed={_followed}>
        {_body()}
      </div>
    </section>
  );
}

// ---- the catalog viewer ----

interface CatalogViewerScreenProps {
  readonly api: CvlApi;
  readonly slug: string;
  readonly title?: string | null;
  readonly catalog?: Catalog | null;
}

/**
 * Shows the catalog handed over by the caller at once and replaces it when the full one arrives by
 * slug. With no catalog given, a spinner is shown until the load ends.
 */
export function CatalogViewerScreen({ api, slug, title, catalog }: CatalogViewerScreenProps) {
  const l = useL();
  const stillShown = useStillShown();
  const [loaded, setLoaded] = useState<{ catalog: Catalog | null; error: unknown }>({ catalog: catalog ?? null, error: null });
  const { catalog: _catalog, error } = loaded;
  const [immersive, setImmersive] = useState(false);
  // Zero-based and owned here, while the page strip reports changes through onPageSettled. The
  // counter adds 1, so index 2 of 12 pages reads "3 / 12".
  const [pageIndex, setPageIndex] = useState(0);

  const _load = useCallback(async () => {
    setLoaded((st) => ({ ...st, error: null }));
    try {
      const fresh = await api.catalog(slug);
      if (stillShown()) setLoaded((st) => ({ ...st, catalog: fresh }));
    } catch (e) {
      // Only the error is set and the catalog is kept, so a failed load stays unnoticed when the
      // caller had already supplied one. The fallback covers a thrown null or undefined, which
      // would otherwise look like no error.
      if (stillShown()) setLoaded((st) => ({ ...st, error: e ?? new Error('catalog') }));
    }
  }, [api, slug, stillShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // A loaded catalog's title wins over the one passed in. Before that, an empty title falls back
  // to the general word, as || also skips empty strings.
  const shownTitle = _catalog !== null ? _catalog.title : title || l.offerSingular;
  const pages = _catalog?.pages ?? [];

  let body: ReactNode;
  // The cases are tried in order: failure with nothing to show, a catalog without pages, a catalog
  // with pages, and last the spinner. The strip is rendered only in the third case, so its code is
  // not requested before then.
  if (error !== null && _catalog === null) body = <CvlErrorView onRetry={() => void _load()} />;
  else if (_catalog !== null && pages.length === 0) body = <PdfFallback catalog={_catalog} />;
  else if (_catalog !== null)
    body = (
      <Suspense fallback={<Spinner />}>
        <CatalogPageStrip urls={pages.map((p) => p.imageUrl)} immersive={immersive} pageIndex={pageIndex} onPageSettled={setPageIndex} />
      </Suspense>
    );
  else body = <Spinner />;

  // Full screen swaps the header for a floating title and close button but leaves the body in the
  // same place in the tree, so React keeps the strip mounted.
  return (
    <section
      className={`cvl-catalog-viewer${immersive ? ' cvl-catalog-viewer--immersive' : ''}`}
      data-screen="CatalogViewerScreen"
      data-immersive={immersive}
      aria-label={shownTitle}
    >
      {!immersive ? <ScreenHeader title={shownTitle} showBack trailingIcon={EXPAND} trailingLabel={l.catalogFullScreen} onTrailingTap={() => setImmersive(true)} /> : null}
      <div className="cvl-catalog-viewer__body">
        {body}
        {immersive ? (
          <div className="cvl-catalog-viewer__float">
            <GlassCircleButton icon={Glyphs.xmark} color="#fff" label={l.homeCloseTooltip} onTap={() => setImmersive(false)} />
            <span className="cvl-catalog-viewer__float-title">{shownTitle}</span>
          </div>
        ) : null}
        {pages.length > 0 ? (
          <div className="cvl-catalog-viewer__counter-row">
            {/* "3 / 12" reads left to right in every language. */}
            <span className="cvl-catalog-viewer__counter" data-part="counter" dir="ltr" aria-live="polite">
              {`${pageIndex + 1} / ${pages.length}`}
            </span>
          </div>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Stands in for the page strip when a catalog has no page pictures. Without a source address the
 * text is still shown, but there is no button to open it.
 */
function PdfFallback({ catalog }: { catalog: Catalog }) {
  const l = useL();
  const source = catalog.sourceUrl;
  return (
    <div className="cvl-pdf-fallback" data-part="pdf-fallback">
      <GlyphIcon glyph={FILE_PDF} size={34} color={brandRed} />
      <div className="cvl-pdf-fallback__title">{l.offerIsPdf}</div>
      <div className="cvl-pdf-fallback__hint">{l.offerPdfHint}</div>
      {source !== null ? (
        <button type="button" className="cvl-pdf-fallback__open" onClick={() => void AppLinks.web(source)}>
          {l.openPdf}
        </button>
      ) : null}
    </div>
  );
}
