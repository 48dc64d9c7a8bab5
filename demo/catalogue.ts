// The listings as the service shows them: the fixtures that belong to no
// member plus the members' published listings, and their JSON form.
import { DEMO_SITE_DOMAIN } from './ports.ts';
import { findCity, foldName } from './fixtures/geo.ts';
import { isLocalized, type Locale } from './fixtures/locale.ts';
import { LISTINGS, type FieldValue, type ListingFixture } from './fixtures/listings.ts';
import type { Json, JsonObject } from './fixtures/news.ts';
import type { DemoState } from './state.ts';

export function resolveField(value: FieldValue, locale: Locale): Json {
  if (isLocalized(value)) return value[locale];
  if (Array.isArray(value)) return value.map((v) => resolveField(v, locale));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveField(v, locale)]));
  }
  return value;
}

/** Every text of a listing in every language, for the search. */
export function listingTexts(listing: ListingFixture): string[] {
  const out: string[] = [...Object.values(listing.title), ...(listing.summary ? Object.values(listing.summary) : [])];
  const walk = (v: FieldValue) => {
    if (typeof v === 'string') out.push(v);
    else if (isLocalized(v)) out.push(...Object.values(v));
    else if (Array.isArray(v)) v.forEach(walk);
  };
  Object.values(listing.fields).forEach(walk);
  return out;
}

export function publicListings(state: DemoState): ListingFixture[] {
  const owned = state.submissions.filter((s) => s.status === 'published').map((s) => s.listing);
  return [...LISTINGS.filter((l) => l.ownerId === undefined), ...owned, ...state.extraListings];
}

/** A public listing of the vertical by its id or slug. */
export function findListing(state: DemoState, vertical: string, idOrSlug: string): ListingFixture | undefined {
  return publicListings(state).find((l) => l.vertical === vertical && (l.slug === idOrSlug || String(l.id) === idOrSlug));
}

export function listingUrl(listing: ListingFixture, locale: Locale): string {
  return `https://${DEMO_SITE_DOMAIN}/${locale}/${listing.vertical}/${listing.slug}`;
}

/** A listing as lists show it; `detail` adds what only the item's own answer carries. */
export function listingItemJson(listing: ListingFixture, locale: Locale, saved: boolean, detail = false): JsonObject {
  const json: { [key: string]: Json } = {
    id: listing.id,
    vertical: listing.vertical,
    slug: listing.slug,
    title: listing.title[locale],
  };
  if (listing.summary) json.summary = listing.summary[locale];
  json.published_at = listing.publishedAt;
  json.url = listingUrl(listing, locale);
  json.fields = resolveField(detail ? { ...listing.fields, ...listing.details } : listing.fields, locale);
  json.price_history = (listing.priceHistory ?? []).map((p) => ({
    old_price: p.oldPrice,
    new_price: p.newPrice,
    old_amount: p.oldAmount,
    new_amount: p.newAmount,
    direction: p.direction,
    changed_at: p.changedAt,
  }));
  json.saved = saved;
  return json;
}

/** Whether the listing's value under `key` matches a filter value (codes, texts in any language, city slugs). */
export function fieldMatches(listing: ListingFixture, key: string, wanted: string): boolean {
  const target = foldName(wanted);
  if (!target) return true;
  if ((key === 'city' || key === 'location') && listing.citySlug) {
    const city = findCity(wanted);
    if (city) return city.slug === listing.citySlug;
  }
  const value = listing.fields[key];
  const texts: string[] = [];
  const walk = (v: FieldValue | undefined) => {
    if (v === undefined || v === null) return;
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') texts.push(String(v));
    else if (isLocalized(v)) texts.push(...Object.values(v));
    else if (Array.isArray(v)) v.forEach(walk);
  };
  walk(value);
  return texts.some((t) => foldName(t) === target);
}

/** The number a range filter compares: the fixture's own, else the field read as a number. */
export function rangeValue(listing: ListingFixture, key: string): number | undefined {
  const own = listing.numbers?.[key];
  if (own !== undefined) return own;
  const value = listing.fields[key];
  if (typeof value === 'number') return value;
  return typeof value === 'string' ? parseNumber(value) : undefined;
}

/**
 * A number written the Turkish way ("8.750.000", "649,90") or plainly
 * ("25000.5"); undefined for anything else.
 */
export function parseNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  const turkish = /^-?\d{1,3}(\.\d{3})+(,\d+)?$/.test(t) || /^-?\d+,\d+$/.test(t);
  const n = Number(turkish ? t.replace(/\./g, '').replace(',', '.') : t);
  return Number.isFinite(n) ? n : undefined;
}
