/*
 * Checks the text catalogue member by member: which language a code reads, how values are placed
 * into a text, and what keyed lookups return for keys they do not know. The bare area imports add
 * their getters and methods to the catalogue's prototype as a side effect, so they must run before
 * a test reads a member of those areas. Most tests then read through three shared catalogues, and
 * fresh ones are made where another code or a new instance matters.
 */
import { describe, expect, it } from 'vitest';
import { L } from './app_text.ts';
// The areas that add themselves when their readers load.
import './app_text_account.ts';
import './app_text_general.ts';
import './app_text_activity.ts';
import './app_text_article.ts';
import './app_text_pulse.ts';
import './app_text_vertical.ts';

/**
 * These three can be shared because a catalogue is frozen and holds nothing but its code. In the
 * table callbacks below, lower-case `ar`, `en` and `tr` are expected texts, not catalogues.
 */
const AR = new L('ar');
const EN = new L('en');
const TR = new L('tr');

describe('lookup rule', () => {
  it.each([
    ['ar', 'الرئيسية', 'ابحث في الوظائف…', 'الصفحة 2 من 7'],
    ['en', 'Home', 'Search الوظائف…', 'Page 2 of 7'],
    ['tr', 'Anasayfa', 'الوظائف içinde ara…', 'Sayfa 2 / 7'],
    // Codes are compared exactly: anything else reads Arabic, in Arabic word order.
    ['de', 'الرئيسية', 'ابحث في الوظائف…', 'الصفحة 2 من 7'],
    ['EN', 'الرئيسية', 'ابحث في الوظائف…', 'الصفحة 2 من 7'],
    ['en-GB', 'الرئيسية', 'ابحث في الوظائف…', 'الصفحة 2 من 7'],
    ['ar-EG', 'الرئيسية', 'ابحث في الوظائف…', 'الصفحة 2 من 7'],
    ['', 'الرئيسية', 'ابحث في الوظائف…', 'الصفحة 2 من 7'],
  ])('code %j reads a plain, a composed and a template member in the right language', (code, plain, composed, template) => {
    const l = new L(code);
    // The code is kept as given even when it has no texts: a catalogue made with 'EN' reports 'EN'
    // while it reads Arabic.
    expect(l.code).toBe(code);
    expect(l.tabHome).toBe(plain);
    expect(l.searchIn('الوظائف')).toBe(composed);
    expect(l.homePageOf('2', '7')).toBe(template);
  });

  it('holds only the language code and reads each text afresh', () => {
    const l = new L('tr');
    // The texts are getters on the prototype, so the instance owns a single property. Caching a
    // text on the instance would break this.
    expect(Object.getOwnPropertyNames(l)).toEqual(['code']);
    // `useL` hands one instance per language to every caller, so a writable one would let a
    // component change the language of the others.
    expect(Object.isFrozen(l)).toBe(true);
    expect(l.rangeFrom).toBe('En az');
    expect(l.rangeTo).toBe('En çok');
    // Reading the same members through a second catalogue right after the Turkish one shows that
    // no result is carried over between languages.
    expect(new L('ar').rangeFrom).toBe('من');
    expect(new L('ar').rangeTo).toBe('إلى');
  });

  // `as const` keeps the member names as literal types, so `AR[name]` type-checks as a known
  // member. The comparison is exact, down to the trailing space in `noAccountQ` and the Arabic
  // digit in `accountMinEightCharsHint`.
  it.each([
    ['accountMyJobs', 'وظائفي', 'My jobs', 'İlanlarım'],
    ['citiesLegendUrgent', 'عاجل/كثيف', 'Breaking/dense', 'Son dakika/Yoğun'],
    ['verticalJobTypeContract', 'عقد مؤقت', 'Contract', 'Sözleşmeli'],
    ['verticalFreeAdverb', 'مجاناً', 'Free', 'Ücretsiz'],
    ['verticalFreeLabel', 'مجاني', 'Free', 'Ücretsiz'],
    ['activityAddJob', 'أضف وظيفة', 'Add job', 'İlan ekle'],
    ['articleFontSmaller', 'أ-', 'A-', 'A-'],
    ['weatherWindUnit', 'كم/س', 'km/h', 'km/s'],
    ['accountMinEightCharsHint', '٨ أحرف على الأقل', 'At least 8 characters', 'En az 8 karakter'],
    ['noAccountQ', 'ليس لديك حساب؟ ', "Don't have an account? ", 'Hesabın yok mu? '],
    ['savedSearchAlertOn', '🔔 تنبيه مفعّل', '🔔 Alert on', '🔔 Uyarı açık'],
    ['homeSeeAll', 'عرض الكل ←', 'See all →', 'Tümünü gör →'],
  ] as const)('%s reads as given', (name, ar, en, tr) => {
    expect([AR[name], EN[name], TR[name]]).toEqual([ar, en, tr]);
  });
});

describe('members with values, in each language’s word order', () => {
  // Each row wraps its reads in a function so that they run inside the test; a member that throws
  // then fails its own row instead of stopping the whole table from being built.
  it.each([
    ['minutesShort', () => [AR.minutesShort('12'), EN.minutesShort('12'), TR.minutesShort('12')], ['12 د', '12 min', '12 dk']],
    ['accountUntilDate', () => [AR.accountUntilDate('3/4/2026'), EN.accountUntilDate('3/4/2026'), TR.accountUntilDate('3/4/2026')], ['حتى 3/4/2026', 'Until 3/4/2026', '3/4/2026 tarihine kadar']],
    ['accountUntilDate, empty date', () => [AR.accountUntilDate(''), EN.accountUntilDate(''), TR.accountUntilDate('')], ['حتى ', 'Until ', ' tarihine kadar']],
    ['citiesNewsAndSourcesFromSite', () => [AR.citiesNewsAndSourcesFromSite('8'), EN.citiesNewsAndSourcesFromSite('8'), TR.citiesNewsAndSourcesFromSite('8')], ['8 خبراً ومورداً من الموقع', '8 news items & sources from the site', 'Siteden 8 haber ve kaynak']],
    ['pulseOffersForMarkets', () => [AR.pulseOffersForMarkets('BIM'), EN.pulseOffersForMarkets('BIM'), TR.pulseOffersForMarkets('BIM')], ['عروض BIM', 'BIM offers', 'BIM kampanyaları']],
    ['activityManageVerticalTitle', () => [AR.activityManageVerticalTitle('عقاراتي'), EN.activityManageVerticalTitle('My properties'), TR.activityManageVerticalTitle('Emlaklarım')], ['إدارة عقاراتي', 'Manage My properties', 'Emlaklarım yönetimi']],
    ['listingDocsRequired (prefix)', () => [AR.listingDocsRequired('أ، ب'), EN.listingDocsRequired('A، B'), TR.listingDocsRequired('A، B')], ['يجب إرفاق: أ، ب', 'Please attach: A، B', 'Lütfen ekleyin: A، B']],
    ['verticalPriceFrom', () => [AR.verticalPriceFrom('150 ₺'), EN.verticalPriceFrom('150 ₺'), TR.verticalPriceFrom('150 ₺')], ['من 150 ₺', 'From 150 ₺', "150 ₺'dan itibaren"]],
    ['homeAgoHours (template)', () => [AR.homeAgoHours('3'), EN.homeAgoHours('3'), TR.homeAgoHours('3')], ['قبل 3 س', '3 h ago', '3 sa önce']],
    ['homeAccordingTo (template)', () => [AR.homeAccordingTo('تقنية، رياضة'), EN.homeAccordingTo('Tech, Sports'), TR.homeAccordingTo('Teknoloji, Spor')], ['حسب تقنية، رياضة', 'Based on Tech, Sports', 'Teknoloji, Spor temelli']],
    ['weatherHumidity ($v)', () => [AR.weatherHumidity('60'), EN.weatherHumidity('60'), TR.weatherHumidity('60')], ['رطوبة 60٪', 'Humidity 60%', 'Nem %60']],
    ['reporterFilesAddedLimited ($n)', () => [AR.reporterFilesAddedLimited('3'), EN.reporterFilesAddedLimited('3'), TR.reporterFilesAddedLimited('3')], ['تمت إضافة أول 3 ملفات فقط', 'Only the first 3 files were added', 'Yalnızca ilk 3 dosya eklendi']],
    ['offersCountShort of 0', () => [AR.offersCountShort(0), EN.offersCountShort(0), TR.offersCountShort(0)], ['0 عرض', '0 offers', '0 kampanya']],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // These values would go wrong with a plain string replacement, where "$$" shrinks to "$" and
  // "$&" turns into the matched text. Filling places one after another would fail as well: the 7
  // could land in the "%s" just inserted as the page.
  it.each([
    // A value is inserted as it is: "$&", "$1" and even a placeholder are never taken for places.
    ['homePageOf with "%s" as the page', () => EN.homePageOf('%s', '7'), 'Page %s of 7'],
    ['homePageOf with "$&" values', () => TR.homePageOf('$&', '$1'), 'Sayfa $& / $1'],
    ['homeAllCount with "%s%s"', () => AR.homeAllCount('%s%s'), 'الكل %s%s'],
    ['reporterFileName with "$n$&"', () => EN.reporterFileName('$n$&'), 'File $n$&'],
    ['weatherWind with "$$"', () => TR.weatherWind('$$'), 'Rüzgar $$ km/s'],
    ['searchIn with "$\'"', () => EN.searchIn("$'"), "Search $'…"],
    ['citiesNewsOf with spaces kept', () => EN.citiesNewsOf('  Bursa '), '  Bursa  news'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('turns counts into plain decimal digits, whatever their size', () => {
    // 1e21 is where String() switches to exponent form and would give "1e+21"; going through
    // BigInt keeps all the digits.
    expect(EN.offersCountShort(1e21)).toBe('1000000000000000000000 offers');
    // The fraction is cut off, not rounded, so 2.7 gives 2 and not 3.
    expect(EN.offersCountShort(2.7)).toBe('2 offers');
    // BigInt throws on NaN, so values that are not finite are turned into 0 before the conversion.
    expect(EN.offersCountShort(Number.NaN)).toBe('0 offers');
  });
});

describe('keyed members', () => {
  // Keys are case-sensitive, so 'City' misses the entry for 'city'. 'constructor', '__proto__' and
  // 'toString' exist on every plain object, so a lookup that followed the prototype chain would
  // return a function or object instead of the key.
  it.each(['City', 'parking', 'constructor', '__proto__', 'toString', ''])(
    'filterFieldLabel and propertyTypeLabel return %j unchanged',
    (key) => {
      for (const l of [AR, EN, TR]) {
        expect(l.filterFieldLabel(key)).toBe(key);
        expect(l.propertyTypeLabel(key)).toBe(key);
      }
    },
  );

  it('labels "city" and "location" alike', () => {
    expect([EN.filterFieldLabel('city'), EN.filterFieldLabel('location')]).toEqual(['City', 'City']);
    expect([TR.filterFieldLabel('location'), AR.filterFieldLabel('location')]).toEqual(['Şehir', 'المدينة']);
  });

  // Unlike the filter labels, an unknown type is not echoed back: the caller gets undefined and
  // has to handle the missing label itself.
  it.each([['podcast'], [undefined], [null], [''], ['constructor']])('articleTypeLabel of %j gives no text', (type) => {
    expect(EN.articleTypeLabel(type)).toBeUndefined();
    expect(AR.articleTypeLabel(type)).toBeUndefined();
  });

  it('keys report categories by their Arabic word', () => {
    expect(EN.reporterCategoryLabel('طقس')).toBe('Weather');
    // The English word is not translated as a key; it comes back as it went in, which happens to
    // match the English label.
    expect(EN.reporterCategoryLabel('Weather')).toBe('Weather');
    expect(TR.reporterCategoryLabel('حادث')).toBe('Olay');
  });

  it.each(['ar', 'en', 'tr', 'de'])('citiesCityDisplayName in %j gives the fallback for an unknown slug', (code) => {
    const l = new L(code);
    // The fallback is the caller's own text and is returned untouched, so an Arabic name appears
    // even in the English and Turkish catalogues.
    expect(l.citiesCityDisplayName('mersin', 'مرسين')).toBe('مرسين');
    expect(l.citiesCityDisplayName('constructor', 'x')).toBe('x');
  });

  it.each([
    ['riyadh', 'الرياض', 'Riyadh', 'Riyad'],
    ['cairo', 'القاهرة', 'Cairo', 'Kahire'],
    ['london', 'لندن', 'London', 'Londra'],
    ['izmir', 'إزمير', 'Izmir', 'İzmir'],
    ['istanbul', 'إسطنبول', 'Istanbul', 'İstanbul'],
  ])('citiesCityDisplayName names %s in each language', (slug, ar, en, tr) => {
    // The '?' fallback would show up in the result if a slug had no entry. The fourth catalogue,
    // 'fr', has no names of its own and must match the Arabic column.
    expect([AR, EN, TR, new L('fr')].map((l) => l.citiesCityDisplayName(slug, '?'))).toEqual([ar, en, tr, ar]);
  });

  // The four expected texts are for Arabic, English, Turkish and 'de'. For 'monthly', 'de' gives
  // "99 TRY monthly", where most other members would have read Arabic; an unknown cycle such as
  // 'weekly' is shown as its key in all four.
  it.each([
    ['monthly', ['99 TRY شهرياً', '99 TRY /month', '99 TRY /ay', '99 TRY monthly']],
    ['yearly', ['99 TRY سنوياً', '99 TRY /year', '99 TRY /yıl', '99 TRY yearly']],
    ['weekly', ['99 TRY weekly', '99 TRY weekly', '99 TRY weekly', '99 TRY weekly']],
    ['constructor', ['99 TRY constructor', '99 TRY constructor', '99 TRY constructor', '99 TRY constructor']],
  ])('planPriceCycle with %j shows its cycle key where it has no word (no Arabic fallback)', (cycle, expected) => {
    expect([AR, EN, TR, new L('de')].map((l) => l.planPriceCycle('99 TRY', cycle))).toEqual(expected);
  });

  it('verticalSectionFallback names "intl" and "world" alike and keeps unknown slugs', () => {
    expect([TR.verticalSectionFallback('world'), TR.verticalSectionFallback('intl')]).toEqual(['Dünya', 'Dünya']);
    // 'weather' has a text elsewhere in the catalogue, but this lookup does not know the slug and
    // so returns it as it is.
    expect([AR, EN, TR].map((l) => l.verticalSectionFallback('weather'))).toEqual(['weather', 'weather', 'weather']);
  });

  // Months count from 1, and values outside 1 to 12 are pulled to the nearest end: 0 and -4 read
  // as January, 13 and Infinity as December. NaN also reads as January. The columns here are in
  // the order English, Turkish, Arabic, unlike the tables above.
  it.each([
    [0, 'Jan', 'Oca', 'يناير'],
    [1, 'Jan', 'Oca', 'يناير'],
    [8, 'Aug', 'Ağu', 'أغسطس'],
    [12, 'Dec', 'Ara', 'ديسمبر'],
    [13, 'Dec', 'Ara', 'ديسمبر'],
    [-4, 'Jan', 'Oca', 'يناير'],
    [Number.POSITIVE_INFINITY, 'Dec', 'Ara', 'ديسمبر'],
    [Number.NaN, 'Jan', 'Oca', 'يناير'],
  ])('verticalMonthShort(%d) never fails', (month, en, tr, ar) => {
    expect([EN, TR, AR, new L('xx')].map((l) => l.verticalMonthShort(month))).toEqual([en, tr, ar, ar]);
  });

  // The three members know different keys and miss in different ways. 'jobs' has an add label but
  // no section label or empty message: the label then returns the key, while the message returns
  // an empty string. 'Jobs' with a capital misses the add label, which also gives an empty string.
  it('chooses activity section texts by vertical key', () => {
    expect(EN.activityVerticalLabel('events')).toBe('My events');
    expect(EN.activityVerticalLabel('jobs')).toBe('jobs');
    expect(EN.activityVerticalLabel('constructor')).toBe('constructor');
    expect(EN.activityVerticalEmptyMessage('jobs')).toBe('');
    expect(EN.activityVerticalEmptyMessage('resumes')).toBe('No resume yet');
    expect(EN.activityVerticalAddLabel('Jobs')).toBe('');
    expect(TR.activityVerticalAddLabel('jobs')).toBe('İlan ekle');
    expect(AR.activityVerticalAddLabel('companies')).toBe('أضف شركة');
  });
});
