import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleCard } from '../api/models/index.ts';
import type { LatestEntry } from './home_for_you.ts';
import { LatestVirtualList } from './home_latest_list.tsx';

const ROW_PX = 86;

// jsdom lays nothing out: rows are 86 px, the list starts 300 px down the
// scroller's content, and every read of a box is counted.
function stage(count: number) {
  const reads = { boxes: 0 };
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    reads.boxes++;
    if (this.classList.contains('cvl-latest-virtual__row')) return { top: 0, height: ROW_PX } as DOMRect;
    if (this.classList.contains('cvl-latest-virtual')) return { top: 300 - scroller.scrollTop, height: 0 } as DOMRect;
    return { top: 0, height: 800 } as DOMRect;
  });
  const scroller = document.createElement('div');
  let y = 0;
  Object.defineProperty(scroller, 'scrollTop', { get: () => y, set: (v: number) => (y = v) });
  Object.defineProperty(scroller, 'clientHeight', { value: 800 });
  document.body.append(scroller);
  const entries: LatestEntry[] = Array.from({ length: count }, (_, i) => ({
    kind: 'row',
    key: `row-${i}`,
    row: i,
    card: new ArticleCard({ id: i + 1, title: `t${i}` }),
  }));
  const renderEntry = vi.fn((entry: LatestEntry) => <span data-row={entry.row} />);
  const view = render(<LatestVirtualList scrollParent={scroller} entries={entries} render={renderEntry} />, { container: scroller });
  const built = () => [...scroller.querySelectorAll('[data-row]')].map((e) => Number(e.getAttribute('data-row')));
  const scrollTo = async (to: number) => {
    y = to;
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
    });
  };
  return { reads, renderEntry, built, scrollTo, view };
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the latest rows as a virtual list', () => {
  it('builds the rows near the screen and follows a scroll without reading any box', async () => {
    const s = stage(200);
    await act(async () => {});
    expect(s.built()[0]).toBe(0);
    expect(s.built()).not.toContain(60);
    const boxes = s.reads.boxes;
    // Row 100 stands 300 + 100 × 86 px down the content.
    await s.scrollTo(300 + 100 * ROW_PX);
    expect(s.reads.boxes).toBe(boxes);
    expect(s.built()).toContain(100);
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
    for (let px = 1; px <= 4; px++) await s.scrollTo(300 + 50 * ROW_PX + px * 10);
    expect(s.renderEntry.mock.calls.length).toBe(calls);
    await s.scrollTo(0);
    expect(s.built()[0]).toBe(0);
    expect(s.built()).not.toContain(50);
  });
});
