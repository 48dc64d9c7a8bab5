// The latest rows as a virtual list over the home's scroll element. Kept in its
// own chunk so the list library stays out of the start-up bundle.
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { LatestEntry } from './home_for_you.ts';

export interface LatestVirtualListProps {
  readonly scrollParent: HTMLElement;
  readonly entries: readonly LatestEntry[];
  readonly render: (entry: LatestEntry) => ReactNode;
}

export function LatestVirtualList({ scrollParent, entries, render }: LatestVirtualListProps) {
  return (
    <Virtuoso
      className="cvl-latest-virtual"
      customScrollParent={scrollParent}
      data={entries}
      computeItemKey={(_i, entry) => entry.key}
      itemContent={(_i, entry) => render(entry)}
      increaseViewportBy={{ top: 400, bottom: 600 }}
    />
  );
}
