// The home layout sheet: the reader reorders the For-you blocks by their
// handles and hides the ones not wanted. Done stores the layout through
// HomeLayoutPrefs, whose revision makes the home reload it.
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent, RefObject } from 'react';
import { IonIcon } from '@ionic/react';
// The toolkit's icons come as the library's own SVG files, not through
// "ionicons/icons": that module sits in the start bundle (Ionic's own
// components use it), and every icon taken from it would land there too.
import albumsSvg from 'ionicons/dist/svg/albums-outline.svg?raw';
import appsSvg from 'ionicons/dist/svg/apps-outline.svg?raw';
import bookSvg from 'ionicons/dist/svg/book-outline.svg?raw';
import flashSvg from 'ionicons/dist/svg/flash-outline.svg?raw';
import gridSvg from 'ionicons/dist/svg/grid-outline.svg?raw';
import listSvg from 'ionicons/dist/svg/list-outline.svg?raw';
import optionsSvg from 'ionicons/dist/svg/options-outline.svg?raw';
import playCircleSvg from 'ionicons/dist/svg/play-circle-outline.svg?raw';
import reorderTwoSvg from 'ionicons/dist/svg/reorder-two-outline.svg?raw';
import type { ViewContext } from './navigation.tsx';
import { useRoute } from './navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { HOME_BLOCK_MEMBERS } from '../i18n/app_text_account.ts';
import { HOME_BLOCK_IDS, HomeLayoutPrefs, HomeLayoutState } from '../services/home_layout_prefs.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { CvlSheetHeader } from './sheet_header.tsx';
import { reorderLabel } from './toolkit_texts.ts';
import './home_layout_editor.css';

/** An icon as the data URL that the icon element reads without a request. */
const svgIcon = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim()}`;
const albumsOutline = svgIcon(albumsSvg);
const appsOutline = svgIcon(appsSvg);
const bookOutline = svgIcon(bookSvg);
const flashOutline = svgIcon(flashSvg);
const gridOutline = svgIcon(gridSvg);
const listOutline = svgIcon(listSvg);
const optionsOutline = svgIcon(optionsSvg);
const playCircleOutline = svgIcon(playCircleSvg);
const reorderTwoOutline = svgIcon(reorderTwoSvg);

const ICONS: Readonly<Record<string, string>> = {
  slider: albumsOutline,
  essentials: flashOutline,
  platforms: appsOutline,
  latest: listOutline,
  videos: playCircleOutline,
  stories: bookOutline,
  quick: optionsOutline,
};

/** A block's title, subtitle and icon; an unknown id shows itself. */
export function _blockRow(id: string, l: L): { title: string; subtitle: string; icon: string } {
  const members = Object.hasOwn(HOME_BLOCK_MEMBERS, id) ? HOME_BLOCK_MEMBERS[id as keyof typeof HOME_BLOCK_MEMBERS] : null;
  if (members === null) return { title: id, subtitle: '', icon: reorderTwoOutline };
  return { title: l[members.title], subtitle: l[members.subtitle], icon: ICONS[id] ?? reorderTwoOutline };
}

/** The list's height: 0.48 of the screen, kept between 304 and 430 px. */
export function _listHeight(screenHeight: number): number {
  return Math.min(430, Math.max(304, 0.48 * screenHeight));
}

/** The sheet's order and hidden set; nothing is stored until Done. */
export class HomeLayoutSheetState extends ChangeNotifier {
  _order: string[];
  readonly _hidden: Set<string>;

  constructor(initial: HomeLayoutState) {
    super();
    this._order = [...initial.order];
    this._hidden = new Set(initial.hidden);
  }

  /** A block can be hidden only while another one stays visible. */
  _setVisible(id: string, visible: boolean): void {
    if (visible) this._hidden.delete(id);
    else if (this._order.filter((b) => !this._hidden.has(b)).length > 1) this._hidden.add(id);
    this.notifyListeners();
  }

  /** `to` counts positions after the block was taken out. */
  _move(from: number, to: number): void {
    if (from === to || from < 0 || from >= this._order.length) return;
    const next = [...this._order];
    const [id] = next.splice(from, 1);
    next.splice(Math.max(0, Math.min(to, next.length)), 0, id as string);
    this._order = next;
    this.notifyListeners();
  }

  _reset(): void {
    this._order = [...HOME_BLOCK_IDS];
    this._hidden.clear();
    this.notifyListeners();
  }

  _done(): HomeLayoutState {
    return new HomeLayoutState([...this._order], [...this._hidden]);
  }
}

/** Loads the layout, opens the sheet and stores what Done gives. Never throws. */
export async function showHomeLayoutEditor(context: ViewContext): Promise<void> {
  let loaded: HomeLayoutState;
  try {
    loaded = await HomeLayoutPrefs.load();
  } catch {
    return;
  }
  if (!context.stillShown()) return;
  // The sheet's catalogue, for the failure's snack bar.
  let l: L | null = null;
  const result = await context.navigator.showSheet<HomeLayoutState>(
    <HomeLayoutSheet
      initial={loaded}
      onTexts={(texts) => {
        l = texts;
      }}
    />,
  );
  if (!(result instanceof HomeLayoutState)) return;
  try {
    await HomeLayoutPrefs.save(result.order, result.hidden);
  } catch {
    const texts = l as L | null;
    if (context.stillShown() && texts !== null) context.navigator.showSnackBar(texts.accountSaveFailedRetry);
  }
}

interface HomeLayoutSheetProps {
  readonly initial: HomeLayoutState;
  /** Told the catalogue the sheet is drawn in. */
  readonly onTexts?: (l: L) => void;
}

interface Drag {
  readonly pointerId: number;
  readonly from: number;
  to: number;
  readonly startY: number;
  readonly startScroll: number;
  readonly tiles: readonly HTMLElement[];
  /** Each tile's centre, in the list's content. */
  readonly centres: readonly number[];
  /** How far a tile moves to make room: the dragged tile's height and the gap. */
  readonly step: number;
}

/** Where a block dragged to `centre` lands, counted without it. */
export function _dropIndex(centres: readonly number[], from: number, centre: number): number {
  let to = 0;
  centres.forEach((c, i) => {
    if (i !== from && c < centre) to++;
  });
  return to;
}

/**
 * Drags by the handle only: the tile follows the finger, the others make room,
 * and the drop reports the old position and the final one. (Ionic's reorder
 * group would put its components into the start bundle.)
 */
function useHandleDrag(list: RefObject<HTMLDivElement | null>, onMove: (from: number, to: number) => void) {
  const drag = useRef<Drag | null>(null);

  const clear = (d: Drag) => {
    for (const tile of d.tiles) {
      tile.style.transform = '';
      tile.classList.remove('cvl-home-layout-tile--dragging', 'cvl-home-layout-tile--making-room');
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>, index: number) => {
    const box = list.current;
    if (!box || drag.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const tiles = [...box.querySelectorAll<HTMLElement>('.cvl-home-layout-tile')];
    const rects = tiles.map((t) => t.getBoundingClientRect());
    const own = rects[index];
    if (!own) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture(e.pointerId);
    const first = rects[0];
    const second = rects[1];
    const gap = first && second ? second.top - first.bottom : 0;
    drag.current = {
      pointerId: e.pointerId,
      from: index,
      to: index,
      startY: e.clientY,
      startScroll: box.scrollTop,
      tiles,
      centres: rects.map((r) => r.top + r.height / 2 + box.scrollTop),
      step: own.height + gap,
    };
    tiles[index]?.classList.add('cvl-home-layout-tile--dragging');
    for (const [i, tile] of tiles.entries()) if (i !== index) tile.classList.add('cvl-home-layout-tile--making-room');
  };

  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    const box = list.current;
    if (!d || !box || e.pointerId !== d.pointerId) return;
    const frame = box.getBoundingClientRect();
    // Near an edge the list scrolls on.
    if (e.clientY < frame.top + 36) box.scrollBy(0, -8);
    else if (e.clientY > frame.bottom - 36) box.scrollBy(0, 8);
    const dy = e.clientY - d.startY + (box.scrollTop - d.startScroll);
    const from = d.from;
    d.to = _dropIndex(d.centres, from, (d.centres[from] ?? 0) + dy);
    d.tiles.forEach((tile, i) => {
      if (i === from) {
        tile.style.transform = `translateY(${String(dy)}px)`;
        return;
      }
      const shift = from < i && i <= d.to ? -d.step : d.to <= i && i < from ? d.step : 0;
      tile.style.transform = shift === 0 ? '' : `translateY(${String(shift)}px)`;
    });
  };

  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.pointerId) return;
    drag.current = null;
    clear(d);
    if (d.to !== d.from && e.type === 'pointerup') onMove(d.from, d.to);
  };

  return { onPointerDown, onPointerMove, onPointerEnd };
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

function HomeLayoutSheet({ initial, onTexts }: HomeLayoutSheetProps) {
  const l = useL();
  useEffect(() => onTexts?.(l), [l, onTexts]);
  const route = useRoute();
  const [state] = useState(() => new HomeLayoutSheetState(initial));
  useNotifier(state);
  const height = _listHeight(useScreenHeight());
  const list = useRef<HTMLDivElement>(null);
  const handle = useHandleDrag(list, (from, to) => state._move(from, to));

  return (
    <div className="cvl-home-layout" data-screen="HomeLayoutEditor">
      <CvlSheetHeader title={l.accountHomeLayout} subtitle={l.accountHomeLayoutSubtitle} icon={gridOutline} />
      <div className="cvl-home-layout__list" ref={list} style={{ height: `${String(height)}px` }}>
        {state._order.map((id, index) => (
          <HomeLayoutTile
            key={id}
            id={id}
            index={index}
            visible={!state._hidden.has(id)}
            onVisibleChanged={(v) => state._setVisible(id, v)}
            handle={{
              onPointerDown: (e) => handle.onPointerDown(e, index),
              onPointerMove: handle.onPointerMove,
              onPointerUp: handle.onPointerEnd,
              onPointerCancel: handle.onPointerEnd,
              onKeyDown: (e) => {
                // Arrow keys move the block by one place, for readers who cannot drag.
                const by = e.key === 'ArrowUp' ? -1 : e.key === 'ArrowDown' ? 1 : 0;
                if (by === 0 || index + by < 0 || index + by >= state._order.length) return;
                e.preventDefault();
                state._move(index, index + by);
              },
            }}
          />
        ))}
      </div>
      <div className="cvl-home-layout__buttons">
        <button type="button" className="cvl-home-layout__reset" onClick={() => state._reset()}>
          {l.accountResetButton}
        </button>
        <button type="button" className="cvl-home-layout__done" onClick={() => route?.close(state._done())}>
          {l.accountDoneButton}
        </button>
      </div>
    </div>
  );
}

interface HandleEvents {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

interface HomeLayoutTileProps {
  readonly id: string;
  readonly index: number;
  readonly visible: boolean;
  readonly onVisibleChanged: (visible: boolean) => void;
  readonly handle: HandleEvents;
}

function HomeLayoutTile({ id, index, visible, onVisibleChanged, handle }: HomeLayoutTileProps) {
  const l = useL();
  const row = _blockRow(id, l);
  return (
    <div className={`cvl-home-layout-tile${visible ? '' : ' cvl-home-layout-tile--hidden'}`} data-key={`home-layout-${id}`} data-index={index}>
      <span className="cvl-home-layout-tile__icon" aria-hidden="true">
        <IonIcon icon={row.icon} />
      </span>
      <span className="cvl-home-layout-tile__texts">
        <span className="cvl-home-layout-tile__title">{row.title}</span>
        {row.subtitle !== '' ? <span className="cvl-home-layout-tile__subtitle">{row.subtitle}</span> : null}
      </span>
      {/* A native switch: Ionic's toggle would put its component into the start bundle. A refused
          change leaves `visible` as it was, so React draws the switch on again. */}
      <input
        type="checkbox"
        role="switch"
        className="cvl-home-layout-tile__switch"
        data-key={`home-layout-toggle-${id}`}
        aria-label={row.title}
        checked={visible}
        aria-checked={visible}
        onChange={(e) => onVisibleChanged(e.currentTarget.checked)}
      />
      <button type="button" className="cvl-home-layout-tile__handle" aria-label={`${reorderLabel(l.code)} ${row.title}`} {...handle}>
        <IonIcon icon={reorderTwoOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
