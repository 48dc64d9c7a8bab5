import { useContext } from 'react';
import type { AppTextAccount } from './app_text_account.ts';
import type { AppTextActivity } from './app_text_activity.ts';
import { ARTICLE_START_TEXTS } from './app_text_article_start.ts';
import type { AppTextArticle } from './app_text_article.ts';
import { HOME_TEXTS, homeMethods } from './app_text_home.ts';
import type { AppTextHome } from './app_text_home.ts';
import type { AppTextPulse } from './app_text_pulse.ts';
import type { AppTextVertical } from './app_text_vertical.ts';
import type { GENERAL_LATER_TEXTS } from './app_text_general.ts';
import { LocaleCodeContext } from './locale_code.ts';
import { defineMethods, defineTextGetters, own, pick } from './text_table.ts';
import type { HasCode, TextGetters, TextTable, Tri } from './text_table.ts';

/**
 * The general texts that the start and the home's first screen read. The rest
 * of the general texts (app_text_general.ts) load with the screens that read them.
 */
export const GENERAL_START_TEXTS = {
  // Tabs, navigation and section chips
  tabHome: { ar: 'الرئيسية', en: 'Home', tr: 'Anasayfa' },
  tabExplore: { ar: 'استكشف', en: 'Explore', tr: 'Keşfet' },
  tabPlatforms: { ar: 'المنصات', en: 'Platforms', tr: 'Platformlar' },
  tabPulse: { ar: 'النبض', en: 'Pulse', tr: 'Nabız' },
  tabAccount: { ar: 'حسابي', en: 'Account', tr: 'Hesabım' },
  platforms: { ar: 'المنصّات', en: 'Platforms', tr: 'Platformlar' },
  platformsServices: { ar: 'المنصّات والخدمات', en: 'Platforms & services', tr: 'Platformlar ve hizmetler' },
  sectionsGroup: { ar: 'الأقسام', en: 'Sections', tr: 'Bölümler' },
  forYou: { ar: 'لك', en: 'For you', tr: 'Sana özel' },
  allSections: { ar: 'كل الأقسام', en: 'All sections', tr: 'Tüm bölümler' },
  services: { ar: 'خدمات', en: 'Services', tr: 'Hizmetler' },

  // Shared states and banners
  retry: { ar: 'إعادة المحاولة', en: 'Retry', tr: 'Tekrar dene' },
  connectionError: { ar: 'تعذّر الاتصال بالخادم', en: "Couldn't reach the server", tr: 'Sunucuya ulaşılamadı' },
  connectionHint: { ar: 'تحقّق من اتصالك بالإنترنت ثم أعد المحاولة', en: 'Check your connection and try again', tr: 'Bağlantınızı kontrol edip tekrar deneyin' },
  noConnection: { ar: 'لا يوجد اتصال بالإنترنت', en: 'No internet connection', tr: 'İnternet bağlantısı yok' },

  // Form checks: a picked file or a number field refused before anything is sent
  connectionRestored: { ar: 'عاد الاتصال', en: 'Back online', tr: 'Bağlantı geri geldi' },
  live: { ar: 'مباشر', en: 'Live', tr: 'Canlı' },
  breaking: { ar: 'عاجل', en: 'Breaking', tr: 'Son dakika' },

  // Service and catalogue names
  events: { ar: 'الفعاليات', en: 'Events', tr: 'Etkinlikler' },
  jobs: { ar: 'الوظائف', en: 'Jobs', tr: 'İş ilanları' },
  realestate: { ar: 'العقارات', en: 'Real estate', tr: 'Emlak' },
  companies: { ar: 'الشركات', en: 'Companies', tr: 'Şirketler' },
  guides: { ar: 'الأدلة', en: 'Guides', tr: 'Rehberler' },
  cities: { ar: 'المدن', en: 'Cities', tr: 'Şehirler' },
  weather: { ar: 'الطقس', en: 'Weather', tr: 'Hava' },
  markets: { ar: 'الأسواق', en: 'Markets', tr: 'Piyasalar' },
  prayer: { ar: 'الصلاة', en: 'Prayer', tr: 'Namaz' },

  // Sign-in and sign-in prompts
  signIn: { ar: 'تسجيل الدخول', en: 'Sign in', tr: 'Giriş yap' },
  forgotPassword: { ar: 'نسيت كلمة المرور؟', en: 'Forgot password?', tr: 'Şifreni mi unuttun?' },

  // Home and Explore
  yourBrief: { ar: 'خلاصتك', en: 'Your brief', tr: 'Özetin' },
  dailyBulletin: { ar: 'النشرة الصوتية', en: 'Audio bulletin', tr: 'Sesli bülten' },
  bulletinToday: { ar: 'نشرة اليوم', en: "Today's bulletin", tr: 'Bugünün bülteni' },

  // Notifications and follows
  notifications: { ar: 'الإشعارات', en: 'Notifications', tr: 'Bildirimler' },

  // Account tab
  language: { ar: 'اللغة', en: 'Language', tr: 'Dil' },
  interests: { ar: 'اهتماماتك', en: 'Your interests', tr: 'İlgi alanların' },
  logout: { ar: 'تسجيل الخروج', en: 'Sign out', tr: 'Çıkış yap' },

  // Member's activity
  applications: { ar: 'طلباتي', en: 'Applications', tr: 'Başvurularım' },

  // Classifieds
  done: { ar: 'تم', en: 'Done', tr: 'Tamam' },

  // Weekly offers
  latestCatalogs: { ar: 'أحدث الكتالوجات', en: 'Latest catalogs', tr: 'Son kataloglar' },
  latestProducts: { ar: 'أحدث المنتجات', en: 'Latest products', tr: 'Son ürünler' },
  products: { ar: 'المنتجات', en: 'Products', tr: 'Ürünler' },

  // Product detail
  product: { ar: 'المنتج', en: 'Product', tr: 'Ürün' },
  store: { ar: 'المتجر', en: 'Store', tr: 'Mağaza' },
  description: { ar: 'الوصف', en: 'Description', tr: 'Açıklama' },

  // Markets
  currencies: { ar: 'العملات', en: 'Currencies', tr: 'Döviz' },
  crypto: { ar: 'العملات الرقمية', en: 'Crypto', tr: 'Kripto' },
  bist: { ar: 'بورصة إسطنبول', en: 'Borsa İstanbul', tr: 'Borsa İstanbul' },

  // Weather
  updatedLabel: { ar: 'آخر تحديث', en: 'Updated', tr: 'Güncellendi' },

  // Prayer times
  prayerTimes: { ar: 'مواقيت الصلاة', en: 'Prayer times', tr: 'Namaz vakitleri' },
  nextPrayer: { ar: 'الصلاة القادمة', en: 'Next prayer', tr: 'Sonraki vakit' },
  prayerFajr: { ar: 'الفجر', en: 'Fajr', tr: 'İmsak' },
  prayerSunrise: { ar: 'الشروق', en: 'Sunrise', tr: 'Güneş' },
  prayerDhuhr: { ar: 'الظهر', en: 'Dhuhr', tr: 'Öğle' },
  prayerAsr: { ar: 'العصر', en: 'Asr', tr: 'İkindi' },
  prayerMaghrib: { ar: 'المغرب', en: 'Maghrib', tr: 'Akşam' },
  prayerIsha: { ar: 'العشاء', en: 'Isha', tr: 'Yatsı' },

  // Platforms tab
  allPlatforms: { ar: 'كل المنصات', en: 'All platforms', tr: 'Tüm platformlar' },
  comingSoon: { ar: 'قريباً', en: 'Soon', tr: 'Yakında' },
} satisfies TextTable;

const CITY_LABEL: Tri = { ar: 'المدينة', en: 'City', tr: 'Şehir' };

/** Labels of the browser's filter fields and range rows, by field key. */
export const FILTER_FIELD_LABELS = {
  city: CITY_LABEL,
  location: CITY_LABEL,
  section: { ar: 'النوع', en: 'Type', tr: 'Tür' },
  job_type: { ar: 'نوع الدوام', en: 'Job type', tr: 'Çalışma türü' },
  deal_type: { ar: 'بيع / إيجار', en: 'Sale / Rent', tr: 'Satılık / Kiralık' },
  property_type: { ar: 'نوع العقار', en: 'Property type', tr: 'Emlak türü' },
  category: { ar: 'التصنيف', en: 'Category', tr: 'Kategori' },
  sector: { ar: 'القطاع', en: 'Sector', tr: 'Sektör' },
  store: { ar: 'المتجر', en: 'Store', tr: 'Mağaza' },
  price: { ar: 'السعر (₺)', en: 'Price (₺)', tr: 'Fiyat (₺)' },
  area_m2: { ar: 'المساحة (م²)', en: 'Area (m²)', tr: 'Alan (m²)' },
  rooms: { ar: 'عدد الغرف', en: 'Rooms', tr: 'Oda sayısı' },
  bedrooms: { ar: 'غرف النوم', en: 'Bedrooms', tr: 'Yatak odası' },
  building_age: { ar: 'عمر البناء', en: 'Building age', tr: 'Bina yaşı' },
  furnish: { ar: 'التأثيث', en: 'Furnishing', tr: 'Eşya durumu' },
  bathrooms: { ar: 'الحمّامات', en: 'Bathrooms', tr: 'Banyo' },
  heating: { ar: 'التدفئة', en: 'Heating', tr: 'Isıtma' },
  land_type: { ar: 'نوع الأرض', en: 'Land type', tr: 'Arsa türü' },
  floor: { ar: 'الطابق', en: 'Floor', tr: 'Kat' },
} satisfies TextTable;

/** Labels of the property-type options, by option key. */
export const PROPERTY_TYPE_LABELS = {
  apartment: { ar: 'شقة', en: 'Apartment', tr: 'Daire' },
  villa: { ar: 'فيلا', en: 'Villa', tr: 'Villa' },
  office: { ar: 'مكتب', en: 'Office', tr: 'Ofis' },
  shop: { ar: 'محل', en: 'Shop', tr: 'Dükkan' },
  land: { ar: 'أرض', en: 'Land', tr: 'Arsa' },
  building: { ar: 'مبنى', en: 'Building', tr: 'Bina' },
} satisfies TextTable;

/** An integer in plain decimal digits, however large; anything else as 0. */
function decimalInteger(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : '0';
}

/** The general members that take a value; each language places the value itself. */
export const generalMethods = {
  /** The prayer countdown when less than an hour is left. */
  minutesShort(this: HasCode, value: string): string {
    return pick({ ar: value + ' د', en: value + ' min', tr: value + ' dk' }, this.code);
  },
  /** Hint of a listing browser's search field, with the browser's title. */
  searchIn(this: HasCode, name: string): string {
    return pick({ ar: 'ابحث في ' + name + '…', en: 'Search ' + name + '…', tr: name + ' içinde ara…' }, this.code);
  },
  /** The offers-count pill of a store tile. */
  offersCountShort(this: HasCode, count: number): string {
    const n = decimalInteger(count);
    return pick({ ar: n + ' عرض', en: n + ' offers', tr: n + ' kampanya' }, this.code);
  },
  /** A picked file over the upload limit, with the limit in MB as already formatted. */
  uploadTooLarge(this: HasCode, mb: string): string {
    return pick(
      { ar: 'الملف أكبر من ' + mb + ' ميغابايت، اختر ملفاً أصغر', en: 'This file is larger than ' + mb + ' MB; choose a smaller one', tr: 'Dosya ' + mb + ' MB sınırını aşıyor, daha küçük bir dosya seçin' },
      this.code,
    );
  },
  /** A filter field's label; a key outside the table is its own label. */
  filterFieldLabel(this: HasCode, key: string): string {
    const entry = own<Tri>(FILTER_FIELD_LABELS, key);
    return entry ? pick(entry, this.code) : key;
  },
  /** A property-type option's label; a key outside the table is its own label. */
  propertyTypeLabel(this: HasCode, key: string): string {
    const entry = own<Tri>(PROPERTY_TYPE_LABELS, key);
    return entry ? pick(entry, this.code) : key;
  },
};

type GeneralTexts = TextGetters<typeof GENERAL_START_TEXTS> & TextGetters<typeof GENERAL_LATER_TEXTS> & typeof generalMethods;

/**
 * The text catalogue: holds only the language code and reads every text from
 * the tables on each access, so a language change shows at the next render.
 */
class Catalogue {
  readonly code: string;

  constructor(code: string) {
    this.code = code;
    Object.freeze(this);
  }

  /** The catalogue of the language in effect where a component renders (a hook). */
  static readonly of: () => L = useL;
}

defineTextGetters(Catalogue.prototype, GENERAL_START_TEXTS);
defineMethods(Catalogue.prototype, generalMethods);
defineTextGetters(Catalogue.prototype, ARTICLE_START_TEXTS);
defineTextGetters(Catalogue.prototype, HOME_TEXTS);
defineMethods(Catalogue.prototype, homeMethods);

/**
 * Adds an area's members to the catalogue. The home's first screen reads only
 * its start-up share of the general and article texts and the home
 * texts, so those are defined here; the other general texts, the rest of the
 * article area and the account, activity, Pulse and classifieds areas add themselves when their module is
 * first imported, which keeps their texts out of the start-up bundle. A module
 * that reads an area's members therefore imports that area's module (a test
 * checks it), and the area is there before anything of that module renders.
 */
export function addCatalogueArea(texts: TextTable, methods: Readonly<Record<string, (this: HasCode, ...args: never[]) => unknown>>): void {
  defineTextGetters(Catalogue.prototype, texts);
  defineMethods(Catalogue.prototype, methods);
}

/** The catalogue with every area's members, reached flat: `l.tabHome`, `l.planPriceCycle(...)`. */
export type L = Catalogue &
  GeneralTexts &
  AppTextAccount &
  AppTextPulse &
  AppTextVertical &
  AppTextArticle &
  AppTextActivity &
  AppTextHome;

interface CatalogueConstructor {
  /** Any code is accepted; one without texts of its own reads Arabic. */
  new (code: string): L;
  readonly prototype: L;
  /** The catalogue of the language in effect where a component renders (a hook). */
  readonly of: () => L;
}

export const L = Catalogue as unknown as CatalogueConstructor;

const catalogues = new Map<string, L>();

/**
 * The catalogue of the language set by the nearest `LocaleProvider` (Arabic
 * without one). One per language, so that memoised parts taking it do not
 * render again on every render of their parent.
 */
export function useL(): L {
  const code = useContext(LocaleCodeContext);
  let l = catalogues.get(code);
  if (l === undefined) {
    l = new L(code);
    catalogues.set(code, l);
  }
  return l;
}
