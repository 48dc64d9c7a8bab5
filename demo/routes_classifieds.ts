// Routes of the classifieds: verticals, forms, items with filters, the member's
// own listings (multipart create and update), inquiries, job applications,
// favourites, saved searches, and the cities and districts.
import { CITIES, cityBySlug, districtName, findCity, foldName, geoCityJson, geoDistrictJson } from './fixtures/geo.ts';
import { l3, type Locale, type Localized } from './fixtures/locale.ts';
import type { FieldValue, ListingFixture } from './fixtures/listings.ts';
import { requiredMessage, TEXTS } from './fixtures/messages.ts';
import type { Json, JsonObject } from './fixtures/news.ts';
import { serviceItemsJson } from './fixtures/services.ts';
import { FILE_TYPES, SCHEMAS, schemaJson, VERTICALS, verticalByKey, verticalJson, type FieldFixture, type VerticalFixture } from './fixtures/verticals.ts';
import type { ApplicationFixture, InquiryFixture, SavedSearchFixture } from './fixtures/activity.ts';
import { fieldMatches, findListing, listingItemJson, listingTexts, listingUrl, parseNumber, publicListings, rangeValue, resolveField } from './catalogue.ts';
import {
  formParts,
  invalid,
  jsonAnswer,
  jsonBody,
  memberOf,
  membersOnly,
  message,
  missing,
  nextId,
  nowIso,
  pageQuery,
  paginate,
  segment,
  storeUpload,
  text,
  type Answer,
  type Request,
  type Route,
} from './http.ts';
import type { MultipartPart } from './multipart.ts';
import { DEMO_SITE_DOMAIN } from './ports.ts';
import { listOf, setOf, type MemberRecord, type SubmissionRecord } from './state.ts';

/**
 * The default when the state sets no page size for the vertical.
 */
const ITEMS_PER_PAGE = 12;
/**
 * Shared by inquiry messages and cover notes; a text of exactly 2000 characters is still accepted.
 */
const NOTE_LIMIT = 2000;
const SITE = `https://${DEMO_SITE_DOMAIN}`;

/**
 * Returns the vertical or a finished 404. Callers have to test the result with isAnswer before
 * using it as a vertical.
 */
function verticalOr404(req: Request, match: RegExpExecArray): VerticalFixture | Answer {
  return verticalByKey(segment(match, 1) ?? '') ?? missing(req);
}

/**
 * Separates a ready answer from a vertical or a submission. A SubmissionRecord has a status too,
 * so that key alone would not do; the Buffer in body settles it.
 */
function isAnswer(value: object): value is Answer {
  return 'status' in value && 'body' in value && Buffer.isBuffer((value as Answer).body);
}

/**
 * Signed-out readers and members without favourites get a new empty set, so callers can call has
 * without a check. That set is not put into the state, so adding to it would be lost; the toggle
 * route uses setOf instead.
 */
function favourites(req: Request): Set<number> {
  const member = memberOf(req);
  return (member && req.state.favourites.get(member.id)) || new Set();
}

// --- items --------------------------------------------------------------------

interface ItemQuery {
  /**
   * Pairs rather than a map: the same key may appear twice, and a listing then has to match both
   * values.
   */
  filter: [string, string][];
  /**
   * One entry per field gathers both bounds, and either may be absent.
   */
  ranges: Map<string, { min?: number; max?: number }>;
  /**
   * Already folded by foldName, so texts compared with it must be folded too.
   */
  q: string;
  sort: string;
}

function itemQuery(req: Request): ItemQuery {
  const filter: [string, string][] = [];
  const ranges = new Map<string, { min?: number; max?: number }>();
  for (const [name, value] of req.url.searchParams) {
    // Both spellings of a bound are accepted and may be mixed: filter[price][gte]=100 with
    // filter[price][max]=500 ends up as price with min 100 and max 500.
    const range = /^filter\[([^\]]+)\]\[(gte|lte|min|max)\]$/.exec(name);
    if (range) {
      const n = parseNumber(value);
      // A bound that is not a number is ignored, as if it had not been sent, instead of emptying
      // the list.
      if (n === undefined) continue;
      // The second bound of a field joins the entry made by the first. If the same bound is sent
      // twice, the later one wins.
      const entry = ranges.get(range[1]!) ?? {};
      if (range[2] === 'gte' || range[2] === 'min') entry.min = n;
      else entry.max = n;
      ranges.set(range[1]!, entry);
      continue;
    }
    const plain = /^filter\[([^\]]+)\]$/.exec(name);
    // A blank value stands for a filter left unset, so it is dropped rather than compared with the
    // listings.
    if (plain && value.trim() !== '') filter.push([plain[1]!, value]);
  }
  // Without a sort parameter the newest listings come first.
  return { filter, ranges, q: foldName(req.url.searchParams.get('q') ?? ''), sort: req.url.searchParams.get('sort') ?? '-published_at' };
}

function sortListings(list: ListingFixture[], sort: string, locale: Locale): ListingFixture[] {
  const key = sort.replace(/^-/, '');
  // A leading minus means descending: "-price" gives the key price and the sign -1, which flips
  // the ascending comparators below.
  const sign = sort.startsWith('-') ? -1 : 1;
  const by: Record<string, (a: ListingFixture, b: ListingFixture) => number> = {
    // Equal dates are ordered by id, which keeps the order stable from one page to the next.
    published_at: (a, b) => Date.parse(a.publishedAt) - Date.parse(b.publishedAt) || a.id - b.id,
    title: (a, b) => a.title[locale].localeCompare(b.title[locale], locale),
    // A listing without a price counts as 0 and so comes first when sorting upwards.
    price: (a, b) => (rangeValue(a, 'price') ?? 0) - (rangeValue(b, 'price') ?? 0),
  };
  // For an unknown key without a minus the comparator is already negated, so the list falls back
  // to newest first.
  const compare = by[key] ?? ((a, b) => -by.published_at!(a, b));
  // Array.sort works in place, so the copy leaves the caller's array in its own order.
  return [...list].sort((a, b) => sign * compare(a, b));
}

/**
 * Answers one page of a vertical from one of two sources: ready-made service items, or the public
 * listings after filtering and sorting. Both put the vertical's label into meta beside the paging
 * data.
 */
function itemsPage(req: Request, vertical: VerticalFixture): Answer {
  // A page size set by a test may pass the usual cap of a reader's per_page.
  const size = req.state.pageSizes.get(vertical.key);
  // With no size set, the default is 12 and the cap 100. A size of 250 becomes the default and
  // lifts the cap to 250; a size of 5 lowers the default but leaves the cap at 100.
  const { page, perPage } = pageQuery(req, size ?? ITEMS_PER_PAGE, Math.max(100, size ?? 0));
  const query = itemQuery(req);
  const label = vertical.label[req.locale];
  // Service items are searched by title only; field filters, ranges and sort have no effect on
  // them.
  if (vertical.sourceMode === 'service') {
    const items = serviceItemsJson(vertical.key, req.locale).filter((i) => !query.q || foldName(String(i.title)).includes(query.q));
    const slice = paginate(items, page, perPage);
    return jsonAnswer(200, { data: slice.items, meta: { ...slice.meta, label } });
  }
  // All conditions must hold together. With no filter, range or search text the vertical's whole
  // public list passes, since every is true for an empty list.
  const matching = publicListings(req.state).filter(
    (l) =>
      l.vertical === vertical.key &&
      query.filter.every(([k, v]) => fieldMatches(l, k, v)) &&
      [...query.ranges].every(([k, { min, max }]) => {
        // Both bounds are inclusive, so 500 passes a max of 500. A listing without a number for
        // the field is left out as soon as any range is asked for it.
        const n = rangeValue(l, k);
        return n !== undefined && (min === undefined || n >= min) && (max === undefined || n <= max);
      }) &&
      (!query.q || listingTexts(l).some((t) => foldName(t).includes(query.q))),
  );
  // Read once before mapping, since each item on the page is checked against it.
  const saved = favourites(req);
  // Sorting comes before the cut, so pages follow one another in a single overall order.
  const slice = paginate(sortListings(matching, query.sort, req.locale), page, perPage);
  return jsonAnswer(200, { data: slice.items.map((l) => listingItemJson(l, req.locale, saved.has(l.id))), meta: { ...slice.meta, label } });
}

function itemDetail(req: Request, vertical: VerticalFixture, idOrSlug: string): Answer {
  if (vertical.sourceMode === 'service') {
    // The path may carry either the slug or the id; ids are compared as text because the segment
    // is text.
    const item = serviceItemsJson(vertical.key, req.locale).find((i) => i.slug === idOrSlug || String(i.id) === idOrSlug);
    return item ? jsonAnswer(200, { data: item }) : missing(req);
  }
  const listing = findListing(req.state, vertical.key, idOrSlug);
  if (!listing) return missing(req);
  const member = memberOf(req);
  const own = req.state.submissions.find((s) => s.listing.id === listing.id);
  // Views are counted only for listings found among the submissions, and not when the owner looks.
  // A signed-out reader has no id, differs from the owner and so counts. A null counter starts
  // from 0.
  if (own && own.ownerId !== member?.id) own.views = (own.views ?? 0) + 1;
  return jsonAnswer(200, { data: listingItemJson(listing, req.locale, favourites(req).has(listing.id), true) });
}

// --- the member's listings ----------------------------------------------------------

function submissionJson(s: SubmissionRecord, locale: Locale): JsonObject {
  const vertical = verticalByKey(s.listing.vertical);
  // The fields are resolved to one language here, so the client receives plain values in place of
  // the three-language ones.
  const fields = resolveField(s.listing.fields, locale) as { [key: string]: Json };
  // The summary is stored on the listing itself but reported among the fields.
  if (s.listing.summary) fields.summary = s.listing.summary[locale];
  // The status decides visibility, url and published_at together: a pending listing is private and
  // has null for the other two. Jobs report applications and null inquiries, all other verticals
  // the reverse. A null views counter is left out of the object altogether.
  return {
    id: s.listing.id,
    vertical: s.listing.vertical,
    vertical_label: vertical?.label[locale] ?? s.listing.vertical,
    title: s.listing.title[locale],
    slug: s.listing.slug,
    status: s.status,
    visibility: s.status === 'published' ? 'public' : 'private',
    url: s.status === 'published' ? listingUrl(s.listing, locale) : null,
    fields,
    ...(s.views === null ? {} : { views: s.views }),
    applications_count: s.listing.vertical === 'jobs' ? s.applications : null,
    inquiries_count: s.listing.vertical === 'jobs' ? null : s.inquiries,
    created_at: s.createdAt,
    published_at: s.status === 'published' ? s.listing.publishedAt : null,
    expires_at: null,
  };
}

/**
 * The id at the end keeps slugs apart when two titles are equal.
 */
function slugify(title: string, id: number): string {
  const base = title
    .toLocaleLowerCase('tr')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 50);
  // A title with no Latin letters or digits, for instance one in Arabic, leaves an empty base and
  // gets "listing-42".
  return base ? `${base}-${id}` : `listing-${id}`;
}

interface ListingForm {
  /**
   * Undefined means the part was not sent, an empty text that it was sent blank. Updates depend on
   * the difference: an absent title or summary stays as it is, a blank title is refused and a
   * blank summary removes the old one.
   */
  title?: string;
  summary?: string;
  /** Text values by field key: one text, or a list for "fields[key][i]". */
  values: Map<string, string | string[]>;
  /** Files by field key, in their index order. */
  files: Map<string, MultipartPart[]>;
}

/**
 * Only sorts the parts by name and kind; checkForm judges the content afterwards. Parts with a
 * name it does not recognise are dropped.
 */
function readListingForm(parts: readonly MultipartPart[]): ListingForm {
  const form: ListingForm = { values: new Map(), files: new Map() };
  for (const part of parts) {
    // "fields[rooms]" yields just the key, "fields[extras][0]" the key and an index. The index
    // only marks the value as part of a list; entries are added in the order the parts arrive.
    const m = /^fields\[([^\]]+)\](?:\[(\d+)\])?$/.exec(part.name);
    if (part.filename !== undefined) {
      // A file without bytes is skipped, so the field looks unsent to checkForm, and a required
      // one is then reported as missing.
      if (m && part.data.length > 0) listOf(form.files, m[1]!).push(part);
      continue;
    }
    const value = part.data.toString('utf8');
    if (part.name === 'title') form.title = value.trim();
    else if (part.name === 'summary') form.summary = value.trim();
    else if (m && m[2] !== undefined) {
      const list = form.values.get(m[1]!);
      // Builds a new list with the value at its end. A single text stored earlier under the same
      // key gives way to the list.
      form.values.set(m[1]!, [...(Array.isArray(list) ? list : []), value]);
    } else if (m) form.values.set(m[1]!, value);
  }
  return form;
}

/**
 * Collects errors for create and update alike and changes nothing. Field errors are keyed
 * "fields.<key>", and an empty result means the form may be applied.
 */
function checkForm(req: Request, schema: FieldFixture[], form: ListingForm, creating: boolean): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // On an update a missing title is fine; updateListing adds its own check for one that was sent
  // blank.
  if (creating && !form.title) errors.title = [requiredMessage('title', req.locale)];
  for (const field of schema) {
    const value = form.values.get(field.key);
    const name = `fields.${field.key}`;
    // File fields are looked up among the files, all others among the texts, where blank text and
    // an empty list both count as empty.
    const empty = FILE_TYPES.has(field.type) ? !form.files.has(field.key) : value === undefined || (typeof value === 'string' ? value.trim() === '' : value.length === 0);
    if (empty) {
      // Required fields are enforced on creation only, since an update sends just what changes and
      // applyForm keeps the rest.
      if (creating && field.required) errors[name] = [requiredMessage(field.key, req.locale, field.label)];
      continue;
    }
    // A single text is wrapped in a list so the checks below need one form only. A file field has
    // no text and yields an empty list, which passes them.
    const list = Array.isArray(value) ? value : value === undefined ? [] : [value];
    if ((field.type === 'select' || field.type === 'multiselect') && field.options) {
      // Every chosen value must be one of the options; one stranger in a multiselect fails the
      // whole field.
      if (!list.every((v) => field.options!.some((o) => o.value === v.trim()))) errors[name] = [TEXTS.notChoice[req.locale]];
    }
    if (field.type === 'integer' || field.type === 'decimal') {
      // The same parser reads the range filters, so a number accepted here is read by the same
      // rules there.
      if (!list.every((v) => parseNumber(v) !== undefined)) errors[name] = [TEXTS.notNumber[req.locale]];
    }
  }
  return errors;
}

/**
 * Writes the form into the listing in place, for creation and update alike. It checks nothing and
 * stores uploads, so it must run only after checkForm has found no errors.
 */
function applyForm(req: Request, listing: ListingFixture, schema: FieldFixture[], form: ListingForm, ownerId: number): void {
  // A member writes in one language, so the text is repeated for all three locales and a reader in
  // any of them sees something.
  const same = (t: string): Localized => l3(t, t, t);
  if (form.title) listing.title = same(form.title);
  if (form.summary !== undefined) listing.summary = form.summary ? same(form.summary) : undefined;
  // Starts from a copy of the stored fields, so keys the form does not mention survive an update.
  // The copy replaces the old object only at the end.
  const fields: Record<string, FieldValue> = { ...listing.fields };
  for (const [key, value] of form.values) {
    const field = schema.find((f) => f.key === key);
    let stored: FieldValue = Array.isArray(value) ? value.map((v) => v.trim()) : value.trim();
    // A recognised city is stored under its name in all languages, and its slug is kept on the
    // listing because the district step needs it. Unrecognised text stays as typed.
    if (typeof stored === 'string' && field?.type === 'city_ref') {
      const city = findCity(stored);
      if (city) {
        stored = city.name;
        listing.citySlug = city.slug;
      }
    }
    // Fields are handled in the order they arrive, so citySlug comes from a city earlier in this
    // form or from the stored listing. The district is searched only within that city, by slug or
    // by its name in any language; without a match the text stays as typed.
    if (typeof stored === 'string' && field?.type === 'district_ref') {
      const city = cityBySlug(listing.citySlug ?? '');
      const district = city?.districts.find((d) => d.slug === stored || Object.values(d.name).includes(stored as string));
      if (city && district) stored = districtName(city.slug, district.slug);
    }
    // "1" and "true" become true, and any other value becomes false.
    if (field?.type === 'bool') stored = stored === '1' || stored === 'true';
    fields[key] = stored;
  }
  for (const [key, files] of form.files) {
    const paths = files.map((f) => storeUpload(req.state, f, `listing-${ownerId}`));
    // A gallery keeps all its paths, any other file field only the first. The first path exists
    // because readListingForm makes an entry only when it has a file to add.
    fields[key] = schema.find((f) => f.key === key)?.type === 'gallery' ? paths : paths[0]!;
    // The first gallery picture serves as the main image when there is none yet. An image field
    // handled later in this loop still replaces it.
    if (key === 'gallery' && !fields.image) fields.image = paths[0]!;
  }
  listing.fields = fields;
  // The old numbers are blanked for this call so that the price is derived from the fields just
  // written, not from the figure of the previous version.
  const price = rangeValue({ ...listing, numbers: undefined }, 'price');
  // Without a readable price the object stays empty, and rangeValue users such as the price filter
  // then treat the listing as having none.
  listing.numbers = { ...(price !== undefined ? { price } : {}) };
}

function createListing(req: Request, match: RegExpExecArray, member: MemberRecord): Answer {
  const vertical = verticalOr404(req, match);
  if (isAnswer(vertical)) return vertical;
  // The vertical exists but takes no submissions, hence 403 and not 404. This is settled before
  // the form is read.
  if (vertical.sourceMode !== 'listings' || vertical.comingSoon) return message(403, TEXTS.cannotSubmit[req.locale]);
  const parsed = formParts(req);
  if ('answer' in parsed) return parsed.answer;
  const schema = SCHEMAS[vertical.key] ?? [];
  const form = readListingForm(parsed.parts);
  const errors = checkForm(req, schema, form, true);
  // Everything that changes the state, uploads included, comes after this line, so a refused form
  // leaves nothing behind.
  if (Object.keys(errors).length > 0) return invalid(req, errors);
  const id = nextId(req.state);
  const at = nowIso();
  // The id is drawn first because the slug contains it. The empty title is a placeholder that
  // applyForm fills, and form.title is certain to be set since checkForm refuses a creation
  // without one.
  const listing: ListingFixture = { id, vertical: vertical.key, slug: slugify(form.title!, id), publishedAt: at, title: l3('', '', ''), ownerId: member.id, fields: {} };
  applyForm(req, listing, schema, form, member.id);
  // New listings wait as pending, so submissionJson shows them as private. Views start at 0 rather
  // than null, which makes the counter appear in the owner's list.
  const record: SubmissionRecord = { ownerId: member.id, listing, status: 'pending', views: 0, applications: 0, inquiries: 0, createdAt: at };
  // Added at the front, so the member's own list shows the newest first without sorting.
  req.state.submissions.unshift(record);
  return jsonAnswer(201, { message: TEXTS.listingReceived[req.locale], data: submissionJson(record, req.locale) });
}

/**
 * The common gate for update and delete: it yields a record that belongs to the member, or the
 * refusal to send.
 */
function ownSubmission(req: Request, match: RegExpExecArray, member: MemberRecord): SubmissionRecord | Answer {
  const vertical = verticalOr404(req, match);
  if (isAnswer(vertical)) return vertical;
  const idText = segment(match, 2) ?? '';
  const record = req.state.submissions.find((s) => s.listing.vertical === vertical.key && String(s.listing.id) === idText);
  // A listing that exists without being a submission has no owner who could edit it and is
  // answered 403; only an id that matches nothing is a 404.
  if (!record) return findListing(req.state, vertical.key, idText) ? message(403, TEXTS.forbidden[req.locale]) : missing(req);
  return record.ownerId === member.id ? record : message(403, TEXTS.forbidden[req.locale]);
}

function updateListing(req: Request, match: RegExpExecArray, member: MemberRecord): Answer {
  const record = ownSubmission(req, match, member);
  if (isAnswer(record)) return record;
  const parsed = formParts(req);
  if ('answer' in parsed) return parsed.answer;
  const schema = SCHEMAS[record.listing.vertical] ?? [];
  const form = readListingForm(parsed.parts);
  const errors = checkForm(req, schema, form, false);
  // The form reader trims the title, so one made of spaces arrives here as an empty text and is
  // refused. An unsent title is undefined and passes.
  if (form.title === '') errors.title = [requiredMessage('title', req.locale)];
  if (Object.keys(errors).length > 0) return invalid(req, errors);
  // Edits the listing held by the record. Id, slug and status are not touched, so links made with
  // the old title keep working after a rename.
  applyForm(req, record.listing, schema, form, member.id);
  return jsonAnswer(200, { message: TEXTS.listingUpdated[req.locale], data: submissionJson(record, req.locale) });
}

function deleteListing(req: Request, match: RegExpExecArray, member: MemberRecord): Answer {
  const record = ownSubmission(req, match, member);
  if (isAnswer(record)) return record;
  // The record was found in this very array, so indexOf cannot return -1 and splice removes
  // exactly that entry.
  req.state.submissions.splice(req.state.submissions.indexOf(record), 1);
  // The id is taken out of every member's favourites, not just the owner's. Inquiries stay in the
  // state, but the owner's inquiry list is chosen by existing submissions and stops showing them.
  for (const set of req.state.favourites.values()) set.delete(record.listing.id);
  return message(200, TEXTS.listingDeleted[req.locale]);
}

// --- inquiries and applications -------------------------------------------------------

function inquiryJson(req: Request, inquiry: InquiryFixture): JsonObject {
  // An inquiry stores only the item's id. When no submission has that id, the vertical, its label
  // and the title are reported as null instead of failing.
  const listing = req.state.submissions.find((s) => s.listing.id === inquiry.itemId)?.listing;
  const vertical = listing ? verticalByKey(listing.vertical) : undefined;
  return {
    id: inquiry.id,
    item_id: inquiry.itemId,
    vertical: listing?.vertical ?? null,
    vertical_label: vertical?.label[req.locale] ?? null,
    item_title: inquiry.noItemTitle ? null : (listing?.title[req.locale] ?? null),
    status: inquiry.status,
    name: inquiry.name,
    phone: inquiry.phone,
    message: typeof inquiry.message === 'string' ? inquiry.message : inquiry.message[req.locale],
    created_at: inquiry.createdAt,
  };
}

function inquire(req: Request, match: RegExpExecArray): Answer {
  const vertical = verticalOr404(req, match);
  if (isAnswer(vertical)) return vertical;
  // The listing is looked up before the body is read, so a wrong address in the path is a 404 even
  // when the form is faulty as well.
  const listing = findListing(req.state, vertical.key, segment(match, 2) ?? '');
  if (!listing) return missing(req);
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const name = text(parsed.body, 'name') ?? '';
  const body = text(parsed.body, 'message') ?? '';
  const errors: Record<string, string[]> = {};
  if (!name) errors.name = [requiredMessage('name', req.locale)];
  if (!body) errors.message = [requiredMessage('message', req.locale)];
  else if (body.length > NOTE_LIMIT) errors.message = [TEXTS.tooLong[req.locale]];
  // The phone is optional: a blank one is turned into null and skips the check below.
  const phone = text(parsed.body, 'phone') || null;
  // Any letter of any script is refused, while digits, spaces, plus signs and brackets pass: "+1
  // (23) 45" is accepted, "call me" is not.
  if (phone !== null && /\p{L}/u.test(phone)) errors.phone = [TEXTS.notPhone[req.locale]];
  if (Object.keys(errors).length > 0) return invalid(req, errors);
  // Put at the front, so the owner sees the latest inquiry first.
  req.state.inquiries.unshift({ id: nextId(req.state), itemId: listing.id, name, phone, message: body, status: 'new', createdAt: nowIso() });
  const owned = req.state.submissions.find((s) => s.listing.id === listing.id);
  // Only submissions carry a counter; an inquiry about any other listing is stored without one.
  if (owned) owned.inquiries += 1;
  return message(201, TEXTS.inquirySent[req.locale]);
}

function applicationJson(req: Request, a: ApplicationFixture): JsonObject {
  // The job is looked up anew each time among the public listings. If it is no longer there, job
  // is null and the application itself still shows.
  const job = publicListings(req.state).find((l) => l.id === a.jobId);
  return {
    id: a.id,
    status: a.status,
    cover_note: a.coverNote,
    job: job
      ? { id: job.id, title: job.title[req.locale], url: listingUrl(job, req.locale), company: resolveField(job.fields.company ?? null, req.locale) }
      : null,
    created_at: a.createdAt,
  };
}

function apply(req: Request, match: RegExpExecArray, member: MemberRecord): Answer {
  const job = findListing(req.state, 'jobs', segment(match, 1) ?? '');
  if (!job) return missing(req);
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const note = parsed.body.cover_note;
  // The cover note may be absent or null; a value of another type is refused rather than
  // converted.
  if (note !== undefined && note !== null && typeof note !== 'string') return invalid(req, { cover_note: [TEXTS.notChoice[req.locale]] });
  // The length is measured before trimming, so surrounding spaces count towards the limit.
  if (typeof note === 'string' && note.length > NOTE_LIMIT) return invalid(req, { cover_note: [TEXTS.tooLong[req.locale]] });
  const mine = listOf(req.state.applications, member.id);
  // One application per member and job. The check comes before an id is drawn or a counter raised,
  // so a repeat answers 409 and changes nothing.
  if (mine.some((a) => a.jobId === job.id)) return message(409, TEXTS.alreadyApplied[req.locale]);
  // A note of spaces only is stored as null, just like one that was not sent.
  const application: ApplicationFixture = { id: nextId(req.state), jobId: job.id, status: 'pending', coverNote: typeof note === 'string' && note.trim() ? note.trim() : null, createdAt: nowIso() };
  mine.unshift(application);
  const owned = req.state.submissions.find((s) => s.listing.id === job.id);
  if (owned) owned.applications += 1;
  return jsonAnswer(201, { message: TEXTS.applicationSent[req.locale], data: applicationJson(req, application) });
}

// --- favourites and saved searches ---------------------------------------------------

const DEAL_LABELS: Record<string, Localized> = { sale: l3('للبيع', 'For sale', 'Satılık'), rent: l3('للإيجار', 'For rent', 'Kiralık') };

/**
 * Builds the label in all three languages when the search is saved, so the list can be shown in
 * whichever the reader uses later. In English, price_min 1000 with area_max 120 gives "from 1000 ·
 * up to 120 m²".
 */
function searchLabel(criteria: Record<string, string | number>): Localized {
  const parts = (locale: Locale): string[] => {
    const out: string[] = [];
    const deal = DEAL_LABELS[String(criteria.deal_type ?? '')];
    if (deal) out.push(deal[locale]);
    // A city that findCity does not know adds no words, though the text typed for it stays in the
    // criteria.
    const city = findCity(String(criteria.city ?? ''));
    if (city) out.push(city.name[locale]);
    // Either bound may be missing, and each one present adds its own entry. The unit is attached
    // directly to the number, so the one for areas brings its own leading space.
    const range = (min: unknown, max: unknown, unit: string) => {
      const words = { ar: ['من', 'حتى'], en: ['from', 'up to'], tr: ['en az', 'en çok'] }[locale];
      if (min !== undefined) out.push(`${words[0]} ${min}${unit}`);
      if (max !== undefined) out.push(`${words[1]} ${max}${unit}`);
    };
    range(criteria.price_min, criteria.price_max, '');
    range(criteria.area_min, criteria.area_max, ' m²');
    // Criteria made only of other keys produce no words, and the general label keeps the entry
    // from being blank.
    if (out.length === 0) out.push(l3('بحث محفوظ', 'Saved search', 'Kayıtlı arama')[locale]);
    return out;
  };
  return { ar: parts('ar').join(' · '), en: parts('en').join(' · '), tr: parts('tr').join(' · ') };
}

/**
 * The vertical is left out when the search has none. A label may be one text or one per language,
 * and the client receives a single text in both cases.
 */
function savedSearchJson(s: SavedSearchFixture, locale: Locale): JsonObject {
  return {
    id: s.id,
    ...(s.vertical ? { vertical: s.vertical } : {}),
    criteria: { ...s.criteria },
    label: typeof s.label === 'string' ? s.label : s.label[locale],
    notify: s.notify,
    created_at: s.createdAt,
  };
}

function createSavedSearch(req: Request, member: MemberRecord): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const body = parsed.body;
  const criteria: Record<string, string | number> = {};
  const errors: Record<string, string[]> = {};
  const city = text(body, 'city');
  // A known city is stored by its slug, so different spellings lead to the same criterion; an
  // unknown one is kept as typed.
  if (city) criteria.city = findCity(city)?.slug ?? city;
  for (const key of ['price_min', 'price_max', 'area_min', 'area_max']) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    // Numbers and numeric text are both accepted, and any other type is reported as not a number.
    // The finite check matters because JSON such as 1e999 parses to Infinity.
    const n = typeof value === 'number' ? value : typeof value === 'string' ? parseNumber(value) : undefined;
    if (n === undefined || !Number.isFinite(n)) errors[key] = [TEXTS.notNumber[req.locale]];
    else criteria[key] = n;
  }
  const filter = body.filter;
  if (filter !== undefined && filter !== null) {
    // Entries that are neither text nor number are passed over without an error. These keys are
    // written last, so a price_min inside filter replaces the one given beside it.
    if (typeof filter !== 'object' || Array.isArray(filter)) errors.filter = [TEXTS.notChoice[req.locale]];
    else for (const [k, v] of Object.entries(filter)) if (typeof v === 'string' || typeof v === 'number') criteria[k] = v;
  }
  if (Object.keys(errors).length > 0) return invalid(req, errors);
  // Checked only after city, bounds and filter have all been read, since any one of them is enough
  // to make a search.
  if (Object.keys(criteria).length === 0) return invalid(req, { criteria: [TEXTS.savedSearchEmpty[req.locale]] });
  const vertical = text(body, 'vertical');
  // A missing or unknown vertical falls back to realestate. Notifications are on unless the body
  // says exactly false, so leaving notify out turns them on.
  const saved: SavedSearchFixture = {
    id: nextId(req.state),
    vertical: vertical && verticalByKey(vertical) ? vertical : 'realestate',
    criteria,
    label: searchLabel(criteria),
    notify: body.notify !== false,
    createdAt: nowIso(),
  };
  listOf(req.state.savedSearches, member.id).unshift(saved);
  return jsonAnswer(201, { data: savedSearchJson(saved, req.locale) });
}

/**
 * The patterns are anchored and each placeholder matches a single path segment, so the detail
 * route cannot catch the inquire route. Reading, inquiring and the geo lists are open to everyone;
 * handlers wrapped in membersOnly need a signed-in member.
 */
export const CLASSIFIEDS_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    pattern: /^\/verticals$/,
    answer: (req) => jsonAnswer(200, { data: VERTICALS.map((v) => verticalJson(v, req.locale, SITE)) }),
  },
  {
    method: 'GET',
    pattern: /^\/verticals\/([^/]+)$/,
    answer: (req, match) => {
      const vertical = verticalOr404(req, match);
      return isAnswer(vertical) ? vertical : jsonAnswer(200, { data: schemaJson(vertical, req.locale) });
    },
  },
  {
    method: 'GET',
    pattern: /^\/verticals\/([^/]+)\/items$/,
    answer: (req, match) => {
      const vertical = verticalOr404(req, match);
      return isAnswer(vertical) ? vertical : itemsPage(req, vertical);
    },
  },
  { method: 'POST', pattern: /^\/verticals\/([^/]+)\/items$/, answer: membersOnly(createListing) },
  {
    method: 'GET',
    pattern: /^\/verticals\/([^/]+)\/items\/([^/]+)$/,
    answer: (req, match) => {
      const vertical = verticalOr404(req, match);
      return isAnswer(vertical) ? vertical : itemDetail(req, vertical, segment(match, 2) ?? '');
    },
  },
  { method: 'PUT', pattern: /^\/verticals\/([^/]+)\/items\/([^/]+)$/, answer: membersOnly(updateListing) },
  { method: 'DELETE', pattern: /^\/verticals\/([^/]+)\/items\/([^/]+)$/, answer: membersOnly(deleteListing) },
  { method: 'POST', pattern: /^\/verticals\/([^/]+)\/items\/([^/]+)\/inquire$/, answer: inquire },
  { method: 'POST', pattern: /^\/jobs\/([^/]+)\/apply$/, answer: membersOnly(apply) },
  {
    method: 'GET',
    pattern: /^\/me\/submissions$/,
    answer: membersOnly((req, _m, member) => {
      const vertical = req.url.searchParams.get('vertical') ?? '';
      // An unknown vertical is kept as the filter, so it gives an empty list rather than all of
      // the member's listings.
      const wanted = vertical ? (verticalByKey(vertical)?.key ?? vertical) : '';
      const own = req.state.submissions.filter((s) => s.ownerId === member.id && (!wanted || s.listing.vertical === wanted));
      const { page, perPage } = pageQuery(req, 20);
      const slice = paginate(own, page, perPage);
      return jsonAnswer(200, { data: slice.items.map((s) => submissionJson(s, req.locale)), meta: slice.meta });
    }),
  },
  {
    method: 'GET',
    pattern: /^\/me\/inquiries$/,
    answer: membersOnly((req, _m, member) => {
      // Inquiries do not name the owner, so they are matched through the ids of the member's
      // listings. The Set keeps that lookup quick for each inquiry.
      const mine = new Set(req.state.submissions.filter((s) => s.ownerId === member.id).map((s) => s.listing.id));
      const list = req.state.inquiries.filter((i) => mine.has(i.itemId));
      const { page, perPage } = pageQuery(req, 20);
      const slice = paginate(list, page, perPage);
      return jsonAnswer(200, { data: slice.items.map((i) => inquiryJson(req, i)), meta: slice.meta });
    }),
  },
  {
    method: 'GET',
    pattern: /^\/me\/applications$/,
    answer: membersOnly((req, _m, member) => {
      const { page, perPage } = pageQuery(req, 20);
      const slice = paginate(req.state.applications.get(member.id) ?? [], page, perPage);
      return jsonAnswer(200, { data: slice.items.map((a) => applicationJson(req, a)), meta: slice.meta });
    }),
  },
  {
    method: 'GET',
    pattern: /^\/me\/saved-listings$/,
    answer: membersOnly((req, _m, member) => {
      // A Set keeps the order of insertion, so reversing it puts the listing saved last at the
      // top.
      const ids = [...(req.state.favourites.get(member.id) ?? [])].reverse();
      const all = publicListings(req.state);
      // Walking the ids, not the listings, preserves that order. Ids without a public listing are
      // dropped before paging, so the totals count only what can be shown.
      const items = ids.map((id) => all.find((l) => l.id === id)).filter((l): l is ListingFixture => l !== undefined);
      const { page, perPage } = pageQuery(req, 20);
      const slice = paginate(items, page, perPage);
      return jsonAnswer(200, {
        data: slice.items.map((l) => listingItemJson(l, req.locale, true)),
        meta: { ...slice.meta, label: l3('المفضلة', 'Favourites', 'Favoriler')[req.locale] },
      });
    }),
  },
  {
    method: 'POST',
    pattern: /^\/me\/saved-listings\/([^/]+)\/toggle$/,
    answer: membersOnly((req, match, member) => {
      const id = segment(match, 1) ?? '';
      // Compared by id alone; a slug in this path is answered with 404.
      const listing = publicListings(req.state).find((l) => String(l.id) === id);
      if (!listing) return missing(req);
      const set = setOf(req.state.favourites, member.id);
      // Set.delete tells whether the id was there, so its negation is the new state: a saved
      // listing is removed and gives false, an unsaved one gives true and is added below.
      const saved = !set.delete(listing.id);
      if (saved) set.add(listing.id);
      return jsonAnswer(200, { saved, message: (saved ? TEXTS.favouriteAdded : TEXTS.favouriteRemoved)[req.locale] });
    }),
  },
  {
    method: 'GET',
    pattern: /^\/me\/saved-searches$/,
    answer: membersOnly((req, _m, member) => jsonAnswer(200, { data: (req.state.savedSearches.get(member.id) ?? []).map((s) => savedSearchJson(s, req.locale)) })),
  },
  { method: 'POST', pattern: /^\/me\/saved-searches$/, answer: membersOnly((req, _m, member) => createSavedSearch(req, member)) },
  {
    method: 'DELETE',
    pattern: /^\/me\/saved-searches\/([^/]+)$/,
    answer: membersOnly((req, match, member) => {
      const list = listOf(req.state.savedSearches, member.id);
      // Only the member's own list is searched, so the id of another member's search is answered
      // as missing.
      const at = list.findIndex((s) => String(s.id) === segment(match, 1));
      if (at < 0) return missing(req);
      list.splice(at, 1);
      return message(200, TEXTS.savedSearchDeleted[req.locale]);
    }),
  },
  { method: 'GET', pattern: /^\/geo\/cities$/, answer: (req) => jsonAnswer(200, { data: CITIES.map((c) => geoCityJson(c, req.locale)) }) },
  {
    method: 'GET',
    pattern: /^\/geo\/cities\/([^/]+)\/districts$/,
    answer: (req, match) => {
      const city = findCity(segment(match, 1));
      return city ? jsonAnswer(200, { data: city.districts.map((d) => geoDistrictJson(d, req.locale)) }) : missing(req);
    },
  },
];
