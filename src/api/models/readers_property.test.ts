// Every reader against arbitrary JSON: tolerant readers never throw, strict
// readers throw nothing but JsonReadError. Inputs are random objects built
// mostly from the keys the readers look up, and valid answers with a few of
// their nodes replaced or dropped, so that nested records are reached too.

import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import * as json from '../../base/json_read.ts';
import * as models from './index.ts';

/**
 * When a reader starts to look up a new key, add it here, or random records will hardly ever
 * contain it. The list runs over several lines, so it is split at any run of white space and not
 * at single spaces.
 */
const KEYS = `account_name ad_free address advertiser alert applications_count article articleId article_id articles
astro audio_url author author_name available avatar avatar_url average bank bg bist body brand breaking capabilities
catalogs_count category category_label ch changed_at cities city_field coming_soon comment content correct
correct_option counts cover cover_image cover_note cover_url created_at criteria crypto currency current_page cycle data
day description direction documents dur duration email emoji emojis entitlements excerpt expires_at fields fx gallery
gold gradient headline height hero host hours href html iban icon id image image_url impression_url inquiries_count
intended_plan interactions interests is_breaking is_followed is_house_ad is_key is_premium is_today item_title items
items_count job key label last_page latest latest_offer layout link live_updates locale logo market media media_type
media_url member message meta metrics mime mine my_answer my_reaction my_value my_vote name name_ar name_en name_tr
new_amount new_price news_id notify notify_prefs offers_count old_amount old_price options pages parent phone photo
photo_url placeholder plan position poster_url prefs premium_until price price_history profile_photo profile_photo_url
prompt published_at question reactions_total read required requires_auth rotation rows saved section section_key
section_label sections size slides slug source source_mode source_url status stories strips subtitle summary surface
tags target_url terms text thumbnail thumbnail_url ticker time title token total_votes translations type types
unread_count updated upgrade_pending url user value vertical vertical_label video video_url views visibility votes week
whatsapp width x y`.split(/\s+/);

/**
 * These sets tell recordOf which type to favour for a key. A key in none of them is filled with
 * text, so a new number, flag, list or object key belongs in KEYS and in one set as well.
 */
const INT_KEYS = new Set(
  'id current_page last_page unread_count position size width height votes total_votes items_count views article_id'.split(' '),
);
const FLAG_KEYS = new Set(
  `is_breaking is_key read is_premium saved notify coming_soon is_house_ad upgrade_pending ad_free required correct
is_today is_followed requires_auth available`.split(/\s+/),
);
/**
 * Values under these keys are mostly short lists of records, which is what takes the page and feed
 * readers down to their rows.
 */
const LIST_KEYS = new Set(
  `data breaking latest stories slides interactions options tags gallery documents live_updates terms articles items
price_history rows cities hours metrics week astro fx gold crypto ticker pages emojis types interests capabilities`.split(/\s+/),
);
/**
 * A text under one of these keys would end the read at the outer record, so they get a nested
 * record most of the time.
 */
const OBJECT_KEYS = new Set(
  `meta article author user member plan prefs source translations counts strips sections brand job criteria
entitlements market latest_offer bist hero bank notify_prefs`.split(/\s+/),
);

/**
 * Texts close to the edge of what the parsers accept, which random strings would rarely hit: a
 * padded number, a decimal comma, a day that does not exist ('2024-02-30'), half of a surrogate
 * pair, and a name that is special on JavaScript objects.
 */
const telling = fc.constantFrom(
  '',
  '  ',
  '12',
  ' -7 ',
  '4.2',
  '12,50',
  'yes',
  'true',
  'video',
  'poll',
  'up',
  'down',
  '-0.4',
  '/news/5-x',
  'https://youtu.be/x',
  'clip.MP4?x=1',
  '2024-03-01',
  '2024-03-01T10:00:00Z',
  '2024-02-30',
  '\ud800',
  '__proto__',
);

/**
 * The fixed numbers cover the limits of whole numbers: negative zero, fractions, and values too
 * big to be exact, such as MAX_SAFE_INTEGER + 2, which rounds to 2 ** 53. NaN and the infinities
 * are left out because JSON has no form for them.
 */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.constantFrom(0, -0, 1, 1.5, -42.9, 2 ** 63, 1e21, 1e-7, Number.MAX_SAFE_INTEGER + 2),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  telling,
);

// Objects whose values are mostly of the type their key is read as, so that
// readers get past the first check and into nested records; the rest is noise.
function recordOf(inner: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  // Weights 8 and 1 give the expected type in eight draws of nine and any plain value in the
  // ninth, so one record tends to hold many good fields and few bad ones.
  const mostly = (right: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
    fc.oneof({ weight: 8, arbitrary: right }, { weight: 1, arbitrary: leaf });
  // The sets are asked in order and the first match decides, so a key listed in two sets would
  // take its type from the earlier test.
  const typed = (key: string): fc.Arbitrary<unknown> => {
    // The small range still includes negative numbers and 0, the likely trouble spots for counts
    // and page numbers.
    if (INT_KEYS.has(key)) return mostly(fc.integer({ min: -2, max: 40 }));
    if (FLAG_KEYS.has(key)) return mostly(fc.boolean());
    // Mostly is applied twice: once to the list as a whole and once to each element. A good list
    // can thus hold a bad row, the case in which skipping readers and failing readers differ.
    if (LIST_KEYS.has(key)) return mostly(fc.array(mostly(inner), { maxLength: 3 }));
    // This key comes in two shapes: an object in the listing fixture and a list in the form schema
    // fixture. Both must be drawn.
    if (key === 'fields') return mostly(fc.oneof(inner, fc.array(inner, { maxLength: 2 })));
    if (OBJECT_KEYS.has(key)) return mostly(inner);
    return mostly(fc.oneof(telling, fc.string()));
  };
  // One draw in five comes from the short list, so that the keys that open pages and records are
  // not lost among the many in KEYS.
  const key = fc.oneof(
    { weight: 1, arbitrary: fc.constantFrom('id', 'key', 'data', 'meta', 'title', 'stories', 'slides') },
    { weight: 4, arbitrary: fc.constantFrom(...KEYS) },
  );
  // chain picks the key first and then builds the value generator from it; with two independent
  // draws the value could not follow the key's type. One entry in nine has a random name, which
  // readers should simply pass over.
  const entry = fc.oneof(
    { weight: 8, arbitrary: key.chain((k) => fc.tuple(fc.constant(k), typed(k))) },
    { weight: 1, arbitrary: fc.tuple(fc.string(), leaf) },
  );
  // When a key is drawn twice the later entry wins. Object.fromEntries defines plain own
  // properties, so even a random key '__proto__' stays data and does not change the prototype.
  return fc.array(entry, { maxLength: 12 }).map((entries) => Object.fromEntries(entries));
}

const noise = fc.oneof(leaf, fc.array(leaf, { maxLength: 3 }), fc.dictionary(fc.string(), leaf, { maxKeys: 3 }));
/**
 * Starts flat and is rebuilt in the loop. Later code, such as mutationsOf, sees the final value.
 */
let nested: fc.Arbitrary<unknown> = fc.oneof(leaf, noise);
// Each round wraps the generator of the round before, so records nest at most three deep here and
// generation is sure to end. More rounds make values larger and the tests slower.
for (let depth = 0; depth < 3; depth++) {
  // recordOf receives the old generator, as the right side is evaluated before the assignment.
  // Three draws of four are records and the fourth is noise.
  nested = fc.oneof({ weight: 3, arbitrary: recordOf(nested) }, { weight: 1, arbitrary: noise });
}

// What the client hands over: a value that went through JSON.parse.
const anyInput = fc
  .oneof({ weight: 6, arbitrary: recordOf(nested) }, { weight: 1, arbitrary: nested })
  .map((v) => JSON.parse(JSON.stringify(v ?? null)) as unknown);

// Valid answers, so that mutating a few of their nodes reaches every nested
// reader; the mutations replace a node by arbitrary JSON or drop it.
const card = {
  id: 1,
  title: 'T',
  summary: 'S',
  section: 'a',
  section_label: 'A',
  image_url: '/i.jpg',
  media: 'v.mp4',
  published_at: '2024-03-01T10:00:00Z',
  url: '/news/1-t',
  layout: 'video',
};
/**
 * Valid does not mean tidy: "y" is a number as text, "requires_auth" is 'yes', and the emoji list
 * holds a null. Tolerant paths are thus taken even before any mutation.
 */
const interaction = {
  id: 'i',
  type: 'poll',
  x: 0.2,
  y: '0.4',
  rotation: 5,
  requires_auth: 'yes',
  emojis: ['a', null],
  counts: { a: '2' },
  options: [{ id: 'o', label: 'O', votes: 3, correct: true }],
  total_votes: 3,
  my_vote: 'o',
  average: 0.5,
  my_value: '1',
};
const slide = {
  title: 'S',
  text: 'x',
  image: '/s.jpg',
  video_url: '/s.mp4',
  bg: '#000',
  href: '/h',
  article_id: 2,
  dur: 5,
  interactions: [interaction],
  reactions_total: 4,
  time: 'now',
};
/**
 * The same slide object stands twice in the list, and card is shared with other fixtures.
 * Mutations must therefore copy and not write in place, or one change would show up in several
 * places and in later runs.
 */
const story = { id: 's', title: 'T', media_url: '/m.m3u8', article: card, slides: [slide, slide], section_key: 'a', label: 'L', url: '/u' };
const listing = {
  id: 3,
  vertical: 'jobs',
  slug: 's',
  title: 'T',
  summary: 'S',
  published_at: '2024-03-01',
  url: '/u',
  fields: { a: 1 },
  price_history: [{ old_price: 1, new_price: '2', direction: 'up', changed_at: '2024-03-01', old_amount: 1, new_amount: 2 }],
  saved: true,
};
/**
 * The interests mix a text with a number, so the reader meets an element of another type even in
 * the unchanged fixture.
 */
const member = {
  id: 4,
  name: 'N',
  email: 'e',
  avatar: '/a',
  premium_until: '2024-03-01',
  plan: { slug: 'p', name: 'P', is_premium: true, upgrade_pending: true, ad_free: true, intended_plan: 'x' },
  prefs: { interests: ['a', 1], capabilities: ['c'], notify_prefs: { a: true } },
};
const product = {
  id: 5,
  name: 'P',
  price: '1.5',
  category: 'food',
  image_url: '/p',
  market: { name: 'M', logo: '/l', slug: 'm' },
  published_at: '2024-03-01',
};
/**
 * Shared by all page fixtures; it carries the keys of several page kinds at once, and each reader
 * takes those it knows.
 */
const meta = { current_page: 1, last_page: 2, unread_count: 3, label: 'L' };
/**
 * The names must match those in tolerantReaders and strictReaders. A misspelt name raises no
 * error: inputsFor finds no fixture and quietly falls back to random values, which reach nested
 * readers less often.
 */
const FIXTURES: Record<string, unknown> = {
  ArticleCard: card,
  Article: {
    ...card,
    locale: 'en',
    body: '<p/>',
    tags: ['a', { name: 'B', slug: 'b' }],
    source: { name: 'S', host: 'h' },
    gallery: ['g'],
    is_breaking: true,
    documents: [{ title: 'D', url: '/d', mime: 'm', size: 1 }],
    live_updates: [{ time: '2024-03-01T10:00Z', body: 'b', is_key: true }],
    translations: { en: 1 },
  },
  ArticlePage: { data: [card, card], meta },
  ArticleComment: { author_name: 'A', body: 'B', created_at: '2024-03-01', author: { name: 'N' } },
  ArticleCommentPage: { data: [{ body: 'B', user: { name: 'U' } }], meta },
  ArticleReactions: { types: ['like'], counts: { like: 1 }, mine: 'like' },
  TrendingResults: { data: { articles: [card], terms: ['t'] } },
  SiteInfo: { data: { brand: { logo: '/l', icon: 'i' }, emails: { a: 'b' }, whatsapp: 'w', address: 'a' } },
  Ad: {
    id: 6,
    position: 'p',
    type: 'image',
    image_url: '/i',
    width: 1,
    height: 2,
    click_url: '/c',
    surface: 's',
    advertiser: 'a',
    is_house_ad: true,
  },
  NewsSection: { key: 'k', label: 'L', icon: 'i', position: 1, parent: 'p', gradient: [1] },
  Follow: { type: 'section', id: 1, label: 'L' },
  HomeFeed: { breaking: [card], latest: [card], stories: [story, card], sections: { a: 'A' }, strips: { markets: {} } },
  HomeStory: story,
  StorySlide: slide,
  StoryInteraction: interaction,
  Member: member,
  AuthResult: { token: 't', member },
  PlansResult: {
    data: [{ slug: 's', price: 1, entitlements: { ad_free: true } }],
    meta: { bank: { bank: 'B', iban: 'I' } },
  },
  NotificationsPage: { data: [{ id: 1, type: 't', title: 'T', link: '/l', read: true, created_at: '2024-03-01' }], meta },
  Vertical: { key: 'k', label: 'L', gradient: {}, coming_soon: true, source_mode: 'm' },
  VerticalFormSchema: {
    fields: [{ key: 'k', type: 'choice', required: true, options: [{ value: 'v', label: 'L' }], city_field: 'c' }],
  },
  VerticalItem: listing,
  VerticalItemsPage: { data: [listing, listing], meta },
  Submission: {
    id: 7,
    vertical: 'v',
    title: 'T',
    status: 's',
    data: { a: 1 },
    views: '3',
    created_at: '2024-03-01',
    slug: 's',
    expires_at: '2024-03-01',
  },
  Inquiry: { status: 's', name: 'N', message: 'M', phone: 'p', created_at: '2024-03-01', vertical: 'v' },
  JobApplication: { id: 8, status: 's', cover_note: 'c', job: { title: 'T', url: '/u' }, created_at: '2024-03-01' },
  SavedSearch: { id: 9, vertical: 'v', criteria: { a: 1 }, label: 'L', notify: true, created_at: '2024-03-01' },
  SearchResults: { articles: [card], items: [listing] },
  Product: product,
  ProductPage: { data: [product, product], meta },
  Catalog: { slug: 'c', title: 'T', pages: [{ image_url: '/1' }, 'x'], market: { name: 'M' } },
  Market: { slug: 'm', name: 'M', offers_count: '2', is_followed: 'yes', latest_offer: { slug: 'o', title: 'T' } },
  FinancePage: { fx: [{ ch: '-1' }], gold: [{}], crypto: [], bist: { available: true }, ticker: [{}] },
  MarketsStrip: { rows: [{ color: 'up' }], updated: 'u' },
  WeatherPage: { hero: { t: 1 }, metrics: [{}], hours: [{}], week: [{}], astro: [{}], alert: 'a', updated: 'u', cities: [{}] },
  WeatherStrip: { hero: { t: 1 }, cities: [{}], hours: [{}] },
};

type Path = ReadonlyArray<string | number>;

/**
 * Lists the path of each node, parents before children, by passing one out array down the
 * recursion. For { a: [1] } the result is [], ['a'] and ['a', 0]. The empty path stands for the
 * root, so the list has at least one entry.
 */
function nodePaths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((v, i) => nodePaths(v, [...prefix, i], out));
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) nodePaths(v, [...prefix, k], out);
  }
  return out;
}

/**
 * Returns a changed copy and leaves the input alone: the containers along the path are copied, the
 * rest is shared. With { a: [1, 2] }, path ['a', 1] and replacement 'x' the result is { a: [1,
 * 'x'] }.
 */
function replaceAt(value: unknown, path: Path, replacement: unknown): unknown {
  const [head, ...rest] = path;
  // An empty path means the target is reached, or was the root from the start. The index 0 is not
  // undefined, so a first list element is still found.
  if (head === undefined) return replacement;
  if (Array.isArray(value)) return value.map((v, i) => (i === head ? replaceAt(v, rest, replacement) : v));
  const copy = { ...(value as Record<string, unknown>) };
  copy[head] = replaceAt(copy[head], rest, replacement);
  return copy;
}

function mutationsOf(fixture: unknown): fc.Arbitrary<unknown> {
  // The number picks a node and the option gives its new value; undefined stands for dropping the
  // node.
  const change = fc.tuple(fc.nat(), fc.option(nested, { nil: undefined }));
  // Up to three changes, and possibly none, so the unchanged fixture is tried too.
  return fc.array(change, { maxLength: 3 }).map((changes) => {
    let value = fixture;
    for (const [index, replacement] of changes) {
      // The paths are listed anew for each change, because the one before may have removed nodes
      // or brought in new ones; old paths could lead nowhere.
      const paths = nodePaths(value);
      // The remainder brings any number into range: with 3 paths, 7 picks entry 1. The length is
      // at least 1 because of the root, so there is no remainder by zero.
      value = replaceAt(value, paths[index % paths.length] ?? [], replacement);
    }
    // The round trip carries out the dropping: stringify leaves out an undefined property and
    // turns an undefined list element into null. If the root itself was dropped, ?? null is
    // needed, since stringify(undefined) gives undefined, which JSON.parse rejects.
    return JSON.parse(JSON.stringify(value ?? null)) as unknown;
  });
}

const inputsFor = (name: string): fc.Arbitrary<unknown> => {
  const fixture = FIXTURES[name];
  // Readers without a fixture, mainly the plain value readers, get single values as well as
  // records. Leaf and nested come without the JSON round trip here, so -0 arrives as -0 and not as
  // 0.
  if (fixture === undefined) return fc.oneof(leaf, nested, anyInput);
  // The fixture stands in the list twice so that two inputs of three start from a valid answer.
  return fc.oneof(anyInput, mutationsOf(fixture), mutationsOf(fixture));
};

/**
 * Taken out under their own names so that the shorthand entries below can use them both as
 * function and as test title.
 */
const {
  JsonReadError,
  textForm,
  tolerantText,
  tolerantInt,
  tolerantReal,
  tolerantFlag,
  tolerantDate,
  tolerantObject,
  tolerantList,
  isTrue,
  intMap,
  textForms,
  parseIsoDateTime,
} = json;

// Each reader also touches its record's getters, which run while screens draw.
const tolerantReaders: Record<string, (v: unknown) => unknown> = {
  textForm,
  tolerantText,
  tolerantInt,
  tolerantReal,
  tolerantFlag,
  tolerantDate,
  tolerantObject,
  tolerantList,
  isTrue,
  intMap,
  // textForms expects a list, so the arbitrary value goes through tolerantList first; the same
  // holds for parseArticleCards.
  textForms: (v) => textForms(tolerantList(v), true),
  parseIsoDateTime: (v) => parseIsoDateTime(textForm(v)),
  parseArticleCards: (v) => models.parseArticleCards(tolerantList(v)).map((c) => c.isVideo),
  productCategoryLabel: (v) => models.productCategoryLabel(tolerantText(v)),
  quoteIsUp: models.quoteIsUp,
  // The slides are worked out from fields that fromJson let through, so a bad value could surface
  // here even after the read itself went well.
  HomeStory: (v) => models.HomeStory.fromJson(v).displaySlides,
  StorySlide: models.StorySlide.fromJson,
  // The getters are gathered in an array so that each of them runs for each input; their answers
  // are not checked.
  StoryInteraction: (v) => {
    const i = models.StoryInteraction.fromJson(v);
    return [i.isPoll, i.isQuiz, i.isQuestion, i.isEmojiSlider, i.isReactions];
  },
  StoryOption: models.StoryOption.fromJson,
  ArticleSource: (v) => models.ArticleSource.fromJson(v).iconUrl,
  // copyWith is run as well, since it builds a new record from whatever the tolerant read
  // produced.
  ArticleReactions: (v) => models.ArticleReactions.fromJson(v).copyWith({ clearMine: true }),
  AudioBulletin: (v) => models.AudioBulletin.fromJson(v).hasVideo,
  BankTransferInfo: (v) => models.BankTransferInfo.fromJson(v).isEmpty,
  FieldOption: models.FieldOption.fromJson,
  GeoCity: (v) => models.GeoCity.fromJson(v).aliases,
  GeoDistrict: models.GeoDistrict.fromJson,
  Market: models.Market.fromJson,
  MarketLatestOffer: models.MarketLatestOffer.fromJson,
  ProductMarketRef: models.ProductMarketRef.fromJson,
  CatalogPageImage: models.CatalogPageImage.fromJson,
  CatalogMarket: models.CatalogMarket.fromJson,
};

/**
 * Entries here may throw, but nothing other than JsonReadError. A reader that is made strict has
 * to move here from the tolerant list, or its test there will fail.
 */
const strictReaders: Record<string, (v: unknown) => unknown> = {
  // The key readers take an object and a key, so the arbitrary value is placed under 'k' and is
  // itself what gets checked.
  strictText: (v) => json.strictText({ k: v }, 'k'),
  strictInt: (v) => json.strictInt({ k: v }, 'k'),
  requiredInt: (v) => json.requiredInt({ k: v }, 'k'),
  requiredText: (v) => json.requiredText({ k: v }, 'k'),
  strictNumber: (v) => json.strictNumber({ k: v }, 'k'),
  strictFlag: (v) => json.strictFlag({ k: v }, 'k'),
  strictDate: (v) => json.strictDate({ k: v }, 'k'),
  strictObject: (v) => json.strictObject({ k: v }, 'k'),
  strictList: (v) => json.strictList({ k: v }, 'k'),
  // asObject may refuse the value before readPageMeta runs; that is a JsonReadError too and counts
  // as a proper failure.
  readPageMeta: (v) => json.readPageMeta(json.asObject(v)),
  ArticleCard: (v) => models.ArticleCard.fromJson(v).isVideo,
  Article: models.Article.fromJson,
  ArticleDocument: models.ArticleDocument.fromJson,
  LiveUpdate: models.LiveUpdate.fromJson,
  ArticlePage: models.ArticlePage.fromJson,
  ArticleComment: models.ArticleComment.fromJson,
  ArticleCommentPage: models.ArticleCommentPage.fromJson,
  NewsSection: models.NewsSection.fromJson,
  TrendingResults: models.TrendingResults.fromJson,
  SiteInfo: models.SiteInfo.fromJson,
  Ad: models.Ad.fromJson,
  Follow: models.Follow.fromJson,
  // Going through each story runs its getter on slides that were read as part of a whole feed.
  HomeFeed: (v) => models.HomeFeed.fromJson(v).stories.map((s) => s.displaySlides),
  Member: (v) => models.Member.fromJson(v).initial,
  AuthResult: models.AuthResult.fromJson,
  SubscriptionPlan: models.SubscriptionPlan.fromJson,
  PlansResult: models.PlansResult.fromAnswer,
  NotificationsPage: models.NotificationsPage.fromJson,
  MemberNotification: models.MemberNotification.fromJson,
  Vertical: models.Vertical.fromJson,
  VerticalFormSchema: models.VerticalFormSchema.fromJson,
  VerticalField: models.VerticalField.fromJson,
  VerticalItem: models.VerticalItem.fromJson,
  VerticalItemsPage: models.VerticalItemsPage.fromJson,
  PriceChange: models.PriceChange.fromJson,
  Submission: models.Submission.fromJson,
  Inquiry: models.Inquiry.fromJson,
  JobApplication: models.JobApplication.fromJson,
  SavedSearch: models.SavedSearch.fromJson,
  SearchResults: models.SearchResults.fromJson,
  Product: models.Product.fromJson,
  ProductPage: models.ProductPage.fromJson,
  Catalog: models.Catalog.fromJson,
  // isEmpty runs on the record just read; if the read throws, the getter is not reached, which is
  // fine for a strict reader.
  FinancePage: (v) => models.FinancePage.fromJson(v).isEmpty,
  MarketsStrip: (v) => models.MarketsStrip.fromJson(v).isEmpty,
  WeatherPage: models.WeatherPage.fromJson,
  WeatherStrip: (v) => models.WeatherStrip.fromJson(v).isEmpty,
};

describe('readers against arbitrary JSON', () => {
  // Object.entries gives pairs of name and reader, so each reader becomes a test of its own, and
  // its name chooses the inputs through inputsFor.
  it.each(Object.entries(tolerantReaders))('%s never throws', async (name, read) => {
    await fc.assert(
      fc.property(inputsFor(name), (v) => {
        // The result must not be returned. fast-check takes a returned false as a failed property,
        // and readers such as isTrue answer false quite rightly. Any throw fails the run, and the
        // input is then shrunk to a smaller one.
        read(v);
      }),
      { numRuns: 300 },
    );
  });

  it.each(Object.entries(strictReaders))('%s fails only with JsonReadError', async (name, read) => {
    await fc.assert(
      fc.property(inputsFor(name), (v) => {
        // A read that succeeds passes as well, for many inputs are valid. The test limits the kind
        // of failure and does not demand one.
        try {
          read(v);
        } catch (error) {
          // A TypeError from an unguarded lookup, for example, fails this expectation, which
          // throws out of the catch block and so fails the property.
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
      { numRuns: 300 },
    );
  });
});


