// The browser of one vertical: search, sort, the list of cards with the ad
// slots between them, paging near the end and pull-to-refresh.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import type { CvlApi } from '../api/api_client.ts';
import type { VerticalItem } from '../api/models/index.ts';
import { useAuth } from '../api/auth.ts';
import { useRoute, useStillShown, useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { AppLinks } from '../services/app_links.ts';
import { useScreenLoadState } from './screen_load_state.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { AdPlacementScope, adPlacementKey } from '../widgets/ad_placement_scope.tsx';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { listingCard } from '../widgets/vertical_cards.tsx';
import { supportsMap, DEFAULT_SORT, listEntries, VerticalBrowser } from './vertical_browse.ts';
import { MapModeView } from './vertical_map_view.tsx';
import { FilterSheet, SLIDERS, showsFilterButton } from './vertical_filters.tsx';
import type { Criteria, ListEntry } from './vertical_browse.ts';
import { distanceToEnd } from '../widgets/paging.ts';
import * as Icons from '../theme/glyphs.ts';
import './vertical_screen.css';
import '../i18n/app_text_vertical.ts';
import '../i18n/app_text_general.ts';

interface VerticalScreenProps {
  readonly api: CvlApi;
  readonly verticalKey: string;
  /** The title; empty takes the label of the loaded page. */
  readonly label: string;
  /** Criteria of a saved search that opened the screen. */
  readonly initialCriteria?: Criteria | null;
}

const SEARCH_GLYPH = Glyphs.magnifyingGlass;
const SORT_GLYPH: Glyph = Icons.arrowDownWideShort;
const MAP_GLYPH: Glyph = Icons.mapRegular;
const LIST_GLYPH: Glyph = Icons.list;

const SORT_KEYS = [
  ['-published_at', 'sortNewest'],
  ['published_at', 'sortOldest'],
  ['title', 'sortAlpha'],
] as const;

function SortSheet({ current }: { current: string }) {
  const l = useL();
  const route = useRoute();
  return (
    <div className="cvl-sort-sheet" data-screen="SortSheet">
      <div className="cvl-sort-sheet__handle" aria-hidden="true" />
      <h2 className="cvl-sort-sheet__title">{l.sortTitle}</h2>
      <div role="radiogroup" aria-label={l.sortTitle}>
        {SORT_KEYS.map(([key, text]) => {
          const on = key === current;
          return (
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={on}
              data-sort={key}
              className={`cvl-sort-sheet__row${on ? ' cvl-sort-sheet__row--on' : ''}`}
              onClick={() => route?.close(key)}
            >
              <span className="cvl-sort-sheet__dot" aria-hidden="true" />
              {l[text]}
            </button>
          );
        })}
      </div>
    </div>
  );
}

function IconButton({
  icon,
  label,
  active,
  onTap,
  badge = 0,
  part,
}: {
  icon: Glyph;
  label: string;
  active: boolean;
  onTap: () => void;
  badge?: number;
  part?: string;
}) {
  return (
    <button
      type="button"
      className={`cvl-vbar__button${active ? ' cvl-vbar__button--active' : ''}`}
      aria-label={label}
      aria-pressed={active}
      title={label}
      data-part={part}
      onClick={onTap}
    >
      <GlyphIcon glyph={icon} size={16} />
      {badge > 1 ? <span className="cvl-vbar__badge">{arabicDigits(String(badge))}</span> : null}
    </button>
  );
}

export function VerticalScreen({ api, verticalKey, label, initialCriteria }: VerticalScreenProps) {
  const l = useL();
  const context = useViewContext();
  const stillShown = useStillShown();
  const [state] = useState(() => new VerticalBrowser({ api, verticalKey, initialCriteria, stillShown }));
  useScreenLoadState(state);

  const [text, setText] = useState('');
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const content = useRef<HTMLIonContentElement>(null);

  const title = label !== '' ? label : (state.page?.label ?? '');
  const page = state.page;

  const onContent = useCallback((el: HTMLIonContentElement | null) => {
    content.current = el;
    if (el) el.getScrollElement().then(setScrollParent, () => {});
  }, []);

  // The map toggle's tap lights its button; the list gives way to the map's
  // empty frame with the toggle, and the map view comes in the next task, so
  // that no one task holds a slow phone for long.
  const mapBody = useNextTask(state.mapMode);

  // `listHeight`: the list's height as it has just reported it, which the page may not show yet.
  const checkEnd = useCallback(
    (listHeight = 0) => {
      const el = scrollParent;
      // The map fills itself; its short body must not page on by distance.
      if (!el || state.mapMode || mapBody) return;
      void state._maybeLoadMore({ distanceToEnd: distanceToEnd(el, listHeight) });
    },
    [scrollParent, state, mapBody],
  );
  // A page shorter than the screen gives no scroll to react to. Checked once
  // the list knows its height: before it has drawn, every page would look
  // short and bring the next one at once.
  const onListHeight = useCallback(
    (height: number) => {
      if (height > 0) checkEnd(height);
    },
    [checkEnd],
  );

  // The map's code is loaded while the list shows, so the map toggle does not wait for it.
  const hasPage = page !== null;
  const navigator = context.navigator;
  useEffect(() => {
    if (!hasPage || !supportsMap(verticalKey)) return;
    // So are the overlays, for the province sheet.
    const warm = () => {
      void import('../widgets/turkey_map/leaflet_view.ts').catch(() => {});
      navigator.preloadOverlays();
    };
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(warm, { timeout: 4_000 });
      return () => window.cancelIdleCallback(id);
    }
    const timer = setTimeout(warm, 1_500);
    return () => clearTimeout(timer);
  }, [hasPage, verticalKey, navigator]);

  const openSort = () => {
    context.navigator
      .showSheet<string>(<SortSheet current={state.sort} />)
      .then((key) => {
        if (typeof key === 'string' && context.stillShown()) state._applySort(key);
      })
      .catch(() => {});
  };

  const auth = useAuth();
  const _openFilterSheet = () => {
    void context.navigator.showSheet(<FilterSheet browser={state} screen={context} auth={auth} />).catch(() => {});
  };

  const onChange = (value: string) => {
    setText(value);
    state._onSearchChanged(value);
  };

  const open = useCallback((item: VerticalItem) => void AppLinks.openItem(context, item, api).catch(() => {}), [context, api]);
  const book = useCallback((url: string) => void AppLinks.web(url).catch(() => {}), []);

  const feedEvery = api.feedEvery;
  const listShown = !mapBody && !state.mapMode;
  const entries = useMemo(
    // The map shows groups, not the list.
    () => (page && listShown ? listEntries(verticalKey, page.items, feedEvery, state.loadingMore) : []),
    [page, verticalKey, feedEvery, state.loadingMore, listShown],
  );

  // Kept the same from render to render, so that a change of the browser's
  // state (a page on its way, the map toggle) does not redraw every card: it
  // holds the two texts it shows, not the catalogue, which is new each render.
  const noItems = l.noItems;
  const loadingMoreLabel = l.verticalLoadingMore;
  const renderEntry = useCallback((_i: number, entry: ListEntry): ReactElement => {
    switch (entry.kind) {
      case 'card':
        return <div className="cvl-vlist__cell">{listingCard(verticalKey, entry.item, entry.index, () => open(entry.item), book)}</div>;
      case 'row':
        return (
          <div className="cvl-vlist__cell cvl-vlist__pair">
            {entry.items.map((item, j) => (
              <div key={item.id} className="cvl-vlist__half">
                {listingCard(verticalKey, item, 2 * entry.index + j, () => open(item), book)}
              </div>
            ))}
            {entry.items.length === 1 ? <div className="cvl-vlist__half" aria-hidden="true" /> : null}
          </div>
        );
      case 'ad':
        return (
          <div className="cvl-vlist__ad" data-ad-slot={entry.position} data-ad-row={entry.row}>
            <AdSlot
              api={api}
              surface="vertical"
              position={entry.position}
              section={null}
              vertical={verticalKey}
              index={0}
              placementKey={adPlacementKey('vertical', entry.position, entry.row)}
            />
          </div>
        );
      case 'empty':
        return <div className="cvl-vlist__empty">{noItems}</div>;
      case 'spinner':
        return (
          <div className="cvl-vlist__more" role="status" aria-label={loadingMoreLabel}>
            <IonSpinner name="circular" className="cvl-vlist__spinner" />
          </div>
        );
    }
  }, [verticalKey, open, book, api, noItems, loadingMoreLabel]);

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      void state._load().finally(() => event.detail.complete());
    },
    [state],
  );

  let body: ReactElement;
  if (state.error !== null && page === null) {
    body = <CvlErrorView onRetry={() => void state._load()} />;
  } else if (page === null) {
    body = (
      <div className="cvl-vscreen__loading" role="status" aria-label={l.verticalLoadingMore}>
        <IonSpinner name="circular" className="cvl-vscreen__spinner" />
      </div>
    );
  } else if (mapBody) {
    body = <MapModeView browser={state} page={page} card={(item, index) => listingCard(verticalKey, item, index, () => open(item), book)} />;
  } else if (state.mapMode) {
    body = <MapFrame />;
  } else {
    body = <ListBody scrollParent={scrollParent} entries={entries} renderEntry={renderEntry} onListHeight={onListHeight} onRefresh={onRefresh} />;
  }

  return (
    <section className="cvl-vscreen" data-screen="VerticalScreen" data-vertical={verticalKey} aria-label={title}>
      <ScreenHeader title={title} showBack />
      <div className="cvl-vbar">
        <label className="cvl-vbar__search">
          <GlyphIcon glyph={SEARCH_GLYPH} size={14} className="cvl-vbar__search-glyph" />
          <input
            type="search"
            enterKeyHint="search"
            className="cvl-vbar__input"
            placeholder={l.searchIn(isolatedText(title))}
            aria-label={l.searchIn(isolatedText(title))}
            value={text}
            onChange={(e) => onChange(e.target.value)}
          />
          {state.query !== '' ? (
            <button type="button" className="cvl-vbar__clear" aria-label={l.verticalClearSearch} onClick={() => onChange('')}>
              <GlyphIcon glyph={Glyphs.xmark} size={13} />
            </button>
          ) : null}
        </label>
        {showsFilterButton(l, state) ? (
          <IconButton
            icon={SLIDERS}
            label={l.filtersTitle}
            active={state._activeFilterCount > 0}
            badge={state._activeFilterCount}
            part="filter"
            onTap={_openFilterSheet}
          />
        ) : null}
        <IconButton icon={SORT_GLYPH} label={l.sortTitle} active={state.sort !== DEFAULT_SORT} part="sort" onTap={openSort} />
        {supportsMap(verticalKey) ? (
          <IconButton
            icon={state.mapMode ? LIST_GLYPH : MAP_GLYPH}
            label={state.mapMode ? l.verticalShowList : l.verticalOpenMap}
            active={state.mapMode}
            part="map"
            // The tap's own task ends with its press; the toggle renders in the next.
            onTap={() => setTimeout(() => state._toggleMapMode(), 0)}
          />
        ) : null}
      </div>
      <IonContent ref={onContent} className="cvl-vscreen__content" scrollEvents onIonScroll={() => checkEnd()}>
        {body}
      </IonContent>
    </section>
  );
}

interface ListBodyProps {
  readonly scrollParent: HTMLElement | null;
  readonly entries: readonly ListEntry[];
  readonly renderEntry: (index: number, entry: ListEntry) => ReactElement;
  readonly onListHeight: (height: number) => void;
  readonly onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}

// Drawn again only when its own props change: the control bar's changes (a
// pressed map toggle, a badge) leave the cards alone.
const ListBody = memo(function ListBody({ scrollParent, entries, renderEntry, onListHeight, onRefresh }: ListBodyProps) {
  // The list's slots live as long as this list: scrolled away and back they keep their ad; the list
  // drawn again after the spinner or the map places them anew.
  return (
    <AdPlacementScope>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="cvl-vscreen__refresher">
        <IonRefresherContent />
      </IonRefresher>
      {scrollParent ? (
        <Virtuoso
          className="cvl-vlist"
          customScrollParent={scrollParent}
          data={entries}
          computeItemKey={entryKey}
          itemContent={renderEntry}
          increaseViewportBy={LIST_OVERSCAN}
          totalListHeightChanged={onListHeight}
          components={LIST_PARTS}
        />
      ) : null}
    </AdPlacementScope>
  );
});

/** What the map view first draws (an empty row of chips over the map's box), until it comes. */
function MapFrame() {
  return (
    <div className="cvl-vmap" aria-hidden="true">
      <div className="cvl-vmap__chips" />
      <div className="cvl-vmap__map">
        <div className="cvl-turkey-map cvl-turkey-map--fill" />
      </div>
    </div>
  );
}

/** `value` as it was one task ago: a change reaches the render in the task after the one that made it. */
function useNextTask<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    const timer = setTimeout(() => setShown(value), 0);
    return () => clearTimeout(timer);
  }, [value, shown]);
  return shown;
}

function ListFooter() {
  return <div className="cvl-vlist__footer" />;
}
const LIST_PARTS = { Footer: ListFooter };
const LIST_OVERSCAN = { top: 400, bottom: 800 };
const entryKey = (_i: number, entry: ListEntry) => entry.key;
