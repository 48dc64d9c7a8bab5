// Lists that page on scroll ask for their next page once the reader is near
// their end, and only when there is one and none is on its way.

/** How near the end of a list, in px, its next page is asked for. */
export const NEAR_END_PX = 600;

/** Whether the end, `distanceToEnd` px away, is near: within the extent, or strictly below it. */
export function isNearEnd(distanceToEnd: number, { strict = false }: { strict?: boolean } = {}): boolean {
  return strict ? distanceToEnd < NEAR_END_PX : distanceToEnd <= NEAR_END_PX;
}

/** How far a scroller's view is from its end; the content counts as at least `contentHeight` tall. */
export function distanceToEnd(el: Element, contentHeight = 0): number {
  return Math.max(el.scrollHeight, contentHeight) - el.scrollTop - el.clientHeight;
}

interface Paged {
  readonly currentPage: number;
  readonly lastPage: number;
}

/** Whether a next page may be asked for: a page is shown, it is not the last, and no next one is loading. */
export function canAskNextPage<P extends Paged>(page: P | null, loading: boolean): page is P {
  return page !== null && page.currentPage < page.lastPage && !loading;
}
