import { createContext, useContext } from 'react';

/**
 * The page stack as the shared headers see it: the back button of a page
 * header and the close button of a sheet header pop through it. Whoever shows
 * a page or a sheet provides one; the default can never pop.
 */
export interface NavActions {
  canPop(): boolean;
  pop(): void;
}

const NO_NAV: NavActions = Object.freeze({
  canPop: () => false,
  pop: () => {},
});

export const NavContext = createContext<NavActions>(NO_NAV);

export function useNav(): NavActions {
  return useContext(NavContext);
}

/** Pops when the stack can pop; nothing happens on the first page. */
export function maybePop(nav: NavActions): void {
  if (nav.canPop()) nav.pop();
}
