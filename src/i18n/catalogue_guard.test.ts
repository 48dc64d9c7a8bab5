/*
 * Guards the wording of the whole catalogue: counts, unique names, complete translations, the
 * right script for each language, spacing and placeholders. The value imports load the areas, so a
 * catalogue object made here has their members. Tables are flattened into named rows that most
 * checks filter, comparing the names of offending rows with an empty list so that a failure says
 * which rows to mend. Exceptions are kept in named sets. The last group compares texts and calls
 * with rows from a fixture.
 */
import { describe, expect, it } from 'vitest';
import { FILTER_FIELD_LABELS, L, PROPERTY_TYPE_LABELS, generalMethods } from './app_text.ts';
import { GENERAL_TEXTS } from './app_text_general.ts';
import { ACCOUNT_TEXTS, PLAN_CYCLE_WORDS, accountMethods } from './app_text_account.ts';
import { ACTIVITY_PREFIXES, ACTIVITY_TEXTS, activityMethods } from './app_text_activity.ts';
import {
  ARTICLE_TEMPLATES,
  ARTICLE_TEXTS,
  ARTICLE_TYPE_LABELS,
  REPORTER_CATEGORY_LABELS,
  articleMethods,
} from './app_text_article.ts';
import { HOME_TEMPLATES, HOME_TEXTS, homeMethods } from './app_text_home.ts';
import { CITY_NAMES, PULSE_TEXTS, pulseMethods } from './app_text_pulse.ts';
import { MONTH_NAMES, SECTION_FALLBACK_NAMES, VERTICAL_TEXTS, verticalMethods } from './app_text_vertical.ts';
import {
  NEWS_SCREEN_CALLS,
  NEWS_SCREEN_ROWS,
  SERVICE_SCREEN_CALLS,
  SERVICE_SCREEN_ENGLISH_ROWS,
} from './catalogue_rows.fixture.ts';
import type { CallRow, CatalogueArea } from './catalogue_rows.fixture.ts';
import { LANG_CODES } from './text_table.ts';
import type { TextTable, Tri } from './text_table.ts';

/**
 * Covers the Arabic blocks and their presentation forms. Arabic-Indic digits lie in the first
 * range and so count as Arabic script too. Without the `g` flag, `test` keeps no position between
 * calls and the pattern can be reused freely.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
/**
 * Only 0 to 9: the raised two in "م²" does not match, so area units pass the digit check.
 */
const ASCII_DIGIT = /[0-9]/;

/** Every table of three-language texts in the catalogue, by a readable name. */
const TABLES: Readonly<Record<string, TextTable>> = {
  GENERAL_TEXTS,
  FILTER_FIELD_LABELS,
  PROPERTY_TYPE_LABELS,
  ACCOUNT_TEXTS,
  PLAN_CYCLE_WORDS,
  PULSE_TEXTS,
  CITY_NAMES,
  VERTICAL_TEXTS,
  SECTION_FALLBACK_NAMES,
  ARTICLE_TEXTS,
  ARTICLE_TYPE_LABELS,
  REPORTER_CATEGORY_LABELS,
  ARTICLE_TEMPLATES,
  ACTIVITY_TEXTS,
  ACTIVITY_PREFIXES,
  HOME_TEXTS,
  HOME_TEMPLATES,
};

/**
 * Each row is named by table and key, such as "CITY_NAMES.cairo". The exception sets below use
 * exactly this form, so renaming a table or key means changing them as well.
 */
const ROWS: readonly (readonly [string, Tri])[] = Object.entries(TABLES).flatMap(([table, rows]) =>
  Object.entries(rows).map(([key, tri]) => [`${table}.${key}`, tri] as const),
);

/** Texts that end in one space in every language, because a link or a value follows them on the same line. */
const TRAILING_SPACE = new Set([
  'GENERAL_TEXTS.noAccountQ',
  'ACCOUNT_TEXTS.authNoAccountQuestion',
  'ACCOUNT_TEXTS.authAlreadyHaveAccount',
  'ARTICLE_TEXTS.mainSplashBrandPrefix',
  'ACTIVITY_PREFIXES.listingDocsRequired',
]);

/**
 * Arabic texts written without Arabic letters. None so far: even the font-size
 * buttons and the brand word use Arabic letters. Keep this list short and true.
 */
const ARABIC_WITHOUT_ARABIC_SCRIPT = new Set<string>([]);

/** Rows whose Turkish wording is rightly the same as the English one (names, units, loanwords). */
const TURKISH_SAME_AS_ENGLISH = new Set([
  'GENERAL_TEXTS.bist',
  'PROPERTY_TYPE_LABELS.villa',
  'ACCOUNT_TEXTS.accountPremiumTierName',
  ...['ankara', 'bursa', 'antalya', 'gaziantep', 'adana', 'trabzon', 'dubai', 'berlin', 'paris', 'new_york'].map(
    (slug) => `CITY_NAMES.${slug}`,
  ),
  'VERTICAL_TEXTS.verticalWhatsappLabel',
  'VERTICAL_TEXTS.verticalAreaUnit',
  'PULSE_TEXTS.pulseVideoLabel',
  'ARTICLE_TEXTS.articleFontSmaller',
  'ARTICLE_TEXTS.articleFontPreviewSample',
  'ARTICLE_TEXTS.articleFontLarger',
  'ARTICLE_TEXTS.articleAnonymousInitial',
  'ARTICLE_TEXTS.articleVideoTabTitle',
  'ARTICLE_TEXTS.articleBrandFallbackAuthor',
  'ARTICLE_TEXTS.mainSplashBrandPrefix',
  'ARTICLE_TEXTS.mainSplashBrandSuffix',
  'ARTICLE_TYPE_LABELS.video',
]);

/** Which table holds the plain texts of each area. */
const AREA_TABLE: Readonly<Record<CatalogueArea, TextTable>> = {
  L: GENERAL_TEXTS,
  AppTextAccount: ACCOUNT_TEXTS,
  AppTextPulse: PULSE_TEXTS,
  AppTextVertical: VERTICAL_TEXTS,
  AppTextArticle: ARTICLE_TEXTS,
  AppTextActivity: ACTIVITY_TEXTS,
  AppTextHome: HOME_TEXTS,
};

/**
 * Area name, texts, methods, then the expected number of texts and of methods. The numbers are
 * written by hand on purpose: adding or removing a member fails the count until they are changed
 * here, as with the 42 texts and 8 methods of Pulse.
 */
const AREAS = [
  ['L', GENERAL_TEXTS, generalMethods, 188, 6],
  ['AppTextAccount', ACCOUNT_TEXTS, accountMethods, 129, 3],
  ['AppTextPulse', PULSE_TEXTS, pulseMethods, 42, 8],
  ['AppTextVertical', VERTICAL_TEXTS, verticalMethods, 98, 3],
  ['AppTextArticle', ARTICLE_TEXTS, articleMethods, 63, 7],
  ['AppTextActivity', ACTIVITY_TEXTS, activityMethods, 69, 11],
  ['AppTextHome', HOME_TEXTS, homeMethods, 46, 10],
] as const;

/** One call of every member that takes values, with values that name known keys. */
const SAMPLE_CALLS: Readonly<Record<string, readonly unknown[]>> = {
  minutesShort: ['7'],
  searchIn: ['7'],
  offersCountShort: [7],
  uploadTooLarge: ['20'],
  filterFieldLabel: ['price'],
  propertyTypeLabel: ['apartment'],
  accountUntilDate: ['1/2/2026'],
  accountRenewsOn: ['1/2/2026'],
  planPriceCycle: ['99 TRY', 'monthly'],
  pulseBreakingCount: ['7'],
  pulseOffersForMarkets: ['7'],
  pulseHumidity: ['7'],
  pulseWind: ['7'],
  citiesNewsAndSourcesCount: ['7'],
  citiesNewsAndSourcesFromSite: ['7'],
  citiesNewsOf: ['7'],
  citiesCityDisplayName: ['istanbul', 'x'],
  verticalSectionFallback: ['economy'],
  verticalMonthShort: [1],
  verticalPriceFrom: ['7'],
  articleTypeLabel: ['report'],
  reporterCategoryLabel: ['طقس'],
  reporterFileName: ['7'],
  reporterFilesAddedLimited: ['7'],
  reporterMaxFilesNotice: ['7'],
  weatherWind: ['7'],
  weatherHumidity: ['7'],
  activityVerticalLabel: ['events'],
  activityVerticalEmptyMessage: ['events'],
  activityVerticalAddLabel: ['events'],
  activityViewsCount: ['7'],
  activityApplicationsCountShort: ['7'],
  activityMessagesCountShort: ['7'],
  activityManageVerticalTitle: ['7'],
  activityEditVerticalTitle: ['7'],
  activityFileReady: ['7'],
  listingPhotosCount: ['7'],
  listingDocsRequired: ['7'],
  homeAllCount: ['7'],
  homeAgoMinutes: ['7'],
  homeAgoHours: ['7'],
  homeAgoDays: ['7'],
  homeAgoMonths: ['7'],
  homeAgoYears: ['7'],
  homeArticlesCount: ['7'],
  homeAccordingTo: ['7'],
  homeRainLabel: ['7'],
  homePageOf: ['7', '9'],
};

/**
 * Names are plain strings here, so the typed class is read as a record. An unknown name gives
 * undefined instead of an error.
 */
function member(l: L, name: string): unknown {
  return (l as unknown as Record<string, unknown>)[name];
}

/**
 * Calls a member by name with the catalogue object as `this`, which the methods need for their
 * language code. A plain text or a missing name throws with the name in the message, clearer than
 * a failed call.
 */
function call(l: L, name: string, args: readonly unknown[]): unknown {
  const fn = member(l, name);
  if (typeof fn !== 'function') throw new Error(`${name} is not a member that takes values`);
  return (fn as (...a: unknown[]) => unknown).apply(l, [...args]);
}

describe('catalogue guard', () => {
  it.each(AREAS)('%s has its %i plain texts and %i members with values', (_area, table, methods, plain, withValues) => {
    expect(Object.keys(table)).toHaveLength(plain);
    expect(Object.keys(methods)).toHaveLength(withValues);
  });

  it('reaches every member flat on the catalogue, each name once', () => {
    const names = AREAS.flatMap(([, table, methods]) => [...Object.keys(table), ...Object.keys(methods)]);
    // All areas share one flat object, where a repeated name could keep only one of its values.
    // The set drops repeats, so a smaller size reveals a clash.
    expect(new Set(names).size).toBe(names.length);
    const l = new L('en');
    for (const name of names) expect(member(l, name), name).toBeDefined();
  });

  it('has a non-empty text in Arabic, English and Turkish for every row', () => {
    // A text of spaces alone counts as missing, and one bad language is enough to report the row.
    const missing = ROWS.filter(([, tri]) =>
      LANG_CODES.some((code) => typeof tri[code] !== 'string' || tri[code].trim() === ''),
    ).map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it('writes English and Turkish without Arabic letters, and Arabic with them', () => {
    const latinWithArabic = ROWS.filter(([, tri]) => ARABIC_SCRIPT.test(tri.en) || ARABIC_SCRIPT.test(tri.tr));
    expect(latinWithArabic.map(([name]) => name)).toEqual([]);
    const arabicWithout = ROWS.filter(([name, tri]) => !ARABIC_SCRIPT.test(tri.ar) && !ARABIC_WITHOUT_ARABIC_SCRIPT.has(name));
    expect(arabicWithout.map(([name]) => name)).toEqual([]);
    // The reverse check: an exception whose text does contain Arabic letters has to leave the
    // list. With the set empty, the loop does nothing.
    for (const name of ARABIC_WITHOUT_ARABIC_SCRIPT) {
      expect(ROWS.find(([n]) => n === name)?.[1].ar, name).not.toMatch(ARABIC_SCRIPT);
    }
  });

  it('writes the numbers of Arabic texts in Arabic-Indic digits', () => {
    expect(ROWS.filter(([, tri]) => ASCII_DIGIT.test(tri.ar)).map(([name]) => name)).toEqual([]);
    // `verticalMonthShort` holds its index between 0 and 11, so a list of another length would
    // give a blank or leave a name unused.
    for (const months of Object.values(MONTH_NAMES)) expect(months).toHaveLength(12);
    // The month lists are arrays, not rows of a text table, so the script check above does not
    // reach them and is repeated here.
    expect(MONTH_NAMES.ar.every((m) => ARABIC_SCRIPT.test(m))).toBe(true);
    expect([...MONTH_NAMES.en, ...MONTH_NAMES.tr].some((m) => ARABIC_SCRIPT.test(m))).toBe(false);
  });

  it('translates Turkish apart from the listed names, units and loanwords', () => {
    // Equal wording usually means that the English text was copied and never translated. "Ankara"
    // is a listed exception; "Izmir" needs none, since Turkish writes "İzmir".
    const same = ROWS.filter(([name, tri]) => tri.tr === tri.en && !TURKISH_SAME_AS_ENGLISH.has(name));
    expect(same.map(([name]) => name)).toEqual([]);
    for (const name of TURKISH_SAME_AS_ENGLISH) {
      const tri = ROWS.find(([n]) => n === name)?.[1];
      // Fails when a listed row gets different Turkish wording, so outdated exceptions do not stay
      // in the set.
      expect(tri?.tr, name).toBe(tri?.en);
    }
  });

  it('keeps surrounding spaces only where a link or value follows, exactly one in every language', () => {
    // Compares each text with its trimmed form, which finds spaces at the start as well as at the
    // end.
    const stray = ROWS.filter(
      ([name, tri]) => !TRAILING_SPACE.has(name) && LANG_CODES.some((code) => tri[code] !== tri[code].trim()),
    );
    expect(stray.map(([name]) => name)).toEqual([]);
    for (const name of TRAILING_SPACE) {
      const tri = ROWS.find(([n]) => n === name)?.[1];
      expect(tri, name).toBeDefined();
      // Allows no space in front and exactly one at the end: "Sign up? " passes, while the same
      // text with two spaces or none fails.
      for (const code of LANG_CODES) expect(tri?.[code], `${name} ${code}`).toMatch(/^\S(.*\S)? $/u);
    }
  });

  it('holds the same placeholders in every language of a template', () => {
    // Splitting gives one piece more than there are marks: "%s / %s" falls into three pieces, so
    // the count is 2.
    const count = (text: string, mark: string) => text.split(mark).length - 1;
    for (const [name, tri] of Object.entries(HOME_TEMPLATES)) {
      // `homePageOf` takes two values, the page and the total, as its sample call with "7" and "9"
      // shows.
      const n = name === 'homePageOf' ? 2 : 1;
      for (const code of LANG_CODES) expect(count(tri[code], '%s'), `${name} ${code}`).toBe(n);
    }
    for (const [name, tri] of Object.entries(ARTICLE_TEMPLATES)) {
      // Article templates use two marks: `$v` where the name starts with "weather", `$n` in the
      // others. A mark mistyped in one language gives a count of 0.
      const mark = name.startsWith('weather') ? '$v' : '$n';
      for (const code of LANG_CODES) expect(count(tri[code], mark), `${name} ${code}`).toBe(1);
    }
  });

  it('gives every member with values a text in each language, in that language', () => {
    const names = AREAS.flatMap(([, , methods]) => Object.keys(methods));
    // Ties the samples to the real methods in both directions: a new method without a sample
    // fails, and so does a sample for a removed method.
    expect(Object.keys(SAMPLE_CALLS).sort()).toEqual([...names].sort());
    for (const [name, args] of Object.entries(SAMPLE_CALLS)) {
      // The destructuring relies on LANG_CODES being in the order Arabic, English, Turkish.
      const [ar, en, tr] = LANG_CODES.map((code) => call(new L(code), name, args));
      for (const text of [ar, en, tr]) expect(typeof text === 'string' && text.trim() !== '', name).toBe(true);
      expect(ar, name).toMatch(ARABIC_SCRIPT);
      expect(en, name).not.toMatch(ARABIC_SCRIPT);
      expect(tr, name).not.toMatch(ARABIC_SCRIPT);
      // The samples must therefore differ between the two languages. Month 1 works ("Jan" and
      // "Oca"), but 3 would give "Mar" twice; likewise "istanbul" works where "ankara" would not.
      expect(tr, `${name} untranslated`).not.toBe(en);
    }
  });
});

describe('texts the other screens were written against', () => {
  it.each(NEWS_SCREEN_ROWS)('%s.%s reads as given in all three languages', (area, name, ar, en, tr) => {
    // Reading from the flat catalogue would succeed even if the row named the wrong area, so
    // ownership is checked on the area's own table.
    expect(Object.hasOwn(AREA_TABLE[area], name), `${name} belongs to ${area}`).toBe(true);
    expect([member(new L('ar'), name), member(new L('en'), name), member(new L('tr'), name)]).toEqual([ar, en, tr]);
  });

  it.each(SERVICE_SCREEN_ENGLISH_ROWS)('%s.%s reads %j in English', (area, name, en) => {
    expect(Object.hasOwn(AREA_TABLE[area], name), `${name} belongs to ${area}`).toBe(true);
    expect(member(new L('en'), name)).toBe(en);
  });

  // Makes one case for each language a row holds, so a row with only English yields a single case.
  // The arguments are turned into JSON for the test title alone; the call itself uses those in the
  // row.
  const calls = (rows: readonly CallRow[]) =>
    rows.flatMap((row) =>
      LANG_CODES.filter((code) => code in row).map((code) => [row.member, JSON.stringify(row.args), code, row] as const),
    );

  it.each([...calls(NEWS_SCREEN_CALLS), ...calls(SERVICE_SCREEN_CALLS)])('%s(%s) in %s', (name, _args, code, row) => {
    // Compares the whole string, so a change of spacing or punctuation in a method also needs a
    // change in the fixture.
    expect(call(new L(code), name, row.args)).toBe(row[code]);
  });
});
