/*
 * Checks how the classifieds records are read from JSON and how two pages of listings are joined.
 * A typical case hands a small literal to a record's fromJson and compares only the properties
 * under test. Tables list failing inputs, each row pairing a phrase for the test title with one
 * input that must raise JsonReadError. Together the cases settle, key by key, whether a wrong type
 * is an error, falls back to a default, or is checked although the value is dropped. Apart from
 * one listing literal, the cases share no data.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../base/json_read.ts';
import {
  FieldOption,
  GeoCity,
  GeoDistrict,
  Inquiry,
  JobApplication,
  PriceChange,
  SavedSearch,
  SearchResults,
  Submission,
  Vertical,
  VerticalField,
  VerticalFormSchema,
  VerticalItem,
  VerticalItemsPage,
} from './classifieds.ts';

describe('Vertical', () => {
  it('reads the main shape, holding the gradient undecoded', () => {
    const v = Vertical.fromJson({ key: 'jobs', label: 'Jobs', icon: 'briefcase', gradient: ['#000', '#fff'], coming_soon: true });
    expect(v).toMatchObject({ key: 'jobs', label: 'Jobs', icon: 'briefcase', gradient: ['#000', '#fff'], comingSoon: true });
    // Only the boolean true switches the flag on, so the number 1 reads as false. An absent
    // gradient becomes null, whereas an absent label becomes the empty text.
    expect(Vertical.fromJson({ key: 'x', coming_soon: 1 })).toMatchObject({ comingSoon: false, gradient: null, label: '' });
  });

  // The first element of each row fills %s in the title and is ignored by the callback. The last
  // two rows carry a valid key, so the extra key alone must cause the failure.
  it.each([
    ['without "key"', {}],
    ['with "key" as a number', { key: 3 }],
    ['with "source_mode" as a number (read, not kept)', { key: 'a', source_mode: 1 }],
    ['with "url" as an object (read, not kept)', { key: 'a', url: {} }],
  ])('fails %s', (_label, json) => {
    expect(() => Vertical.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('listing form', () => {
  it('a field without "type" reads "string"; a choice without label shows its value', () => {
    // The form's own "key" and "can_submit" have odd types here on purpose: the schema reads
    // nothing but "fields", so they must not disturb it.
    const schema = VerticalFormSchema.fromJson({
      key: 3,
      can_submit: 'x',
      fields: [
        { key: 'city', required: 'yes', options: [{ value: 'ist' }, { value: ' ', label: ' ' }, { value: 'a', label: 'A' }] },
        { key: 'district', type: 'district', city_field: 'city', translatable: [] },
      ],
    });
    const [city, district] = schema.fields;
    // Unlike coming_soon, "required" accepts a word such as 'yes' as true.
    expect(city).toMatchObject({ key: 'city', type: 'string', required: true, label: '' });
    // The first option has no label and repeats its value 'ist'; the second is blank in both keys
    // and ends as two empty texts; the third keeps its own label.
    expect(city?.options.map((o) => [o.value, o.label])).toEqual([
      ['ist', 'ist'],
      ['', ''],
      ['a', 'A'],
    ]);
    expect(district).toMatchObject({ type: 'district', cityField: 'city', required: false });
  });

  // Tolerance covers the values inside a field, not the structure around them: both lists must be
  // lists, and their elements must be objects.
  it.each([
    ['"options" is an object', { fields: [{ options: {} }] }],
    ['an option is a text', { fields: [{ options: ['a'] }] }],
    ['a field is a text', { fields: ['city'] }],
    ['"fields" is an object', { fields: {} }],
  ])('the form fails when %s', (_label, json) => {
    expect(() => VerticalFormSchema.fromJson(json)).toThrow(JsonReadError);
  });

  it('an option reads tolerantly', () => {
    expect(FieldOption.fromJson({ value: 3 })).toMatchObject({ value: '3', label: '3' });
    expect(VerticalField.fromJson({ key: 1 }).key).toBe('1');
  });
});

describe('VerticalItem', () => {
  // The history entry mixes a numeric old price with a textual new one and leaves out "direction",
  // so one literal covers both price forms and the default word.
  const item = {
    id: 11,
    vertical: 'realestate',
    slug: 'flat-11',
    title: 'Flat',
    summary: 'Nice',
    published_at: '2024-03-01T08:00:00+03:00',
    url: '/realestate/flat-11',
    fields: { price: 950, city: 'istanbul' },
    price_history: [{ old_price: 950, new_price: '900 ₺', old_amount: 950, new_amount: 900.5, changed_at: '2024-02-01' }],
    saved: true,
  };

  it('reads the main shape', () => {
    const v = VerticalItem.fromJson(item);
    expect(v).toMatchObject({ id: 11, vertical: 'realestate', slug: 'flat-11', title: 'Flat', summary: 'Nice', saved: true });
    // 08:00 at +03:00 is 05:00 in UTC. Comparing the ISO form keeps the check independent of the
    // machine's time zone.
    expect(v.publishedAt?.toISOString()).toBe('2024-03-01T05:00:00.000Z');
    expect(v.fields).toEqual({ price: 950, city: 'istanbul' });
    // The number 950 turns into '950'. The amounts fall from 950 to 900.5, yet the direction is
    // 'same', because the word is taken from the JSON and not worked out from the amounts.
    expect(v.priceHistory[0]).toMatchObject({ oldPrice: '950', newPrice: '900 ₺', direction: 'same' });
    // A date without a time must mean local midnight. JavaScript's own Date parsing takes such a
    // text as UTC midnight, which is a different local hour wherever the zone has an offset.
    expect(v.priceHistory[0]?.changedAt?.getHours()).toBe(0);
  });

  it('without "fields" reads an empty object; "saved" as 1 reads not saved', () => {
    expect(VerticalItem.fromJson({ id: 1, saved: 1 })).toMatchObject({ fields: {}, saved: false, priceHistory: [] });
  });

  // Rows that are not about "id" carry a valid one, so the named key is what fails. The nested
  // rows show that a single bad price change fails the whole listing.
  it.each([
    ['"fields" is an empty list', { id: 1, fields: [] }],
    ['"id" is missing', { title: 'x' }],
    ['"id" is the text 1', { id: '1' }],
    ['a price change "old_amount" is a text', { id: 1, price_history: [{ old_amount: '950' }] }],
    ['a price change "new_amount" is a flag', { id: 1, price_history: [{ new_amount: true }] }],
    ['a price change is a text', { id: 1, price_history: ['down'] }],
    ['"changed_at" is a number', { id: 1, price_history: [{ changed_at: 1 }] }],
    ['"slug" is a number', { id: 1, slug: 5 }],
  ])('fails when %s', (_label, json) => {
    expect(() => VerticalItem.fromJson(json)).toThrow(JsonReadError);
  });

  it('a price change keeps the direction word', () => {
    expect(PriceChange.fromJson({ direction: 'down', new_price: null })).toMatchObject({ direction: 'down', newPrice: '' });
  });
});

describe('VerticalItemsPage', () => {
  it('reads the label and the page numbers, and grows', () => {
    const a = VerticalItemsPage.fromJson({ data: [{ id: 1 }], meta: { label: 'Jobs', current_page: 1, last_page: 3 } });
    const b = VerticalItemsPage.fromJson({ data: [{ id: 2 }], meta: { label: 'Jobs', current_page: 2, last_page: 3 } });
    expect(a).toMatchObject({ label: 'Jobs', currentPage: 1, lastPage: 3 });
    // Growing appends the items of the later page after those of the earlier one and takes over
    // the later page number, here 2.
    const grown = a.grownWith(b);
    expect(grown.items.map((i) => i.id)).toEqual([1, 2]);
    expect(grown.currentPage).toBe(2);
  });

  it.each([
    ['one listing lacks an id', { data: [{ id: 1 }, { title: 'x' }] }],
    ['"label" is a number', { meta: { label: 1 } }],
  ])('fails when %s', (_label, json) => {
    expect(() => VerticalItemsPage.fromJson(json)).toThrow(JsonReadError);
  });

  it.each([
    ['keeps its label when the next page brings none', 'Jobs', '', 'Jobs'],
    ["takes the next page's label when it brings one", 'Jobs', 'Careers', 'Careers'],
  ])('a grown page %s, and stays a frozen listings page', (_label, first, next, label) => {
    const a = new VerticalItemsPage({ items: [], label: first, currentPage: 1, lastPage: 2 });
    const grown = a.grownWith(new VerticalItemsPage({ items: [], label: next, currentPage: 2, lastPage: 2 }));
    expect(grown).toBeInstanceOf(VerticalItemsPage);
    expect(grown.label).toBe(label);
    // Both pages are checked because the label must be in place before freezing, for a page built
    // directly as well as for a grown one.
    expect(Object.isFrozen(grown)).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('defaults without meta', () => {
    expect(VerticalItemsPage.fromJson({})).toMatchObject({ label: '', currentPage: 1, lastPage: 1, items: [] });
  });
});

describe('Submission', () => {
  it('takes its fields from "data" without "fields"; views from a text', () => {
    // With no "fields" key the values come from "data". The text '12' counts as 12, 2.5 is cut to
    // 2, and the missing inquiries count stays null instead of becoming 0.
    const s = Submission.fromJson({ id: 4, data: { summary: 'S' }, views: '12', applications_count: 2.5, created_at: '2024-03-01' });
    expect(s).toMatchObject({ id: 4, fields: { summary: 'S' }, views: 12, applicationsCount: 2, inquiriesCount: null, url: null });
    // In zones west of UTC, a date taken as UTC midnight would show as 29 February, so day 1
    // proves the local reading.
    expect(s.createdAt?.getDate()).toBe(1);
  });

  it('"fields" wins over "data"', () => {
    // The two objects are not merged: b is gone from the result.
    expect(Submission.fromJson({ id: 4, fields: { a: 1 }, data: { b: 2 } }).fields).toEqual({ a: 1 });
  });

  it.each([
    ['"fields" is a list', { id: 1, fields: [] }],
    ['"fields" absent and "data" a text', { id: 1, data: 'x' }],
    ['"slug" is a number (read, not kept)', { id: 1, slug: 2 }],
    ['"visibility" is a flag (read, not kept)', { id: 1, visibility: true }],
    ['"published_at" is a number (read, not kept)', { id: 1, published_at: 1 }],
    ['"expires_at" is an object (read, not kept)', { id: 1, expires_at: {} }],
    ['"id" is missing', { title: 'x' }],
  ])('fails when %s', (_label, json) => {
    expect(() => Submission.fromJson(json)).toThrow(JsonReadError);
  });

  it('tolerant counters never fail', () => {
    // An unreadable counter takes its default, which differs: 0 for views, null for the inquiries
    // count.
    expect(Submission.fromJson({ id: 1, views: 'many', inquiries_count: [] })).toMatchObject({ views: 0, inquiriesCount: null });
  });
});

describe('Inquiry and JobApplication', () => {
  it('an inquiry reads its texts; tolerant ids are ignored', () => {
    const q = Inquiry.fromJson({ id: 'x', item_id: [], status: 'new', name: 'A', message: 'M', phone: '+90', item_title: 'Flat' });
    expect(q).toMatchObject({ status: 'new', name: 'A', message: 'M', phone: '+90', itemTitle: 'Flat', verticalLabel: null });
  });

  it('an inquiry fails on "vertical" as a number (read, not kept)', () => {
    expect(() => Inquiry.fromJson({ vertical: 1 })).toThrow(JsonReadError);
  });

  it('an application reads its job and keeps its id', () => {
    const a = JobApplication.fromJson({ id: 9, status: 'sent', cover_note: 'Hi', job: { title: 'Dev', url: '/jobs/dev' } });
    expect(a).toMatchObject({ id: 9, status: 'sent', coverNote: 'Hi', title: 'Dev', url: '/jobs/dev' });
    expect(JobApplication.fromJson({ id: 1 })).toMatchObject({ title: null, url: null, status: '' });
  });

  it.each([
    ['without "id"', {}],
    ['with "job" as a text', { id: 1, job: 'Dev' }],
    ['with a numeric job title', { id: 1, job: { title: 1 } }],
  ])('an application fails %s', (_label, json) => {
    expect(() => JobApplication.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('SavedSearch', () => {
  it('defaults the vertical and reads the label by its text form', () => {
    // The text 'true' does not turn notifications on, while a numeric label is accepted and
    // becomes '3'.
    expect(SavedSearch.fromJson({ id: 1, label: 3, notify: 'true' })).toMatchObject({
      vertical: 'realestate',
      label: '3',
      notify: false,
      criteria: {},
    });
    expect(SavedSearch.fromJson({ id: 1, vertical: 'jobs', notify: true, criteria: { city: 'ist' } })).toMatchObject({
      vertical: 'jobs',
      notify: true,
      criteria: { city: 'ist' },
    });
  });

  it.each([
    ['without "id"', {}],
    ['with "criteria" as a list', { id: 1, criteria: [] }],
    ['with "created_at" as a number (read, not kept)', { id: 1, created_at: 5 }],
  ])('fails %s', (_label, json) => {
    expect(() => SavedSearch.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('geography', () => {
  it('aliases skip a blank name and keep the slug, in order', () => {
    const c = GeoCity.fromJson({ slug: 'istanbul', name: 'İstanbul', name_ar: '  ', name_en: 'Istanbul', name_tr: 'İSTANBUL', has_districts: 'x' });
    expect(c.nameAr).toBe('');
    // The blank Arabic name drops out, leaving name, English name, Turkish name and slug. The
    // expected values call toLowerCase because 'İ' lower-cases to an i followed by a combining
    // dot, which is not equal to a plain 'i'.
    expect(c.aliases).toEqual(['İstanbul'.toLowerCase(), 'istanbul', 'İSTANBUL'.toLowerCase(), 'istanbul']);
  });

  it('districts read tolerantly', () => {
    expect(GeoDistrict.fromJson({ slug: 5, name_ar: [] })).toMatchObject({ slug: '5', name: '' });
  });
});

describe('SearchResults', () => {
  it('skips bad articles but reads every listing', () => {
    // The article with the text id disappears and the other one stays; a listing with the same
    // defect fails the whole answer, as the table below shows.
    const r = SearchResults.fromJson({ articles: [{ id: 1 }, { id: 'x' }], items: [{ id: 2 }] });
    expect(r.articles.map((a) => a.id)).toEqual([1]);
    expect(r.items.map((i) => i.id)).toEqual([2]);
  });

  it.each([
    ['a listing without an integer id', { items: [{ id: '2' }] }],
    ['a listing that is not an object', { items: [3] }],
    ['"articles" is not a list', { articles: { id: 1 } }],
  ])('fails on %s', (_label, json) => {
    expect(() => SearchResults.fromJson(json)).toThrow(JsonReadError);
  });
});
