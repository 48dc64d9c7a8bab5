/*
 * Supplies the app's account-related wording in Arabic, English and Turkish and passes it to the
 * shared catalogue as a side effect of being loaded. Fixed texts sit in one table by member name,
 * while a few methods build the lines that need a date or a price. Two further tables hold no
 * wording: they lead from a home block id or a contact department to member names in the text
 * table, so a screen goes from id to name to text. The methods keep no state and take the language
 * from the object they are called on.
 */
import { knownLang, own, pick } from './text_table.ts';
import type { HasCode, TextGetters, TextTable, Tri } from './text_table.ts';
import { addCatalogueArea } from './app_text.ts';

/** Texts of sign-in and registration, the account tab and its sheets, membership and contact. */
export const ACCOUNT_TEXTS = {
  // Sign-in and registration screen, and its forgotten-password sheet
  authWelcomeBackSubtitle: { ar: 'مرحباً بعودتك — سجّل الدخول للمتابعة', en: 'Welcome back — sign in to continue', tr: 'Tekrar hoş geldin — devam etmek için giriş yap' },
  authJoinSubtitle: { ar: 'انضم لتخصيص أخبارك وحفظها', en: 'Join to personalize and save your news', tr: 'Haberlerini kişiselleştirmek ve kaydetmek için katıl' },
  authLoginLink: { ar: 'تسجيل الدخول', en: 'Sign in', tr: 'Giriş yap' },
  authNewAccountSegment: { ar: 'حساب جديد', en: 'New account', tr: 'Yeni hesap' },
  accountNameLabel: { ar: 'الاسم', en: 'Name', tr: 'İsim' },
  authFullNameHint: { ar: 'اسمك الكامل', en: 'Your full name', tr: 'Adın soyadın' },
  accountEmailSectionTitle: { ar: 'البريد الإلكتروني', en: 'Email', tr: 'E-posta' },
  accountPasswordSectionTitle: { ar: 'كلمة المرور', en: 'Password', tr: 'Şifre' },
  accountMinEightCharsHint: { ar: '٨ أحرف على الأقل', en: 'At least 8 characters', tr: 'En az 8 karakter' },
  authCreateAccountButton: { ar: 'إنشاء حساب', en: 'Create account', tr: 'Hesap oluştur' },
  authNoAccountQuestion: { ar: 'لا تملك حساباً؟ ', en: "Don't have an account? ", tr: 'Hesabın yok mu? ' },
  authAlreadyHaveAccount: { ar: 'لديك حساب؟ ', en: 'Already have an account? ', tr: 'Zaten hesabın var mı? ' },
  authTooManyAttempts: { ar: 'محاولات كثيرة، انتظر قليلاً ثم أعد المحاولة', en: 'Too many attempts, please wait a moment and try again', tr: 'Çok fazla deneme, lütfen biraz bekleyip tekrar deneyin' },

  // Account tab
  accountEditProfileLabel: { ar: 'تعديل الملف الشخصي', en: 'Edit profile', tr: 'Profili düzenle' },
  accountPulseSettings: { ar: 'ضبط النبض', en: 'Pulse settings', tr: 'Nabız ayarları' },
  accountUpgradeAccount: { ar: 'ترقية الحساب', en: 'Upgrade account', tr: 'Hesabı yükselt' },
  accountMyProperties: { ar: 'عقاراتي', en: 'My properties', tr: 'Emlaklarım' },
  accountMyJobs: { ar: 'وظائفي', en: 'My jobs', tr: 'İlanlarım' },
  accountResume: { ar: 'السيرة الذاتية', en: 'Resume', tr: 'Özgeçmiş' },
  accountHomeLayout: { ar: 'ترتيب الرئيسية', en: 'Home layout', tr: 'Anasayfa düzeni' },
  accountConfirmLogoutTitle: { ar: 'تأكيد تسجيل الخروج', en: 'Confirm sign out', tr: 'Çıkışı onayla' },
  accountConfirmLogoutBody: { ar: 'هل تريد تسجيل الخروج من حسابك؟', en: 'Do you want to sign out of your account?', tr: 'Hesabınızdan çıkış yapmak istiyor musunuz?' },
  accountCancel: { ar: 'إلغاء', en: 'Cancel', tr: 'İptal' },
  accountPremiumSubFallback: { ar: 'الاشتراك المميز', en: 'Premium subscription', tr: 'Premium abonelik' },
  accountSubscribeToPremium: { ar: 'اشترك في العضوية المميزة', en: 'Subscribe to Premium', tr: "Premium'a abone ol" },
  accountAdFreeDailyBrief: { ar: 'تصفّح بلا إعلانات وخلاصة يومية', en: 'Ad-free experience and a daily brief', tr: 'Reklamsız deneyim ve günlük özet' },

  // Account tab, interest pills by key ("intl" and "world" share accountInterestIntl)
  accountInterestIntl: { ar: 'دولي', en: 'World', tr: 'Dünya' },
  accountInterestTech: { ar: 'تقنية', en: 'Tech', tr: 'Teknoloji' },
  accountInterestSports: { ar: 'رياضة', en: 'Sports', tr: 'Spor' },
  accountInterestEconomy: { ar: 'اقتصاد', en: 'Economy', tr: 'Ekonomi' },
  accountInterestPolitics: { ar: 'سياسة', en: 'Politics', tr: 'Siyaset' },
  accountInterestNewsArchive: { ar: 'أرشيف الأخبار', en: 'News archive', tr: 'Haber arşivi' },
  accountInterestMisc: { ar: 'منوعات', en: 'Miscellaneous', tr: 'Çeşitli' },
  accountInterestCulture: { ar: 'ثقافة', en: 'Culture', tr: 'Kültür' },
  accountInterestLocal: { ar: 'محلي', en: 'Local', tr: 'Yerel' },

  // Profile settings sheet
  accountProfileSettingsTitle: { ar: 'إعدادات الملف الشخصي', en: 'Profile settings', tr: 'Profil ayarları' },
  accountProfileSettingsSubtitle: { ar: 'عدّل بياناتك أو صورتك الشخصية أو بيانات الدخول.', en: 'Edit your info, profile photo, or login details.', tr: 'Bilgilerinizi, profil fotoğrafınızı veya giriş bilgilerinizi düzenleyin.' },
  accountBasicData: { ar: 'البيانات الأساسية', en: 'Basic info', tr: 'Temel bilgiler' },
  accountYourNameHint: { ar: 'اسمك', en: 'Your name', tr: 'Adınız' },
  accountSaveName: { ar: 'حفظ الاسم', en: 'Save name', tr: 'İsmi kaydet' },
  accountProfilePicture: { ar: 'الصورة الشخصية', en: 'Profile photo', tr: 'Profil fotoğrafı' },
  accountChangePhoto: { ar: 'تغيير الصورة', en: 'Change photo', tr: 'Fotoğrafı değiştir' },
  accountEmailChangeNote: { ar: 'بعد التغيير سيصلك رابط تأكيد على البريد الجديد.', en: "After changing, you'll receive a confirmation link at the new email.", tr: 'Değişiklikten sonra yeni e-posta adresinize bir onay bağlantısı gelecek.' },
  accountNewEmailLabel: { ar: 'البريد الجديد', en: 'New email', tr: 'Yeni e-posta' },
  accountCurrentPasswordLabel: { ar: 'كلمة المرور الحالية', en: 'Current password', tr: 'Mevcut şifre' },
  accountForConfirmationHint: { ar: 'للتأكيد', en: 'To confirm', tr: 'Onay için' },
  accountChangeEmail: { ar: 'تغيير البريد', en: 'Change email', tr: 'E-postayı değiştir' },
  accountNewPasswordLabel: { ar: 'كلمة المرور الجديدة', en: 'New password', tr: 'Yeni şifre' },
  accountConfirmPasswordLabel: { ar: 'تأكيد كلمة المرور', en: 'Confirm password', tr: 'Şifre tekrarı' },
  accountRetypePasswordHint: { ar: 'أعد كتابة كلمة المرور', en: 'Retype your password', tr: 'Şifrenizi tekrar yazın' },
  accountChangePassword: { ar: 'تغيير كلمة المرور', en: 'Change password', tr: 'Şifreyi değiştir' },
  accountEnterName: { ar: 'أدخل الاسم', en: 'Enter your name', tr: 'Adınızı girin' },
  accountNameSaved: { ar: 'تم حفظ الاسم', en: 'Name saved', tr: 'İsim kaydedildi' },
  accountNameSaveFailed: { ar: 'تعذّر حفظ الاسم', en: 'Failed to save name', tr: 'İsim kaydedilemedi' },
  accountAvatarUpdated: { ar: 'تم تحديث الصورة', en: 'Photo updated', tr: 'Fotoğraf güncellendi' },
  accountAvatarUploadFailed: { ar: 'تعذّر رفع الصورة', en: 'Failed to upload photo', tr: 'Fotoğraf yüklenemedi' },
  accountEnterValidEmail: { ar: 'أدخل بريد صحيح', en: 'Enter a valid email', tr: 'Geçerli bir e-posta girin' },
  accountEnterCurrentPassword: { ar: 'أدخل كلمة المرور الحالية', en: 'Enter your current password', tr: 'Mevcut şifrenizi girin' },
  accountEmailConfirmationSent: { ar: 'تم إرسال رابط تأكيد البريد', en: 'Confirmation link sent to your email', tr: 'E-posta onay bağlantısı gönderildi' },
  accountEmailChangeFailed: { ar: 'تعذّر تغيير البريد', en: 'Failed to change email', tr: 'E-posta değiştirilemedi' },
  accountNewPasswordMinLength: { ar: 'كلمة المرور الجديدة ٨ أحرف على الأقل', en: 'New password must be at least 8 characters', tr: 'Yeni şifre en az 8 karakter olmalı' },
  accountPasswordMismatch: { ar: 'تأكيد كلمة المرور غير مطابق', en: "Password confirmation doesn't match", tr: 'Şifre onayı eşleşmiyor' },
  accountPasswordChanged: { ar: 'تم تغيير كلمة المرور', en: 'Password changed', tr: 'Şifre değiştirildi' },
  accountPasswordChangeFailed: { ar: 'تعذّر تغيير كلمة المرور', en: 'Failed to change password', tr: 'Şifre değiştirilemedi' },

  // Interests editor sheet
  accountInterestsEditorSubtitle: { ar: 'اختر الأقسام التي تهمّك لتخصيص أخبارك.', en: 'Choose the sections you care about to personalize your feed.', tr: 'Akışınızı kişiselleştirmek için ilgilendiğiniz bölümleri seçin.' },
  accountSaveButton: { ar: 'حفظ', en: 'Save', tr: 'Kaydet' },
  accountSaveFailedRetry: { ar: 'تعذّر الحفظ، حاول مرة أخرى', en: 'Failed to save, please try again', tr: 'Kaydedilemedi, tekrar deneyin' },

  // Home layout sheet (titled accountHomeLayout)
  accountHomeLayoutSubtitle: { ar: 'اسحب العناصر لإعادة ترتيبها، أو أخفِ ما لا تحتاجه.', en: "Drag items to reorder them, or hide what you don't need.", tr: 'Sıralamak için öğeleri sürükleyin ya da ihtiyacınız olmayanları gizleyin.' },
  accountResetButton: { ar: 'إعادة الضبط', en: 'Reset', tr: 'Sıfırla' },
  accountDoneButton: { ar: 'تم', en: 'Done', tr: 'Tamam' },

  // Membership screen and its bank-transfer upgrade sheet
  accountSignInManageMembership: { ar: 'سجّل الدخول لإدارة عضويتك', en: 'Sign in to manage your membership', tr: 'Üyeliğinizi yönetmek için giriş yapın' },
  accountPremiumTierName: { ar: 'العضوية المميزة', en: 'Premium', tr: 'Premium' },
  accountFreePlanLabel: { ar: 'الباقة المجانية', en: 'Free plan', tr: 'Ücretsiz plan' },
  accountActiveBadge: { ar: 'مفعّلة', en: 'Active', tr: 'Aktif' },
  accountBasicNewsWithAdsSubtitle: { ar: 'أخبار أساسية مع إعلانات', en: 'Basic news with ads', tr: 'Reklamlı temel haberler' },
  upgradePendingBanner: { ar: 'طلب ترقيتك قيد المراجعة — سنفعّل الباقة فور تأكيد الحوالة.', en: 'Your upgrade request is under review — the plan activates once the transfer is confirmed.', tr: 'Yükseltme talebiniz inceleniyor — havale onaylanınca plan etkinleşir.' },
  accountFreeTierName: { ar: 'مجاناً', en: 'Free', tr: 'Ücretsiz' },
  currentPlanChip: { ar: 'باقتك الحالية', en: 'Your current plan', tr: 'Mevcut planınız' },
  upgradeToPlan: { ar: 'الترقية إلى هذه الباقة', en: 'Upgrade to this plan', tr: 'Bu plana yükselt' },
  accountNoAdsBullet: { ar: 'بدون إعلانات', en: 'No ads', tr: 'Reklamsız' },
  accountZuvVoiceBullet: { ar: 'استماع بصوت ZUV', en: 'Listen with ZUV voice', tr: 'ZUV sesiyle dinle' },
  accountExclusiveNewsletterBullet: { ar: 'ترجمة إعلاناتك تلقائياً', en: 'Auto-translated listings', tr: 'İlanlarınız otomatik çevrilir' },
  accountAnalyticsBullet: { ar: 'الإحصاءات', en: 'Analytics', tr: 'İstatistikler' },
  bankTransferTitle: { ar: 'الدفع بحوالة بنكية', en: 'Pay by bank transfer', tr: 'Havale ile ödeme' },
  bankTransferHint: { ar: 'حوّل قيمة الباقة للحساب التالي ثم أرفق صورة الإيصال — يفعّل المشرف اشتراكك بعد المراجعة.', en: 'Transfer the plan amount to the account below, then attach the receipt — an admin activates your plan after review.', tr: 'Plan tutarını aşağıdaki hesaba havale edin ve dekontu ekleyin — yönetici onayından sonra planınız etkinleşir.' },
  bankNameLabel: { ar: 'البنك', en: 'Bank', tr: 'Banka' },
  bankAccountNameLabel: { ar: 'اسم الحساب', en: 'Account name', tr: 'Hesap adı' },
  copied: { ar: 'نُسخ ✓', en: 'Copied ✓', tr: 'Kopyalandı ✓' },
  attachReceipt: { ar: 'إرفاق صورة الإيصال', en: 'Attach receipt image', tr: 'Dekont görseli ekle' },
  receiptAttached: { ar: 'الإيصال مرفق ✓', en: 'Receipt attached ✓', tr: 'Dekont eklendi ✓' },
  sendUpgradeRequest: { ar: 'إرسال طلب الترقية', en: 'Send upgrade request', tr: 'Yükseltme talebi gönder' },
  upgradeRequestSent: { ar: 'وصل طلبك ✓ — سيفعّل المشرف اشتراكك بعد مراجعة الحوالة.', en: 'Request received ✓ — an admin will activate your plan after reviewing the transfer.', tr: 'Talebiniz alındı ✓ — havale incelendikten sonra planınız etkinleştirilecek.' },

  // Contact screen
  contactIntro: { ar: 'سؤال صحفي، تصحيح، أو شراكة؟ اختر القسم المناسب ويردّ فريقنا خلال ٢٤ ساعة.', en: 'A press question, correction, or partnership? Pick the right department and our team replies within 24 hours.', tr: 'Basın sorusu, düzeltme ya da iş birliği mi? Doğru bölümü seçin, ekibimiz 24 saat içinde yanıtlar.' },
  contactEmailLabel: { ar: 'البريد العام', en: 'General email', tr: 'Genel e-posta' },
  contactPhoneLabel: { ar: 'الهاتف', en: 'Phone', tr: 'Telefon' },
  contactWhatsappLabel: { ar: 'واتساب الأخبار', en: 'News WhatsApp', tr: 'Haber WhatsApp hattı' },
  contactHqTitle: { ar: 'المقر الرئيسي · إسطنبول', en: 'Headquarters · Istanbul', tr: 'Genel merkez · İstanbul' },
  contactFormTitle: { ar: 'راسلنا مباشرة', en: 'Message us directly', tr: 'Bize doğrudan yazın' },
  contactFormEmailLabel: { ar: 'بريدك الإلكتروني', en: 'Your email', tr: 'E-posta adresiniz' },
  contactFormSubjectLabel: { ar: 'الموضوع (اختياري)', en: 'Subject (optional)', tr: 'Konu (isteğe bağlı)' },
  contactFormMessageLabel: { ar: 'رسالتك', en: 'Your message', tr: 'Mesajınız' },
  contactFormMessageHint: { ar: 'اكتب رسالتك هنا…', en: 'Write your message here…', tr: 'Mesajınızı buraya yazın…' },
  contactFormSent: { ar: 'وصلت رسالتك ✓ — سنرد عليك على بريدك.', en: 'Message received ✓ — we will reply to your email.', tr: 'Mesajınız alındı ✓ — e-postanıza yanıt vereceğiz.' },

  // Home layout sheet, block titles and subtitles by block id
  accountWidgetTitleSlider: { ar: 'أبرز الأخبار', en: 'Top news', tr: 'Öne çıkan haberler' },
  accountWidgetSubtitleSlider: { ar: 'شريط أبرز الأخبار', en: 'Top-news slider', tr: 'Öne çıkan haberler şeridi' },
  accountWidgetTitleEssentials: { ar: 'يهمك الآن', en: 'Right now', tr: 'Şu anda' },
  accountWidgetSubtitleEssentials: { ar: 'الطقس والعملات ومواقيت الصلاة', en: 'Weather, currencies & prayer times', tr: 'Hava durumu, döviz ve namaz vakitleri' },
  accountWidgetTitlePlatforms: { ar: 'المنصات', en: 'Platforms', tr: 'Platformlar' },
  accountWidgetSubtitlePlatforms: { ar: 'العقارات والوظائف والشركات والمدن', en: 'Real estate, jobs, companies & cities', tr: 'Emlak, iş ilanları, şirketler ve şehirler' },
  accountWidgetTitleLatest: { ar: 'آخر الأخبار', en: 'Latest news', tr: 'Son haberler' },
  accountWidgetSubtitleLatest: { ar: 'أخبارك المخصّصة أو آخر الأخبار', en: 'Your feed or the latest news', tr: 'Akışınız veya son haberler' },
  accountWidgetTitleVideos: { ar: 'أحدث الفيديوهات', en: 'Latest videos', tr: 'Son videolar' },
  accountWidgetSubtitleVideos: { ar: 'بطاقات فيديو بعرض كامل', en: 'Full-width video cards', tr: 'Tam genişlikte video kartları' },
  accountWidgetTitleStories: { ar: 'القصص', en: 'Stories', tr: 'Hikâyeler' },
  accountWidgetSubtitleStories: { ar: 'قصص من الموقع أو أخبار مصوّرة', en: 'Stories from the site or picture news', tr: 'Siteden hikâyeler veya fotoğraflı haberler' },
  accountWidgetTitleQuick: { ar: 'خلاصتك', en: 'Your brief', tr: 'Özetin' },
  accountWidgetSubtitleQuick: { ar: 'تختلف الخلاصة حسب تسجيل الدخول', en: 'Brief state depends on sign-in', tr: 'Özet, giriş durumuna göre değişir' },

  // Contact screen, department cards (title, subtitle, e-mail subject)
  contactDeptNewsroomTitle: { ar: 'غرفة التحرير', en: 'Newsroom', tr: 'Haber merkezi' },
  contactDeptNewsroomSubtitle: { ar: 'أخبار وبلاغات', en: 'News & tips', tr: 'Haberler ve ihbarlar' },
  contactDeptNewsroomSubject: { ar: 'بلاغ أو قصة خبرية', en: 'News tip or story', tr: 'Haber ihbarı veya önerisi' },
  contactDeptAdsTitle: { ar: 'الإعلانات', en: 'Advertising', tr: 'Reklam' },
  contactDeptAdsSubtitle: { ar: 'شراكات ورعايات', en: 'Partnerships & sponsorships', tr: 'İş birlikleri ve sponsorluklar' },
  contactDeptAdsSubject: { ar: 'استفسار إعلاني', en: 'Advertising inquiry', tr: 'Reklam talebi' },
  contactDeptJobsTitle: { ar: 'الوظائف', en: 'Careers', tr: 'Kariyer' },
  contactDeptJobsSubtitle: { ar: 'انضم إلى فريقنا', en: 'Join our team', tr: 'Ekibimize katılın' },
  contactDeptJobsSubject: { ar: 'طلب توظيف', en: 'Job application', tr: 'İş başvurusu' },
  contactDeptSupportTitle: { ar: 'الدعم', en: 'Support', tr: 'Destek' },
  contactDeptSupportSubtitle: { ar: 'الاشتراك والحساب', en: 'Subscription & account', tr: 'Abonelik ve hesap' },
  contactDeptSupportSubject: { ar: 'دعم الحساب والاشتراك', en: 'Account & subscription support', tr: 'Hesap ve abonelik desteği' },
} satisfies TextTable;

/**
 * Union of the exact key names of ACCOUNT_TEXTS. It stays this narrow because the table is checked
 * with "satisfies"; annotating the table as TextTable instead would lose the literal names.
 * HOME_BLOCK_MEMBERS and CONTACT_DEPARTMENTS are checked against it, so renaming or removing a
 * text they point to fails at compile time. The check covers existence only: swapping a title with
 * a subtitle still compiles. Department names must be listed rather than built from the id, since
 * "advertising" leads to contactDeptAdsTitle and "careers" to contactDeptJobsTitle.
 */
type AccountMember = keyof typeof ACCOUNT_TEXTS;

/**
 * Rows of the home layout sheet by block id; any other id shows the id as its
 * title and an empty subtitle.
 */
export const HOME_BLOCK_MEMBERS = {
  slider: { title: 'accountWidgetTitleSlider', subtitle: 'accountWidgetSubtitleSlider' },
  essentials: { title: 'accountWidgetTitleEssentials', subtitle: 'accountWidgetSubtitleEssentials' },
  platforms: { title: 'accountWidgetTitlePlatforms', subtitle: 'accountWidgetSubtitlePlatforms' },
  latest: { title: 'accountWidgetTitleLatest', subtitle: 'accountWidgetSubtitleLatest' },
  videos: { title: 'accountWidgetTitleVideos', subtitle: 'accountWidgetSubtitleVideos' },
  stories: { title: 'accountWidgetTitleStories', subtitle: 'accountWidgetSubtitleStories' },
  quick: { title: 'accountWidgetTitleQuick', subtitle: 'accountWidgetSubtitleQuick' },
} as const satisfies Readonly<Record<string, { title: AccountMember; subtitle: AccountMember }>>;

/** The contact screen's department cards, in their order. */
export const CONTACT_DEPARTMENTS = [
  { id: 'newsroom', title: 'contactDeptNewsroomTitle', subtitle: 'contactDeptNewsroomSubtitle', subject: 'contactDeptNewsroomSubject' },
  { id: 'advertising', title: 'contactDeptAdsTitle', subtitle: 'contactDeptAdsSubtitle', subject: 'contactDeptAdsSubject' },
  { id: 'careers', title: 'contactDeptJobsTitle', subtitle: 'contactDeptJobsSubtitle', subject: 'contactDeptJobsSubject' },
  { id: 'support', title: 'contactDeptSupportTitle', subtitle: 'contactDeptSupportSubtitle', subject: 'contactDeptSupportSubject' },
] as const satisfies readonly { id: string; title: AccountMember; subtitle: AccountMember; subject: AccountMember }[];

/** The cycle words of a plan's price line, by the plan's cycle key. */
export const PLAN_CYCLE_WORDS = {
  monthly: { ar: 'شهرياً', en: '/month', tr: '/ay' },
  yearly: { ar: 'سنوياً', en: '/year', tr: '/yıl' },
} satisfies TextTable;

/**
 * Texts with a variable part, which a fixed table entry can't hold. Each method declares "this:
 * HasCode", a compile-time parameter that callers don't pass: the method has to be called on an
 * object that carries the language code. Taking a method off its object and calling it bare loses
 * that code. Because the code is read inside the call, a string returned earlier keeps its old
 * language after the code changes and has to be requested again. The arguments are inserted as
 * given, so dates and prices must arrive already formatted.
 */
export const accountMethods = {
  /** Line under the premium card's title, with the end date as day/month/year. */
  accountUntilDate(this: HasCode, date: string): string {
    // All three sentences are built first and pick then takes the one for the current code. Whole
    // sentences are needed because the date's place differs: Arabic and English put it last,
    // Turkish puts it first. For a date text D, English gives "Until D" and Turkish "D tarihine
    // kadar". The blank next to the date belongs to the fixed wording, so the argument needs none.
    // Nothing checks the date: an empty one leaves just the wording, in English "Until " with its
    // trailing blank, so a caller without an end date should not show this line.
    return pick({ ar: 'حتى ' + date, en: 'Until ' + date, tr: date + ' tarihine kadar' }, this.code);
  },
  /** Renewal line of the current-plan card, with the end date as day/month/year. */
  accountRenewsOn(this: HasCode, date: string): string {
    // Works like accountUntilDate, with wording for a plan that goes on instead of one that ends;
    // the method can't tell which applies, so the caller chooses between the two. For a date text
    // D, English gives "Renews on D" and Turkish "D tarihinde yenilenir". The Turkish ending is
    // attached to the word after the date and not to the date itself, which lets any date text be
    // inserted without adapting it. Keep the blank on the inner side of each literal when changing
    // the wording, or date and text run together.
    return pick({ ar: 'يتجدّد في ' + date, en: 'Renews on ' + date, tr: date + ' tarihinde yenilenir' }, this.code);
  },
  /**
   * Price line of a paid plan: the price text (with its currency code), one
   * blank, and the cycle word. An unknown cycle key, or a language code
   * without texts, shows the cycle key itself (no Arabic fallback here).
   */
  planPriceCycle(this: HasCode, price: string, cycle: string): string {
    // The cycle is a plain string, not the union of the table's keys, so it may name no row, and
    // the result has to be tested before use. The table knows "monthly" and "yearly"; a further
    // cycle gets proper wording by adding a row with all three languages, with no change to this
    // method. Until then its key appears in the price line as it is, which keeps the price
    // readable instead of failing.
    const entry = own<Tri>(PLAN_CYCLE_WORDS, cycle);
    // Narrows the object's code to a language that a row has a text for, so that it can index the
    // row below. Indexing with an unchecked code could yield undefined, and joining that to the
    // price would print the word "undefined" to the user. This method resolves the language itself
    // instead of calling pick, because it needs to know when there is no matching language and
    // show the cycle key in that case.
    const lang = knownLang(this.code);
    // Both the row and the language must be found, otherwise the raw key is used. With price "10
    // USD", "monthly" in English gives "10 USD /month" and in Turkish "10 USD /ay"; a cycle
    // "weekly" gives "10 USD weekly" in every language; "yearly" with an unsupported code gives
    // "10 USD yearly". The parentheses are required: "+" and "&&" bind tighter than "?:", so
    // without them the joined price would become part of the condition and vanish from the result.
    // The blank is added even when the price is empty.
    return price + ' ' + (entry && lang ? entry[lang] : cycle);
  },
};

/**
 * The members this area contributes, for typing the combined catalogue: one per entry of
 * ACCOUNT_TEXTS, plus the methods with their signatures. Being derived from the two objects, it
 * follows when a text or method is added, so no member list has to be kept by hand. It exists at
 * compile time only; importing just this type doesn't run the module, and so doesn't add the
 * texts. A name must not be used in both objects, as the intersection would then demand a text and
 * a method at once.
 */
export type AppTextAccount = TextGetters<typeof ACCOUNT_TEXTS> & typeof accountMethods;

// Runs once, when the module is first loaded, so some import that survives compilation must reach
// this module before its texts are read. It has to stay below both objects: they are constants,
// and using one above its declaration throws a ReferenceError at load. The arguments are the same
// pair that AppTextAccount is derived from; keep the two in step, or the type promises members
// that were not passed on here. The block, department and cycle tables are left out on purpose of
// this call's arguments and are reached through their exports.
addCatalogueArea(ACCOUNT_TEXTS, accountMethods);
