/*
 * Pins how raw service answers turn into news records, and above all which malformed values throw
 * JsonReadError and which fall back to a default. Cases pass literal objects to a static fromJson
 * or a small helper and compare the fields that come out. Strict readers get tables of wrong-typed
 * values that must throw, while tolerant ones get odd values that must still read. Cards come
 * first because pages, trending results and the full article are built on them. The shared
 * fixtures are spread or read, never changed, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../config.ts';
import { JsonReadError } from '../../base/json_read.ts';
import { Ad, ArticleCard, ArticlePage, AudioBulletin, isVideoUrl, parseArticleCards } from './news.ts';
import {
  Article,
  ArticleAudioResult,
  ArticleComment,
  ArticleCommentPage,
  ArticleReactions,
  ArticleSource,
  Follow,
  NewsSection,
  SiteInfo,
  TrendingResults,
} from './news_detail.ts';

/**
 * Spread into the card and article fixtures, so a case adds keys to a copy. It has no summary,
 * picture or layout; a value seen for those comes from the case itself.
 */
const card = { id: 7, title: 'T', section_label: 'Sport', published_at: '2024-03-01T10:00:00Z', url: '/news/7-t' };

describe('ArticleCard', () => {
  it('reads the main shape', () => {
    const c = ArticleCard.fromJson({ ...card, summary: 'S', section: 'sport', image_url: 'https://x/i.jpg', layout: 'standard' });
    // toMatchObject compares just the listed fields, so the date, a Date object, gets its own
    // check below.
    expect(c).toMatchObject({
      id: 7,
      title: 'T',
      summary: 'S',
      section: 'sport',
      sectionLabel: 'Sport',
      imageUrl: 'https://x/i.jpg',
      videoUrl: null,
      url: '/news/7-t',
      layout: 'standard',
    });
    // toISOString writes milliseconds, hence ".000Z". If the date read as null, the optional call
    // would give undefined and the comparison would fail.
    expect(c.publishedAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    expect(c.isVideo).toBe(false);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('gives the defaults when only the id is there', () => {
    // An absent text becomes '' where the field is a plain string and null where it is nullable.
    expect(ArticleCard.fromJson({ id: 1 })).toMatchObject({ title: '', sectionLabel: '', url: '', summary: null, layout: null });
  });

  // Absent and wrong-typed are different cases: a missing title reads '', but a title of 5 must
  // throw. The id is not converted either, so '12' fails.
  it.each([
    ['without "id"', { title: 'x' }],
    ['with "id" as a text', { id: '12' }],
    ['with a numeric title', { id: 1, title: 5 }],
    ['with a numeric "published_at"', { id: 1, published_at: 20240301 }],
    ['with a "layout" flag', { id: 1, layout: true }],
  ])('fails %s', (_label, json) => {
    // The error class matters as much as the throw: parseArticleCards skips a card on
    // JsonReadError and rethrows anything else.
    expect(() => ArticleCard.fromJson(json)).toThrow(JsonReadError);
  });

  it('a "published_at" that is no date reads none', () => {
    // Only the type is strict here: a number fails in the table above, while a text that cannot be
    // parsed gives null and the card survives.
    expect(ArticleCard.fromJson({ id: 1, published_at: 'yesterday' }).publishedAt).toBeNull();
  });

  it('isVideo by layout or video address', () => {
    // The layout alone is enough; this card has no video address at all.
    expect(ArticleCard.fromJson({ id: 1, layout: 'video' }).isVideo).toBe(true);
    // Any non-empty videoUrl counts. The getter does not look at the extension.
    expect(ArticleCard.fromJson({ id: 1, video_url: 'v.mp4' }).isVideo).toBe(true);
  });
});

describe('media chain', () => {
  it.each([
    [
      'a capital .MP4 with a query and no type becomes the video',
      { media: 'https://cdn/a/clip.MP4?x=1', thumbnail: 't.jpg' },
      { videoUrl: 'https://cdn/a/clip.MP4?x=1', imageUrl: 't.jpg' },
    ],
    ['with type Video any media is the video', { media: 'https://cdn/a.jpg', type: 'Video' }, { videoUrl: 'https://cdn/a.jpg', imageUrl: null }],
    ['a short-link YouTube address is the video', { media_url: 'https://youtu.be/abc' }, { videoUrl: 'https://youtu.be/abc', imageUrl: null }],
    ['a picture media is the picture', { media: 'https://cdn/a.jpg' }, { videoUrl: null, imageUrl: 'https://cdn/a.jpg' }],
    ['an .mp4 only in the query is no video', { media: 'https://cdn/a.jpg?f=b.mp4' }, { videoUrl: null, imageUrl: 'https://cdn/a.jpg?f=b.mp4' }],
    [
      'explicit video and picture keys are both kept',
      { video: 'v.m3u8', cover_url: 'c.jpg', media: 'm.jpg' },
      { videoUrl: 'v.m3u8', imageUrl: 'c.jpg' },
    ],
    ['picture keys in order', { poster_url: 'p', thumbnail_url: 't', cover: 'c' }, { imageUrl: 'c' }],
    ['a blank picture key passes on', { image_url: '  ', image: 'i.png' }, { imageUrl: 'i.png' }],
    ['media_type counts as the type', { media: 'x', media_type: 'video/mp4' }, { videoUrl: 'x' }],
    ['layout video makes media the video', { media: 'x', layout: 'video' }, { videoUrl: 'x', imageUrl: null }],
  ])('%s', (_label, extra, expected) => {
    // The id is added because a card cannot be read without one. Fields a row leaves out of its
    // expected object are not checked.
    expect(ArticleCard.fromJson({ id: 1, ...extra })).toMatchObject(expected);
  });

  // The extension must end the path: '/videos/a.m3u8#t=3' passes because the fragment is cut
  // first, while '/a.mp4.jpg' ends in '.jpg'. A type of 'VIDEO' decides even with no address.
  it.each([
    ['https://www.youtube.com/watch?v=1', null, true],
    ['/videos/a.mov', null, true],
    ['/videos/a.m3u8#t=3', null, true],
    ['/a.mp4.jpg', null, false],
    [null, 'VIDEO', true],
    [null, null, false],
  ])('isVideoUrl(%s, %s)', (url, type, expected) => {
    expect(isVideoUrl(url, type)).toBe(expected);
  });
});

describe('parseArticleCards', () => {
  it('keeps only readable cards', () => {
    // The elements drop out in two ways: 42, null and 'x' are not objects and are never read,
    // while the card without an id and the one with '12' throw and are caught. Only id 3 is left.
    const cards = parseArticleCards([{ title: 'no id' }, { id: '12' }, 42, null, 'x', { id: 3, title: 'ok' }]);
    expect(cards.map((c) => c.id)).toEqual([3]);
  });

  it('gives an empty list for none', () => {
    expect(parseArticleCards(null)).toEqual([]);
  });
});

describe('Article', () => {
  // The tags list has one element for each path through readTag: a bare text, both keys, slug
  // alone, an empty name, an empty object, and two values that are neither text nor object.
  const article = {
    ...card,
    body: '<p>x</p>',
    locale: 'en',
    tags: ['a', { name: 'B', slug: 'b' }, { slug: 'c' }, { name: '', slug: 'd' }, {}, null, 5],
    author: 'A',
    source: { name: ' Agency ', host: 'agency.example' },
    video_url: 'https://cdn/v.mp4',
    gallery: ['g1.jpg', 2],
    is_breaking: true,
    documents: [{ title: 'Doc', url: '/d.pdf', mime: 'application/pdf', size: 1024 }],
    live_updates: [{ time: '2024-03-01T11:00:00Z', body: '<b>now</b>', is_key: true }],
    translations: { en: 7 },
  };

  it('reads the main shape', () => {
    const a = Article.fromJson(article);
    // The card is read from the same object as the article, so the id is found on a.card.
    expect(a.card.id).toBe(7);
    // The fixture has no layout. The article fills in 'standard', whereas its card would keep
    // null.
    expect(a).toMatchObject({ locale: 'en', body: '<p>x</p>', layout: 'standard', author: 'A', isBreaking: true, videoUrl: 'https://cdn/v.mp4' });
    // These are the names of tagItems in the same order, with nothing filtered. A missing name
    // takes the slug, giving 'c', but a name of '' stays '' although slug 'd' is there. Null is no
    // object, so its text form 'null' is used.
    expect(a.tags).toEqual(['a', 'B', 'c', '', '', 'null', '5']);
    // The slug never falls back to the name: the bare text 'a' has the slug ''.
    expect(a.tagItems.map((t) => [t.name, t.slug])).toEqual([
      ['a', ''],
      ['B', 'b'],
      ['c', 'c'],
      ['', 'd'],
      ['', ''],
      ['null', ''],
      ['5', ''],
    ]);
    // The source is read tolerantly, which trims ' Agency ', and its absent url reads null.
    expect(a.source).toMatchObject({ name: 'Agency', host: 'agency.example', url: null });
    // Gallery elements are turned into text rather than checked, so 2 becomes '2'.
    expect(a.gallery).toEqual(['g1.jpg', '2']);
    expect(a.documents[0]).toMatchObject({ title: 'Doc', url: '/d.pdf', mime: 'application/pdf', size: 1024 });
    expect(a.liveUpdates[0]?.time?.toISOString()).toBe('2024-03-01T11:00:00.000Z');
    expect(a.liveUpdates[0]).toMatchObject({ body: '<b>now</b>', isKey: true });
    expect(a.translations).toEqual({ en: 7 });
  });

  it('gives the defaults', () => {
    const a = Article.fromJson({ id: 1 });
    // Article has its own defaults for locale and layout; they do not come from the card.
    expect(a).toMatchObject({ locale: 'ar', layout: 'standard', body: null, source: null, isBreaking: false });
    expect(a.tags).toEqual([]);
    expect(a.translations).toEqual({});
  });

  it('a "source" or "translations" of another type reads as none or empty', () => {
    // These two keys are read tolerantly inside an otherwise strict record, so a text or a list in
    // their place must not cost the reader the whole article.
    const a = Article.fromJson({ id: 1, source: 'Agency', translations: [1] });
    expect(a.source).toBeNull();
    expect(a.translations).toEqual({});
  });

  // Nested lists are all-or-nothing here: one bad document or live update fails the article,
  // unlike card lists, which skip the bad element. Flags and sizes are not converted, so 1 is no
  // flag and '10' no size.
  it.each([
    ['the card fails', { title: 'x' }],
    ['"documents" holds a text', { id: 1, documents: ['d.pdf'] }],
    ['a document "size" is a text', { id: 1, documents: [{ size: '10' }] }],
    ['"live_updates" is an object', { id: 1, live_updates: {} }],
    ['a live update "is_key" is 1', { id: 1, live_updates: [{ is_key: 1 }] }],
    ['"tags" is a text', { id: 1, tags: 'a,b' }],
    ['"gallery" is a text', { id: 1, gallery: 'g.jpg' }],
    ['"is_breaking" is a text', { id: 1, is_breaking: 'true' }],
    ['"body" is a number', { id: 1, body: 5 }],
    ['"video_url" is a number', { id: 1, video_url: 5 }],
  ])('fails when %s', (_label, json) => {
    expect(() => Article.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ArticleSource', () => {
  // Trimmed the same way as in iconUrl, so the expectation follows the configured origin with or
  // without trailing slashes. The origin must not be empty, since iconUrl then gives null.
  const origin = BuildConfig.faviconOrigin.replace(/\/+$/, '');

  it('gives a 64-pixel icon address for its host', () => {
    expect(ArticleSource.fromJson({ host: 'agency.example' }).iconUrl).toBe(`${origin}/s2/favicons?domain=agency.example&sz=64`);
  });

  it('percent-encodes the host so it cannot add parameters or a fragment', () => {
    // A null icon would become '' here, which the URL constructor rejects, so the case fails
    // rather than passing unnoticed.
    const url = new URL(ArticleSource.fromJson({ host: 'a.example&sz=1024#x y' }).iconUrl ?? '');
    // searchParams decodes, so getting the whole host back proves that '&', '=', '#' and the space
    // all stayed inside one parameter.
    expect(url.searchParams.get('domain')).toBe('a.example&sz=1024#x y');
    // getAll would list a second 'sz' of 1024 if the host's '&' had split the query.
    expect(url.searchParams.getAll('sz')).toEqual(['64']);
    expect(url.hash).toBe('');
  });

  it('survives a host with a lone surrogate', () => {
    // encodeURIComponent throws on a lone surrogate. It is first replaced with U+FFFD, whose UTF-8
    // bytes are EF BF BD.
    expect(new ArticleSource({ host: 'a\ud800b' }).iconUrl).toContain('domain=a%EF%BF%BDb');
  });

  // The getter itself tests for null and ''. The blank host gives no icon because the tolerant
  // reader has already dropped it.
  it.each([
    ['an empty host', { host: '' }],
    ['a blank host', { host: '   ' }],
    ['no host', {}],
  ])('gives no icon for %s', (_label, json) => {
    expect(ArticleSource.fromJson(json).iconUrl).toBeNull();
  });
});

describe('pages', () => {
  it('an article page skips bad cards and reads its meta', () => {
    // The card with id 'x' is skipped without failing the page, so a page can hold fewer items
    // than the service sent.
    const page = ArticlePage.fromJson({ data: [{ id: 1 }, { id: 'x' }], meta: { current_page: 2, last_page: 3 } });
    expect(page.items.map((c) => c.id)).toEqual([1]);
    expect([page.currentPage, page.lastPage]).toEqual([2, 3]);
  });

  it('a grown copy appends the next page and takes its numbers', () => {
    const first = ArticlePage.fromJson({ data: [{ id: 1 }], meta: { current_page: 1, last_page: 2 } });
    const next = ArticlePage.fromJson({ data: [{ id: 2 }], meta: { current_page: 2, last_page: 2 } });
    // grownWith returns a new page; the length check at the end makes sure the first page was not
    // appended to in place.
    const grown = first.grownWith(next);
    expect(grown.items.map((c) => c.id)).toEqual([1, 2]);
    expect([grown.currentPage, grown.lastPage]).toEqual([2, 2]);
    expect(first.items).toHaveLength(1);
  });

  // Skipping applies to the elements alone. The list itself and the page numbers are strict, so
  // '2' is not read as 2.
  it.each([
    ['"data" is an object', { data: {} }],
    ['"current_page" is the text 2', { meta: { current_page: '2' } }],
  ])('an article page fails when %s', (_label, json) => {
    expect(() => ArticlePage.fromJson(json)).toThrow(JsonReadError);
  });

  it('a comment page fails on one comment whose author is a text', () => {
    // Comments are handled unlike cards: the error from a single comment leaves the reader, and
    // the good one beside it is lost too.
    expect(() => ArticleCommentPage.fromJson({ data: [{ body: 'ok' }, { body: 'x', author: 'Sara' }] })).toThrow(JsonReadError);
  });

  it('a comment page fails on an element that is not an object', () => {
    expect(() => ArticleCommentPage.fromJson({ data: [{ body: 'ok' }, 'x'] })).toThrow(JsonReadError);
  });

  it('a comment page grows', () => {
    const a = ArticleCommentPage.fromJson({ data: [{ body: 'a' }] });
    // The first page has no meta and still reads; the last page number 4 can only come from this
    // second one.
    const b = ArticleCommentPage.fromJson({ data: [{ body: 'b' }], meta: { current_page: 2, last_page: 4 } });
    const grown = a.grownWith(b);
    expect(grown.items.map((c) => c.body)).toEqual(['a', 'b']);
    expect(grown.lastPage).toBe(4);
  });
});

describe('ArticleComment', () => {
  // Direct name keys come first, then the first present key of author, user and member. Present is
  // enough: the empty author object stops the search, so 'U' is never reached and the default word
  // is used. Blank texts pass on, and ' C ' is trimmed.
  it.each([
    ['"author_name" first', { author_name: 'A', name: 'B', author: { name: 'C' } }, 'A'],
    ['then "name"', { name: 'B', author: { name: 'C' } }, 'B'],
    ['then the author object', { author: { name: ' C ' } }, 'C'],
    ['"user" when there is no "author"', { user: { name: 'U' } }, 'U'],
    ['"member" last', { member: { name: 'M' } }, 'M'],
    ['an object "author" hides "user"', { author: {}, user: { name: 'U' } }, 'قارئ'],
    ['the reader word when nothing names the author', { body: 'x' }, 'قارئ'],
    ['a blank "author_name" passes on', { author_name: ' ', name: 'N' }, 'N'],
  ])('author name: %s', (_label, json, expected) => {
    expect(ArticleComment.fromJson(json).authorName).toBe(expected);
  });

  it('reads body and time by their fallbacks', () => {
    // A created_at that is no date passes on to published_at instead of ending as null. The id 'x'
    // does no harm because the reader does not look at it.
    const c = ArticleComment.fromJson({ comment: ' hi ', created_at: 'bad', published_at: '2024-03-01T00:00:00Z', id: 'x' });
    expect(c.body).toBe('hi');
    expect(c.createdAt?.toISOString()).toBe('2024-03-01T00:00:00.000Z');
  });

  // This is the one strict spot of an otherwise tolerant record: a present author key must hold an
  // object, and a list does not count as one.
  it.each([
    ['"author" is a text', { author: 'Sara' }],
    ['"user" is a list', { user: [] }],
  ])('fails when %s', (_label, json) => {
    expect(() => ArticleComment.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ArticleReactions', () => {
  it('reads counts tolerantly and keeps untrimmed non-empty types', () => {
    const r = ArticleReactions.fromJson({ counts: { like: '3', love: 'x' }, types: [' like ', '', 5], mine: ' like ' });
    // The text '3' becomes the number 3, and 'love' is dropped because 'x' is no number.
    expect([...r.counts]).toEqual([['like', 3]]);
    // Types keep their outer spaces while mine is trimmed, so ' like ' in both places comes out as
    // two different texts.
    expect(r.types).toEqual([' like ', '5']);
    expect(r.mine).toBe('like');
  });

  it('reads "types" and "counts" of another type as empty', () => {
    const r = ArticleReactions.fromJson({ types: 'like', counts: [1] });
    expect(r.types).toEqual([]);
    expect(r.counts.size).toBe(0);
  });

  it('copyWith replaces what is given and clearMine wins over mine', () => {
    const r = ArticleReactions.fromJson({ types: ['like'], counts: { like: 1 }, mine: 'like' });
    const counts = new Map([['love', 2]]);
    // Both are given on purpose: clearMine must win. It is also the only way to empty mine, since
    // a null mine keeps the old value.
    expect(r.copyWith({ counts, mine: 'love', clearMine: true }).mine).toBeNull();
    const changed = r.copyWith({ mine: 'love', counts });
    expect(changed.mine).toBe('love');
    // toBe checks identity: the map and the list are passed on, not copied, so a caller who later
    // changes the map changes the record too.
    expect(changed.counts).toBe(counts);
    expect(changed.types).toBe(r.types);
    expect(r.copyWith({}).mine).toBe('like');
  });
});

describe('AudioBulletin', () => {
  it('reads "video" when there is no "video_url"', () => {
    // The tolerant reader converts what a strict one refuses: '4' becomes 4, and 1 becomes true.
    const b = AudioBulletin.fromJson({ day: '2024-03-01', audio_url: '/a.mp3', video: '/v.mp4', items_count: '4', is_today: 1 });
    expect(b).toMatchObject({ day: '2024-03-01', title: '', audioUrl: '/a.mp3', videoUrl: '/v.mp4', itemsCount: 4, isToday: true });
    expect(b.hasVideo).toBe(true);
  });

  it('gives the defaults', () => {
    const b = AudioBulletin.fromJson({});
    expect(b).toMatchObject({ audioUrl: '', itemsCount: 0, isToday: false, videoUrl: null });
    expect(b.hasVideo).toBe(false);
  });
});

describe('NewsSection', () => {
  it('reads the label, else the key', () => {
    // With no label the key stands in, so both are 'sport'.
    expect(NewsSection.fromJson({ key: 'sport', position: 2, icon: 'futbol', gradient: [1, 2] })).toMatchObject({
      key: 'sport',
      label: 'sport',
      icon: 'futbol',
      position: 2,
    });
    expect(NewsSection.fromJson({}).label).toBe('');
  });

  it('builds from a section map entry', () => {
    // The caller supplies the position, as an entry is just a key and a label.
    expect(NewsSection.fromEntry(['eco', 'Economy'], 3)).toMatchObject({ key: 'eco', label: 'Economy', icon: null, position: 3 });
  });

  // The parent is checked although no field stores it, so a wrong type there still fails the
  // section.
  it.each([
    ['"parent" is a number (read, not kept)', { key: 'a', parent: 3 }],
    ['"label" is a number', { key: 'a', label: 3 }],
    ['"position" is a text', { key: 'a', position: '1' }],
  ])('fails when %s', (_label, json) => {
    expect(() => NewsSection.fromJson(json)).toThrow(JsonReadError);
  });

  it('"gradient" of any type is accepted (read, not kept)', () => {
    // The reader takes no notice of this key, so no shape of it can make a section fail.
    expect(() => NewsSection.fromJson({ key: 'a', gradient: { from: 1 } })).not.toThrow();
  });
});

describe('TrendingResults and SiteInfo', () => {
  it('trending reads from "data" when present', () => {
    // Cards and terms differ inside one answer: the card with id 'x' is skipped, while terms keep
    // every element as text, so null becomes 'null'.
    const t = TrendingResults.fromJson({ data: { articles: [{ id: 1 }, { id: 'x' }], terms: ['a', 2, null] } });
    expect(t.articles.map((c) => c.id)).toEqual([1]);
    expect(t.terms).toEqual(['a', '2', 'null']);
  });

  it('trending reads the whole answer without "data"', () => {
    // Without a data key the answer itself serves as the data object.
    expect(TrendingResults.fromJson({ terms: ['x'] }).terms).toEqual(['x']);
  });

  // Rows hold functions instead of JSON because two readers share the table; expect calls them, so
  // the throw happens under its watch.
  it.each([
    ['trending "data" is a list', () => TrendingResults.fromJson({ data: [] })],
    ['trending "terms" is a text', () => TrendingResults.fromJson({ terms: 'x' })],
    ['site "brand" is a text', () => SiteInfo.fromJson({ brand: 'logo.png' })],
    ['site "whatsapp" is a number (read, not kept)', () => SiteInfo.fromJson({ whatsapp: 905551112233 })],
    ['site "address" is an object (read, not kept)', () => SiteInfo.fromJson({ data: { address: {} } })],
  ])('%s fails', (_label, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('site information keeps the brand logo as written', () => {
    // Only the outer spaces go; the address stays relative. The odd icon, emails and socials
    // values cannot fail the read because the reader does not touch them.
    expect(SiteInfo.fromJson({ data: { brand: { logo: ' /logo.png ', icon: 3 }, emails: 'x', socials: [1] } }).logo).toBe('/logo.png');
    expect(SiteInfo.fromJson({}).logo).toBeNull();
  });
});

describe('Ad', () => {
  it('reads the main shape', () => {
    const ad = Ad.fromJson({
      id: 5,
      position: 'top',
      image_url: '/a.png',
      target_url: 'https://t',
      width: 300,
      height: 250,
      impression_url: '/i',
      click_url: '/c',
      surface: 'home',
      advertiser: 'X',
      is_house_ad: true,
    });
    // The creative gives no type, so 'image' is the default at work.
    expect(ad).toMatchObject({ id: 5, position: 'top', type: 'image', imageUrl: '/a.png', width: 300, height: 250, clickUrl: '/c' });
  });

  // The last three rows hold keys that are validated and then dropped: a wrong type there rejects
  // the ad even though the record never shows the value.
  it.each([
    ['without "id"', { type: 'html' }],
    ['with "width" as the text 300', { id: 1, width: '300' }],
    ['with "surface" as a number (read, not kept)', { id: 1, surface: 1 }],
    ['with "advertiser" as an object (read, not kept)', { id: 1, advertiser: {} }],
    ['with "is_house_ad" as 1 (read, not kept)', { id: 1, is_house_ad: 1 }],
  ])('fails %s', (_label, json) => {
    expect(() => Ad.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('Follow', () => {
  // The id is turned into text without trimming, so ' s ' keeps its spaces and 7 becomes '7'.
  it.each([
    ['a number id as text', { type: 'section', id: 7, label: 'Sport' }, { type: 'section', id: '7', label: 'Sport' }],
    ['a text id unchanged', { id: ' s ' }, { id: ' s ', type: '', label: '' }],
    ['an absent id as empty', {}, { id: '' }],
  ])('%s', (_label, json, expected) => {
    expect(Follow.fromJson(json)).toMatchObject(expected);
  });

  it('fails on a "label" that is not a text', () => {
    expect(() => Follow.fromJson({ label: 1 })).toThrow(JsonReadError);
  });
});

describe('ArticleAudioResult', () => {
  it('the empty result has nothing', () => {
    expect(ArticleAudioResult.empty.isEmpty).toBe(true);
    // A refusal code alone makes the result non-empty, although there is no address to play.
    expect(new ArticleAudioResult({ code: 'premium_required' }).isEmpty).toBe(false);
  });
});
