import { fillEach, pick } from './text_table.ts';
import type { HasCode, TextGetters, TextTable, Tri } from './text_table.ts';

/** Texts of the home feed, Explore, bookmarks, the notifications inbox and the follow controls. */
export const HOME_TEXTS = {
  // Home tab, feed blocks
  homeMainNewsTitle: { ar: 'الأخبار الرئيسية', en: 'Main news', tr: 'Ana haberler' },
  homeLatestNews: { ar: 'آخر الأخبار', en: 'Latest news', tr: 'Son haberler' },
  homeLoadMore: { ar: 'تحميل المزيد', en: 'Load more', tr: 'Daha fazla yükle' },
  homeLatestVideosTitle: { ar: 'آخر الفيديوهات', en: 'Latest videos', tr: 'Son videolar' },
  homeSeeAll: { ar: 'عرض الكل ←', en: 'See all →', tr: 'Tümünü gör →' },
  homeNoSectionArticles: { ar: 'لا أخبار في هذا القسم حالياً', en: 'No news in this section right now', tr: 'Bu bölümde şu an haber yok' },
  homeLiveCoverage: { ar: 'تغطية حيّة', en: 'Live coverage', tr: 'Canlı yayın' },

  // Home tab, essentials block
  homeEssentialsTitle: { ar: 'يهمك الآن', en: 'Matters now', tr: 'Şimdi önemli' },
  homeLivePrices: { ar: 'أسعار مباشرة', en: 'Live prices', tr: 'Canlı fiyatlar' },
  homeTimesLabel: { ar: 'المواعيد', en: 'Times', tr: 'Vakitler' },
  homeTodayTimes: { ar: 'مواعيد اليوم', en: "Today's times", tr: 'Bugünün vakitleri' },
  homeViewDetails: { ar: 'عرض التفاصيل', en: 'View details', tr: 'Ayrıntıları gör' },

  // Home tab, platforms block: shortcut subtitles ("retail" is titled homeOffersLabel)
  homeRealEstateSub: { ar: 'بيع وإيجار', en: 'Buy & rent', tr: 'Satılık & kiralık' },
  homeJobsSub: { ar: 'فرص عمل', en: 'Job openings', tr: 'İş fırsatları' },
  homeCompaniesSub: { ar: 'دليل الأعمال', en: 'Business directory', tr: 'İş rehberi' },
  homeEventsSub: { ar: 'أنشطة قادمة', en: 'Upcoming activities', tr: 'Yaklaşan etkinlikler' },
  homeOffersSub: { ar: 'خصومات المتاجر', en: 'Store discounts', tr: 'Mağaza indirimleri' },
  homeCitiesSub: { ar: 'خريطة الأخبار', en: 'News map', tr: 'Haber haritası' },

  // Home tab, insight card
  homeLatestNow: { ar: 'الأحدث الآن', en: 'Latest now', tr: 'Şu an gündemde' },
  homeGatheringInterests: { ar: 'نجمع الأخبار من اهتماماتك', en: 'Gathering news from your interests', tr: 'İlgi alanlarından haberler toplanıyor' },
  homeBriefLoadError: { ar: 'تعذّر تحميل خلاصتك', en: "Couldn't load your brief", tr: 'Özetin yüklenemedi' },
  homeChooseInterests: { ar: 'اختر اهتماماتك من حسابي', en: 'Choose your interests from your account', tr: 'Hesabından ilgi alanlarını seç' },
  homeLatestForGuests: { ar: 'تظهر الأحدث للزوار', en: 'Guests see the latest', tr: 'Ziyaretçilere en yeniler gösterilir' },

  // House-ad placement and its upsell card
  homeAdLabel: { ar: 'إعلان', en: 'Ad', tr: 'Reklam' },
  homeAdHide: { ar: 'إخفاء', en: 'Hide', tr: 'Gizle' },
  homeAdHiddenPrompt: { ar: 'تم إخفاء الإعلان — الأعضاء المميزون يتصفحون بدون إعلانات.', en: 'Ad hidden — premium members browse ad-free.', tr: 'Reklam gizlendi — premium üyeler reklamsız gezinir.' },
  homeAdFreeCta: { ar: 'باقة بدون إعلانات', en: 'Go ad-free', tr: 'Reklamsız pakete geç' },

  // Explore tab and the sections screen
  homeArchiveLabel: { ar: 'الأرشيف', en: 'Archive', tr: 'Arşiv' },
  homeMostRead: { ar: 'الأكثر قراءة', en: 'Most read', tr: 'En çok okunan' },
  homeTrendingSearch: { ar: 'بحث رائج', en: 'Trending search', tr: 'Trend aramalar' },
  homeTryOtherWords: { ar: 'جرّب كلمات أخرى', en: 'Try different words', tr: 'Başka kelimeler dene' },
  homeSearchFailed: { ar: 'تعذّر البحث', en: 'Search failed', tr: 'Arama başarısız' },
  homeNoSectionsAvailable: { ar: 'لا أقسام متاحة حالياً', en: 'No sections available right now', tr: 'Şu an bölüm yok' },

  // Bookmarks screen
  homeBookmarksTitle: { ar: 'محفوظاتي', en: 'My bookmarks', tr: 'Kayıtlarım' },
  homeNoBookmarks: { ar: 'لا محفوظات بعد', en: 'No bookmarks yet', tr: 'Henüz kayıt yok' },
  homeSaveForLater: { ar: 'احفظ الأخبار لقراءتها لاحقاً', en: 'Save news to read later', tr: 'Haberleri sonra okumak için kaydet' },

  // Notifications inbox: type labels ("promotion" and "offer" both take homeNotifOffer,
  // which is also the item detail title of a "retail" listing) and the one-day age
  homeNotifNewArticle: { ar: 'خبر جديد', en: 'New article', tr: 'Yeni haber' },
  homeNotifAuthorFollow: { ar: 'كاتب تتابعه', en: 'An author you follow', tr: 'Takip ettiğin yazar' },
  homeNotifFollowType: { ar: 'متابعة', en: 'Follow', tr: 'Takip' },
  homeNotifCorrection: { ar: 'تصحيح', en: 'Correction', tr: 'Düzeltme' },
  homeNotifUpdate: { ar: 'تحديث', en: 'Update', tr: 'Güncelleme' },
  homeNotifOffer: { ar: 'عرض', en: 'Offer', tr: 'Kampanya' },
  homeAgoOneDay: { ar: 'قبل يوم', en: 'A day ago', tr: 'Bir gün önce' },

  // Shared words
  homeFollowedLabel: { ar: 'متابَع', en: 'Following', tr: 'Takipte' },
  homeOffersLabel: { ar: 'العروض', en: 'Offers', tr: 'Kampanyalar' },
  homeCloseTooltip: { ar: 'إغلاق', en: 'Close', tr: 'Kapat' },
} satisfies TextTable;

type HomeMember = keyof typeof HOME_TEXTS;

/** Notification type labels; "breaking" takes the general `breaking`, any other type shows none. */
export const NOTIFICATION_TYPE_MEMBERS = {
  article: 'homeNotifNewArticle',
  author: 'homeNotifAuthorFollow',
  follow: 'homeNotifFollowType',
  correction: 'homeNotifCorrection',
  update: 'homeNotifUpdate',
  promotion: 'homeNotifOffer',
  offer: 'homeNotifOffer',
} as const satisfies Readonly<Record<string, HomeMember>>;

/** Templates of the members that take values; each "%s" takes one value, in order. */
export const HOME_TEMPLATES = {
  homeAllCount: { ar: 'الكل %s', en: 'All %s', tr: 'Tümü %s' },
  homeAgoMinutes: { ar: 'قبل %s د', en: '%s min ago', tr: '%s dk önce' },
  homeAgoHours: { ar: 'قبل %s س', en: '%s h ago', tr: '%s sa önce' },
  homeAgoDays: { ar: 'قبل %s يوم', en: '%s days ago', tr: '%s gün önce' },
  homeAgoMonths: { ar: 'قبل %s شهر', en: '%s months ago', tr: '%s ay önce' },
  homeAgoYears: { ar: 'قبل %s سنة', en: '%s years ago', tr: '%s yıl önce' },
  homeArticlesCount: { ar: '%s خبر', en: '%s articles', tr: '%s haber' },
  homeAccordingTo: { ar: 'حسب %s', en: 'Based on %s', tr: '%s temelli' },
  homeRainLabel: { ar: 'مطر %s', en: 'Rain %s', tr: 'Yağmur %s' },
  homePageOf: { ar: 'الصفحة %s من %s', en: 'Page %s of %s', tr: 'Sayfa %s / %s' },
} satisfies TextTable;

function fill(code: string, entry: Tri, ...values: string[]): string {
  return fillEach(pick(entry, code), values);
}

export const homeMethods = {
  /** Pill beside the bookmarks title, with the count in digits. */
  homeAllCount(this: HasCode, count: string): string {
    return fill(this.code, HOME_TEMPLATES.homeAllCount, count);
  },
  homeAgoMinutes(this: HasCode, minutes: string): string {
    return fill(this.code, HOME_TEMPLATES.homeAgoMinutes, minutes);
  },
  homeAgoHours(this: HasCode, hours: string): string {
    return fill(this.code, HOME_TEMPLATES.homeAgoHours, hours);
  },
  homeAgoDays(this: HasCode, days: string): string {
    return fill(this.code, HOME_TEMPLATES.homeAgoDays, days);
  },
  homeAgoMonths(this: HasCode, months: string): string {
    return fill(this.code, HOME_TEMPLATES.homeAgoMonths, months);
  },
  homeAgoYears(this: HasCode, years: string): string {
    return fill(this.code, HOME_TEMPLATES.homeAgoYears, years);
  },
  /** Pill of the insight card, with the number of articles. */
  homeArticlesCount(this: HasCode, count: string): string {
    return fill(this.code, HOME_TEMPLATES.homeArticlesCount, count);
  },
  /** Insight card subtitle, with the interest labels already joined. */
  homeAccordingTo(this: HasCode, labels: string): string {
    return fill(this.code, HOME_TEMPLATES.homeAccordingTo, labels);
  },
  /** Part of the weather card's caption, with the rain value as the service sends it. */
  homeRainLabel(this: HasCode, value: string): string {
    return fill(this.code, HOME_TEMPLATES.homeRainLabel, value);
  },
  /** Paging footer of a section list. */
  homePageOf(this: HasCode, page: string, total: string): string {
    return fill(this.code, HOME_TEMPLATES.homePageOf, page, total);
  },
};

export type AppTextHome = TextGetters<typeof HOME_TEXTS> & typeof homeMethods;
