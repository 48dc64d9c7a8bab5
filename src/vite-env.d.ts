/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN: string;
  readonly VITE_API_ALT_ORIGIN: string;
  readonly VITE_API_ALT2_ORIGIN: string;
  readonly VITE_SITE_DOMAIN: string;
  /** Origin of the favicon service used for article source icons. */
  readonly VITE_FAVICON_ORIGIN: string;
  /** The version of this build (package.json), shown on the web build. */
  readonly VITE_APP_VERSION: string;
  /** Origin of the map tile service; the public host when unset. */
  readonly VITE_MAP_TILE_ORIGIN?: string;
  readonly VITE_MAP_FALLBACK_TILES?: string;
  /** Firebase web configuration as JSON; push and analytics stay dormant without it. */
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** The contact screen's general e-mail address. */
  readonly VITE_CONTACT_EMAIL: string;
  /** The switchboard's phone number. */
  readonly VITE_CONTACT_PHONE: string;
  /** The news desk's chat number. */
  readonly VITE_CONTACT_WHATSAPP: string;
  /** The head office's postal address, one Arabic text shown in every language. */
  readonly VITE_CONTACT_ADDRESS: string;
  /** A web map search address that ends with the parameter taking the address. */
  readonly VITE_MAP_SEARCH_PREFIX: string;
  /** The web address of the agency that built the app. */
  readonly VITE_CREDIT_URL: string;
  /** Largest picture an upload takes, in MB (1024 × 1024 bytes). */
  readonly VITE_UPLOAD_MAX_PICTURE_MB: string;
  /** Largest video an upload takes, in MB. */
  readonly VITE_UPLOAD_MAX_VIDEO_MB: string;
  /** "1" in the test build only: exposes hooks for the browser tests. */
  readonly VITE_TEST_HOOKS: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
