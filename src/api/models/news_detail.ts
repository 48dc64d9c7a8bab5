// News records the home's first content does not need: the full article, its
// comments, reactions and narration, sections, trending, site information and
// follows. Loaded with the screens that show them.

import { ItemPage, readPage } from './item_page.ts';
import { BuildConfig } from '../../config.ts';
import {
  EMPTY_OBJECT,
  asObject,
  dateOf,
  everyObject,
  field,
  intMap,
  isJsonObject,
  objectOrEmpty,
  strictDate,
  strictFlag,
  strictInt,
  strictList,
  strictObject,
  strictText,
  strictTextOf,
  textForm,
  textForms,
  textOf,
  tolerantList,
  tolerantObject,
  tolerantText,
  type JsonObject,
} from '../../base/json_read.ts';
import { ArticleCard, articleCardsAt } from './news.ts';

/** A tag of an article; `slug` is empty for a tag given as a bare text. */
export class ArticleTag {
  readonly name: string;
  readonly slug: string;

  constructor(name: string, slug = '') {
    this.name = name;
    this.slug = slug;
    Object.freeze(this);
  }
}

interface ArticleSourceInit {
  readonly name?: string;
  readonly url?: string | null;
  readonly host?: string | null;
}

// Lone surrogates would make encodeURIComponent throw.
function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/** The credited source of an article. Tolerant. */
export class ArticleSource {
  readonly name: string;
  readonly url: string | null;
  readonly host: string | null;

  constructor(init: ArticleSourceInit) {
    this.name = init.name ?? '';
    this.url = init.url ?? null;
    this.host = init.host ?? null;
    Object.freeze(this);
  }

  /**
   * The source's 64-pixel icon from the favicon service. The host is
   * percent-encoded so that a service-supplied text cannot add parameters or a
   * fragment to a request sent to a third party.
   */
  get iconUrl(): string | null {
    if (this.host === null || this.host === '') return null;
    const origin = (BuildConfig.faviconOrigin || '').replace(/\/+$/, '');
    if (origin === '') return null;
    return `${origin}/s2/favicons?domain=${encodeURIComponent(wellFormed(this.host))}&sz=64`;
  }

  static fromJson(json: unknown): ArticleSource {
    const obj = objectOrEmpty(json);
    return new ArticleSource({
      name: tolerantText(field(obj, 'name')) ?? '',
      url: tolerantText(field(obj, 'url')),
      host: tolerantText(field(obj, 'host')),
    });
  }
}

interface ArticleDocumentInit {
  readonly title?: string;
  readonly url?: string;
  readonly mime?: string | null;
  readonly size?: number | null;
}

/** A document attached to an article. Strict. */
export class ArticleDocument {
  readonly title: string;
  readonly url: string;
  readonly mime: string | null;
  /** Bytes. */
  readonly size: number | null;

  constructor(init: ArticleDocumentInit) {
    this.title = init.title ?? '';
    this.url = init.url ?? '';
    this.mime = init.mime ?? null;
    this.size = init.size ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ArticleDocument {
    const obj = asObject(json, 'document');
    return new ArticleDocument({
      title: strictText(obj, 'title') ?? '',
      url: strictText(obj, 'url') ?? '',
      mime: strictText(obj, 'mime'),
      size: strictInt(obj, 'size'),
    });
  }
}

interface LiveUpdateInit {
  readonly time?: Date | null;
  readonly body?: string;
  readonly isKey?: boolean;
}

/** One entry of an article's live timeline. Strict. */
export class LiveUpdate {
  readonly time: Date | null;
  /** HTML as the service sent it. */
  readonly body: string;
  readonly isKey: boolean;

  constructor(init: LiveUpdateInit) {
    this.time = init.time ?? null;
    this.body = init.body ?? '';
    this.isKey = init.isKey ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): LiveUpdate {
    const obj = asObject(json, 'live update');
    return new LiveUpdate({
      time: strictDate(obj, 'time'),
      body: strictText(obj, 'body') ?? '',
      isKey: strictFlag(obj, 'is_key') ?? false,
    });
  }
}

interface ArticleInit {
  readonly card: ArticleCard;
  readonly locale?: string;
  readonly body?: string | null;
  readonly type?: string | null;
  readonly layout?: string;
  readonly tags?: ReadonlyArray<string>;
  readonly tagItems?: ReadonlyArray<ArticleTag>;
  readonly author?: string | null;
  readonly source?: ArticleSource | null;
  readonly videoUrl?: string | null;
  readonly gallery?: ReadonlyArray<string>;
  readonly isBreaking?: boolean;
  readonly documents?: ReadonlyArray<ArticleDocument>;
  readonly liveUpdates?: ReadonlyArray<LiveUpdate>;
  readonly translations?: JsonObject;
}

// A tag element's name and slug. Each fallback applies only when the key before
// it is absent: a "name" that is an empty text stays empty.
function readTag(element: unknown): ArticleTag {
  if (!isJsonObject(element)) return new ArticleTag(textForm(element), '');
  const name = field(element, 'name');
  const slug = field(element, 'slug');
  const slugText = slug === undefined ? '' : textForm(slug);
  return new ArticleTag(name === undefined ? slugText : textForm(name), slugText);
}

/** The full article. Strict. */
export class Article {
  readonly card: ArticleCard;
  readonly locale: string;
  /** HTML as the service sent it; nothing here sanitises it. */
  readonly body: string | null;
  readonly type: string | null;
  readonly layout: string;
  readonly tags: ReadonlyArray<string>;
  readonly tagItems: ReadonlyArray<ArticleTag>;
  readonly author: string | null;
  readonly source: ArticleSource | null;
  readonly videoUrl: string | null;
  readonly gallery: ReadonlyArray<string>;
  readonly isBreaking: boolean;
  readonly documents: ReadonlyArray<ArticleDocument>;
  readonly liveUpdates: ReadonlyArray<LiveUpdate>;
  readonly translations: JsonObject;

  constructor(init: ArticleInit) {
    this.card = init.card;
    this.locale = init.locale ?? 'ar';
    this.body = init.body ?? null;
    this.type = init.type ?? null;
    this.layout = init.layout ?? 'standard';
    this.tags = init.tags ?? [];
    this.tagItems = init.tagItems ?? [];
    this.author = init.author ?? null;
    this.source = init.source ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.gallery = init.gallery ?? [];
    this.isBreaking = init.isBreaking ?? false;
    this.documents = init.documents ?? [];
    this.liveUpdates = init.liveUpdates ?? [];
    this.translations = init.translations ?? EMPTY_OBJECT;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Article {
    const obj = asObject(json, 'article');
    const card = ArticleCard.fromJson(obj);
    const tagItems = strictList(obj, 'tags').map(readTag);
    const sourceObj = tolerantObject(field(obj, 'source'));
    return new Article({
      card,
      locale: strictText(obj, 'locale') ?? 'ar',
      body: strictText(obj, 'body'),
      type: strictText(obj, 'type'),
      layout: strictText(obj, 'layout') ?? 'standard',
      tags: tagItems.map((tag) => tag.name),
      tagItems,
      author: strictText(obj, 'author'),
      source: sourceObj === null ? null : ArticleSource.fromJson(sourceObj),
      videoUrl: strictText(obj, 'video_url'),
      gallery: textForms(strictList(obj, 'gallery')),
      isBreaking: strictFlag(obj, 'is_breaking') ?? false,
      documents: everyObject(strictList(obj, 'documents'), 'documents', ArticleDocument.fromJson),
      liveUpdates: everyObject(strictList(obj, 'live_updates'), 'live_updates', LiveUpdate.fromJson),
      translations: tolerantObject(field(obj, 'translations')) ?? EMPTY_OBJECT,
    });
  }
}

interface ArticleCommentInit {
  readonly authorName?: string;
  readonly body?: string;
  readonly createdAt?: Date | null;
}

/** The name used for a comment without an author, in every language. */
const DEFAULT_COMMENT_AUTHOR = 'قارئ';

/** A reader's comment. Tolerant, except that the author object must be an object. */
export class ArticleComment {
  readonly authorName: string;
  readonly body: string;
  readonly createdAt: Date | null;

  constructor(init: ArticleCommentInit) {
    this.authorName = init.authorName ?? DEFAULT_COMMENT_AUTHOR;
    this.body = init.body ?? '';
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ArticleComment {
    const obj = asObject(json, 'comment');
    // The first present of the three decides; it must be an object.
    let author: JsonObject | null = null;
    for (const key of ['author', 'user', 'member']) {
      if (field(obj, key) !== undefined) {
        author = strictObject(obj, key);
        break;
      }
    }
    // "id" is not kept; read tolerantly it could never fail, so it is not read.
    return new ArticleComment({
      authorName:
        textOf(obj, 'author_name', 'name') ??
        (author === null ? null : tolerantText(field(author, 'name'))) ??
        DEFAULT_COMMENT_AUTHOR,
      body: textOf(obj, 'body', 'comment', 'content') ?? '',
      createdAt: dateOf(obj, 'created_at', 'published_at'),
    });
  }
}

/** One page of comments. */
export class ArticleCommentPage extends ItemPage<ArticleComment> {
  static fromJson(json: unknown): ArticleCommentPage {
    const { obj, currentPage, lastPage } = readPage(json, 'comment page');
    return new ArticleCommentPage({
      items: everyObject(strictList(obj, 'data'), 'data', ArticleComment.fromJson),
      currentPage,
      lastPage,
    });
  }
}

// ---------------------------------------------------------------------------

interface ArticleReactionsInit {
  readonly types?: ReadonlyArray<string>;
  readonly counts?: ReadonlyMap<string, number>;
  readonly mine?: string | null;
}

/** The reaction counts of an article and the member's own reaction. Tolerant. */
export class ArticleReactions {
  readonly types: ReadonlyArray<string>;
  readonly counts: ReadonlyMap<string, number>;
  readonly mine: string | null;

  constructor(init: ArticleReactionsInit) {
    this.types = init.types ?? [];
    this.counts = init.counts ?? new Map<string, number>();
    this.mine = init.mine ?? null;
    Object.freeze(this);
  }

  /** A new record; `clearMine` empties `mine` whatever `mine` is given. Nothing is validated. */
  copyWith(changes: {
    types?: ReadonlyArray<string> | null;
    counts?: ReadonlyMap<string, number> | null;
    mine?: string | null;
    clearMine?: boolean;
  }): ArticleReactions {
    return new ArticleReactions({
      types: changes.types ?? this.types,
      counts: changes.counts ?? this.counts,
      mine: changes.clearMine === true ? null : (changes.mine ?? this.mine),
    });
  }

  static fromJson(json: unknown): ArticleReactions {
    const obj = objectOrEmpty(json);
    return new ArticleReactions({
      types: textForms(tolerantList(field(obj, 'types')), true),
      counts: intMap(field(obj, 'counts')),
      mine: tolerantText(field(obj, 'mine')),
    });
  }
}

interface ArticleAudioResultInit {
  readonly url?: string | null;
  readonly code?: string | null;
  readonly message?: string | null;
}

/**
 * The result of asking for an article's narration: an address, a refusal
 * (code and message), or neither. Built by the client; no reader.
 */
export class ArticleAudioResult {
  readonly url: string | null;
  readonly code: string | null;
  readonly message: string | null;

  constructor(init: ArticleAudioResultInit = {}) {
    this.url = init.url ?? null;
    this.code = init.code ?? null;
    this.message = init.message ?? null;
    Object.freeze(this);
  }

  static readonly empty: ArticleAudioResult = new ArticleAudioResult();

  get isEmpty(): boolean {
    return this.url === null && this.code === null && this.message === null;
  }
}
interface NewsSectionInit {
  readonly key?: string;
  readonly label?: string;
  readonly icon?: string | null;
  readonly position?: number;
}

/** A news section (category). Strict. */
export class NewsSection {
  readonly key: string;
  readonly label: string;
  readonly icon: string | null;
  readonly position: number;

  constructor(init: NewsSectionInit) {
    this.key = init.key ?? '';
    this.label = init.label ?? '';
    this.icon = init.icon ?? null;
    this.position = init.position ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NewsSection {
    const obj = asObject(json, 'section');
    strictText(obj, 'parent');
    return new NewsSection({
      key: strictText(obj, 'key') ?? '',
      label: strictTextOf(obj, 'label', 'key') ?? '',
      icon: strictText(obj, 'icon'),
      position: strictInt(obj, 'position') ?? 0,
    });
  }

  /** A section from one entry (key, label) of the home feed's section map. */
  static fromEntry(entry: readonly [string, string], position: number): NewsSection {
    return new NewsSection({ key: entry[0], label: entry[1], icon: null, position });
  }
}

interface TrendingResultsInit {
  readonly articles?: ReadonlyArray<ArticleCard>;
  readonly terms?: ReadonlyArray<string>;
}

// "data" when present (it must then be an object), else the whole answer.
function dataObject(obj: JsonObject): JsonObject {
  return strictObject(obj, 'data') ?? obj;
}

/** The most-read articles and the trending search terms. */
export class TrendingResults {
  readonly articles: ReadonlyArray<ArticleCard>;
  readonly terms: ReadonlyArray<string>;

  constructor(init: TrendingResultsInit) {
    this.articles = init.articles ?? [];
    this.terms = init.terms ?? [];
    Object.freeze(this);
  }

  static fromJson(json: unknown): TrendingResults {
    const data = dataObject(asObject(json, 'trending answer'));
    return new TrendingResults({
      articles: articleCardsAt(data, 'articles'),
      terms: textForms(strictList(data, 'terms')),
    });
  }
}

/** The site information; only the brand logo is kept. */
export class SiteInfo {
  /** As the service wrote it; the logo's user makes it absolute. */
  readonly logo: string | null;

  constructor(init: { readonly logo?: string | null }) {
    this.logo = init.logo ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SiteInfo {
    const data = dataObject(asObject(json, 'site information'));
    const brand = strictObject(data, 'brand');
    // Read, not kept. "emails", "phones", "socials" and "brand"."icon" are read
    // tolerantly and can never fail, so only the strict ones are checked.
    strictText(data, 'whatsapp');
    strictText(data, 'address');
    return new SiteInfo({ logo: brand === null ? null : tolerantText(field(brand, 'logo')) });
  }
}
interface FollowInit {
  readonly type?: string;
  readonly id?: string;
  readonly label?: string;
}

/** Something the member follows. */
export class Follow {
  readonly type: string;
  /** Text even when the service sends a number. */
  readonly id: string;
  readonly label: string;

  constructor(init: FollowInit) {
    this.type = init.type ?? '';
    this.id = init.id ?? '';
    this.label = init.label ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): Follow {
    const obj = asObject(json, 'follow');
    const id = field(obj, 'id');
    return new Follow({
      type: strictText(obj, 'type') ?? '',
      id: id === undefined ? '' : textForm(id),
      label: strictText(obj, 'label') ?? '',
    });
  }
}
