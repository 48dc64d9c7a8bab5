/*
 * Mounts the virtual list in a scroller with faked geometry and checks which rows are built, where
 * they stand and how little work a scroll causes. One helper builds the entries and counts box
 * reads and render calls; the other replaces ResizeObserver so a test can report ad heights
 * itself. That replacement has to be in place before the list is mounted, since the list creates
 * its observers while mounting.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleCard } from '../api/models/index.ts';
import type { LatestEntry } from './home_for_you.ts';
import { LatestVirtualList } from './home_latest_list.tsx';

/**
 * Equal to the list's own estimate, so measuring the first row shifts no offset.
 */
const ROW_PX = 86;

// jsdom lays nothing out: rows are 86 px, the list starts 300 px down the
// scroller's content, and every read of a box is counted.
function stage(count: number, adEvery = 0) {
  const reads = { boxes: 0 };
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    reads.boxes++;
    if (this.classList.contains('cvl-latest-virtual__row')) return { top: 0, height: ROW_PX } as DOMRect;
    // The box moves up as the scroller moves down; the list adds scrollTop back, so it works out
    // 300 at any offset.
    if (this.classList.contains('cvl-latest-virtual')) return { top: 300 - scroller.scrollTop, height: 0 } as DOMRect;
    return { top: 0, height: 800 } as DOMRect;
  });
  const scroller = document.createElement('div');
  let y = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => y, set: (v: number) => (y = v) });
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  document.body.append(scroller);
  const entries: LatestEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (adEvery > 0 && i > 0 && i % adEvery === 0) entries.push({ kind: 'ad', key: `ad-${i}`, row: i, placementKey: `p${i}` });
    entries.push({ kind: 'row', key: `row-${i}`, row: i, card: new ArticleCard({ id: i + 1, title: `t${i}` }) });
  }
  const renderEntry = vi.fn((entry: LatestEntry) => (entry.kind === 'ad' ? <span data-ad={entry.key} /> : <span data-row={entry.row} />));
  const view = render(<LatestVirtualList scrollParent={scroller} entries={entries} render={renderEntry} />, { container: scroller });
  const built = () => [...scroller.querySelectorAll('[data-row]')].map((e) => Number(e.getAttribute('data-row')));
  const scrollTo = async (to: number) => {
    y = to;
    // The list changes its span in a transition; the async act lets that finish before the test
    // looks at the rows.
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
  };
  return { reads, renderEntry, built, scrollTo, view };
}

/** ResizeObservers whose callbacks the test calls, with the block size an element is said to have. */
function sizeReports() {
  const observers: Array<{ callback: ResizeObserverCallback; targets: Set<Element> }> = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: { callback: ResizeObserverCallback; targets: Set<Element> };
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, targets: new Set() };
        observers.push(this.entry);
      }
      observe(el: Element) {
        this.entry.targets.add(el);
      }
      unobserve(el: Element) {
        this.entry.targets.delete(el);
      }
      disconnect() {
        this.entry.targets.clear();
      }
    },
  );
  return async (key: string, blockSize: number) => {
    const el = document.querySelector(`[data-entry="${key}"]`)!;
    // The list keeps one observer for ads and another for its surroundings, so the one holding
    // this element is looked up. The ad must be built at that moment, or nothing is found.
    const watching = observers.find((o) => o.targets.has(el))!;
    await act(async () => {
      watching.callback([{ target: el, borderBoxSize: [{ blockSize, inlineSize: 0 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver);
    });
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The tests search the whole document, so a scroller left behind would be found first.
  document.body.replaceChildren();
});

describe('the latest rows as a virtual list', () => {
  it('builds the rows near the screen and follows a scroll without reading any box', async () => {
    const s = stage(200);
    await act(async () => {});
    expect(s.built()[0]).toBe(0);
    // At offset 0 the needed run reaches 800 + 600 - 300 = 1100 px into the list, which is row 12,
    // and 10 extra entries take it to row 22.
    expect(s.built()).not.toContain(60);
    const boxes = s.reads.boxes;
    // Row 100 stands 300 + 100 × 86 px down the content.
    await s.scrollTo(300 + 100 * ROW_PX);
    expect(s.reads.boxes).toBe(boxes);
    expect(s.built()).toContain(100);
    // Row 109 starts 774 px below the top of the 800 px screen, so it is the last one in view.
    expect(s.built()).toContain(109);
    expect(s.built()).not.toContain(0);
    // Each entry stands at its own offset in a box of the full height.
    const box = document.querySelector<HTMLElement>('.cvl-latest-virtual')!;
    expect(box.style.blockSize).toBe(`${200 * ROW_PX}px`);
    const row100 = document.querySelector('[data-row="100"]')!.parentElement!;
    expect(row100.style.insetBlockStart).toBe(`${100 * ROW_PX}px`);
  });

  it('renders nothing again while a scroll stays within the built rows, and builds back up when the reader returns', async () => {
    const s = stage(200);
    await act(async () => {});
    await s.scrollTo(300 + 50 * ROW_PX);
    const calls = s.renderEntry.mock.calls.length;
    // The needed run stays at rows 45 to 66 for all four steps, inside the 45 to 76 already built,
    // so no new span is set.
    for (let px = 1; px <= 4; px++) await s.scrollTo(300 + 50 * ROW_PX + px * 10);
    expect(s.renderEntry.mock.calls.length).toBe(calls);
    await s.scrollTo(0);
    expect(s.built()[0]).toBe(0);
    expect(s.built()).not.toContain(50);
  });

  it('takes an ad not measured yet to be as high as the last one measured, so the rows below stay put when it arrives', async () => {
    const report = sizeReports();
    const s = stage(60, 10);
    await act(async () => {});
    // Brings the ads before rows 10 and 20 into the built run, so that heights can be reported for
    // both.
    await s.scrollTo(300 + 12 * ROW_PX);
    const top = (row: number) => document.querySelector(`[data-row="${row}"]`)!.parentElement!.style.insetBlockStart;
    const box = () => document.querySelector<HTMLElement>('.cvl-latest-virtual')!.style.blockSize;
    // No ad measured yet: the ads before rows 10 and 20 take no room.
    expect(top(20)).toBe(`${20 * ROW_PX}px`);
    await report('ad-10', 250);
    // The ad before row 20 is counted as high as the one before row 10 until it is measured.
    expect(top(20)).toBe(`${20 * ROW_PX + 250 + 250}px`);
    // Five ads stand before rows 10 to 50; the four not measured yet are counted at 250 px too.
    expect(box()).toBe(`${60 * ROW_PX + 5 * 250}px`);
    await report('ad-20', 250);
    expect(top(20)).toBe(`${20 * ROW_PX + 500}px`);
    // A slot that shows nothing gives its room back.
    await report('ad-20', 0);
    expect(top(20)).toBe(`${20 * ROW_PX + 250}px`);
    // The last measured height is now 0, so the guess for the ads before rows 30, 40 and 50 drops
    // to 0 as well and only the 250 px of ad-10 remain.
    expect(box()).toBe(`${60 * ROW_PX + 250}px`);
  });
});
