// The latest rows as a virtual list over the home's scroll element: only the
// entries near the screen are built, the others stand as padding. Article rows
// are cards of one fixed height, measured once; only the in-feed ads, whose
// height is their own, are watched for size. A scroll reads only the scroll
// offset: where the list stands in the scroller is kept from the last resize,
// so a scroll lays nothing out and re-renders nothing until an entry comes or goes.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { LatestEntry } from './home_for_you.ts';

export interface LatestVirtualListProps {
  readonly scrollParent: HTMLElement;
  readonly entries: readonly LatestEntry[];
  readonly render: (entry: LatestEntry) => ReactNode;
}

/** Built beyond the screen, above and below, in px. */
const AHEAD_TOP_PX = 400;
const AHEAD_BOTTOM_PX = 600;
/** A row's height until the first built row has been measured. */
const ROW_ESTIMATE_PX = 86;
/**
 * Entries built beyond those needed, on the side the reader is scrolling to:
 * the built run moves only when the needed one leaves it, about a screen at a
 * time, so most frames of a scroll build nothing.
 */
const EXTRA_ENTRIES = 10;
/** Entries built before the list knows where it stands. */
const FIRST_ENTRIES = 8;

interface Span {
  readonly first: number;
  readonly last: number;
}

/**
 * Offsets of every entry's top, and the total height after the last. An ad not
 * measured yet is taken to be as high as the last one measured: in-feed ads are
 * mostly alike, so the rows below rarely move when it arrives.
 */
function offsetsOf(entries: readonly LatestEntry[], rowPx: number, adPx: ReadonlyMap<string, number>): Float64Array {
  let adGuess = 0;
  for (const height of adPx.values()) adGuess = height;
  const offsets = new Float64Array(entries.length + 1);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    offsets[i + 1] = offsets[i]! + (entry.kind === 'ad' ? (adPx.get(entry.key) ?? adGuess) : rowPx);
  }
  return offsets;
}

/** The first index whose entry ends below `y`. */
function firstEndingBelow(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function LatestVirtualList({ scrollParent, entries, render }: LatestVirtualListProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const [rowPx, setRowPx] = useState<number | null>(null);
  const [adPx, setAdPx] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [span, setSpan] = useState<Span>(() => ({ first: 0, last: Math.min(entries.length, FIRST_ENTRIES) - 1 }));
  // The span last asked for, so a scroll that keeps it asks React for nothing.
  const asked = useRef(span);

  const offsets = useMemo(() => offsetsOf(entries, rowPx ?? ROW_ESTIMATE_PX, adPx), [entries, rowPx, adPx]);
  const offsetsNow = useRef(offsets);
  // The list's top in the scroller's content and the scroller's height, read after layout only.
  const geometry = useRef<{ listTop: number; viewPx: number } | null>(null);
  const lastScroll = useRef(0);
  useLayoutEffect(() => {
    offsetsNow.current = offsets;
  }, [offsets]);

  const measure = useCallback(() => {
    const el = list.current;
    if (el === null) return;
    const listTop = el.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top + scrollParent.scrollTop;
    geometry.current = { listTop, viewPx: scrollParent.clientHeight };
  }, [scrollParent]);

  const place = useCallback(() => {
    const at = offsetsNow.current;
    const count = at.length - 1;
    const box = geometry.current;
    if (box === null || count === 0) return;
    const y = scrollParent.scrollTop;
    const from = y - box.listTop - AHEAD_TOP_PX;
    const to = y - box.listTop + box.viewPx + AHEAD_BOTTOM_PX;
    const first = Math.min(firstEndingBelow(at, from), count - 1);
    const last = Math.max(first, Math.min(firstEndingBelow(at, to), count - 1));
    const down = y >= lastScroll.current;
    lastScroll.current = y;
    const w = asked.current;
    if (w.first <= first && w.last >= last && w.last - w.first <= last - first + EXTRA_ENTRIES) return;
    const next = down ? { first, last: Math.min(count - 1, last + EXTRA_ENTRIES) } : { first: Math.max(0, first - EXTRA_ENTRIES), last };
    asked.current = next;
    // Built in slices between frames: a scroll never waits for a whole run of rows.
    startTransition(() => setSpan(next));
  }, [scrollParent]);

  useLayoutEffect(() => {
    measure();
  }, [measure]);

  useEffect(() => {
    const remeasure = () => {
      measure();
      place();
    };
    scrollParent.addEventListener('scroll', place, { passive: true });
    // What moves the list within the scroller changes the size of one of its
    // ancestors there (or of the scroller): watched instead of read on scroll.
    const resized = new ResizeObserver(remeasure);
    resized.observe(scrollParent);
    const root = scrollParent.getRootNode();
    const stop = root instanceof ShadowRoot ? root.host : scrollParent;
    for (let el = list.current?.parentElement ?? null; el !== null && el !== stop && el !== document.body; el = el.parentElement) resized.observe(el);
    return () => {
      scrollParent.removeEventListener('scroll', place);
      resized.disconnect();
    };
  }, [scrollParent, place, measure]);

  // New entries or heights move the window; read once the change is on screen.
  useEffect(() => place(), [offsets, place]);

  // The ads' own heights: observed only while built, kept once known.
  const adObserver = useMemo(
    () =>
      new ResizeObserver((records) => {
        const sizes = records.map((r) => [(r.target as HTMLElement).dataset.entry ?? '', r.borderBoxSize[0]?.blockSize ?? 0] as const);
        setAdPx((known) => {
          if (sizes.every(([key, height]) => known.get(key) === height)) return known;
          const next = new Map(known);
          for (const [key, height] of sizes) next.set(key, height);
          return next;
        });
      }),
    [],
  );
  useEffect(() => () => adObserver.disconnect(), [adObserver]);

  // One row measured once: every article row is the same card.
  const measureRow = useCallback((el: HTMLDivElement | null) => {
    if (el === null) return;
    const height = el.getBoundingClientRect().height;
    if (height > 0) setRowPx((known) => known ?? height);
  }, []);

  const count = entries.length;
  const first = Math.min(span.first, Math.max(0, count - 1));
  const last = Math.min(Math.max(span.last, first), count - 1);
  const built = count === 0 ? [] : entries.slice(first, last + 1);
  const total = offsets[count] ?? 0;
  // Entries stand at their offsets in a box of the full height: one that comes or goes moves no other.
  return (
    <div ref={list} className="cvl-latest-virtual" style={{ blockSize: `${total}px` }}>
      {built.map((entry, i) => (
        <VirtualEntry
          key={entry.key}
          entry={entry}
          top={offsets[first + i] ?? 0}
          render={render}
          adObserver={adObserver}
          measureRow={rowPx === null ? measureRow : null}
        />
      ))}
    </div>
  );
}

interface VirtualEntryProps {
  readonly entry: LatestEntry;
  readonly top: number;
  readonly render: (entry: LatestEntry) => ReactNode;
  readonly adObserver: ResizeObserver;
  readonly measureRow: ((el: HTMLDivElement | null) => void) | null;
}

// Built once while it stays near the screen: a scroll re-renders no entry.
const VirtualEntry = memo(function VirtualEntry({ entry, top, render, adObserver, measureRow }: VirtualEntryProps) {
  const watch = useCallback(
    (el: HTMLDivElement | null) => {
      if (el === null) return;
      adObserver.observe(el);
      return () => adObserver.unobserve(el);
    },
    [adObserver],
  );
  if (entry.kind === 'ad') {
    return (
      <div ref={watch} className="cvl-latest-virtual__ad" data-entry={entry.key} style={{ insetBlockStart: `${top}px` }}>
        {render(entry)}
      </div>
    );
  }
  return (
    <div ref={measureRow ?? undefined} className="cvl-latest-virtual__row" style={{ insetBlockStart: `${top}px` }}>
      {render(entry)}
    </div>
  );
});
