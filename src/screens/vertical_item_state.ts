// The item detail apart from its view: the readers of a listing's fields
// (picture, kicker, price, rows, coordinates, map address) and the screen's
// state with the two loads and the favourite heart.
import type { CvlApi } from '../api/api_client.ts';
import { firstCodePoint } from '../base/text.ts';
import type { PriceChange, VerticalItem } from '../api/models/index.ts';
import { BuildConfig } from '../config.ts';
import type { L } from '../i18n/app_text.ts';
import { ITEM_FIELD_LABEL_MEMBERS, VERTICAL_TYPE_MEMBERS } from '../i18n/app_text_vertical.ts';
import { ScreenLoadState } from './screen_load_state.ts';
import { geoPoint, TurkeyGeo } from '../theme/turkey_geo.ts';
import type { GeoPoint } from '../theme/turkey_geo.ts';
import { listingFlag, metaLine, listingText } from '../widgets/vertical_cards.tsx';
import { isoDateParts, looseText } from '../base/json_read.ts';
import { pad2 } from '../base/numbers.ts';
import '../i18n/app_text_activity.ts';
import '../i18n/app_text_article.ts';

type Fields = Readonly<Record<string, unknown>>;

/** A field as text: trimmed, ASCII digits; none when absent, null or blank. */

type TextName = { [K in keyof L]: L[K] extends string ? K : never }[keyof L];

function text(l: L, name: TextName): string {
  return l[name] as string;
}

export function detailHeaderTitle(l: L, verticalKey: string): string {
  if (verticalKey === 'retail') return l.homeNotifOffer;
  if (Object.hasOwn(VERTICAL_TYPE_MEMBERS, verticalKey)) {
    return text(l, VERTICAL_TYPE_MEMBERS[verticalKey as keyof typeof VERTICAL_TYPE_MEMBERS]);
  }
  return l.reporterDetailsLabel;
}

// ---- pictures ----

const COMPANY_PICTURE_KEYS = ['cover_image', 'cover_url', 'cover', 'image', 'image_url', 'logo_url', 'logo'] as const;
const OTHER_PICTURE_KEYS = ['image', 'image_url', 'cover_url', 'cover', 'logo', 'logo_url'] as const;
const COVER_KEYS = ['cover_image', 'cover_url', 'cover'] as const;
const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** A picture text made absolute: "/…" on the build's primary origin, a relative one on the item's page. */
export function _assetUrl(picture: string, itemUrl: string, primaryOrigin: string = BuildConfig.primaryOrigin): string {
  if (SCHEME.test(picture)) return picture;
  try {
    if (picture.startsWith('/')) return new URL(picture, primaryOrigin).href;
    return new URL(picture, itemUrl).href;
  } catch {
    return picture;
  }
}

function firstOf(fields: Fields, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = listingText(fields, key);
    if (value !== null) return value;
  }
  return null;
}

export function detailImage(verticalKey: string, item: VerticalItem): string | null {
  const picture = firstOf(item.fields, verticalKey === 'companies' ? COMPANY_PICTURE_KEYS : OTHER_PICTURE_KEYS);
  return picture === null ? null : _assetUrl(picture, item.url);
}

/** A company with only a logo shows it smaller and whole. */
export function logoOnlyHeader(verticalKey: string, fields: Fields): boolean {
  return verticalKey === 'companies' && firstOf(fields, COVER_KEYS) === null && firstOf(fields, ['logo', 'logo_url']) !== null;
}

export function companyLogoUrl(item: VerticalItem): string | null {
  const logo = firstOf(item.fields, ['logo_url', 'logo']);
  return logo === null ? null : _assetUrl(logo, item.url);
}

/** The first code point of the trimmed title, "؟" when it is empty. */
export function companyInitial(title: string): string {
  return firstCodePoint(title.trim()) || '؟';
}

export function isFeatured(fields: Fields): boolean {
  return listingFlag(fields, 'featured') || listingFlag(fields, 'is_featured');
}

// ---- texts ----

const KICKER_KEYS = ['company', 'sector', 'category', 'store', 'city', 'location'] as const;

/** The first two of company, sector, category, store, city and location; the header title when none. */
export function kickerParts(fields: Fields, headerTitle: string): string[] {
  const present = KICKER_KEYS.map((k) => listingText(fields, k)).filter((v): v is string => v !== null);
  return present.length === 0 ? [headerTitle] : present.slice(0, 2);
}

export function kickerText(fields: Fields, headerTitle: string): string {
  return kickerParts(fields, headerTitle).join(' · ');
}

export function priceText(fields: Fields, l: L): string | null {
  const price = listingText(fields, 'price') ?? listingText(fields, 'price_from');
  if (price === null) return null;
  const free = listingText(fields, 'is_free');
  if (free === 'true' || free === '1') return l.verticalFreeAdverb;
  return `${price} ${listingText(fields, 'currency') ?? '₺'}`;
}

export function descriptionText(item: VerticalItem): string | null {
  return listingText(item.fields, 'description') ?? listingText(item.fields, 'about') ?? (item.summary !== null && item.summary !== '' ? item.summary : null);
}


/** year/MM/dd of the change as the service wrote it (no move to local time). */
export function shortDate(change: PriceChange): string | null {
  if (change.changedAt === null) return null;
  const parts = change.changedAtText === null ? null : isoDateParts(change.changedAtText);
  const at = change.changedAt;
  const { year, month, day } = parts ?? { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  return `${year}/${pad2(month)}/${pad2(day)}`;
}

/** Shown elsewhere on the screen, used only by the actions or the map, or never shown. */
const EXCLUDED_ROW_KEYS: ReadonlySet<string> = new Set([
  'featured', 'is_featured', 'is_verified', 'logo', 'logo_url', 'cover', 'cover_image', 'cover_url',
  'description', 'about', 'summary', 'phone', 'organizer_phone', 'contact_phone', 'email', 'organizer_email',
  'contact_email', 'whatsapp', 'booking_url', 'offer_url', 'contact_url', 'website', 'organizer_url', 'map_url',
  'lat', 'lng', 'lon', 'latitude', 'longitude', 'geo', 'coordinates', 'location_coordinates', 'social_facebook',
  'social_instagram', 'social_linkedin', 'social_x', 'price', 'price_from', 'currency', 'is_free', 'company',
  'sector', 'category', 'store', 'reg_doc', 'tax_no', 'commercial_reg_no',
]);

/** The labels of the detail rows by field key. */
const FIELD_LABELS: Readonly<Record<string, TextName>> = Object.freeze({
  ...ITEM_FIELD_LABEL_MEMBERS,
  location: 'activityLocationLabel',
  city: 'activityCityLabel',
  address: 'activityAddressLabel',
  property_type: 'activityPropertyTypeLabel',
  bedrooms: 'activityBedroomsLabel',
  size: 'activityCompanySizeLabel',
});

interface DetailRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** The remaining fields in the answer's order; codes shown as they come. */
export function detailRows(fields: Fields, l: L): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const key of Object.keys(fields)) {
    if (EXCLUDED_ROW_KEYS.has(key)) continue;
    const value = listingText(fields, key);
    if (value === null || value === 'null') continue;
    const label = Object.hasOwn(FIELD_LABELS, key) ? text(l, FIELD_LABELS[key] as TextName) : key;
    rows.push({ key, label, value });
  }
  return rows;
}

// ---- location ----

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function _asDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const t = (typeof value === 'string' ? value : looseText(value)).trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

function entry(fields: Fields, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

function _readLatLng(fields: Fields): GeoPoint | null {
  const lat = _asDouble(entry(fields, 'lat', 'latitude'));
  const lng = _asDouble(entry(fields, 'lng', 'lon', 'longitude'));
  return lat === null || lng === null ? null : geoPoint(lat, lng);
}

function _readPair(value: unknown): GeoPoint | null {
  if (value === null || value === undefined) return null;
  const t = looseText(value).trim();
  if (t === '') return null;
  const parts = t.split(/[, ]+/).filter((p) => p !== '');
  if (parts.length < 2) return null;
  const lat = _asDouble(parts[0]);
  const lng = _asDouble(parts[1]);
  return lat === null || lng === null ? null : geoPoint(lat, lng);
}

export function _coordinates(fields: Fields): GeoPoint | null {
  const own = (key: string) => (Object.hasOwn(fields, key) ? fields[key] : undefined);
  const direct = _readLatLng(fields) ?? _readPair(own('coordinates')) ?? _readPair(own('location_coordinates'));
  if (direct !== null) return direct;
  const geo = own('geo');
  if (geo !== null && typeof geo === 'object' && !Array.isArray(geo)) return _readLatLng(geo as Fields);
  return _readPair(geo);
}

export function mapPoint(fields: Fields, citySlugByAlias: ReadonlyMap<string, string>): GeoPoint | null {
  const coordinates = _coordinates(fields);
  if (coordinates !== null) return coordinates;
  const key = (listingText(fields, 'city') ?? listingText(fields, 'location') ?? '').trim().toLowerCase();
  if (key === '') return null;
  return TurkeyGeo.forSlug(citySlugByAlias.get(key)) ?? null;
}

export function locationText(fields: Fields): string | null {
  return listingText(fields, 'address') ?? listingText(fields, 'venue') ?? metaLine(listingText(fields, 'location'), listingText(fields, 'city'), listingText(fields, 'country'));
}

/** The shortest form that reads back as the same number, with at least one decimal. */
function _coordinateText(n: number): string {
  const t = String(n);
  return /^-?\d+$/.test(t) ? `${t}.0` : t;
}

const MAP_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

export function mapUrl(fields: Fields): string | null {
  const own = listingText(fields, 'map_url');
  if (own !== null) return own;
  const c = _coordinates(fields);
  if (c !== null) return `${MAP_SEARCH}${_coordinateText(c.latitude)},${_coordinateText(c.longitude)}`;
  const place = locationText(fields);
  return place === null ? null : MAP_SEARCH + encodeURIComponent(place);
}

// ---- contact values ----

interface Contacts {
  readonly phone: string | null;
  readonly email: string | null;
  readonly whatsapp: string | null;
  readonly apply: string | null;
  readonly booking: string | null;
  readonly website: string | null;
}

/** Only the address itself: a listing must not add recipients, a subject or a body to the member's mail. */
export function _mailAddress(text: string | null): string | null {
  if (text === null) return null;
  const q = text.indexOf('?');
  const address = (q < 0 ? text : text.slice(0, q)).trim();
  return address === '' ? null : address;
}

export function contacts(fields: Fields): Contacts {
  return {
    phone: firstOf(fields, ['phone', 'organizer_phone', 'contact_phone']),
    email: _mailAddress(firstOf(fields, ['email', 'organizer_email', 'contact_email'])),
    whatsapp: listingText(fields, 'whatsapp'),
    apply: firstOf(fields, ['apply_url', 'application_url']),
    booking: firstOf(fields, ['booking_url', 'offer_url']),
    website: firstOf(fields, ['website', 'organizer_url']),
  };
}

export function supportsInquiry(verticalKey: string): boolean {
  return verticalKey === 'companies' || verticalKey === 'realestate' || verticalKey === 'agencies';
}

// ---- the screen's state ----

export type DetailApi = Pick<CvlApi, 'verticalItem' | 'geoCities' | 'toggleSavedListing'>;

interface ItemDetailOptions {
  readonly api: DetailApi;
  readonly verticalKey: string;
  readonly slug: string;
  readonly item?: VerticalItem | null;
  /** The view's own check: still mounted and its page not popped. */
  readonly stillShown?: () => boolean;
}

/**
 * One detail's state. The heart starts empty and takes `saved` from the
 * fetched item only; it answers taps at any time but while a toggle runs.
 */
export class ItemDetailState extends ScreenLoadState {
  readonly api: DetailApi;
  readonly verticalKey: string;
  readonly slug: string;
  item: VerticalItem | null;
  error: unknown = null;
  saved = false;
  busy = false;
  /** The full item has answered at least once. */
  fetched = false;
  citySlugByAlias: ReadonlyMap<string, string> = new Map();
  /** Raised by every toggle: a fetch sent before one knows less than its answer. */
  private _toggles = 0;

  constructor({ api, verticalKey, slug, item, stillShown }: ItemDetailOptions) {
    super(stillShown);
    this.api = api;
    this.verticalKey = verticalKey;
    this.slug = slug;
    this.item = item ?? null;
  }

  get shown(): boolean {
    return this._shown;
  }

  protected override _start(): void {
    void this._load();
    void this._loadGeo();
  }

  async _load(): Promise<void> {
    this.error = null;
    this._changed();
    const toggles = this._toggles;
    try {
      const item = await this.api.verticalItem(this.verticalKey, this.slug);
      if (!this.shown) return;
      this.item = item;
      this.fetched = true;
      if (toggles === this._toggles) this.saved = item.saved;
      this._changed();
    } catch (e) {
      if (!this.shown) return;
      this.error = e;
      this._changed();
    }
  }

  async _loadGeo(): Promise<void> {
    try {
      const cities = await this.api.geoCities();
      const map = new Map<string, string>();
      for (const city of cities) for (const alias of city.aliases) map.set(alias, city.slug);
      if (!this.shown) return;
      this.citySlugByAlias = map;
      this._changed();
    } catch {
      // No province point then; coordinates still give one.
    }
  }

  /** The heart answers taps while an item is shown and no toggle is under way. */
  get heartEnabled(): boolean {
    return this.item !== null && !this.busy;
  }

  /**
   * The heart's tap. A guest is asked to sign in first (`gate`); the state
   * is then read again, because the guest's answer said nothing of the
   * member's favourites, and an item already saved stays saved.
   */
  async _toggleFavorite(signedIn: () => boolean, gate: () => Promise<boolean>): Promise<void> {
    if (!this.heartEnabled) return;
    const item = this.item as VerticalItem;
    if (!signedIn()) {
      this.busy = true;
      try {
        if (!(await gate()) || !this.shown) return;
        try {
          const fresh = await this.api.verticalItem(this.verticalKey, this.slug);
          if (!this.shown) return;
          this.item = fresh;
          if (fresh.saved) {
            this.saved = true;
            return;
          }
          this.saved = false;
        } catch {
          // Toggle from what is shown.
        }
      } finally {
        this.busy = false;
        this._changed();
      }
      if (!this.shown) return;
    }
    const previous = this.saved;
    this.saved = !previous;
    this.busy = true;
    this._toggles++;
    this._changed();
    try {
      const now = await this.api.toggleSavedListing(item.id);
      if (this.shown) this.saved = now;
    } catch {
      if (this.shown) this.saved = previous;
    } finally {
      if (this.shown) {
        this.busy = false;
        this._changed();
      }
    }
  }
}
