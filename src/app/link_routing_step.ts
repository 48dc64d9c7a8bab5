import type { CvlApi } from '../api/api_client.ts';
import type { NavigatorKey } from './navigator.tsx';

/** What the link router needs from the root: how media addresses resolve, where to push, which client. */
export interface LinkRoutingStatics {
  readonly resolver: (url: string) => string;
  readonly navigatorKey: NavigatorKey;
  readonly api: CvlApi;
}

/** The root's hand-over to link routing at start-up. */
export interface LinkRoutingSetUp {
  install(statics: LinkRoutingStatics): void;
}

/** Until links are routed in the app, the root hands them nothing. */
export const NO_LINK_ROUTING: LinkRoutingSetUp = Object.freeze({ install: () => {} });

let linkRouting: LinkRoutingSetUp = NO_LINK_ROUTING;

export function linkRoutingSetUp(): LinkRoutingSetUp {
  return linkRouting;
}

/** Puts the link router in place (its own module, once it exists; tests). */
export function setLinkRoutingSetUp(next: LinkRoutingSetUp | null): void {
  linkRouting = next ?? NO_LINK_ROUTING;
}
