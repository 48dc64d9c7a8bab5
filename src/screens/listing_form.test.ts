/*
 * Covers the listing form at two levels. The first groups call the form functions on small
 * schemas: which fields get an editor, how a stored listing fills them, what a save sends and how
 * cities and districts depend on each other. FormValues carries the data between these steps,
 * filled by seed and read by listingPayload. The last group drives ListingFormState against a fake
 * api that records its calls; _loadSchema is awaited first there, so that a save knows the fields
 * or knows that loading them failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException, CvlApi } from '../api/api_client.ts';
import { respond } from '../platform/fake_transport.ts';
import { TimeoutError } from '../platform/clock.ts';
import { FieldOption, GeoDistrict, Submission, VerticalField, VerticalFormSchema } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import type { MemoryMediaReader } from '../platform/media_files.ts';
import type { FakeMediaPicker, PickedMedia } from '../platform/media_picker.ts';
import { installTestPlatform, Platform } from '../platform/platform.ts';
import { _managedVerticalForKey } from './activity_screen.tsx';
import { chooseValue, fieldLabel, optionsFor, listingPayload, scalarFields, seed, usableFields, FormValues } from './listing_form.ts';
import { ListingFormState } from './listing_form_sheet.tsx';

const en = new L('en');
/**
 * Builds a field from key and type alone; whatever a test does not pass in extra is left to the
 * defaults of VerticalField.
 */
const f = (key: string, type: string, extra: Partial<ConstructorParameters<typeof VerticalField>[0]> = {}) => new VerticalField({ key, type, ...extra });
/**
 * The path is "blob:x/" plus the name, the same form under which the media test registers file
 * contents.
 */
const photo = (name: string): PickedMedia => ({ path: `blob:x/${name}`, name, kind: 'image', mimeType: 'image/jpeg' });

describe('fields and labels', () => {
  // "deal" and "kind" are both selects and keep their schema order, while "city" moves ahead of
  // them. The unknown type "mystery" still gets an editor, so a new field type is not lost,
  // whereas "vertical_ref" and "taxonomy_ref" get none.
  it('orders scalar editors by rank, keeping schema order within a rank, and leaves files and hidden types out', () => {
    const schema = [
      f('active', 'bool'),
      f('price', 'decimal'),
      f('deal', 'select'),
      f('district', 'district_ref'),
      f('photos', 'gallery'),
      f('tags', 'multiselect'),
      f('city', 'city_ref'),
      f('note', 'mystery'),
      f('kind', 'select'),
      f('doc', 'document'),
      f('pos', 'geo'),
      f('logo', 'media'),
      f('ref', 'vertical_ref'),
      f('tax', 'taxonomy_ref'),
    ];
    expect(scalarFields(schema).map((x) => x.key)).toEqual(['city', 'district', 'deal', 'kind', 'tags', 'price', 'note', 'active']);
  });

  // The first field to claim a key wins even when the types differ: the bool "a" is dropped in
  // favour of the string "a".
  it('skips fields with an empty key and later fields whose key is taken', () => {
    expect(usableFields([f('', 'string'), f('a', 'string', { label: 'first' }), f('a', 'bool'), f('b', 'text')]).map((x) => `${x.key}:${x.type}`)).toEqual(['a:string', 'b:text']);
  });

  // A label equal to the key, or written in lower snake_case, counts as no label. "build_year_2"
  // on field "x" therefore falls back to the key "x", while "Tax_No" has capitals and is kept. The
  // fallback is a translated text for known keys, otherwise the key with its underscores turned
  // into spaces.
  it.each([
    ['a real label, trimmed', f('x', 'string', { label: '  Floor  ' }), 'Floor'],
    ['empty: the key label', f('area_m2', 'integer'), en.activityAreaLabel],
    ['the key itself', f('city', 'city_ref', { label: 'city' }), en.activityCityLabel],
    ['snake_case: the key with spaces', f('x', 'string', { label: 'build_year_2' }), 'x'],
    ['an unknown key with underscores', f('building_age', 'select', { label: '' }), 'building age'],
    ['required', f('price', 'decimal', { label: 'Price', required: true }), `Price ${en.listingRequiredMark}`],
    ['mixed case is a real label', f('x', 'string', { label: 'Tax_No' }), 'Tax_No'],
  ])('label: %s', (_name, field, want) => {
    expect(fieldLabel(en, field)).toBe(want);
  });
});

describe('seeding from a stored listing', () => {
  const schema = [
    f('deal', 'select'),
    f('city', 'city_ref'),
    f('tags', 'multiselect'),
    f('lift', 'bool'),
    f('pool', 'bool'),
    f('notes', 'text'),
    f('rooms', 'integer'),
    f('extra', 'string'),
    f('reg', 'document'),
    f('tax', 'document'),
  ];
  // Several values deliberately have a type the editor does not expect, such as the number 3 for a
  // select or an object for a text field.
  const existing = new Submission({
    id: 7,
    fields: { deal: 3, city: 'izmir', tags: ['a', 2, 'a'], lift: '1', pool: 'true', notes: ['one', 'two', 'three'], rooms: 4, extra: { a: 1 }, reg: ' /docs/r.jpg ', tax: '  ' },
  });

  it('fills each editor as its type reads the stored value', () => {
    const v = new FormValues();
    seed(v, schema, existing);
    // The select stored as the number 3 is not taken over and starts without a choice, while the
    // city's string is.
    expect(Object.fromEntries(v.pickerValues)).toEqual({ deal: null, city: 'izmir' });
    // Entries become strings and repeats are dropped: 'a', 2, 'a' gives 'a' and '2'.
    expect(v.multiValues.get('tags')).toEqual(['a', '2']);
    // The stored string "1" means on, but the string "true" does not.
    expect(Object.fromEntries(v.boolValues)).toEqual({ lift: true, pool: false });
    // A list in a text field is joined with the Arabic comma and a space.
    expect(v.textControllers.get('notes')!.text).toBe('one، two، three');
    expect(v.textControllers.get('rooms')!.text).toBe('4');
    // An object has no sensible text, so the editor starts blank instead of showing "[object
    // Object]".
    expect(v.textControllers.get('extra')!.text).toBe('');
    // A path with spaces around it counts as a document on record; one made of spaces alone does
    // not.
    expect([...v.docsOnFile]).toEqual(['reg']);
  });
});

describe('the save payload', () => {
  // What is off or empty is left out of the payload altogether, not sent as an empty value:
  // "deal", "none", "off" and "blank" appear nowhere in the result. The "geo" field is absent as
  // well.
  it('sends chosen values, lists in order, photos in order after a removal, files, and nothing for what is off or empty', () => {
    const schema = [
      f('city', 'city_ref'),
      f('deal', 'select'),
      f('tags', 'multiselect'),
      f('none', 'multiselect'),
      f('on', 'bool'),
      f('off', 'bool'),
      f('price', 'decimal'),
      f('blank', 'string'),
      f('photos', 'gallery'),
      f('logo', 'media'),
      f('reg', 'document', { required: true }),
      f('pos', 'geo'),
    ];
    const v = new FormValues();
    // Seeding with null is the case of a new listing: there is nothing stored to read, and the
    // test then enters the values by hand.
    seed(v, schema, null);
    v.pickerValues.set('city', 'izmir');
    v.pickerValues.set('deal', '');
    v.multiValues.set('tags', ['pool', 'balcony']);
    v.boolValues.set('on', true);
    v.boolValues.set('off', false);
    // Text is trimmed on the way out: "  1200 " is sent as "1200", and three spaces count as
    // empty.
    v.controller('price').text = '  1200 ';
    v.controller('blank').text = '   ';
    v.galleryFiles.set('photos', [photo('a.jpg'), photo('c.jpg')]);
    v.mediaFiles.set('logo', photo('logo.png'));
    v.documentFiles.set('reg', photo('reg.jpg'));
    // A switch that is on is sent as "1", and picked files are represented by their paths. Nothing
    // is missing because the required document "reg" was picked.
    expect(listingPayload(en, schema, v)).toEqual({
      fields: { city: 'izmir', on: '1', price: '1200' },
      fieldLists: { tags: ['pool', 'balcony'] },
      files: { logo: 'blob:x/logo.png', reg: 'blob:x/reg.jpg' },
      fileLists: { photos: ['blob:x/a.jpg', 'blob:x/c.jpg'] },
      missing: [],
    });
  });

  // On an ordinary object, assigning to "__proto__" sets the prototype instead of adding an entry,
  // and "constructor" or "toString" is found although nobody stored it. Such keys must still
  // behave like any other field name.
  it('sends fields named like the object machinery ("__proto__", "constructor") as typed', async () => {
    const options = ['a', 'b'].map((value) => new FieldOption({ value, label: value }));
    const schema = [f('__proto__', 'multiselect', { options }), f('constructor', 'string'), f('toString', 'bool'), f('hasOwnProperty', 'select')];
    const v = new FormValues();
    seed(v, schema, null);
    v.multiValues.set('__proto__', ['b', 'a']);
    v.controller('constructor').text = 'c';
    v.boolValues.set('toString', true);
    v.pickerValues.set('hasOwnProperty', 'h');
    const payload = listingPayload(en, schema, v);
    // Object.entries lists own entries only, so this fails if a key ended up on the prototype.
    expect(Object.entries(payload.fields)).toEqual([['constructor', 'c'], ['toString', '1'], ['hasOwnProperty', 'h']]);
    expect(Object.entries(payload.fieldLists)).toEqual([['__proto__', ['b', 'a']]]);

    const t = installTestPlatform();
    t.http.handler = () => respond(201, { data: { id: 1 } });
    // Spreading copies just the outer properties of the payload; the inner maps are passed on as
    // they are, with their unusual keys.
    await new CvlApi('en', { transport: t.http, primaryOrigin: 'https://api.news.example' }).createListing({ vertical: 'realestate', title: 'T', ...payload });
    const parts = (t.http.requests[0]!.body as { multipart: ReadonlyArray<{ name: string; value?: string }> }).multipart;
    // Single values come first, then the list entries, whose index keeps the chosen order: 'b' was
    // picked first and gets [0]. The vertical is not among the parts.
    expect(parts.map((p) => `${p.name}=${p.value}`)).toEqual([
      'title=T',
      'fields[constructor]=c',
      'fields[toString]=1',
      'fields[hasOwnProperty]=h',
      'fields[__proto__][0]=b',
      'fields[__proto__][1]=a',
    ]);
  });

  it('names every required document neither on record nor picked', () => {
    const schema = [f('reg', 'document', { required: true, label: 'Registry' }), f('tax', 'document', { required: true, label: 'Tax' }), f('opt', 'document'), f('old', 'document', { required: true })];
    const v = new FormValues();
    seed(v, schema, new Submission({ id: 1, fields: { old: '/docs/old.jpg' } }));
    // "old" has a stored path and "opt" is not required, so neither is named. The result holds
    // display labels, mark included, ready to be shown to the user.
    expect(listingPayload(en, schema, v).missing).toEqual([`Registry ${en.listingRequiredMark}`, `Tax ${en.listingRequiredMark}`]);
  });
});

describe('pickers', () => {
  // A district without a cityField follows the field keyed "city"; the others name theirs.
  // "region" is a select acting as a city, and "orphan" points to a field that the schema lacks.
  const schema = [
    f('city', 'city_ref'),
    f('district', 'district_ref'),
    f('home', 'city_ref'),
    f('home_district', 'district_ref', { cityField: 'home' }),
    f('region', 'select', { options: [new FieldOption({ value: 'izmir', label: 'İzmir' })] }),
    f('region_district', 'district_ref', { cityField: 'region' }),
    f('orphan', 'district_ref', { cityField: 'nowhere' }),
  ];

  it('a city choice clears the districts bound to it, also for the same city, and no others', () => {
    const values = new Map<string, string | null>([
      ['city', 'izmir'],
      ['district', 'konak'],
      ['home_district', 'cankaya'],
    ]);
    chooseValue(schema, schema[0]!, 'izmir', values);
    expect(values.get('district')).toBeNull();
    expect(values.get('home_district')).toBe('cankaya');
    // "region" is a select and not a city_ref, so choosing it leaves its district alone, although
    // that district draws its options from it.
    values.set('region_district', 'bornova');
    chooseValue(schema, schema[4]!, 'izmir', values);
    expect(values.get('region_district')).toBe('bornova');
  });

  it('a district takes its city from the bound field, a select too; without a value it has no options', () => {
    const districts = new Map([['izmir', [new GeoDistrict({ slug: 'bornova', name: 'Bornova' })]]]);
    const values = new Map<string, string | null>([['region', 'izmir']]);
    // The bound select holds "izmir", which is the key into the loaded districts; the slug becomes
    // the option's value and the name its label.
    expect(optionsFor(schema[5]!, [], values, districts)).toEqual([{ label: 'Bornova', value: 'bornova' }]);
    expect(optionsFor(schema[6]!, [], values, districts)).toEqual([]);
    // Districts for "izmir" are loaded, but "city" has no value, so nothing ties this field to
    // them.
    expect(optionsFor(schema[1]!, [], values, districts)).toEqual([]);
  });
});

describe('the sheet state', () => {
  let calls: Array<[string, unknown]>;
  // The answers are functions looked up at the moment of the call, so a test can swap one just
  // before the request it should affect.
  let schemaAnswer: () => Promise<VerticalFormSchema>;
  let saveAnswer: () => Promise<unknown>;
  let districtsAnswer: () => Promise<GeoDistrict[]>;
  let shown: boolean;

  // Each test gets a fresh platform and call log. District requests fail unless a test says
  // otherwise, which the district test below relies on.
  beforeEach(() => {
    installTestPlatform();
    calls = [];
    shown = true;
    schemaAnswer = () => Promise.resolve(new VerticalFormSchema({ fields: [f('city', 'city_ref'), f('district', 'district_ref'), f('rooms', 'integer')] }));
    saveAnswer = () => Promise.resolve({});
    districtsAnswer = () => Promise.reject(new Error('down'));
  });

  // Each method records its call before producing the answer, so a request that fails is still
  // counted.
  const api = {
    verticalSchema: (key: string) => (calls.push(['schema', key]), schemaAnswer()),
    geoCities: () => (calls.push(['cities', null]), Promise.resolve([])),
    geoDistricts: (slug: string) => (calls.push(['districts', slug]), districtsAnswer()),
    createListing: (form: unknown) => (calls.push(['create', form]), saveAnswer()),
    updateListing: (form: unknown) => (calls.push(['update', form]), saveAnswer()),
  };
  // The callback reads the shared variable when asked, so a test can close the sheet in the middle
  // of a save.
  const make = (existing: Submission | null = null) => new ListingFormState(api as never, _managedVerticalForKey('realestate')!, existing, () => shown);

  it('a blank title stops the save before anything is sent', async () => {
    const state = make();
    await state._loadSchema();
    state.title.text = '   ';
    expect(await state._save(en)).toBe(false);
    // The log is filtered by name because loading the schema has already recorded calls of its
    // own.
    expect([state.error, state.saving, calls.filter(([n]) => n === 'create')]).toEqual([en.activityEnterTitle, false, []]);
  });

  it('a missing document stops the save, each document name isolated in the message so a U+202E stays in its own', async () => {
    schemaAnswer = () => Promise.resolve(new VerticalFormSchema({ fields: [f('reg', 'document', { required: true, label: '\u202ERegistry' }), f('tax', 'document', { required: true, label: 'Tax' })] }));
    const state = make();
    await state._loadSchema();
    state.title.text = 'T';
    expect(await state._save(en)).toBe(false);
    // Each name sits between U+2068 and U+2069. In the Unicode bidirectional algorithm the closing
    // mark also ends an override opened inside, so the U+202E in the first label cannot reverse
    // the second.
    expect(state.error).toBe(`Please attach: \u2068\u202ERegistry ${en.listingRequiredMark}\u2069، \u2068Tax ${en.listingRequiredMark}\u2069`);
    expect(calls.filter(([n]) => n === 'create')).toEqual([]);
  });

  // Title and summary do not depend on the schema and can still be saved. The stored "rooms: 3" is
  // not sent, because without a schema the form has no field for it.
  it('an edit whose schema failed sends the title and summary only', async () => {
    schemaAnswer = () => Promise.reject(new Error('down'));
    const state = make(new Submission({ id: 9, title: 'Old', fields: { summary: 'Sum', rooms: 3 } }));
    await state._loadSchema();
    expect(state.schemaError).not.toBeNull();
    expect(await state._save(en)).toBe(true);
    expect(calls.at(-1)).toEqual(['update', { id: 9, title: 'Old', summary: 'Sum', vertical: 'realestate', fields: {}, fieldLists: {}, files: {}, fileLists: {} }]);
  });

  it('a refused save shows the service message and keeps what was entered; a time-out shows the form text', async () => {
    const state = make();
    await state._loadSchema();
    state.title.text = 'Flat';
    state.values.controller('rooms').text = '3';
    state.addPhotos('photos', [photo('a.jpg')]);
    // The message of an ApiException is shown to the user as it stands.
    saveAnswer = () => Promise.reject(new ApiException(422, 'Price is required.'));
    expect(await state._save(en)).toBe(false);
    expect([state.error, state.saving, state.values.controller('rooms').text, state.values.galleryFiles.get('photos')?.length]).toEqual(['Price is required.', false, '3', 1]);
    // A TimeoutError is no answer from the service, so the form's own text is shown instead of the
    // error's message.
    saveAnswer = () => Promise.reject(new TimeoutError(120_000));
    await state._save(en);
    expect(state.error).toBe(en.activitySaveFailed);
  });

  // Both bad fields are reported in one go. "2.5" is refused only because "rooms" is an integer;
  // the decimal area passes although it is typed with Arabic digits and the Arabic decimal
  // separator.
  it('a number field that holds no number keeps the save back with a message under it; typed digits go in ASCII', async () => {
    schemaAnswer = () => Promise.resolve(new VerticalFormSchema({ fields: [f('price', 'decimal'), f('rooms', 'integer'), f('area_m2', 'decimal')] }));
    const state = make();
    await state._loadSchema();
    state.title.text = 'Flat';
    state.values.controller('price').text = 'abc';
    state.values.controller('rooms').text = '2.5';
    state.values.controller('area_m2').text = '١٢٠٫٥';
    expect(await state._save(en)).toBe(false);
    expect(Object.fromEntries(state.numberErrors)).toEqual({ price: en.numberInvalid, rooms: en.wholeNumberInvalid });
    // The faulty text stays in its editor so the user can correct it.
    expect([calls.filter(([n]) => n === 'create'), state.values.controller('price').text, state.saving]).toEqual([[], 'abc', false]);

    state.values.controller('price').text = '١٥٠٠';
    // Persian digits are accepted as well as Arabic ones, and both go out as ASCII. The successful
    // save also clears the earlier messages.
    state.values.controller('rooms').text = '۳';
    expect(await state._save(en)).toBe(true);
    expect(state.numberErrors.size).toBe(0);
    expect((calls.at(-1)?.[1] as { fields: unknown }).fields).toEqual({ price: '1500', rooms: '3', area_m2: '120.5' });
  });

  // The note claims the kind "image" but has the MIME type text/plain, so the picker's kind alone
  // is not enough to accept a file.
  it('a picked file that is no picture, or is empty, is let go with a message under its field, and the good ones are kept', async () => {
    const state = make();
    await state._loadSchema();
    const media = Platform.media as MemoryMediaReader;
    media.files.set('blob:x/a.jpg', new Uint8Array([1]));
    // Zero bytes under a picture's name and type: this file is refused for its content.
    media.files.set('blob:x/empty.jpg', new Uint8Array());
    const note: PickedMedia = { path: 'blob:x/note.txt', name: 'note.txt', kind: 'image', mimeType: 'text/plain' };
    const kept = await state._takePictures('photos', [photo('a.jpg'), note], en);
    expect(kept.map((p) => p.name)).toEqual(['a.jpg']);
    expect(state.fileErrors.get('photos')).toBe(en.uploadNotPicture);
    // The kept picture must not be released, since its path is what a later save sends.
    expect((Platform.picker as FakeMediaPicker).released).toEqual(['blob:x/note.txt']);
    expect(await state._takePictures('photos', [photo('empty.jpg')], en)).toEqual([]);
    expect(state.fileErrors.get('photos')).toBe(en.uploadEmptyFile);
    expect(await state._takePictures('photos', [photo('a.jpg')], en)).toHaveLength(1);
    // A pick without a refused file removes the message left by the previous one.
    expect(state.fileErrors.has('photos')).toBe(false);
  });

  it('a failed district list is kept as empty and not asked again', async () => {
    const state = make();
    await state._loadSchema();
    await state._ensureDistricts('izmir');
    // The failure stored an empty list under the slug, and that entry is what stops a second
    // request.
    await state._ensureDistricts('izmir');
    expect(calls.filter(([n]) => n === 'districts')).toEqual([['districts', 'izmir']]);
    expect(state.districtsByCity.get('izmir')).toEqual([]);
  });

  it('a save that ends after the sheet closed applies nothing', async () => {
    const state = make();
    await state._loadSchema();
    state.title.text = 'Flat';
    let fail: (e: unknown) => void = () => {};
    // Keeps the reject function, so the test decides when the save ends and can close the sheet
    // before that.
    saveAnswer = () => new Promise((_r, reject) => (fail = reject));
    const saving = state._save(en);
    shown = false;
    fail(new ApiException(500, 'late'));
    // The save still reports false to its caller, but the late message is not written into the
    // state.
    expect(await saving).toBe(false);
    expect(state.error).toBeNull();
  });
});
