/*
 * Checks the offer, finance and weather readers against small hand-made JSON values, one rule to a
 * case. A case hands a value to a static fromJson, or to one of the plain functions, and then
 * looks at the record that comes back or expects a JsonReadError instead. Together the cases draw
 * the border between what a reader forgives, by way of a default, a null or a skipped row, and
 * what makes the whole read fail. No case builds on another, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../base/json_read.ts';
import { Catalog, Market, Product, ProductPage, productCategoryLabel } from './offers.ts';
import { FinancePage, MarketsStrip, WeatherPage, WeatherStrip, quoteIsUp } from './finance_weather.ts';

describe('Market', () => {
  it('reads counts and flags from texts; a text "latest_offer" reads none', () => {
    // The absent "catalogs_count" falls back to 0, and "category" is not looked up by
    // Market.fromJson, so its type has no effect on the result.
    const m = Market.fromJson({ slug: 'bim', name: 'BIM', offers_count: '12', is_followed: 'yes', latest_offer: 'x', category: 3 });
    expect(m).toMatchObject({ slug: 'bim', name: 'BIM', offersCount: 12, catalogsCount: 0, isFollowed: true, latestOffer: null });
  });

  it('reads the latest offer', () => {
    // MarketLatestOffer.fromJson looks up just the slug, title and image, so the number in
    // "ends_at" and the object in "price" cannot disturb the read.
    const m = Market.fromJson({ latest_offer: { slug: 'w1', title: 'Week', image_url: '/c.jpg', ends_at: 3, price: {} } });
    expect(m.latestOffer).toMatchObject({ slug: 'w1', title: 'Week', imageUrl: '/c.jpg' });
  });
});

describe('Product', () => {
  // A price that cannot be read must come back as null and not as 0, because 0 would pass for a
  // real price. '12,50' must not be cut down to 12 either.
  it.each([
    ['the text 12.50', '12.50', 12.5],
    ['the number 12', 12, 12],
    ['the text 12,50', '12,50', null],
    ['absent', undefined, null],
  ])('price from %s', (_label, price, expected) => {
    expect(Product.fromJson({ price }).price).toBe(expected);
  });

  // The key is put in lower case before the lookup, so 'CLOTHES' finds 'clothes'. A key outside
  // the table gives null, not the raw key.
  it.each([
    ['Food', 'مواد غذائية'],
    ['CLOTHES', 'ملابس'],
    ['toys', null],
  ])('category %s labels %s', (category, label) => {
    expect(Product.fromJson({ category }).categoryLabel).toBe(label);
  });

  it('"category_label" wins over the category', () => {
    expect(Product.fromJson({ category: 'food', category_label: 'Groceries' }).categoryLabel).toBe('Groceries');
  });

  it('without "id" reads 0; reads the store', () => {
    // The odd types in "sku", "is_active" and the store's "slug" do no harm, since neither Product
    // nor ProductMarketRef looks them up.
    const p = Product.fromJson({ name: 'Tea', market: { name: 'BIM', logo: '/l.png', slug: 1 }, sku: [], is_active: 'x' });
    expect(p).toMatchObject({ id: 0, name: 'Tea', currency: 'TRY', description: null });
    expect(p.market).toMatchObject({ name: 'BIM', logo: '/l.png' });
  });

  it('fails on a "published_at" that is not a text (read, not kept)', () => {
    // The check is on the type alone: 'soon' is no date, yet it is a text and passes, while the
    // number 20240301 fails the whole product.
    expect(() => Product.fromJson({ published_at: 20240301 })).toThrow(JsonReadError);
    expect(() => Product.fromJson({ published_at: 'soon' })).not.toThrow();
  });

  // 'constructor' guards the choice of a Map for the labels: a plain object would find its
  // inherited member of that name and return a function.
  it.each([
    [null, null],
    ['', null],
    ['constructor', null],
    ['HOME', 'منزل'],
  ])('productCategoryLabel(%j)', (key, label) => {
    expect(productCategoryLabel(key)).toBe(label);
  });
});

describe('ProductPage', () => {
  it('reads and grows', () => {
    const a = ProductPage.fromJson({ data: [{ id: 1 }], meta: { current_page: 1, last_page: 2 } });
    // Growing puts the later page's items behind the earlier ones and takes over the later page
    // number, so the call has to be made on the older page.
    const grown = a.grownWith(ProductPage.fromJson({ data: [{ id: 2 }], meta: { current_page: 2, last_page: 2 } }));
    expect(grown.items.map((p) => p.id)).toEqual([1, 2]);
    expect(grown.currentPage).toBe(2);
  });

  it('fails when one element is not an object', () => {
    // One bad row costs the whole page here, although the row before it is good. Catalog pages,
    // below, drop such a row instead.
    expect(() => ProductPage.fromJson({ data: [{ id: 1 }, 'x'] })).toThrow(JsonReadError);
  });
});

describe('Catalog', () => {
  it('reads the object pages only', () => {
    const c = Catalog.fromJson({
      slug: 'w1',
      pages: ['x', { image_url: '/1.jpg' }, { page: 2, width: 'wide' }],
      market: { name: 'BIM', logo: 3 },
      page_count: 'x',
      starts_at: 5,
      is_featured: [],
      url: {},
    });
    // Of the three entries the text is dropped. The object without "image_url" stays with an empty
    // address, so a page can be present without a picture.
    expect(c.pages.map((p) => p.imageUrl)).toEqual(['/1.jpg', '']);
    expect(c.market?.name).toBe('BIM');
  });

  it('fails when "pages" is not a list', () => {
    expect(() => Catalog.fromJson({ pages: { a: 1 } })).toThrow(JsonReadError);
  });

  it('a "market" of another type reads none', () => {
    expect(Catalog.fromJson({ market: 'BIM' }).market).toBeNull();
  });
});

describe('FinancePage', () => {
  it('skips rows that are not objects', () => {
    const f = FinancePage.fromJson({ fx: ['x', { code: 'USD' }], ticker: [1, {}] });
    // The remaining row comes back with its own keys, as a plain object and not as a record with
    // defaults.
    expect(f.fx).toEqual([{ code: 'USD' }]);
    expect(f.isEmpty).toBe(false);
  });

  it('"available" as the text true is not available; with no rows the page is empty', () => {
    // The flag is stricter here than "is_followed" on a market, where the text 'yes' counts as
    // true. A real true is enough to make the page not empty, even with no rows.
    const f = FinancePage.fromJson({ bist: { available: 'true' } });
    expect(f.bistAvailable).toBe(false);
    expect(f.isEmpty).toBe(true);
    expect(FinancePage.fromJson({ bist: { available: true } }).isEmpty).toBe(false);
  });

  // Bad rows inside a list are skipped, but a container of the wrong type fails the page, even for
  // "ticker", whose content is thrown away.
  it.each([
    ['"fx" is an object', { fx: {} }],
    ['"bist" is a list', { bist: [] }],
    ['"ticker" is a text (read, not kept)', { ticker: 'x' }],
  ])('fails when %s', (_label, json) => {
    expect(() => FinancePage.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('quoteIsUp', () => {
  // The first two cases set "color" against "ch" to show that the colour wins. With neither key,
  // or with a row that is no object, the answer is up.
  it.each([
    ['"color" text-danger-down', { color: 'text-danger-down', ch: '+1' }, false],
    ['"color" text-up', { color: 'text-up', ch: '-1' }, true],
    ['no "color", "ch" -0.4 as a number', { ch: -0.4 }, false],
    ['no "color", "ch" +1.2', { ch: '+1.2' }, true],
    ['"color" UP in capitals, "ch" -1', { color: 'UP', ch: '-1' }, false],
    ['neither key', {}, true],
    ['"color" as a number', { color: 5, ch: '-1' }, false],
    ['"color" as an object naming up', { color: { up: true } }, true],
    ['not an object at all', 'row', true],
  ])('%s', (_label, row, expected) => {
    expect(quoteIsUp(row)).toBe(expected);
  });
});

describe('strips', () => {
  it('a markets strip reads rows and the update time', () => {
    const s = MarketsStrip.fromJson({ rows: [{ code: 'USD' }], updated: '10:00' });
    expect(s).toMatchObject({ rows: [{ code: 'USD' }], updated: '10:00' });
    expect(s.isEmpty).toBe(false);
    expect(MarketsStrip.empty.isEmpty).toBe(true);
  });

  // The strips are stricter than FinancePage and WeatherPage: a single row of the wrong type fails
  // the strip, where the pages would skip it. Each read is wrapped in a function so that the throw
  // happens inside expect.
  it.each([
    ['a markets row that is not an object', () => MarketsStrip.fromJson({ rows: [{}, 'x'] })],
    ['a markets "updated" that is a number', () => MarketsStrip.fromJson({ updated: 1000 })],
    ['a weather city that is not an object', () => WeatherStrip.fromJson({ cities: ['ist'] })],
    ['a weather hour that is not an object', () => WeatherStrip.fromJson({ hours: [1] })],
    ['a weather "hero" that is a text', () => WeatherStrip.fromJson({ hero: 'sunny' })],
  ])('%s fails the strip', (_label, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('a weather strip with an empty hero but one city is not empty', () => {
    // An empty hero object does not count as content by itself, so it is the single city that
    // makes this strip not empty.
    expect(WeatherStrip.fromJson({ hero: {}, cities: [{ name: 'Ankara' }] }).isEmpty).toBe(false);
    expect(WeatherStrip.fromJson({}).isEmpty).toBe(true);
    expect(WeatherStrip.empty.isEmpty).toBe(true);
  });
});

describe('WeatherPage', () => {
  it('reads the blocks, skipping non-object rows, with trimmed texts', () => {
    const w = WeatherPage.fromJson({
      hero: { temp: 20 },
      metrics: [{ k: 'wind' }, 3],
      hours: [{ h: 1 }],
      week: [],
      astro: ['x'],
      alert: '  ',
      updated: ' 10:00 ',
      cities: [{ slug: 'ankara' }, null],
    });
    // A text of blanks becomes null, so '  ' shows no alert, and ' 10:00 ' loses its outer spaces.
    // In "astro" the lone text is skipped, which leaves an empty list and not an error.
    expect(w).toMatchObject({ hero: { temp: 20 }, metrics: [{ k: 'wind' }], hours: [{ h: 1 }], astro: [], alert: null, updated: '10:00' });
    expect(w.cities).toEqual([{ slug: 'ankara' }]);
  });

  it.each([
    ['"hero" is a list', { hero: [] }],
    ['"week" is an object', { week: {} }],
  ])('fails when %s', (_label, json) => {
    expect(() => WeatherPage.fromJson(json)).toThrow(JsonReadError);
  });
});
