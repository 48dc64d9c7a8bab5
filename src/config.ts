// Build settings, fixed when the app is built (see vite.config.ts for the
// development defaults, which point at the demo service on loopback).
export const BuildConfig = {
  primaryOrigin: import.meta.env.VITE_API_ORIGIN,
  altOrigin: import.meta.env.VITE_API_ALT_ORIGIN,
  alt2Origin: import.meta.env.VITE_API_ALT2_ORIGIN,
  siteDomain: import.meta.env.VITE_SITE_DOMAIN,
  faviconOrigin: import.meta.env.VITE_FAVICON_ORIGIN,
  contactEmail: import.meta.env.VITE_CONTACT_EMAIL,
  contactPhone: import.meta.env.VITE_CONTACT_PHONE,
  contactWhatsapp: import.meta.env.VITE_CONTACT_WHATSAPP,
  contactAddress: import.meta.env.VITE_CONTACT_ADDRESS,
  mapSearchPrefix: import.meta.env.VITE_MAP_SEARCH_PREFIX,
  creditUrl: import.meta.env.VITE_CREDIT_URL,
  uploadMaxPictureMb: Number(import.meta.env.VITE_UPLOAD_MAX_PICTURE_MB),
  uploadMaxVideoMb: Number(import.meta.env.VITE_UPLOAD_MAX_VIDEO_MB),
} as const;
