import { useContext } from 'react';
import { ACCOUNT_TEXTS, accountMethods } from './app_text_account.ts';
import type { AppTextAccount } from './app_text_account.ts';
import { ACTIVITY_TEXTS, activityMethods } from './app_text_activity.ts';
import type { AppTextActivity } from './app_text_activity.ts';
import { ARTICLE_TEXTS, articleMethods } from './app_text_article.ts';
import type { AppTextArticle } from './app_text_article.ts';
import { HOME_TEXTS, homeMethods } from './app_text_home.ts';
import type { AppTextHome } from './app_text_home.ts';
import { PULSE_TEXTS, pulseMethods } from './app_text_pulse.ts';
import type { AppTextPulse } from './app_text_pulse.ts';
import { VERTICAL_TEXTS, verticalMethods } from './app_text_vertical.ts';
import type { AppTextVertical } from './app_text_vertical.ts';
import { LocaleCodeContext } from './locale_code.ts';
import { defineMethods, defineTextGetters, own, pick } from './text_table.ts';
import type { HasCode, TextGetters, TextTable, Tri } from './text_table.ts';

/** Texts shared by many screens, and those of screens without an area of their own. */
export const GENERAL_TEXTS = {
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
  browseSections: { ar: 'تصفّح الأقسام', en: 'Browse sections', tr: 'Bölümlere göz at' },
  services: { ar: 'خدمات', en: 'Services', tr: 'Hizmetler' },

  // Shared states and banners
  retry: { ar: 'إعادة المحاولة', en: 'Retry', tr: 'Tekrar dene' },
  connectionError: { ar: 'تعذّر الاتصال بالخادم', en: "Couldn't reach the server", tr: 'Sunucuya ulaşılamadı' },
  connectionHint: { ar: 'تحقّق من اتصالك بالإنترنت ثم أعد المحاولة', en: 'Check your connection and try again', tr: 'Bağlantınızı kontrol edip tekrar deneyin' },
  noResults: { ar: 'لا نتائج', en: 'No results', tr: 'Sonuç yok' },
  dataUnavailable: { ar: 'البيانات غير متاحة حالياً', en: 'Data unavailable right now', tr: 'Veriler şu an yok' },
  noConnection: { ar: 'لا يوجد اتصال بالإنترنت', en: 'No internet connection', tr: 'İnternet bağlantısı yok' },

  // Form checks: a picked file or a number field refused before anything is sent
  uploadEmptyFile: { ar: 'الملف فارغ، اختر ملفاً آخر', en: 'This file is empty; choose another', tr: 'Dosya boş, başka bir dosya seçin' },
  uploadNotPicture: { ar: 'هذا الملف ليس صورة، اختر صورة', en: 'This file is not a picture; choose a picture', tr: 'Bu dosya bir görsel değil, bir görsel seçin' },
  uploadNotVideo: { ar: 'هذا الملف ليس فيديو، اختر فيديو', en: 'This file is not a video; choose a video', tr: 'Bu dosya bir video değil, bir video seçin' },
  numberInvalid: { ar: 'أدخل رقماً', en: 'Enter a number', tr: 'Bir sayı girin' },
  wholeNumberInvalid: { ar: 'أدخل رقماً صحيحاً', en: 'Enter a whole number', tr: 'Tam sayı girin' },
  connectionRestored: { ar: 'عاد الاتصال', en: 'Back online', tr: 'Bağlantı geri geldi' },
  live: { ar: 'مباشر', en: 'Live', tr: 'Canlı' },
  breaking: { ar: 'عاجل', en: 'Breaking', tr: 'Son dakika' },

  // Service and catalogue names
  weeklyOffers: { ar: 'العروض الأسبوعية', en: 'Weekly offers', tr: 'Haftalık kampanyalar' },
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
  signInTitle: { ar: 'تسجيل الدخول', en: 'Sign in', tr: 'Giriş yap' },
  signInPrompt: { ar: 'خصّص أخبارك واحفظ ما يهمّك', en: 'Personalize your news and save what matters', tr: 'Haberlerini kişiselleştir, önemli olanları kaydet' },
  noAccountQ: { ar: 'ليس لديك حساب؟ ', en: "Don't have an account? ", tr: 'Hesabın yok mu? ' },
  createAccount: { ar: 'إنشاء حساب', en: 'Create account', tr: 'Hesap oluştur' },
  forgotPassword: { ar: 'نسيت كلمة المرور؟', en: 'Forgot password?', tr: 'Şifreni mi unuttun?' },
  sendResetLink: { ar: 'إرسال رابط إعادة التعيين', en: 'Send reset link', tr: 'Sıfırlama bağlantısı gönder' },
  forgotPasswordHint: { ar: 'أدخل بريدك وسنرسل لك رابط إعادة التعيين.', en: "Enter your email and we'll send a reset link.", tr: 'E-postanı gir, sıfırlama bağlantısı gönderelim.' },
  loginRequiredTitle: { ar: 'يلزم تسجيل الدخول', en: 'Sign in required', tr: 'Giriş gerekli' },
  loginOrRegister: { ar: 'تسجيل الدخول أو إنشاء حساب', en: 'Sign in or create account', tr: 'Giriş yap veya kayıt ol' },
  signInActivity: { ar: 'سجّل الدخول لعرض نشاطك', en: 'Sign in to see your activity', tr: 'Etkinliğini görmek için giriş yap' },
  signInNotifications: { ar: 'سجّل الدخول لمتابعة إشعاراتك', en: 'Sign in to follow your notifications', tr: 'Bildirimlerini görmek için giriş yap' },
  signInFavourites: { ar: 'سجّل الدخول لعرض مفضّلتك', en: 'Sign in to see your favourites', tr: 'Favorilerini görmek için giriş yap' },
  signInSavedSearches: { ar: 'سجّل الدخول لعرض عمليات البحث المحفوظة', en: 'Sign in to see your saved searches', tr: 'Kayıtlı aramalarını görmek için giriş yap' },
  sessionEndedSendAgain: { ar: 'انتهت جلستك. سجّل الدخول ثم أرسل من جديد، فما كتبته باقٍ.', en: 'Your session has ended. Sign in, then send again: what you wrote is kept.', tr: 'Oturumun sona erdi. Giriş yapıp yeniden gönder; yazdıkların duruyor.' },
  loginGateFavorite: { ar: 'سجّل دخولك لحفظ العقار في المفضّلة وتلقّي تنبيهات السعر.', en: 'Sign in to save this to favourites and get price alerts.', tr: 'Favorilere eklemek ve fiyat uyarıları almak için giriş yap.' },
  loginGateSavedSearch: { ar: 'سجّل دخولك لحفظ هذا البحث وتلقّي تنبيه عند كل عقار جديد يطابقه.', en: 'Sign in to save this search and be alerted on new matches.', tr: 'Bu aramayı kaydetmek ve yeni eşleşmelerde uyarı almak için giriş yap.' },

  // Article reader
  listenToArticle: { ar: 'استمع للخبر', en: 'Listen', tr: 'Dinle' },
  audioUnavailable: { ar: 'الصوت غير متاح حالياً', en: 'Audio unavailable right now', tr: 'Ses şu an kullanılamıyor' },
  audioGateLogin: { ar: 'الاستماع للأخبار ميزة للأعضاء — سجّل دخولك مجاناً.', en: 'Listening is for members — sign in for free.', tr: 'Dinleme üyelere özel — ücretsiz giriş yapın.' },
  audioGateLimit: { ar: 'وصلت حد الاستماع اليومي — سجّل مجاناً للاستماع بلا حدود.', en: 'Daily listening limit reached — register free for unlimited.', tr: 'Günlük dinleme sınırına ulaştınız — sınırsız için üye olun.' },
  audioGateUpgrade: { ar: '🎧 الاستماع للأخبار ميزة العضوية المميزة — اشترك الآن.', en: '🎧 Listening is a premium feature — subscribe now.', tr: '🎧 Dinleme premium bir özellik — şimdi abone olun.' },
  viewPlans: { ar: 'عرض الباقات', en: 'View plans', tr: 'Paketleri gör' },
  readAlso: { ar: 'اقرأ أيضاً', en: 'Read also', tr: 'Ayrıca oku' },
  textSize: { ar: 'حجم الخط', en: 'Text size', tr: 'Yazı boyutu' },
  articleLanguages: { ar: 'لغات الخبر', en: 'Article languages', tr: 'Haber dilleri' },

  // Home and Explore
  yourBrief: { ar: 'خلاصتك', en: 'Your brief', tr: 'Özetin' },
  dailyBulletin: { ar: 'النشرة الصوتية', en: 'Audio bulletin', tr: 'Sesli bülten' },
  bulletinToday: { ar: 'نشرة اليوم', en: "Today's bulletin", tr: 'Bugünün bülteni' },
  searchHint: { ar: 'ابحث أو اسأل ZUV AI…', en: 'Search or ask ZUV AI…', tr: "Ara ya da ZUV AI'ya sor…" },

  // Notifications and follows
  notifications: { ar: 'الإشعارات', en: 'Notifications', tr: 'Bildirimler' },
  following: { ar: 'أتابعهم', en: 'Following', tr: 'Takip' },
  noNotifications: { ar: 'لا إشعارات بعد', en: 'No notifications yet', tr: 'Henüz bildirim yok' },
  noNotificationsHint: { ar: 'سنُعلمك هنا بكل جديد يهمّك', en: "We'll let you know what matters here", tr: 'Önemli olanları burada bildiririz' },

  // Account tab
  language: { ar: 'اللغة', en: 'Language', tr: 'Dil' },
  myActivity: { ar: 'نشاطي', en: 'My activity', tr: 'Etkinliğim' },
  manageSubscription: { ar: 'إدارة الاشتراك', en: 'Manage subscription', tr: 'Aboneliği yönet' },
  tabSaved: { ar: 'المحفوظات', en: 'Saved', tr: 'Kaydedilenler' },
  interests: { ar: 'اهتماماتك', en: 'Your interests', tr: 'İlgi alanların' },
  edit: { ar: 'تعديل', en: 'Edit', tr: 'Düzenle' },
  logout: { ar: 'تسجيل الخروج', en: 'Sign out', tr: 'Çıkış yap' },
  tabReporter: { ar: 'أرسل خبراً', en: 'Send news', tr: 'Haber gönder' },
  contactUs: { ar: 'اتصل بنا', en: 'Contact us', tr: 'Bize ulaşın' },
  sendMessage: { ar: 'أرسل رسالة', en: 'Send a message', tr: 'Mesaj gönder' },
  offlineCacheTitle: { ar: 'التخزين دون اتصال', en: 'Offline storage', tr: 'Çevrimdışı depolama' },
  offlineCacheToggle: { ar: 'الحفظ للقراءة دون اتصال', en: 'Save for offline reading', tr: 'Çevrimdışı okumak için kaydet' },
  offlineArticleLimit: { ar: 'عدد الأخبار المحفوظة', en: 'Articles to keep', tr: 'Saklanacak haber sayısı' },
  offlineCachedNow: { ar: 'المحفوظ حالياً', en: 'Stored now', tr: 'Şu an kayıtlı' },
  clearCache: { ar: 'مسح التخزين المؤقت', en: 'Clear cache', tr: 'Önbelleği temizle' },
  cacheCleared: { ar: 'تم مسح التخزين المؤقت', en: 'Cache cleared', tr: 'Önbellek temizlendi' },

  // Membership
  myMembership: { ar: 'عضويتي', en: 'My membership', tr: 'Üyeliğim' },
  comparePlans: { ar: 'قارن الباقات', en: 'Compare plans', tr: 'Paketleri karşılaştır' },
  renewPlan: { ar: 'تجديد الاشتراك', en: 'Renew subscription', tr: 'Aboneliği yenile' },

  // Member's activity
  messages: { ar: 'الرسائل', en: 'Messages', tr: 'Mesajlar' },
  applications: { ar: 'طلباتي', en: 'Applications', tr: 'Başvurularım' },
  publishedJobs: { ar: 'الوظائف المنشورة', en: 'Published jobs', tr: 'İlanlarım' },
  myCompanies: { ar: 'شركاتي', en: 'My companies', tr: 'Şirketlerim' },
  noMessages: { ar: 'لا رسائل بعد', en: 'No messages yet', tr: 'Henüz mesaj yok' },
  noApplications: { ar: 'لا طلبات بعد', en: 'No applications yet', tr: 'Henüz başvuru yok' },
  noPublishedJobs: { ar: 'لا وظائف منشورة بعد', en: 'No published jobs yet', tr: 'Henüz yayında ilan yok' },
  noCompanies: { ar: 'لا شركات بعد', en: 'No companies yet', tr: 'Henüz şirket yok' },
  deletedJob: { ar: 'وظيفة محذوفة', en: 'Removed job', tr: 'Silinmiş ilan' },
  statusPending: { ar: 'قيد المراجعة', en: 'Under review', tr: 'İncelemede' },
  statusApproved: { ar: 'مقبول', en: 'Approved', tr: 'Onaylandı' },
  statusPublished: { ar: 'منشور', en: 'Published', tr: 'Yayında' },
  statusRejected: { ar: 'مرفوض', en: 'Rejected', tr: 'Reddedildi' },

  // Classifieds
  sortTitle: { ar: 'الترتيب', en: 'Sort', tr: 'Sırala' },
  sortNewest: { ar: 'الأحدث أولاً', en: 'Newest first', tr: 'Önce en yeni' },
  sortOldest: { ar: 'الأقدم أولاً', en: 'Oldest first', tr: 'Önce en eski' },
  sortAlpha: { ar: 'أبجدياً', en: 'Alphabetical', tr: 'Alfabetik' },
  filtersTitle: { ar: 'التصفية', en: 'Filters', tr: 'Filtreler' },
  clearAll: { ar: 'مسح الكل', en: 'Clear all', tr: 'Tümünü temizle' },
  done: { ar: 'تم', en: 'Done', tr: 'Tamam' },
  rangeFrom: { ar: 'من', en: 'From', tr: 'En az' },
  rangeTo: { ar: 'إلى', en: 'To', tr: 'En çok' },
  noItems: { ar: 'لا عناصر حالياً', en: 'Nothing here yet', tr: 'Henüz yok' },
  verticalMapNoLocations: { ar: 'لا مواقع لعرضها على الخريطة لهذه النتائج.', en: 'No locations to show on the map for these results.', tr: 'Bu sonuçlar için haritada gösterilecek konum yok.' },
  savedSearchDone: { ar: 'حُفظ البحث — سننبّهك عند تطابق جديد', en: "Search saved — we'll alert you on new matches", tr: 'Arama kaydedildi — yeni eşleşmede haber vereceğiz' },
  priceHistoryTitle: { ar: 'سجل الأسعار', en: 'Price history', tr: 'Fiyat geçmişi' },
  savedListingsTitle: { ar: 'المفضّلة', en: 'Favourites', tr: 'Favoriler' },
  savedListingsEmpty: { ar: 'لا شيء في المفضّلة بعد', en: 'No favourites yet', tr: 'Henüz favori yok' },
  savedSearchesTitle: { ar: 'عمليات البحث المحفوظة', en: 'Saved searches', tr: 'Kayıtlı aramalar' },
  savedSearchesEmpty: { ar: 'لا عمليات بحث محفوظة', en: 'No saved searches', tr: 'Kayıtlı arama yok' },
  savedSearchAlertOn: { ar: '🔔 تنبيه مفعّل', en: '🔔 Alert on', tr: '🔔 Uyarı açık' },

  // Weekly offers
  offersTitle: { ar: 'العروض', en: 'Offers', tr: 'Kampanyalar' },
  searchOffersHint: { ar: 'ابحث عن متاجر أو منتجات...', en: 'Search stores or products...', tr: 'Mağaza veya ürün ara...' },
  topStores: { ar: 'أبرز المتاجر', en: 'Top stores', tr: 'Öne çıkan mağazalar' },
  stores: { ar: 'المتاجر', en: 'Stores', tr: 'Mağazalar' },
  showMoreStores: { ar: 'عرض كل المتاجر', en: 'Show all stores', tr: 'Tüm mağazaları göster' },
  showLessStores: { ar: 'عرض أقل', en: 'Show less', tr: 'Daha az göster' },
  noStoresInCategory: { ar: 'لا متاجر في هذا التصنيف', en: 'No stores in this category', tr: 'Bu kategoride mağaza yok' },
  latestCatalogs: { ar: 'أحدث الكتالوجات', en: 'Latest catalogs', tr: 'Son kataloglar' },
  latestProducts: { ar: 'أحدث المنتجات', en: 'Latest products', tr: 'Son ürünler' },
  searchResults: { ar: 'نتائج البحث', en: 'Results', tr: 'Sonuçlar' },
  sortByName: { ar: 'الاسم', en: 'Name', tr: 'İsim' },
  sortMostOffers: { ar: 'الأكثر عروضاً', en: 'Most offers', tr: 'En çok kampanya' },
  followFilterLabel: { ar: 'المتابعة', en: 'Following', tr: 'Takip' },
  followedOnlyFilter: { ar: 'المتابَعة فقط', en: 'Followed only', tr: 'Yalnızca takip edilenler' },
  storeCategoryLabel: { ar: 'التصنيف', en: 'Category', tr: 'Kategori' },
  catFilterAll: { ar: 'الكل', en: 'All', tr: 'Tümü' },
  catSupermarket: { ar: 'سوبرماركت', en: 'Supermarket', tr: 'Süpermarket' },
  catElectronics: { ar: 'إلكترونيات', en: 'Electronics', tr: 'Elektronik' },
  catBeauty: { ar: 'جمال وعناية', en: 'Beauty & care', tr: 'Güzellik' },
  catDepartment: { ar: 'متاجر شاملة', en: 'Department', tr: 'Büyük mağazalar' },
  products: { ar: 'المنتجات', en: 'Products', tr: 'Ürünler' },
  noProductsForMarket: { ar: 'لا منتجات متاحة لهذا المتجر', en: 'No products available for this store', tr: 'Bu mağaza için ürün yok' },
  offerSingular: { ar: 'عرض', en: 'Offer', tr: 'Kampanya' },
  offerIsPdf: { ar: 'هذا العرض متاح بصيغة PDF', en: 'This offer is available as a PDF', tr: 'Bu kampanya PDF olarak sunuluyor' },
  offerPdfHint: { ar: 'سيتم فتح الملف داخل التطبيق عندما لا يرسل الخادم صفحات مصورة.', en: 'The file opens in-app when the server sends no page images.', tr: 'Sunucu sayfa görselleri göndermediğinde dosya uygulamada açılır.' },
  openPdf: { ar: 'فتح ملف PDF', en: 'Open PDF', tr: "PDF'yi aç" },

  // Product detail
  product: { ar: 'المنتج', en: 'Product', tr: 'Ürün' },
  store: { ar: 'المتجر', en: 'Store', tr: 'Mağaza' },
  description: { ar: 'الوصف', en: 'Description', tr: 'Açıklama' },
  priceUnavailable: { ar: 'السعر غير متوفر من المصدر', en: 'Price not available from source', tr: 'Fiyat kaynakta yok' },
  viewOnStoreSite: { ar: 'عرض في موقع المتجر', en: 'View on store site', tr: 'Mağaza sitesinde gör' },

  // Markets
  currencies: { ar: 'العملات', en: 'Currencies', tr: 'Döviz' },
  converterHint: { ar: 'اضغط على أي عملة للتحويل', en: 'Tap any currency to convert', tr: 'Çevirmek için bir dövize dokunun' },
  currencyConverter: { ar: 'محوّل العملات', en: 'Currency converter', tr: 'Döviz çevirici' },
  amountLabel: { ar: 'المبلغ', en: 'Amount', tr: 'Tutar' },
  goldMetals: { ar: 'الذهب والمعادن', en: 'Gold & metals', tr: 'Altın' },
  crypto: { ar: 'العملات الرقمية', en: 'Crypto', tr: 'Kripto' },
  bist: { ar: 'بورصة إسطنبول', en: 'Borsa İstanbul', tr: 'Borsa İstanbul' },
  bistIndex: { ar: 'المؤشر (BIST ١٠٠)', en: 'Index (BIST 100)', tr: 'Endeks (BIST 100)' },
  searchStockHint: { ar: 'ابحث عن سهم…', en: 'Search stocks…', tr: 'Hisse ara…' },

  // Weather
  updatedLabel: { ar: 'آخر تحديث', en: 'Updated', tr: 'Güncellendi' },
  feelsLike: { ar: 'الحرارة المحسوسة', en: 'Feels like', tr: 'Hissedilen' },
  hoursAhead: { ar: 'الساعات القادمة', en: 'Coming hours', tr: 'Önümüzdeki saatler' },
  weekForecast: { ar: 'توقعات الأسبوع', en: '7-day forecast', tr: 'Haftalık tahmin' },
  sunMoon: { ar: 'الشمس والقمر', en: 'Sun & moon', tr: 'Güneş ve ay' },
  otherCities: { ar: 'مدن أخرى', en: 'Other cities', tr: 'Diğer şehirler' },

  // Prayer times
  prayerTimes: { ar: 'مواقيت الصلاة', en: 'Prayer times', tr: 'Namaz vakitleri' },
  nextPrayer: { ar: 'الصلاة القادمة', en: 'Next prayer', tr: 'Sonraki vakit' },
  prayerFajr: { ar: 'الفجر', en: 'Fajr', tr: 'İmsak' },
  prayerSunrise: { ar: 'الشروق', en: 'Sunrise', tr: 'Güneş' },
  prayerDhuhr: { ar: 'الظهر', en: 'Dhuhr', tr: 'Öğle' },
  prayerAsr: { ar: 'العصر', en: 'Asr', tr: 'İkindi' },
  prayerMaghrib: { ar: 'المغرب', en: 'Maghrib', tr: 'Akşam' },
  prayerIsha: { ar: 'العشاء', en: 'Isha', tr: 'Yatsı' },
  prayerUnavailable: { ar: 'المواعيد غير متاحة حالياً', en: 'Times currently unavailable', tr: 'Vakitler şu an mevcut değil' },
  prayerLoadError: { ar: 'تعذّر تحميل المواعيد', en: "Couldn't load prayer times", tr: 'Vakitler yüklenemedi' },

  // Platforms tab
  allPlatforms: { ar: 'كل المنصات', en: 'All platforms', tr: 'Tüm platformlar' },
  badgeActive: { ar: 'نشط', en: 'Active', tr: 'Aktif' },
  badgeImportant: { ar: 'مهم', en: 'Important', tr: 'Önemli' },
  comingSoon: { ar: 'قريباً', en: 'Soon', tr: 'Yakında' },
  weeklyOffersSub: { ar: 'عروض الماركتات في تركيا', en: 'Turkish market deals', tr: 'Türkiye market fırsatları' },
  eventsSub: { ar: 'الأنشطة القادمة حسب المدينة والتاريخ', en: 'Upcoming activities by city and date', tr: 'Şehre ve tarihe göre yaklaşan etkinlikler' },

  // Markets: spoken labels of the converter's swap and the stock search's clear control
  converterSwap: { ar: 'عكس اتجاه التحويل', en: 'Swap conversion direction', tr: 'Çevirme yönünü değiştir' },
  clearSearch: { ar: 'مسح البحث', en: 'Clear search', tr: 'Aramayı temizle' },

  // Offers: spoken labels of the store heart and the catalog viewer's full-screen button
  followStore: { ar: 'متابعة المتجر', en: 'Follow store', tr: 'Mağazayı takip et' },
  catalogFullScreen: { ar: 'ملء الشاشة', en: 'Full screen', tr: 'Tam ekran' },

  // City guide: spoken labels of the map's zoom buttons
  zoomIn: { ar: 'تكبير الخريطة', en: 'Zoom in', tr: 'Yakınlaştır' },
  zoomOut: { ar: 'تصغير الخريطة', en: 'Zoom out', tr: 'Uzaklaştır' },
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

type GeneralTexts = TextGetters<typeof GENERAL_TEXTS> & typeof generalMethods;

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

defineTextGetters(Catalogue.prototype, GENERAL_TEXTS);
defineMethods(Catalogue.prototype, generalMethods);
defineTextGetters(Catalogue.prototype, ACCOUNT_TEXTS);
defineMethods(Catalogue.prototype, accountMethods);
defineTextGetters(Catalogue.prototype, PULSE_TEXTS);
defineMethods(Catalogue.prototype, pulseMethods);
defineTextGetters(Catalogue.prototype, VERTICAL_TEXTS);
defineMethods(Catalogue.prototype, verticalMethods);
defineTextGetters(Catalogue.prototype, ARTICLE_TEXTS);
defineMethods(Catalogue.prototype, articleMethods);
defineTextGetters(Catalogue.prototype, ACTIVITY_TEXTS);
defineMethods(Catalogue.prototype, activityMethods);
defineTextGetters(Catalogue.prototype, HOME_TEXTS);
defineMethods(Catalogue.prototype, homeMethods);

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

/** The catalogue of the language set by the nearest `LocaleProvider` (Arabic without one). */
export function useL(): L {
  return new L(useContext(LocaleCodeContext));
}
