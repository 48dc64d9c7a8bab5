// Classifieds records: verticals, their listing forms, listings and pages of
// listings, the member's own listings, inquiries, job applications, saved
// searches, cities and districts, and search results. A listing's custom
// fields and a saved search's criteria stay JSON objects: their keys are
// defined by each vertical's form.

import {
  EMPTY_OBJECT,
  asObject,
  everyObject,
  field,
  isTrue,
  objectOrEmpty,
  requiredInt,
  requiredText,
  strictDate,
  strictList,
  strictNumber,
  strictObject,
  strictObjectOf,
  strictText,
  textForm,
  textOf,
  tolerantFlag,
  tolerantInt,
  tolerantText,
  type JsonObject,
} from '../../base/json_read.ts';
import { ItemPage, readPage } from './item_page.ts';
import type { PageInit } from './item_page.ts';
import { ArticleCard, articleCardsAt } from './news.ts';

/**
 * Optional members are the ones the constructor can fill in, so code that builds a record by hand
 * needs to give only the key. The other Init interfaces follow the same pattern.
 */
interface VerticalInit {
  readonly key: string;
  readonly label?: string;
  readonly icon?: string | null;
  readonly gradient?: unknown;
  readonly comingSoon?: boolean;
}

/** One vertical (catalogue) of listings or services. Strict. */
export class Vertical {
  readonly key: string;
  readonly label: string;
  readonly icon: string | null;
  /** Any JSON value, held undecoded; null when absent. */
  readonly gradient: unknown;
  readonly comingSoon: boolean;

  constructor(init: VerticalInit) {
    this.key = init.key;
    this.label = init.label ?? '';
    this.icon = init.icon ?? null;
    // Only null and undefined are replaced, so a gradient of false, 0 or '' is kept as it is.
    this.gradient = init.gradient ?? null;
    this.comingSoon = init.comingSoon ?? false;
    // Freezing comes last because assignments to a frozen object throw in module code. It is
    // shallow: an object or array held in a property is not frozen by it.
    Object.freeze(this);
  }

  /** Fails when "key" is no text. */
  static fromJson(json: unknown): Vertical {
    const obj = asObject(json, 'vertical');
    // These two results are dropped on purpose. The calls remain for their type check, so a
    // numeric "source_mode" fails the record even though no property shows it.
    strictText(obj, 'source_mode');
    strictText(obj, 'url');
    // "key" must be present as text, whereas a missing label becomes ''. The flag needs the
    // boolean true; 1 reads as false.
    return new Vertical({
      key: requiredText(obj, 'key'),
      label: strictText(obj, 'label') ?? '',
      icon: strictText(obj, 'icon'),
      gradient: field(obj, 'gradient') ?? null,
      comingSoon: isTrue(field(obj, 'coming_soon')),
    });
  }
}

/** One choice of a choice field. Tolerant. */
export class FieldOption {
  readonly value: string;
  readonly label: string;

  constructor(init: { readonly value?: string; readonly label?: string }) {
    this.value = init.value ?? '';
    this.label = init.label ?? '';
    Object.freeze(this);
  }

  /**
   * Inside a form, an element that is not an object never gets this far, since VerticalField reads
   * its options through everyObject, which rejects it first.
   */
  static fromJson(json: unknown): FieldOption {
    const obj = objectOrEmpty(json);
    // The label falls back to the value: { value: 3 } gives value '3' and label '3', so a choice
    // without a label still has something to show.
    return new FieldOption({
      value: tolerantText(field(obj, 'value')) ?? '',
      label: textOf(obj, 'label', 'value') ?? '',
    });
  }
}

interface VerticalFieldInit {
  readonly key?: string;
  readonly type?: string;
  readonly required?: boolean;
  readonly label?: string;
  /**
   * Held by reference, not copied, so the caller should not change the array after handing it
   * over.
   */
  readonly options?: ReadonlyArray<FieldOption>;
  readonly cityField?: string | null;
}

/** One field of a listing form. Tolerant, except its options list. */
export class VerticalField {
  readonly key: string;
  /** The service's field type word; the listing form decides what it means. */
  readonly type: string;
  readonly required: boolean;
  readonly label: string;
  readonly options: ReadonlyArray<FieldOption>;
  /** The key of the city field a district field depends on. */
  readonly cityField: string | null;

  constructor(init: VerticalFieldInit) {
    this.key = init.key ?? '';
    this.type = init.type ?? 'string';
    this.required = init.required ?? false;
    this.label = init.label ?? '';
    this.options = init.options ?? [];
    this.cityField = init.cityField ?? null;
    Object.freeze(this);
  }

  /**
   * The field itself must be an object and "options" a list of objects, otherwise the form fails.
   * The remaining keys convert what they can: key 1 becomes '1', required 'yes' becomes true, and
   * a missing type becomes 'string'.
   */
  static fromJson(json: unknown): VerticalField {
    const obj = asObject(json, 'form field');
    return new VerticalField({
      key: tolerantText(field(obj, 'key')) ?? '',
      type: tolerantText(field(obj, 'type')) ?? 'string',
      required: tolerantFlag(field(obj, 'required')),
      label: tolerantText(field(obj, 'label')) ?? '',
      options: everyObject(strictList(obj, 'options'), 'options', FieldOption.fromJson),
      cityField: tolerantText(field(obj, 'city_field')),
    });
  }
}

/** The listing form of one vertical. */
export class VerticalFormSchema {
  readonly fields: ReadonlyArray<VerticalField>;

  constructor(init: { readonly fields?: ReadonlyArray<VerticalField> }) {
    this.fields = init.fields ?? [];
    Object.freeze(this);
  }

  /**
   * Failures pass upwards: one bad option fails its field, and that fails the whole schema, so a
   * form is never returned with some of its fields left out. Other keys of the form are not looked
   * at and cannot make it fail.
   */
  static fromJson(json: unknown): VerticalFormSchema {
    const obj = asObject(json, 'form schema');
    return new VerticalFormSchema({ fields: everyObject(strictList(obj, 'fields'), 'fields', VerticalField.fromJson) });
  }
}

interface PriceChangeInit {
  readonly oldPrice?: string;
  readonly newPrice?: string;
  readonly direction?: string;
  readonly changedAt?: Date | null;
  readonly changedAtText?: string | null;
}

/** One entry of a listing's price history; prices are display texts. */
export class PriceChange {
  readonly oldPrice: string;
  readonly newPrice: string;
  /** The service's word for the change. */
  readonly direction: string;
  readonly changedAt: Date | null;
  /** "changed_at" as sent, for readers that need the date as written (with or without a zone). */
  readonly changedAtText: string | null;

  constructor(init: PriceChangeInit) {
    this.oldPrice = init.oldPrice ?? '';
    this.newPrice = init.newPrice ?? '';
    this.direction = init.direction ?? 'same';
    this.changedAt = init.changedAt ?? null;
    // The text is kept only beside a date. A caller that passes changedAtText without changedAt
    // gets null for both, so a non-null text implies a non-null date.
    this.changedAtText = this.changedAt === null ? null : (init.changedAtText ?? null);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PriceChange {
    const obj = asObject(json, 'price change');
    // The amounts are checked and then dropped: the text '950' or the flag true fails the entry,
    // while 900.5 passes and leaves no trace in the record.
    strictNumber(obj, 'old_amount');
    strictNumber(obj, 'new_amount');
    // Prices may arrive as numbers or as texts, so a present value goes through its text form: 950
    // becomes '950' and '900 ₺' stays. The second argument is used only when the key gives no
    // value.
    const text = (key: string, absent: string): string => {
      const value = field(obj, key);
      return value === undefined ? absent : textForm(value);
    };
    // "changed_at" is read twice, once as a date and once as the raw text. Both reads are strict,
    // so a number there fails the entry.
    return new PriceChange({
      oldPrice: text('old_price', ''),
      newPrice: text('new_price', ''),
      direction: text('direction', 'same'),
      changedAt: strictDate(obj, 'changed_at'),
      changedAtText: strictText(obj, 'changed_at'),
    });
  }
}

interface VerticalItemInit {
  readonly id: number;
  readonly vertical?: string;
  readonly slug?: string;
  readonly title?: string;
  readonly summary?: string | null;
  readonly publishedAt?: Date | null;
  readonly url?: string;
  readonly fields?: JsonObject;
  readonly priceHistory?: ReadonlyArray<PriceChange>;
  readonly saved?: boolean;
}

/** One listing. Strict. */
export class VerticalItem {
  readonly id: number;
  readonly vertical: string;
  readonly slug: string;
  readonly title: string;
  readonly summary: string | null;
  readonly publishedAt: Date | null;
  readonly url: string;
  /** The listing's custom values under its vertical's form keys, unchanged. */
  readonly fields: JsonObject;
  readonly priceHistory: ReadonlyArray<PriceChange>;
  readonly saved: boolean;

  constructor(init: VerticalItemInit) {
    this.id = init.id;
    this.vertical = init.vertical ?? '';
    this.slug = init.slug ?? '';
    this.title = init.title ?? '';
    this.summary = init.summary ?? null;
    this.publishedAt = init.publishedAt ?? null;
    this.url = init.url ?? '';
    // Listings without custom values share this one object, so treat fields as read-only and copy
    // it before changing anything.
    this.fields = init.fields ?? EMPTY_OBJECT;
    this.priceHistory = init.priceHistory ?? [];
    this.saved = init.saved ?? false;
    Object.freeze(this);
  }

  /** Fails when "id" is no integer. */
  static fromJson(json: unknown): VerticalItem {
    // Used alone and as the element reader of a listings page and of the search results. It refers
    // to VerticalItem by name and not through this, which is what lets it be passed as a bare
    // function.
    const obj = asObject(json, 'listing');
    // An empty list under "fields" is an error, while a missing "fields" gives the empty object.
    // One bad price change fails the listing, and through it the page or search answer that
    // contains it.
    return new VerticalItem({
      id: requiredInt(obj, 'id'),
      vertical: strictText(obj, 'vertical') ?? '',
      slug: strictText(obj, 'slug') ?? '',
      title: strictText(obj, 'title') ?? '',
      summary: strictText(obj, 'summary'),
      publishedAt: strictDate(obj, 'published_at'),
      url: strictText(obj, 'url') ?? '',
      fields: strictObject(obj, 'fields') ?? EMPTY_OBJECT,
      priceHistory: everyObject(strictList(obj, 'price_history'), 'price_history', PriceChange.fromJson),
      saved: isTrue(field(obj, 'saved')),
    });
  }
}

interface VerticalItemsPageInit extends PageInit<VerticalItem> {
  readonly label?: string;
}

/** One page of listings. */
export class VerticalItemsPage extends ItemPage<VerticalItem> {
  /** The vertical's display name as the service gives it with the page. */
  declare readonly label: string;

  /**
   * The label goes up through super because the base constructor freezes the page, so assigning it
   * afterwards would throw. For the same reason the property is only declared: a real class field
   * would be defined once super returns, on an object that is already frozen.
   */
  constructor(init: VerticalItemsPageInit) {
    super(init, { label: init.label ?? '' } satisfies Pick<VerticalItemsPage, 'label'>);
  }

  /** The grown page keeps its label unless `next` brings one. */
  protected override grownOwn(next: this): VerticalItemsPageInit {
    // Only the page's own extra property is decided here; items and page numbers are joined by
    // ItemPage. 'Jobs' followed by '' stays 'Jobs', and 'Jobs' followed by 'Careers' becomes
    // 'Careers'. A new property on this page needs its own rule here.
    return { label: next.label !== '' ? next.label : this.label };
  }

  static fromJson(json: unknown): VerticalItemsPage {
    // The label sits under "meta", not beside "data". Without "meta" it is '' and both page
    // numbers are 1, so an empty answer reads as a single complete page.
    const { obj, meta, currentPage, lastPage } = readPage(json, 'listings page');
    return new VerticalItemsPage({
      items: everyObject(strictList(obj, 'data'), 'data', VerticalItem.fromJson),
      label: strictText(meta, 'label') ?? '',
      currentPage,
      lastPage,
    });
  }
}

interface SubmissionInit {
  readonly id: number;
  readonly vertical?: string;
  readonly verticalLabel?: string;
  readonly title?: string;
  readonly status?: string;
  readonly url?: string | null;
  readonly fields?: JsonObject;
  readonly views?: number;
  /**
   * Null means that no usable count was sent, which differs from a count of 0. Views has no such
   * state and falls back to 0.
   */
  readonly applicationsCount?: number | null;
  readonly inquiriesCount?: number | null;
  readonly createdAt?: Date | null;
}

/** One of the member's own listings. Strict, except the counters. */
export class Submission {
  readonly id: number;
  readonly vertical: string;
  readonly verticalLabel: string;
  readonly title: string;
  /** The service's status word (pending, published, rejected, ...). */
  readonly status: string;
  readonly url: string | null;
  readonly fields: JsonObject;
  readonly views: number;
  readonly applicationsCount: number | null;
  readonly inquiriesCount: number | null;
  readonly createdAt: Date | null;

  constructor(init: SubmissionInit) {
    this.id = init.id;
    this.vertical = init.vertical ?? '';
    this.verticalLabel = init.verticalLabel ?? '';
    this.title = init.title ?? '';
    this.status = init.status ?? '';
    this.url = init.url ?? null;
    this.fields = init.fields ?? EMPTY_OBJECT;
    this.views = init.views ?? 0;
    this.applicationsCount = init.applicationsCount ?? null;
    this.inquiriesCount = init.inquiriesCount ?? null;
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Submission {
    const obj = asObject(json, 'own listing');
    // These four reads only check types. A numeric "slug" or "published_at", or a flag in
    // "visibility", fails the listing although none of the values is kept.
    strictText(obj, 'slug');
    strictText(obj, 'visibility');
    strictDate(obj, 'published_at');
    strictDate(obj, 'expires_at');
    // Custom values come from "fields", or from "data" when "fields" is absent; the two are not
    // combined, so { a: 1 } beside { b: 2 } gives { a: 1 }. The counters convert instead of
    // failing: '12' gives 12, 2.5 gives 2, and 'many' gives 0 views.
    return new Submission({
      id: requiredInt(obj, 'id'),
      vertical: strictText(obj, 'vertical') ?? '',
      verticalLabel: strictText(obj, 'vertical_label') ?? '',
      title: strictText(obj, 'title') ?? '',
      status: strictText(obj, 'status') ?? '',
      url: strictText(obj, 'url'),
      fields: strictObjectOf(obj, 'fields', 'data') ?? EMPTY_OBJECT,
      views: tolerantInt(field(obj, 'views')) ?? 0,
      applicationsCount: tolerantInt(field(obj, 'applications_count')),
      inquiriesCount: tolerantInt(field(obj, 'inquiries_count')),
      createdAt: strictDate(obj, 'created_at'),
    });
  }
}

interface InquiryInit {
  readonly status?: string;
  readonly name?: string;
  readonly message?: string;
  readonly phone?: string | null;
  readonly verticalLabel?: string | null;
  readonly itemTitle?: string | null;
  readonly createdAt?: Date | null;
}

/** An inquiry about one of the member's listings. */
export class Inquiry {
  /**
   * No id is held, so code that lists inquiries has to tell them apart by something else, such as
   * their position.
   */
  readonly status: string;
  readonly name: string;
  readonly message: string;
  readonly phone: string | null;
  readonly verticalLabel: string | null;
  readonly itemTitle: string | null;
  readonly createdAt: Date | null;

  constructor(init: InquiryInit) {
    this.status = init.status ?? '';
    this.name = init.name ?? '';
    this.message = init.message ?? '';
    this.phone = init.phone ?? null;
    this.verticalLabel = init.verticalLabel ?? null;
    this.itemTitle = init.itemTitle ?? null;
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  /**
   * No key is required here: an empty object reads as an inquiry with empty texts and nulls. A key
   * that is present with the wrong type, such as a numeric "vertical", still fails it.
   */
  static fromJson(json: unknown): Inquiry {
    const obj = asObject(json, 'inquiry');
    // Read, not kept: "id" and "item_id" (tolerant, cannot fail) and "vertical".
    strictText(obj, 'vertical');
    return new Inquiry({
      status: strictText(obj, 'status') ?? '',
      name: strictText(obj, 'name') ?? '',
      message: strictText(obj, 'message') ?? '',
      phone: strictText(obj, 'phone'),
      verticalLabel: strictText(obj, 'vertical_label'),
      itemTitle: strictText(obj, 'item_title'),
      createdAt: strictDate(obj, 'created_at'),
    });
  }
}

interface JobApplicationInit {
  readonly id: number;
  readonly status?: string;
  readonly coverNote?: string | null;
  readonly title?: string | null;
  readonly url?: string | null;
  readonly createdAt?: Date | null;
}

/** One job application of the member. Strict. */
export class JobApplication {
  readonly id: number;
  readonly status: string;
  readonly coverNote: string | null;
  /** The job's title. */
  readonly title: string | null;
  /** The job's address. */
  readonly url: string | null;
  readonly createdAt: Date | null;

  constructor(init: JobApplicationInit) {
    this.id = init.id;
    this.status = init.status ?? '';
    this.coverNote = init.coverNote ?? null;
    this.title = init.title ?? null;
    this.url = init.url ?? null;
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): JobApplication {
    const obj = asObject(json, 'job application');
    // The nested "job" object is flattened into title and url. Without it both are null; a "job"
    // that is a text, or a numeric title inside it, fails the whole application.
    const job = strictObject(obj, 'job');
    return new JobApplication({
      id: requiredInt(obj, 'id'),
      status: strictText(obj, 'status') ?? '',
      coverNote: strictText(obj, 'cover_note'),
      title: job === null ? null : strictText(job, 'title'),
      url: job === null ? null : strictText(job, 'url'),
      createdAt: strictDate(obj, 'created_at'),
    });
  }
}

interface SavedSearchInit {
  readonly id: number;
  readonly vertical?: string;
  readonly criteria?: JsonObject;
  readonly label?: string;
  readonly notify?: boolean;
}

/** A search the member saved. */
export class SavedSearch {
  readonly id: number;
  readonly vertical: string;
  /** Handed back unchanged to the vertical browser. */
  readonly criteria: JsonObject;
  readonly label: string;
  readonly notify: boolean;

  constructor(init: SavedSearchInit) {
    this.id = init.id;
    // fromJson repeats this default for an absent "vertical", so the two places must be changed
    // together.
    this.vertical = init.vertical ?? 'realestate';
    this.criteria = init.criteria ?? EMPTY_OBJECT;
    this.label = init.label ?? '';
    this.notify = init.notify ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SavedSearch {
    const obj = asObject(json, 'saved search');
    // Checked but not kept: a number in "created_at" fails the saved search before its id is read.
    strictDate(obj, 'created_at');
    const vertical = field(obj, 'vertical');
    const label = field(obj, 'label');
    // Vertical and label accept other types through their text form, so label 3 becomes '3'.
    // Criteria must be an object, and notify needs the boolean true, so the text 'true' leaves it
    // off.
    return new SavedSearch({
      id: requiredInt(obj, 'id'),
      vertical: vertical === undefined ? 'realestate' : textForm(vertical),
      criteria: strictObject(obj, 'criteria') ?? EMPTY_OBJECT,
      label: label === undefined ? '' : textForm(label),
      notify: isTrue(field(obj, 'notify')),
    });
  }
}

interface GeoCityInit {
  readonly slug?: string;
  readonly name?: string;
  readonly nameAr?: string;
  readonly nameEn?: string;
  readonly nameTr?: string;
}

/** A city (province) of Turkey. Tolerant. */
export class GeoCity {
  readonly slug: string;
  readonly name: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly nameTr: string;

  constructor(init: GeoCityInit) {
    this.slug = init.slug ?? '';
    this.name = init.name ?? '';
    this.nameAr = init.nameAr ?? '';
    this.nameEn = init.nameEn ?? '';
    this.nameTr = init.nameTr ?? '';
    Object.freeze(this);
  }

  /** The names and the slug, trimmed and lower-cased, empty ones dropped; duplicates stay. */
  get aliases(): ReadonlyArray<string> {
    // The list is rebuilt on each access, in the order name, Arabic, English, Turkish, slug. Text
    // compared with it needs the same trimming and lower-casing. toLowerCase ignores the locale
    // and turns 'İ' into an i plus a combining dot, so 'İstanbul' does not yield 'istanbul'; a
    // slug or English name in plain letters supplies that form.
    return [this.name, this.nameAr, this.nameEn, this.nameTr, this.slug]
      .map((text) => text.trim().toLowerCase())
      .filter((text) => text !== '');
  }

  static fromJson(json: unknown): GeoCity {
    const obj = objectOrEmpty(json);
    // A value that cannot be read as text becomes '', which aliases later drops, so one bad name
    // does not cost the city its other names.
    const text = (key: string): string => tolerantText(field(obj, key)) ?? '';
    return new GeoCity({
      slug: text('slug'),
      name: text('name'),
      nameAr: text('name_ar'),
      nameEn: text('name_en'),
      nameTr: text('name_tr'),
    });
  }
}

/** A district of a city. Tolerant. */
export class GeoDistrict {
  readonly slug: string;
  readonly name: string;

  constructor(init: { readonly slug?: string; readonly name?: string }) {
    this.slug = init.slug ?? '';
    this.name = init.name ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): GeoDistrict {
    const obj = objectOrEmpty(json);
    // A numeric slug 5 becomes '5' and a missing name becomes ''. Neither fails, so code that
    // relies on a slug has to allow for an empty one.
    return new GeoDistrict({
      slug: tolerantText(field(obj, 'slug')) ?? '',
      name: tolerantText(field(obj, 'name')) ?? '',
    });
  }
}

/** The answer of a search: article cards (bad ones skipped) and listings (a bad one fails). */
export class SearchResults {
  readonly articles: ReadonlyArray<ArticleCard>;
  readonly items: ReadonlyArray<VerticalItem>;

  constructor(init: { readonly articles?: ReadonlyArray<ArticleCard>; readonly items?: ReadonlyArray<VerticalItem> }) {
    this.articles = init.articles ?? [];
    this.items = init.items ?? [];
    Object.freeze(this);
  }

  /**
   * The two lists differ in strictness. With articles { id: 1 } and { id: 'x' } only the first
   * card remains, but a listing with id '2' fails the answer, articles included. Tolerance for
   * articles ends at the list: an "articles" value that is an object fails too.
   */
  static fromJson(json: unknown): SearchResults {
    const obj = asObject(json, 'search answer');
    return new SearchResults({
      articles: articleCardsAt(obj, 'articles'),
      items: everyObject(strictList(obj, 'items'), 'items', VerticalItem.fromJson),
    });
  }
}
