// Build settings, fixed when the app is built (see vite.config.ts for the
// development defaults, which point at the demo service on loopback).
export const BuildConfig = {
  primaryOrigin: import.meta.env.VITE_API_ORIGIN,
  altOrigin: import.meta.env.VITE_API_ALT_ORIGIN,
  alt2Origin: import.meta.env.VITE_API_ALT2_ORIGIN,
  siteDomain: import.meta.env.VITE_SITE_DOMAIN,
  faviconOrigin: import.meta.env.VITE_FAVICON_ORIGIN,
  testHooks: import.meta.env.VITE_TEST_HOOKS === '1',
} as const;
