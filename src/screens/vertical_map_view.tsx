// The browser's map mode: a chip per province, count clusters on the map of
// Turkey and the sheet of one province's listings.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { VerticalItem, VerticalItemsPage } from '../api/models/index.ts';
import { useRoute, useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { arabicDigits, brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { TurkeyMap } from '../widgets/turkey_map.tsx';
import type { TurkeyMapCluster } from '../widgets/turkey_map.tsx';
import type { VerticalBrowser } from './vertical_browse.ts';
import { groupsForPage } from './vertical_map.ts';
import type { ProvinceGroup } from './vertical_map.ts';
import * as Icons from '../theme/glyphs.ts';
import '../i18n/app_text_general.ts';

const LOCATION_DOT = Icons.locationDot;

// Opens at 0.6 of the screen and drags between 0.4 and 0.9, never full screen.
const CITY_SHEET = { breakpoints: [0.4, 0.6, 0.9], initialBreakpoint: 0.6 } as const;

// About a sheet's height of cards.
const FIRST_CARDS = 4;

type CardOf = (item: VerticalItem, index: number) => ReactElement;

function CitySheet({ group, card }: { group: ProvinceGroup; card: CardOf }) {
  const route = useRoute();
  // A tap closes the sheet first, then the card opens the detail.
  const tapped = (e: React.MouseEvent) => {
    if ((e.target as HTMLElement).closest('button, a, [role="button"], .cvl-vcard')) route?.close();
  };
  return (
    <div className="cvl-city-sheet" data-sheet="province" data-province={group.slug}>
      <div className="cvl-city-sheet__handle" aria-hidden="true" />
      <h2 className="cvl-city-sheet__title">
        <GlyphIcon glyph={LOCATION_DOT} size={14} color={brandRed} />
        {group.name} · {arabicDigits(String(group.items.length))}
      </h2>
      <div className="cvl-city-sheet__list" onClickCapture={tapped}>
        <Virtuoso
          className="ion-content-scroll-host"
          data={group.items}
          // The first cards are drawn with the sheet, before the list has measured itself.
          initialItemCount={Math.min(group.items.length, FIRST_CARDS)}
          computeItemKey={(_i, item) => item.id}
          itemContent={(i, item) => <div className="cvl-city-sheet__cell">{card(item, i)}</div>}
        />
      </div>
    </div>
  );
}

const NO_GROUPS: readonly ProvinceGroup[] = Object.freeze([]);
const REDRAW_MS = 600;

export function MapModeView({ browser, page, card }: { browser: VerticalBrowser; page: VerticalItemsPage; card: CardOf }) {
  const l = useL();
  const context = useViewContext();
  const aliases = browser.citySlugByAlias;
  // The map's frame shows with the toggle; the chips and pins come in the
  // next task. While the fill brings page after page they are redrawn at
  // most every REDRAW_MS, and at once when no page is on its way.
  const [shown, setShown] = useState<VerticalItemsPage | null>(null);
  const lastShown = useRef(0);
  const more = browser.loadingMore;
  useEffect(() => {
    if (shown === page) return;
    const wait = shown !== null && more ? Math.max(0, lastShown.current + REDRAW_MS - performance.now()) : 0;
    let timer = setTimeout(() => {
      lastShown.current = performance.now();
      // Grouped in a task of its own: the render, a task later, finds the groups made.
      groupsForPage(page, aliases);
      timer = setTimeout(() => setShown(page), 0);
    }, wait);
    return () => clearTimeout(timer);
  }, [page, more, shown, aliases]);
  const groups = shown ? groupsForPage(shown, aliases) : NO_GROUPS;
  // The chips and pins are redrawn only when the groups change; their taps reach the latest card builder.
  const latest = useRef({ context, card });
  useEffect(() => {
    latest.current = { context, card };
  });
  const openSheet = useCallback((group: ProvinceGroup) => {
    const { context: shownIn, card: cardOf } = latest.current;
    void shownIn.navigator.showSheet(<CitySheet group={group} card={cardOf} />, CITY_SHEET).catch(() => {});
  }, []);
  const clusters = useMemo<TurkeyMapCluster[]>(
    () => groups.map((g) => ({ position: g.point, count: g.items.length, onTap: () => openSheet(g) })),
    [groups, openSheet],
  );
  if (shown !== null && groups.length === 0) {
    return <div className="cvl-vmap__none">{l.verticalMapNoLocations}</div>;
  }
  return (
    <div className="cvl-vmap" data-part="map-mode" data-page={shown?.currentPage}>
      <ProvinceChips groups={groups} onOpen={openSheet} />
      <div className="cvl-vmap__map">
        <MapPane clusters={clusters} userLocation={browser.userPoint} />
      </div>
    </div>
  );
}

// Chips are keyed by their place in the row: as the groups grow and reorder
// page by page, a chip's texts change where it stands instead of the row's
// buttons being moved and laid out anew.
// The row draws its first chips only and more as it nears its end, by a
// scroll or by focus: laying out 81 names at once is the map toggle's
// costliest frame on a slow phone.
const CHIPS_FIRST = 8;
const CHIPS_STEP = 16;

const ProvinceChips = memo(function ProvinceChips({ groups, onOpen }: { groups: readonly ProvinceGroup[]; onOpen: (g: ProvinceGroup) => void }) {
  const [drawn, setDrawn] = useState(CHIPS_FIRST);
  const more = drawn < groups.length;
  const grow = () => setDrawn((n) => Math.min(n + CHIPS_STEP, groups.length));
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    if (!more) return;
    const row = e.currentTarget;
    // scrollLeft runs negative in a right-to-left row.
    const left = row.scrollWidth - row.clientWidth - Math.abs(row.scrollLeft);
    if (left < row.clientWidth) grow();
  };
  return (
    <div className="cvl-vmap__chips" onScroll={onScroll}>
      {groups.slice(0, drawn).map((g, i) => (
        <button
          key={i}
          type="button"
          className="cvl-vmap__chip"
          data-province={g.slug}
          onClick={() => onOpen(g)}
          onFocus={more && i >= drawn - 2 ? grow : undefined}
        >
          <GlyphIcon glyph={LOCATION_DOT} size={12} color={brandRed} />
          <span className="cvl-vmap__chip-name">{g.name}</span>
          <span className="cvl-vmap__chip-count">{arabicDigits(String(g.items.length))}</span>
        </button>
      ))}
    </div>
  );
});

const MapPane = memo(TurkeyMap);
