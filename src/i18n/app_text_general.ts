/*
 * Holds the general interface wording in Arabic, English and Turkish that is not needed at
 * start-up, and hands it to the catalogue as a side effect of loading. Both the merged table and
 * the closing call run while the module is being evaluated, so app_text.ts must already have set
 * up the start-up table and the registering function by then. In the merged table the start-up
 * entries are spread first, so a key present in both tables would take its value from the later
 * one. The satisfies checks test the shape of the entries yet keep the exact key names in the
 * types.
 */
import { addCatalogueArea, GENERAL_START_TEXTS } from './app_text.ts';
import type { TextTable } from './text_table.ts';

/** The general texts that only later screens read; they load with those screens. */
export const GENERAL_LATER_TEXTS = {
  // Tabs, navigation and section chips
  browseSections: { ar: 'تصفّح الأقسام', en: 'Browse sections', tr: 'Bölümlere göz at' },

  // Shared states and banners
  noResults: { ar: 'لا نتائج', en: 'No results', tr: 'Sonuç yok' },
  dataUnavailable: { ar: 'البيانات غير متاحة حالياً', en: 'Data unavailable right now', tr: 'Veriler şu an yok' },

  // Form checks: a picked file or a number field refused before anything is sent
  uploadEmptyFile: { ar: 'الملف فارغ، اختر ملفاً آخر', en: 'This file is empty; choose another', tr: 'Dosya boş, başka bir dosya seçin' },
  uploadNotPicture: { ar: 'هذا الملف ليس صورة، اختر صورة', en: 'This file is not a picture; choose a picture', tr: 'Bu dosya bir görsel değil, bir görsel seçin' },
  uploadNotVideo: { ar: 'هذا الملف ليس فيديو، اختر فيديو', en: 'This file is not a video; choose a video', tr: 'Bu dosya bir video değil, bir video seçin' },
  numberInvalid: { ar: 'أدخل رقماً', en: 'Enter a number', tr: 'Bir sayı girin' },
  wholeNumberInvalid: { ar: 'أدخل رقماً صحيحاً', en: 'Enter a whole number', tr: 'Tam sayı girin' },

  // Service and catalogue names
  weeklyOffers: { ar: 'العروض الأسبوعية', en: 'Weekly offers', tr: 'Haftalık kampanyalar' },

  // Sign-in and sign-in prompts
  signInTitle: { ar: 'تسجيل الدخول', en: 'Sign in', tr: 'Giriş yap' },
  signInPrompt: { ar: 'خصّص أخبارك واحفظ ما يهمّك', en: 'Personalize your news and save what matters', tr: 'Haberlerini kişiselleştir, önemli olanları kaydet' },
  noAccountQ: { ar: 'ليس لديك حساب؟ ', en: "Don't have an account? ", tr: 'Hesabın yok mu? ' },
  createAccount: { ar: 'إنشاء حساب', en: 'Create account', tr: 'Hesap oluştur' },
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
  searchHint: { ar: 'ابحث أو اسأل ZUV AI…', en: 'Search or ask ZUV AI…', tr: "Ara ya da ZUV AI'ya sor…" },

  // Notifications and follows
  following: { ar: 'أتابعهم', en: 'Following', tr: 'Takip' },
  noNotifications: { ar: 'لا إشعارات بعد', en: 'No notifications yet', tr: 'Henüz bildirim yok' },
  noNotificationsHint: { ar: 'سنُعلمك هنا بكل جديد يهمّك', en: "We'll let you know what matters here", tr: 'Önemli olanları burada bildiririz' },

  // Account tab
  myActivity: { ar: 'نشاطي', en: 'My activity', tr: 'Etkinliğim' },
  manageSubscription: { ar: 'إدارة الاشتراك', en: 'Manage subscription', tr: 'Aboneliği yönet' },
  tabSaved: { ar: 'المحفوظات', en: 'Saved', tr: 'Kaydedilenler' },
  edit: { ar: 'تعديل', en: 'Edit', tr: 'Düzenle' },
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
  noProductsForMarket: { ar: 'لا منتجات متاحة لهذا المتجر', en: 'No products available for this store', tr: 'Bu mağaza için ürün yok' },
  offerSingular: { ar: 'عرض', en: 'Offer', tr: 'Kampanya' },
  offerIsPdf: { ar: 'هذا العرض متاح بصيغة PDF', en: 'This offer is available as a PDF', tr: 'Bu kampanya PDF olarak sunuluyor' },
  offerPdfHint: { ar: 'سيتم فتح الملف داخل التطبيق عندما لا يرسل الخادم صفحات مصورة.', en: 'The file opens in-app when the server sends no page images.', tr: 'Sunucu sayfa görselleri göndermediğinde dosya uygulamada açılır.' },
  openPdf: { ar: 'فتح ملف PDF', en: 'Open PDF', tr: "PDF'yi aç" },

  // Product detail
  priceUnavailable: { ar: 'السعر غير متوفر من المصدر', en: 'Price not available from source', tr: 'Fiyat kaynakta yok' },
  viewOnStoreSite: { ar: 'عرض في موقع المتجر', en: 'View on store site', tr: 'Mağaza sitesinde gör' },

  // Markets
  converterHint: { ar: 'اضغط على أي عملة للتحويل', en: 'Tap any currency to convert', tr: 'Çevirmek için bir dövize dokunun' },
  currencyConverter: { ar: 'محوّل العملات', en: 'Currency converter', tr: 'Döviz çevirici' },
  amountLabel: { ar: 'المبلغ', en: 'Amount', tr: 'Tutar' },
  goldMetals: { ar: 'الذهب والمعادن', en: 'Gold & metals', tr: 'Altın' },
  bistIndex: { ar: 'المؤشر (BIST ١٠٠)', en: 'Index (BIST 100)', tr: 'Endeks (BIST 100)' },
  searchStockHint: { ar: 'ابحث عن سهم…', en: 'Search stocks…', tr: 'Hisse ara…' },

  // Weather
  feelsLike: { ar: 'الحرارة المحسوسة', en: 'Feels like', tr: 'Hissedilen' },
  hoursAhead: { ar: 'الساعات القادمة', en: 'Coming hours', tr: 'Önümüzdeki saatler' },
  weekForecast: { ar: 'توقعات الأسبوع', en: '7-day forecast', tr: 'Haftalık tahmin' },
  sunMoon: { ar: 'الشمس والقمر', en: 'Sun & moon', tr: 'Güneş ve ay' },
  otherCities: { ar: 'مدن أخرى', en: 'Other cities', tr: 'Diğer şehirler' },

  // Prayer times
  prayerUnavailable: { ar: 'المواعيد غير متاحة حالياً', en: 'Times currently unavailable', tr: 'Vakitler şu an mevcut değil' },
  prayerLoadError: { ar: 'تعذّر تحميل المواعيد', en: "Couldn't load prayer times", tr: 'Vakitler yüklenemedi' },

  // Platforms tab
  badgeActive: { ar: 'نشط', en: 'Active', tr: 'Aktif' },
  badgeImportant: { ar: 'مهم', en: 'Important', tr: 'Önemli' },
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

/** Every general text, the start-up ones included. */
export const GENERAL_TEXTS = { ...GENERAL_START_TEXTS, ...GENERAL_LATER_TEXTS } satisfies TextTable;

// Runs once, when this module is first evaluated, so a screen that reads these texts needs a real
// import of the module; an import of types alone is erased and would leave this call undone. Only
// the later table is passed, not the merged one: noResults goes in here, while a key found only in
// GENERAL_START_TEXTS does not. The second argument is empty, and every entry above is a fixed
// text with no "%s" to fill. The call stands below the table because a const cannot be read before
// its own line has run.
addCatalogueArea(GENERAL_LATER_TEXTS, {});
