// Weekly offers: stores (called markets by the service), their newest offer,
// products and printed catalogs. Read tolerantly.

import { ItemPage, readPage } from './item_page.ts';
import {
  asObject,
  everyObject,
  field,
  objectOrEmpty,
  objectsOnly,
  strictDate,
  strictList,
  tolerantFlag,
  tolerantInt,
  tolerantObject,
  tolerantReal,
  tolerantText,
} from '../../base/json_read.ts';

// Category keys to their labels; Arabic in every language.
const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ['food', 'مواد غذائية'],
  ['fresh', 'خضار وفواكه'],
  ['electronics', 'إلكترونيات'],
  ['home', 'منزل'],
  ['baby', 'أطفال'],
  ['cleaning', 'تنظيف'],
  ['clothes', 'ملابس'],
]);

/** The label of a product category key (case ignored), or null when unknown or empty. */
export function productCategoryLabel(category: string | null | undefined): string | null {
  // The null and undefined tests must come before toLowerCase, which would throw on them. Callers
  // can therefore pass the result of tolerantText straight in.
  if (category === null || category === undefined || category === '') return null;
  return CATEGORY_LABELS.get(category.toLowerCase()) ?? null;
}

/**
 * Each field may be left out; the constructor fills the gaps, so the record itself has no
 * undefined fields.
 */
interface MarketLatestOfferInit {
  readonly slug?: string;
  readonly title?: string;
  readonly imageUrl?: string | null;
}

/** The newest offer (catalog) of a store. Tolerant. */
export class MarketLatestOffer {
  readonly slug: string;
  readonly title: string;
  readonly imageUrl: string | null;

  constructor(init: MarketLatestOfferInit) {
    // The ?? operator replaces null and undefined but keeps an empty text, so a caller cannot tell
    // a missing slug from an empty one afterwards.
    this.slug = init.slug ?? '';
    this.title = init.title ?? '';
    this.imageUrl = init.imageUrl ?? null;
    Object.freeze(this);
  }

  /**
   * A value that is no object is read as one without keys, so this returns a record in any case. A
   * caller that wants null for "no offer" has to test for it first, as Market.fromJson does.
   */
  static fromJson(json: unknown): MarketLatestOffer {
    const obj = objectOrEmpty(json);
    return new MarketLatestOffer({
      slug: tolerantText(field(obj, 'slug')) ?? '',
      title: tolerantText(field(obj, 'title')) ?? '',
      imageUrl: tolerantText(field(obj, 'image_url')),
    });
  }
}

interface MarketInit {
  readonly slug?: string;
  readonly name?: string;
  readonly logo?: string | null;
  readonly coverImage?: string | null;
  readonly offersCount?: number;
  readonly catalogsCount?: number;
  readonly isFollowed?: boolean;
  readonly latestOffer?: MarketLatestOffer | null;
}

/** A store with weekly offers. Tolerant. */
export class Market {
  readonly slug: string;
  readonly name: string;
  readonly logo: string | null;
  readonly coverImage: string | null;
  /**
   * Zero stands both for a count the service sent as 0 and for one that was absent or unreadable.
   */
  readonly offersCount: number;
  readonly catalogsCount: number;
  readonly isFollowed: boolean;
  readonly latestOffer: MarketLatestOffer | null;

  constructor(init: MarketInit) {
    this.slug = init.slug ?? '';
    this.name = init.name ?? '';
    this.logo = init.logo ?? null;
    this.coverImage = init.coverImage ?? null;
    this.offersCount = init.offersCount ?? 0;
    this.catalogsCount = init.catalogsCount ?? 0;
    this.isFollowed = init.isFollowed ?? false;
    this.latestOffer = init.latestOffer ?? null;
    // The freeze is shallow, but latestOffer is frozen by its own constructor, so the whole record
    // is fixed when it comes from fromJson.
    Object.freeze(this);
  }

  static fromJson(json: unknown): Market {
    const obj = objectOrEmpty(json);
    // This has to be settled before MarketLatestOffer.fromJson runs, because that would turn a
    // wrong type into a record with empty texts. For "latest_offer": 'x' the result is null, and
    // the market has no offer.
    const offer = tolerantObject(field(obj, 'latest_offer'));
    return new Market({
      slug: tolerantText(field(obj, 'slug')) ?? '',
      name: tolerantText(field(obj, 'name')) ?? '',
      logo: tolerantText(field(obj, 'logo')),
      coverImage: tolerantText(field(obj, 'cover_image')),
      offersCount: tolerantInt(field(obj, 'offers_count')) ?? 0,
      catalogsCount: tolerantInt(field(obj, 'catalogs_count')) ?? 0,
      isFollowed: tolerantFlag(field(obj, 'is_followed')),
      latestOffer: offer === null ? null : MarketLatestOffer.fromJson(offer),
    });
  }
}

/** The store of a product. Tolerant. */
export class ProductMarketRef {
  /**
   * Just the name and logo are kept; a "slug" sent with the store is ignored, so this record
   * cannot be used to open the store.
   */
  readonly name: string;
  readonly logo: string | null;

  constructor(init: { readonly name?: string; readonly logo?: string | null }) {
    this.name = init.name ?? '';
    this.logo = init.logo ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductMarketRef {
    const obj = objectOrEmpty(json);
    return new ProductMarketRef({
      name: tolerantText(field(obj, 'name')) ?? '',
      logo: tolerantText(field(obj, 'logo')),
    });
  }
}

interface ProductInit {
  readonly id?: number;
  readonly name?: string;
  readonly description?: string | null;
  readonly price?: number | null;
  readonly currency?: string;
  readonly categoryLabel?: string | null;
  readonly imageUrl?: string | null;
  readonly sourceUrl?: string | null;
  readonly market?: ProductMarketRef | null;
}

/** One product offer. Tolerant, except a "published_at" that is not a text. */
export class Product {
  /**
   * 0 when the service sent no usable id. Several products can then share it, so it is not a sure
   * key for a list.
   */
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  /**
   * Null means no readable price. A price of 0 is kept as 0, because ?? does not replace it.
   */
  readonly price: number | null;
  readonly currency: string;
  readonly categoryLabel: string | null;
  readonly imageUrl: string | null;
  readonly sourceUrl: string | null;
  readonly market: ProductMarketRef | null;

  constructor(init: ProductInit) {
    this.id = init.id ?? 0;
    this.name = init.name ?? '';
    this.description = init.description ?? null;
    this.price = init.price ?? null;
    // The same default stands in fromJson; change both together, or records built by hand and
    // records read from JSON will differ.
    this.currency = init.currency ?? 'TRY';
    this.categoryLabel = init.categoryLabel ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.sourceUrl = init.sourceUrl ?? null;
    this.market = init.market ?? null;
    Object.freeze(this);
  }

  /**
   * Two steps can throw: the value must be an object, and "published_at" must not be of a wrong
   * type. The rest falls back to null or a default.
   */
  static fromJson(json: unknown): Product {
    const obj = asObject(json, 'product');
    // Called for its check alone; the result is dropped. Removing the line as unused would let a
    // product with "published_at": 20240301 through, which the tests forbid.
    strictDate(obj, 'published_at');
    const market = tolerantObject(field(obj, 'market'));
    // The label sent by the service goes first, and the table is asked only when there is none:
    // category 'food' with label 'Groceries' gives 'Groceries', and without the label the Arabic
    // text for food.
    return new Product({
      id: tolerantInt(field(obj, 'id')) ?? 0,
      name: tolerantText(field(obj, 'name')) ?? '',
      description: tolerantText(field(obj, 'description')),
      // A decimal comma ("12,50") is no decimal real and reads as none.
      price: tolerantReal(field(obj, 'price')),
      currency: tolerantText(field(obj, 'currency')) ?? 'TRY',
      categoryLabel:
        tolerantText(field(obj, 'category_label')) ?? productCategoryLabel(tolerantText(field(obj, 'category'))),
      imageUrl: tolerantText(field(obj, 'image_url')),
      sourceUrl: tolerantText(field(obj, 'source_url')),
      market: market === null ? null : ProductMarketRef.fromJson(market),
    });
  }
}

/** One page of a store's products. */
export class ProductPage extends ItemPage<Product> {
  static fromJson(json: unknown): ProductPage {
    const { obj, currentPage, lastPage } = readPage(json, 'products page');
    // everyObject fails the page on a row that is no object, so a page is not shown with silent
    // gaps. Product.fromJson can be passed as a bare function because it names its class and does
    // not use this.
    return new ProductPage({ items: everyObject(strictList(obj, 'data'), 'data', Product.fromJson), currentPage, lastPage });
  }
}

/** One page picture of a catalog. Tolerant. */
export class CatalogPageImage {
  /**
   * Empty when the page has no usable address; such a page still takes its place in Catalog.pages,
   * so a screen must expect it.
   */
  readonly imageUrl: string;

  constructor(init: { readonly imageUrl?: string }) {
    this.imageUrl = init.imageUrl ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): CatalogPageImage {
    return new CatalogPageImage({ imageUrl: tolerantText(field(objectOrEmpty(json), 'image_url')) ?? '' });
  }
}

/** The store of a catalog. Tolerant. */
export class CatalogMarket {
  readonly name: string;

  constructor(init: { readonly name?: string }) {
    this.name = init.name ?? '';
    Object.freeze(this);
  }

  /**
   * Gives a record even for a value that is no object, with an empty name. Catalog.fromJson tests
   * for null beforehand to keep "no store" apart.
   */
  static fromJson(json: unknown): CatalogMarket {
    return new CatalogMarket({ name: tolerantText(field(objectOrEmpty(json), 'name')) ?? '' });
  }
}

interface CatalogInit {
  readonly slug?: string;
  readonly title?: string;
  readonly coverImage?: string | null;
  readonly sourceUrl?: string | null;
  readonly market?: CatalogMarket | null;
  readonly pages?: ReadonlyArray<CatalogPageImage>;
}

/** A store's printed catalog. Tolerant, except a "pages" that is not a list. */
export class Catalog {
  readonly slug: string;
  readonly title: string;
  readonly coverImage: string | null;
  /** The source document, offered when there are no page pictures. */
  readonly sourceUrl: string | null;
  readonly market: CatalogMarket | null;
  /**
   * Keeps the order of the answer. An empty list covers both an absent "pages" and one in which no
   * entry was an object.
   */
  readonly pages: ReadonlyArray<CatalogPageImage>;

  constructor(init: CatalogInit) {
    this.slug = init.slug ?? '';
    this.title = init.title ?? '';
    this.coverImage = init.coverImage ?? null;
    this.sourceUrl = init.sourceUrl ?? null;
    this.market = init.market ?? null;
    this.pages = init.pages ?? [];
    // The freeze does not reach into the pages array; that is held back from changes by its
    // ReadonlyArray type alone, so a caller of the constructor should not alter the array it
    // passed.
    Object.freeze(this);
  }

  /**
   * A value that is no object or a "pages" that is no list throws, but an absent "pages" does not.
   * Within the list objectsOnly drops what is no object: ['x', { image_url: '/1.jpg' }] gives one
   * page, where ProductPage would fail.
   */
  static fromJson(json: unknown): Catalog {
    const obj = asObject(json, 'catalog');
    const market = tolerantObject(field(obj, 'market'));
    return new Catalog({
      slug: tolerantText(field(obj, 'slug')) ?? '',
      title: tolerantText(field(obj, 'title')) ?? '',
      coverImage: tolerantText(field(obj, 'cover_image')),
      sourceUrl: tolerantText(field(obj, 'source_url')),
      market: market === null ? null : CatalogMarket.fromJson(market),
      pages: objectsOnly(strictList(obj, 'pages'), CatalogPageImage.fromJson),
    });
  }
}
