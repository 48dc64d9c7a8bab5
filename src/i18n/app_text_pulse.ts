/*
 * Supplies the wording of the Pulse tab, its settings and the city guide in Arabic, English and
 * Turkish, and hands it to the shared text catalogue when the module is first imported. Fixed
 * wording sits in plain tables; wording that wraps a value is built by methods that read the
 * language code from the object they are called on and let `pick` choose one of three finished
 * strings. City names are kept apart from the catalogue members and are reached by slug through a
 * method, which needs a fallback for slugs the table lacks. The last statement does the
 * registration, so importing a type alone from here adds nothing to the catalogue.
 */
import { own, pick } from './text_table.ts';
import type { HasCode, TextGetters, TextTable, Tri } from './text_table.ts';
import { addCatalogueArea } from './app_text.ts';

/** Texts of the Pulse tab, its settings screen and the city guide. */
export const PULSE_TEXTS = {
  // Pulse tab
  pulseLoadError: { ar: 'تعذّر تحميل النبض', en: "Couldn't load Pulse", tr: 'Nabız yüklenemedi' },
  pulseHeroTitle: { ar: 'نبض تركيا الآن', en: "Turkey's pulse now", tr: "Türkiye'nin nabzı şimdi" },
  citiesAllLabel: { ar: 'كل المدن', en: 'All cities', tr: 'Tüm şehirler' },
  pulseAllMarkets: { ar: 'كل الماركتات', en: 'All markets', tr: 'Tüm marketler' },
  pulseTopNow: { ar: 'الأبرز الآن', en: 'Top now', tr: 'Şu an öne çıkanlar' },
  pulseLatestNow: { ar: 'الأحدث الآن', en: 'Latest now', tr: 'Şu an en yeniler' },
  pulseNoNewsNow: { ar: 'لا توجد أخبار الآن', en: 'No news right now', tr: 'Şu an haber yok' },
  pulseWeatherTitle: { ar: 'الطقس في مدنك', en: 'Weather in your cities', tr: 'Şehirlerinde hava durumu' },
  pulseAllWeather: { ar: 'الطقس كاملاً', en: 'All weather', tr: 'Tüm hava durumu' },
  pulseWeatherUnavailable: { ar: 'بيانات الطقس غير متاحة الآن', en: 'Weather data unavailable right now', tr: 'Hava durumu verileri şu an yok' },
  pulseWeatherNow: { ar: 'الطقس الآن', en: 'Weather now', tr: 'Şu an hava' },
  pulseUpdatedForecast: { ar: 'توقعات محدّثة', en: 'Updated forecast', tr: 'Güncel tahmin' },
  pulseYourCities: { ar: 'مدنك', en: 'Your cities', tr: 'Şehirlerin' },
  pulseNoCityNews: { ar: 'لا توجد أخبار مناسبة لهذه المدن الآن', en: 'No matching news for these cities right now', tr: 'Bu şehirler için şu an haber yok' },
  pulseVideoNow: { ar: 'فيديو الآن', en: 'Video now', tr: 'Şu an videolar' },
  pulseViewAll: { ar: 'عرض الكل', en: 'View all', tr: 'Tümünü gör' },
  pulseNoVideos: { ar: 'لا توجد فيديوهات حالياً', en: 'No videos right now', tr: 'Şu an video yok' },
  pulseAllOffers: { ar: 'كل العروض', en: 'All offers', tr: 'Tüm kampanyalar' },
  pulseNoOffers: { ar: 'لا توجد عروض حالياً', en: 'No offers right now', tr: 'Şu an kampanya yok' },
  pulseNewCatalogs: { ar: 'كتالوجات جديدة', en: 'New catalogs', tr: 'Yeni kataloglar' },
  pulseUpcomingEvents: { ar: 'فعاليات قادمة', en: 'Upcoming events', tr: 'Yaklaşan etkinlikler' },
  pulseNoEvents: { ar: 'لا توجد فعاليات حالياً', en: 'No events right now', tr: 'Şu an etkinlik yok' },
  pulseDetails: { ar: 'التفاصيل', en: 'Details', tr: 'Ayrıntılar' },
  pulseMarketsUnavailable: { ar: 'بيانات الأسواق غير متاحة الآن', en: 'Market data unavailable right now', tr: 'Piyasa verileri şu an yok' },

  // Pulse settings screen
  pulseSettingsTitle: { ar: 'ضبط النبض', en: 'Pulse settings', tr: 'Nabız ayarları' },
  pulseFavoriteMarkets: { ar: 'الماركتات المفضلة', en: 'Favorite markets', tr: 'Favori marketler' },
  pulseDisplayOrder: { ar: 'عرض وترتيب النبض', en: 'Pulse display & order', tr: 'Nabız görünüm ve sırası' },
  pulseVideoLabel: { ar: 'فيديو', en: 'Video', tr: 'Video' },
  pulseImportantSections: { ar: 'أقسام مهمة', en: 'Important sections', tr: 'Önemli bölümler' },
  pulseSectionLocal: { ar: 'محلي', en: 'Local', tr: 'Yerel' },
  pulseSectionEconomy: { ar: 'اقتصاد', en: 'Economy', tr: 'Ekonomi' },
  pulseSectionIntl: { ar: 'دولي', en: 'International', tr: 'Dünya' },
  pulseSectionPolitics: { ar: 'سياسة', en: 'Politics', tr: 'Siyaset' },
  pulseSectionSports: { ar: 'رياضة', en: 'Sports', tr: 'Spor' },

  // City guide and its city detail screen
  citiesMapSubtitle: { ar: 'تصفّح الأخبار والوظائف والشركات والعقارات والفعاليات في كل مدينة.', en: 'Browse news, jobs, companies, real estate and events for every city.', tr: 'Her şehrin haberlerine, iş ilanlarına, şirketlerine, emlak ilanlarına ve etkinliklerine göz atın.' },
  citiesMapHint: { ar: 'اسحب الخريطة أو اضغط على مدينة', en: 'Drag the map or tap a city', tr: 'Haritayı sürükleyin veya bir şehre dokunun' },
  citiesLegendUrgent: { ar: 'عاجل/كثيف', en: 'Breaking/dense', tr: 'Son dakika/Yoğun' },
  citiesLegendMedium: { ar: 'نشاط متوسط', en: 'Medium activity', tr: 'Orta yoğunluk' },
  citiesLegendFollow: { ar: 'متابَعة', en: 'Following', tr: 'Takip edilen' },
  citiesNewsLabel: { ar: 'أخبار', en: 'News', tr: 'Haberler' },
  citiesLoadError: { ar: 'تعذّر تحميل بيانات المدينة', en: "Couldn't load city data", tr: 'Şehir verileri yüklenemedi' },
  citiesEmptyForCity: { ar: 'لا توجد عناصر مرتبطة بهذه المدينة حالياً', en: 'No items linked to this city yet', tr: 'Bu şehirle ilgili henüz içerik yok' },
} satisfies TextTable;

/** The Pulse settings' five sections when the service lists none, in their order. */
export const PULSE_FALLBACK_SECTION_MEMBERS = {
  local: 'pulseSectionLocal',
  economy: 'pulseSectionEconomy',
  intl: 'pulseSectionIntl',
  politics: 'pulseSectionPolitics',
  sports: 'pulseSectionSports',
} as const satisfies Readonly<Record<string, keyof typeof PULSE_TEXTS>>;

/**
 * City names by slug. The city guide shows the first eight; the Pulse tab and
 * its settings use all but "adana" and "trabzon".
 */
export const CITY_NAMES = {
  istanbul: { ar: 'إسطنبول', en: 'Istanbul', tr: 'İstanbul' },
  ankara: { ar: 'أنقرة', en: 'Ankara', tr: 'Ankara' },
  bursa: { ar: 'بورصة', en: 'Bursa', tr: 'Bursa' },
  antalya: { ar: 'أنطاليا', en: 'Antalya', tr: 'Antalya' },
  izmir: { ar: 'إزمير', en: 'Izmir', tr: 'İzmir' },
  gaziantep: { ar: 'غازي عنتاب', en: 'Gaziantep', tr: 'Gaziantep' },
  adana: { ar: 'أضنة', en: 'Adana', tr: 'Adana' },
  trabzon: { ar: 'طرابزون', en: 'Trabzon', tr: 'Trabzon' },
  dubai: { ar: 'دبي', en: 'Dubai', tr: 'Dubai' },
  riyadh: { ar: 'الرياض', en: 'Riyadh', tr: 'Riyad' },
  cairo: { ar: 'القاهرة', en: 'Cairo', tr: 'Kahire' },
  berlin: { ar: 'برلين', en: 'Berlin', tr: 'Berlin' },
  london: { ar: 'لندن', en: 'London', tr: 'Londra' },
  paris: { ar: 'باريس', en: 'Paris', tr: 'Paris' },
  new_york: { ar: 'نيويورك', en: 'New York', tr: 'New York' },
} satisfies TextTable;

/**
 * These methods depend on `this.code`, so they have to be called on a catalogue object, as in
 * `l.pulseWind(value)`. Pulling one out into a variable and calling it bare loses `this` and
 * throws. Values arrive as strings and are joined in unchanged, so digits, units and separators
 * must be in their final form before the call.
 */
export const pulseMethods = {
  /** First pill of the hero card: the number of breaking items. */
  pulseBreakingCount(this: HasCode, count: string): string {
    // All three sentences are built first and one is then chosen. With count "7" the English
    // result is "7 breaking" and the Turkish one "7 son dakika".
    return pick({ ar: count + ' عاجل', en: count + ' breaking', tr: count + ' son dakika' }, this.code);
  },
  /** Title of the offers block, with the chains' names already joined by " · ". */
  pulseOffersForMarkets(this: HasCode, names: string): string {
    // Arabic puts the word for offers before the names while English and Turkish put it after
    // them, so each language needs a whole sentence, not a shared prefix.
    return pick({ ar: 'عروض ' + names, en: names + ' offers', tr: names + ' kampanyaları' }, this.code);
  },
  // Label and humidity reading in one string; the label comes first in all three languages.
  pulseHumidity(this: HasCode, value: string): string {
    // No percent sign is added here: "45%" gives "Humidity 45%", while "45" gives "Humidity 45".
    return pick({ ar: 'رطوبة ' + value, en: 'Humidity ' + value, tr: 'Nem ' + value }, this.code);
  },
  // Same shape as `pulseHumidity`, with the speed unit left to the caller: "12 km/h" gives "Wind
  // 12 km/h".
  pulseWind(this: HasCode, value: string): string {
    return pick({ ar: 'رياح ' + value, en: 'Wind ' + value, tr: 'Rüzgar ' + value }, this.code);
  },
  /** Line of a city card with the city's item count. */
  citiesNewsAndSourcesCount(this: HasCode, count: string): string {
    // Differs from `citiesNewsAndSourcesFromSite` only in leaving out the mention of the site, so
    // a change of wording here usually belongs in both.
    return pick(
      { ar: count + ' خبراً ومورداً', en: count + ' news items & sources', tr: count + ' haber ve kaynak' },
      this.code,
    );
  },
  /** Line of the city detail's hero with the city's item count. */
  citiesNewsAndSourcesFromSite(this: HasCode, count: string): string {
    // Turkish opens with "Siteden" and has the count in the middle ("Siteden 7 haber ve kaynak"),
    // which is why this line cannot be made by adding an ending to `citiesNewsAndSourcesCount`.
    return pick(
      {
        ar: count + ' خبراً ومورداً من الموقع',
        en: count + ' news items & sources from the site',
        tr: 'Siteden ' + count + ' haber ve kaynak',
      },
      this.code,
    );
  },
  /** Title of the city detail's news section, with the city's display name. */
  citiesNewsOf(this: HasCode, city: string): string {
    // The name is not translated here. It should already be in the current language, for instance
    // from `citiesCityDisplayName`; otherwise an Arabic name would end up inside an English title.
    return pick({ ar: 'أخبار ' + city, en: city + ' news', tr: city + ' haberleri' }, this.code);
  },
  /**
   * A city's name in the current language (Arabic for a code without texts);
   * a slug outside the table gives `fallback` unchanged.
   */
  citiesCityDisplayName(this: HasCode, slug: string, fallback: string): string {
    // Only the slug is looked up, never the display name, so "new_york" finds an entry and "New
    // York" does not.
    const entry = own<Tri>(CITY_NAMES, slug);
    // In Turkish, "cairo" gives "Kahire". A slug such as "mersin" has no entry and gives the
    // fallback, and the `||` also gives the fallback if the chosen text is empty.
    return entry ? pick(entry, this.code) || fallback : fallback;
  },
};

/**
 * Derived from the table and the methods object, so a row or method added above changes this type
 * with no second declaration. It exists for the compiler only; the call below is what puts the
 * members in place at run time.
 */
export type AppTextPulse = TextGetters<typeof PULSE_TEXTS> & typeof pulseMethods;

// Runs once, as a side effect of importing the module for its value. It has to stay below both
// constants, because reading a `const` before its declaration has run throws.
addCatalogueArea(PULSE_TEXTS, pulseMethods);
