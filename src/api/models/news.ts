// News records of the home: article cards and pages, bulletins and house ads.

import { ItemPage, readPage } from './item_page.ts';
import {
  JsonReadError,
  asObject,
  field,
  isJsonObject,
  objectOrEmpty,
  requiredInt,
  strictDate,
  strictFlag,
  strictInt,
  strictList,
  strictText,
  textOf,
  tolerantFlag,
  tolerantInt,
  tolerantText,
  type JsonObject,
} from '../../base/json_read.ts';

// ---------------------------------------------------------------------------
// Media chain: which of an item's addresses is its picture and which its video.

const YOUTUBE_HOSTS = ['youtube.com', 'youtu.be'];
/**
 * Matched against a lower-cased path, so an entry must be lower case and keep its dot.
 */
const VIDEO_EXTENSIONS = ['.mp4', '.m3u8', '.mov'];

/** Whether a media address (or its declared type) is a video. */
export function isVideoUrl(url: string | null | undefined, type: string | null | undefined): boolean {
  // A declared type settles it before the address is looked at, so 'Video' and 'video/mp4' make
  // even a '.jpg' address a video.
  if ((type ?? '').toLowerCase().includes('video')) return true;
  const lower = (url ?? '').toLowerCase();
  // Lower-casing must come first: uriPath recognises only lower-case schemes, and '.MP4' has to
  // match '.mp4'.
  const path = uriPath(lower);
  if (VIDEO_EXTENSIONS.some((ext) => path.endsWith(ext))) return true;
  return YOUTUBE_HOSTS.some((host) => lower.includes(host));
}

// The path of a URI reference: what comes before the query or the fragment,
// without the scheme and authority.
function uriPath(url: string): string {
  const end = url.search(/[?#]/);
  let rest = end < 0 ? url : url.slice(0, end);
  const scheme = /^[a-z][a-z0-9+.-]*:/.exec(rest);
  if (scheme !== null) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    // Searches from index 2 to get past the leading slashes: '//cdn/a.mp4' gives '/a.mp4'. With no
    // further slash there is only an authority and the path is empty, so a host name ending in
    // '.mp4' is not taken for a file.
    const slash = rest.indexOf('/', 2);
    rest = slash < 0 ? '' : rest.slice(slash);
  }
  return rest;
}

/**
 * Either side may be null, and both are when the item has no usable address.
 */
interface MediaPair {
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
}

/**
 * The order is the priority: with 'cover', 'thumbnail_url' and 'poster_url' all filled, 'cover'
 * wins. Moving an entry changes which picture is shown.
 */
const PICTURE_KEYS = ['image_url', 'image', 'cover_url', 'cover', 'thumbnail_url', 'thumbnail', 'poster_url'];

/**
 * Reads an item's picture and video. A lone "media" value becomes one of the
 * two, never both. `fallbackType` and `fallbackImage` continue the chain (a
 * story takes them from its linked article).
 */
export function readMediaChain(
  obj: JsonObject,
  fallbackType: string | null = null,
  fallbackImage: string | null = null,
): MediaPair {
  const media = textOf(obj, 'media_url', 'media');
  // The layout counts as a type only when neither type key has a text, and the caller's fallback
  // only when all three are without one.
  const type = textOf(obj, 'type', 'media_type', 'layout') ?? fallbackType;
  const mediaIsVideo = media !== null && isVideoUrl(media, type);
  // An explicit video key wins; the media value is used only if it was judged a video.
  const videoUrl = textOf(obj, 'video_url', 'video') ?? (mediaIsVideo ? media : null);
  const imageUrl = textOf(obj, ...PICTURE_KEYS) ?? (media !== null && !mediaIsVideo ? media : null) ?? fallbackImage;
  return { imageUrl, videoUrl };
}

// ---------------------------------------------------------------------------

interface ArticleCardInit {
  /**
   * The id is the one required value; the constructor fills in the rest.
   */
  readonly id: number;
  readonly title?: string;
  readonly summary?: string | null;
  readonly section?: string | null;
  readonly sectionLabel?: string;
  readonly imageUrl?: string | null;
  readonly videoUrl?: string | null;
  readonly publishedAt?: Date | null;
  readonly url?: string;
  readonly layout?: string | null;
}

/** One article in any list. */
export class ArticleCard {
  readonly id: number;
  readonly title: string;
  readonly summary: string | null;
  readonly section: string | null;
  readonly sectionLabel: string;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly publishedAt: Date | null;
  readonly url: string;
  readonly layout: string | null;

  constructor(init: ArticleCardInit) {
    this.id = init.id;
    this.title = init.title ?? '';
    // Undefined is turned into null, so readers of the record have a single form of "absent" to
    // test for.
    this.summary = init.summary ?? null;
    this.section = init.section ?? null;
    this.sectionLabel = init.sectionLabel ?? '';
    this.imageUrl = init.imageUrl ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.publishedAt = init.publishedAt ?? null;
    this.url = init.url ?? '';
    this.layout = init.layout ?? null;
    // The freeze is shallow: fields cannot be reassigned, but the Date in publishedAt can still be
    // changed through its own methods.
    Object.freeze(this);
  }

  get isVideo(): boolean {
    // The constructor accepts '' as an address, so null is not the only value that means no video.
    return this.layout === 'video' || (this.videoUrl !== null && this.videoUrl !== '');
  }

  /** Strict: fails when "id" is no integer. */
  static fromJson(json: unknown): ArticleCard {
    const obj = asObject(json, 'article card');
    const id = requiredInt(obj, 'id');
    const title = strictText(obj, 'title') ?? '';
    const summary = strictText(obj, 'summary');
    const section = strictText(obj, 'section');
    const sectionLabel = strictText(obj, 'section_label') ?? '';
    const publishedAt = strictDate(obj, 'published_at');
    const url = strictText(obj, 'url') ?? '';
    const layout = strictText(obj, 'layout');
    // Runs on the whole object because it also looks at the layout: { media: 'x', layout: 'video'
    // } gives videoUrl 'x' and no picture.
    const { imageUrl, videoUrl } = readMediaChain(obj);
    return new ArticleCard({ id, title, summary, section, sectionLabel, imageUrl, videoUrl, publishedAt, url, layout });
  }
}

/** Cards of a list; an element that is not a readable card is skipped. */
export function parseArticleCards(list: ReadonlyArray<unknown> | null | undefined): ArticleCard[] {
  const cards: ArticleCard[] = [];
  for (const element of list ?? []) {
    // Numbers, texts and null are passed over before the strict reader sees them; only real
    // objects are tried.
    if (!isJsonObject(element)) continue;
    try {
      cards.push(ArticleCard.fromJson(element));
    } catch (error) {
      // Only a failed read drops the card. Any other error is a fault in the program and has to
      // surface.
      if (!(error instanceof JsonReadError)) throw error;
    }
  }
  return cards;
}

/** A strict list of article cards under `key` (the list itself must be a list). */
export function articleCardsAt(obj: JsonObject, key: string): ArticleCard[] {
  // A value of the wrong type under the key throws, while a bad element inside a proper list is
  // merely skipped.
  return parseArticleCards(strictList(obj, key));
}

// ---------------------------------------------------------------------------
// Pages

/** One page of article cards. */
export class ArticlePage extends ItemPage<ArticleCard> {
  static fromJson(json: unknown): ArticlePage {
    const { obj, currentPage, lastPage } = readPage(json, 'article page');
    // The page numbers are kept as sent, even when skipped cards leave fewer items than the
    // service listed.
    return new ArticlePage({ items: articleCardsAt(obj, 'data'), currentPage, lastPage });
  }
}

interface AudioBulletinInit {
  readonly day?: string;
  readonly title?: string;
  readonly audioUrl?: string;
  readonly videoUrl?: string | null;
  readonly itemsCount?: number;
  readonly isToday?: boolean;
}

/** The latest daily audio bulletin. Tolerant. */
export class AudioBulletin {
  readonly day: string;
  readonly title: string;
  readonly audioUrl: string;
  readonly videoUrl: string | null;
  readonly itemsCount: number;
  readonly isToday: boolean;

  constructor(init: AudioBulletinInit) {
    this.day = init.day ?? '';
    this.title = init.title ?? '';
    this.audioUrl = init.audioUrl ?? '';
    this.videoUrl = init.videoUrl ?? null;
    this.itemsCount = init.itemsCount ?? 0;
    this.isToday = init.isToday ?? false;
    Object.freeze(this);
  }

  get hasVideo(): boolean {
    // Both "no address" forms are tested, since the constructor lets '' through.
    return this.videoUrl !== null && this.videoUrl !== '';
  }

  static fromJson(json: unknown): AudioBulletin {
    // Input that is no object is read as an empty one, so the bulletin comes out with its defaults
    // instead of failing.
    const obj = objectOrEmpty(json);
    return new AudioBulletin({
      day: tolerantText(field(obj, 'day')) ?? '',
      title: tolerantText(field(obj, 'title')) ?? '',
      audioUrl: tolerantText(field(obj, 'audio_url')) ?? '',
      videoUrl: textOf(obj, 'video_url', 'video'),
      itemsCount: tolerantInt(field(obj, 'items_count')) ?? 0,
      isToday: tolerantFlag(field(obj, 'is_today')),
    });
  }
}

/**
 * Only the id must be given. Nullable fields end as null, while position and type end as texts.
 */
export interface AdInit {
  readonly id: number;
  readonly position?: string;
  readonly type?: string;
  readonly imageUrl?: string | null;
  readonly html?: string | null;
  readonly videoUrl?: string | null;
  readonly targetUrl?: string | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly impressionUrl?: string | null;
  readonly clickUrl?: string | null;
}

/** One house-ad creative. Strict. */
export class Ad {
  readonly id: number;
  readonly position: string;
  readonly type: string;
  readonly imageUrl: string | null;
  /** HTML as the service sent it. */
  readonly html: string | null;
  readonly videoUrl: string | null;
  readonly targetUrl: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly impressionUrl: string | null;
  readonly clickUrl: string | null;

  constructor(init: AdInit) {
    this.id = init.id;
    this.position = init.position ?? '';
    // A creative without a type is treated as a picture, both here and in the reader.
    this.type = init.type ?? 'image';
    this.imageUrl = init.imageUrl ?? null;
    this.html = init.html ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.targetUrl = init.targetUrl ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.impressionUrl = init.impressionUrl ?? null;
    this.clickUrl = init.clickUrl ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Ad {
    const obj = asObject(json, 'ad');
    // Called for the check alone: the results of these three reads are discarded, but a wrong type
    // throws and rejects the ad. Removing them would let such ads through.
    strictText(obj, 'surface');
    strictText(obj, 'advertiser');
    strictFlag(obj, 'is_house_ad');
    // Nothing is converted: a width of '300' fails instead of becoming 300, and a missing id fails
    // too.
    return new Ad({
      id: requiredInt(obj, 'id'),
      position: strictText(obj, 'position') ?? '',
      type: strictText(obj, 'type') ?? 'image',
      imageUrl: strictText(obj, 'image_url'),
      html: strictText(obj, 'html'),
      videoUrl: strictText(obj, 'video_url'),
      targetUrl: strictText(obj, 'target_url'),
      width: strictInt(obj, 'width'),
      height: strictInt(obj, 'height'),
      impressionUrl: strictText(obj, 'impression_url'),
      clickUrl: strictText(obj, 'click_url'),
    });
  }
}
