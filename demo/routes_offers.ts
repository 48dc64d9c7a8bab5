// Routes of the city and market services: stores, products and catalogs,
// following a store, the financial markets and the weather.
import { findCity, foldName } from './fixtures/geo.ts';
import { CATALOGS, catalogBySlug, catalogJson, marketJson, PRODUCTS, productJson, productTexts, STORES, storeBySlug, storeLatestDate } from './fixtures/offers.ts';
import { TEXTS } from './fixtures/messages.ts';
import { financeJson, weatherJson } from './fixtures/services.ts';
import { jsonAnswer, memberOf, membersOnly, missing, pageQuery, paginate, positiveInt, segment, type Answer, type Request, type Route } from './http.ts';
import { setOf, type MemberRecord } from './state.ts';

/**
 * Default page size of a store's product list. The store list passes 20 to pageQuery instead.
 */
const PRODUCTS_PER_PAGE = 30;

/**
 * Gives the slugs the caller follows. A guest, or a member with no entry in marketFollows, gets a
 * new empty set that is not put into the state, so a read leaves no trace there.
 */
function followed(req: Request): Set<string> {
  const member = memberOf(req);
  return (member && req.state.marketFollows.get(member.id)) || new Set();
}

/**
 * Filters, sorts, then pages, in that order, so the paging meta counts matches and not all stores.
 * Just the stores of the asked page are turned into JSON.
 */
function markets(req: Request): Answer {
  const q = req.url.searchParams;
  const category = q.get('filter[category]');
  // Query and store names go through the same foldName, otherwise they could not be compared. A
  // query that folds to nothing filters nothing.
  const search = foldName(q.get('q') ?? '');
  const sort = q.get('sort') ?? 'name';
  const list = STORES.filter((s) => (!category || s.category === category) && (!search || foldName(s.name).includes(search)));
  // An unknown sort value falls through to the name order, which uses Turkish collation. Stores
  // with equal followers keep their order from STORES, as the sort is stable.
  const sorted = [...list].sort((a, b) => {
    if (sort === 'latest') return storeLatestDate(b).localeCompare(storeLatestDate(a)) || a.id - b.id;
    if (sort === 'popular') return b.followers - a.followers;
    return a.name.localeCompare(b.name, 'tr');
  });
  const { page, perPage } = pageQuery(req, 20);
  const slice = paginate(sorted, page, perPage);
  const mine = followed(req);
  return jsonAnswer(200, { data: slice.items.map((s) => marketJson(s, req.locale, mine.has(s.slug))), meta: slice.meta });
}

function latestProducts(req: Request): Answer {
  // Without a usable limit 12 products are returned, and a limit of 500 is cut to 100.
  const limit = Math.min(positiveInt(req.url.searchParams.get('limit')) ?? 12, 100);
  const search = foldName(req.url.searchParams.get('q') ?? '');
  // Sorting comes before the cut, so the limit keeps the newest matches. Products published at the
  // same moment are ordered by the higher id first.
  const list = [...PRODUCTS]
    .filter((p) => !search || productTexts(p).some((t) => foldName(t).includes(search)))
    .sort((a, b) => b.publishedAt.localeCompare(a.publishedAt) || b.id - a.id)
    .slice(0, limit);
  return jsonAnswer(200, { data: list.map((p) => productJson(p, req.locale, true)) });
}

/**
 * Serves both POST and DELETE, told apart by "on". Adding a slug twice or deleting an absent one
 * changes nothing in a set, so a repeated request gets the same answer.
 */
function follow(req: Request, match: RegExpExecArray, member: MemberRecord, on: boolean): Answer {
  const store = storeBySlug(segment(match, 1) ?? '');
  if (!store) return missing(req);
  const set = setOf(req.state.marketFollows, member.id);
  if (on) set.add(store.slug);
  else set.delete(store.slug);
  // 200 in both directions: the app treats 204 on unfollow as a failure.
  return jsonAnswer(200, { message: (on ? TEXTS.marketFollowed : TEXTS.marketUnfollowed)[req.locale], data: { slug: store.slug, followed: on } });
}

/**
 * The patterns are anchored at both ends and a segment cannot contain a slash, so no path fits two
 * routes of the same method and their order does not matter.
 */
export const OFFERS_ROUTES: readonly Route[] = [
  { method: 'GET', pattern: /^\/markets$/, answer: markets },
  {
    method: 'GET',
    pattern: /^\/markets\/([^/]+)\/products$/,
    answer: (req, match) => {
      // The store is looked up first, so an unknown slug is answered as missing, while a known
      // store without products gives an empty page.
      const store = storeBySlug(segment(match, 1) ?? '');
      if (!store) return missing(req);
      const { page, perPage } = pageQuery(req, PRODUCTS_PER_PAGE);
      const slice = paginate(
        PRODUCTS.filter((p) => p.store === store.slug),
        page,
        perPage,
      );
      return jsonAnswer(200, { data: slice.items.map((p) => productJson(p, req.locale, true)), meta: slice.meta });
    },
  },
  {
    method: 'GET',
    pattern: /^\/markets\/([^/]+)\/catalogs$/,
    answer: (req, match) => {
      const store = storeBySlug(segment(match, 1) ?? '');
      if (!store) return missing(req);
      // filter returns a new array, so sorting it in place leaves the shared CATALOGS in its
      // order.
      const list = CATALOGS.filter((c) => c.store === store.slug).sort((a, b) => b.startsAt.localeCompare(a.startsAt));
      return jsonAnswer(200, { data: list.map((c) => catalogJson(c, req.locale)) });
    },
  },
  { method: 'POST', pattern: /^\/markets\/([^/]+)\/follow$/, answer: membersOnly((req, match, member) => follow(req, match, member, true)) },
  { method: 'DELETE', pattern: /^\/markets\/([^/]+)\/follow$/, answer: membersOnly((req, match, member) => follow(req, match, member, false)) },
  { method: 'GET', pattern: /^\/products$/, answer: latestProducts },
  {
    method: 'GET',
    pattern: /^\/products\/([^/]+)$/,
    answer: (req, match) => {
      const id = segment(match, 1) ?? '';
      // The id is compared as text, so "07" does not find product 7.
      const product = PRODUCTS.find((p) => String(p.id) === id);
      return product ? jsonAnswer(200, { data: productJson(product, req.locale) }) : missing(req);
    },
  },
  {
    method: 'GET',
    pattern: /^\/catalogs$/,
    answer: (req) => {
      const limit = Math.min(positiveInt(req.url.searchParams.get('limit')) ?? 10, 50);
      // sort works in place, so the copy is needed to keep the order of the shared CATALOGS.
      const list = [...CATALOGS].sort((a, b) => b.startsAt.localeCompare(a.startsAt)).slice(0, limit);
      return jsonAnswer(200, { data: list.map((c) => catalogJson(c, req.locale)) });
    },
  },
  {
    method: 'GET',
    pattern: /^\/catalogs\/([^/]+)$/,
    answer: (req, match) => {
      const catalog = catalogBySlug(segment(match, 1) ?? '');
      return catalog ? jsonAnswer(200, { data: catalogJson(catalog, req.locale) }) : missing(req);
    },
  },
  { method: 'GET', pattern: /^\/finance$/, answer: (req) => jsonAnswer(200, financeJson(req.locale)) },
  {
    method: 'GET',
    pattern: /^\/weather$/,
    answer: (req) => {
      const asked = req.url.searchParams.get('city');
      // A missing or blank city means Istanbul. A city that findCity does not know leaves the slug
      // undefined and ends as missing, not as Istanbul's weather.
      const slug = asked === null || asked.trim() === '' ? 'istanbul' : findCity(asked)?.slug;
      const page = slug ? weatherJson(slug, req.locale) : undefined;
      return page ? jsonAnswer(200, page) : missing(req);
    },
  },
];
