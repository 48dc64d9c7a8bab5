// Resets of process-wide state between tests. Nothing in the app imports
// this file; the services keep no test-only members.
import { AppLinks } from './services/app_links.ts';
import type { SiteHosts } from './services/link_routes.ts';

/** A fresh, unstarted instance of a service held behind a static `instance`. */
export function freshInstance<T>(service: { readonly instance: T }): T {
  (service as unknown as { _instance: T | null })._instance = null;
  return service.instance;
}

/** Forgets what the root handed link routing, and the hosts it read. */
export function resetAppLinks(): void {
  AppLinks.resolver = null;
  AppLinks.navigatorKey = null;
  AppLinks.api = null;
  AppLinks.screens = null;
  setLinkHosts(null);
}

/** Other build settings for link routing, or null to read them again. */
export function setLinkHosts(hosts: SiteHosts | null): void {
  (AppLinks as unknown as { _hosts: SiteHosts | null })._hosts = hosts;
}
