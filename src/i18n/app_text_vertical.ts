/*
 * Holds the wording of the classifieds screens in three languages, the tables that lead from a raw
 * listing value to one of those texts, and the functions that do the lookup. A raw value such as
 * "full_time" is first turned into a member name by a table, and that name is then read from a
 * catalogue object, so the language is decided by the object and not by the table. Values the
 * tables do not know are shown as they came. The Pulse module is imported for its side effect,
 * since the sports label is read from its texts. The closing call adds this area to the catalogue
 * on import.
 */
import { own, pick } from './text_table.ts';
import type { HasCode, LangCode, TextGetters, TextTable, Tri } from './text_table.ts';
import { addCatalogueArea } from './app_text.ts';
import './app_text_pulse.ts';

/** Texts of the classifieds browser, listing cards, item detail and the following list. */
export const VERTICAL_TEXTS = {
  // Item detail, header title by vertical key ("retail" takes homeNotifOffer,
  // any key without a title of its own reporterDetailsLabel)
  verticalTypeJob: { ar: 'وظيفة', en: 'Job', tr: 'İş ilanı' },
  verticalTypeRealestate: { ar: 'عقار', en: 'Property', tr: 'Emlak' },
  verticalTypeCompany: { ar: 'شركة', en: 'Company', tr: 'Şirket' },
  verticalTypeEvent: { ar: 'فعالية', en: 'Event', tr: 'Etkinlik' },
  verticalTypeGuide: { ar: 'دليل', en: 'Guide', tr: 'Rehber' },
  verticalTypeAgency: { ar: 'وكالة', en: 'Agency', tr: 'Acente' },
  verticalTypeResume: { ar: 'سيرة ذاتية', en: 'Resume', tr: 'Özgeçmiş' },

  // Item detail, field labels by key ("founded_year" and "established_year" share one)
  verticalFieldJobType: { ar: 'نوع الوظيفة', en: 'Job type', tr: 'Çalışma türü' },
  verticalFieldCountry: { ar: 'الدولة', en: 'Country', tr: 'Ülke' },
  verticalFieldDealType: { ar: 'نوع العملية', en: 'Deal type', tr: 'İşlem türü' },
  verticalFieldAreaM2: { ar: 'المساحة (م²)', en: 'Area (m²)', tr: 'Alan (m²)' },
  verticalFieldFoundedYear: { ar: 'سنة التأسيس', en: 'Founded year', tr: 'Kuruluş yılı' },
  verticalFieldHiringFields: { ar: 'مجالات التوظيف', en: 'Hiring fields', tr: 'İşe alım alanları' },
  verticalFieldEventDate: { ar: 'التاريخ', en: 'Date', tr: 'Tarih' },
  verticalFieldStartTime: { ar: 'وقت البدء', en: 'Start time', tr: 'Başlangıç saati' },
  verticalFieldEndDate: { ar: 'ينتهي في', en: 'Ends on', tr: 'Bitiş tarihi' },
  verticalFieldVenue: { ar: 'المكان', en: 'Venue', tr: 'Mekân' },
  verticalFieldOrganizer: { ar: 'الجهة المنظِّمة', en: 'Organizer', tr: 'Düzenleyen' },
  verticalFieldCapacity: { ar: 'السعة', en: 'Capacity', tr: 'Kapasite' },
  verticalFieldSeatsStatus: { ar: 'المقاعد', en: 'Seats', tr: 'Yer durumu' },
  verticalFieldTicketType: { ar: 'نوع التذكرة', en: 'Ticket type', tr: 'Bilet türü' },
  verticalFieldOldPrice: { ar: 'السعر السابق', en: 'Previous price', tr: 'Eski fiyat' },
  verticalFieldDiscountPct: { ar: 'نسبة الخصم', en: 'Discount', tr: 'İndirim oranı' },
  verticalFieldValidUntil: { ar: 'صالح حتى', en: 'Valid until', tr: 'Son geçerlilik' },
  verticalFieldValidFrom: { ar: 'صالح من', en: 'Valid from', tr: 'Geçerlilik başlangıcı' },
  verticalFieldSourceCatalog: { ar: 'الكتالوج', en: 'Catalog', tr: 'Katalog' },
  verticalFieldAgencyType: { ar: 'نوع الوكالة', en: 'Agency type', tr: 'Acente türü' },
  verticalFieldLicenseNo: { ar: 'رقم الترخيص', en: 'License no.', tr: 'Ruhsat no.' },
  verticalFieldWorkingHours: { ar: 'ساعات العمل', en: 'Working hours', tr: 'Çalışma saatleri' },
  verticalFieldEntityName: { ar: 'الجهة', en: 'Entity', tr: 'Kurum' },
  verticalFieldSection: { ar: 'القسم', en: 'Section', tr: 'Bölüm' },

  // Item detail, price, badge and map card
  verticalFreeAdverb: { ar: 'مجاناً', en: 'Free', tr: 'Ücretsiz' },
  verticalFeaturedCompany: { ar: 'شركة مميزة', en: 'Featured company', tr: 'Öne çıkan şirket' },
  verticalLocationOnMap: { ar: 'الموقع على الخريطة', en: 'Location on the map', tr: 'Haritadaki konum' },
  verticalOpenLocationInMaps: { ar: 'افتح الموقع في الخرائط', en: 'Open the location in Maps', tr: "Konumu Haritalar'da aç" },
  verticalOpenMap: { ar: 'فتح الخريطة', en: 'Open map', tr: 'Haritayı aç' },

  // Item detail, error view
  verticalLoadDetailsFailed: { ar: 'تعذّر تحميل التفاصيل', en: "Couldn't load the details", tr: 'Detaylar yüklenemedi' },

  // Item detail, action buttons
  verticalApplyNow: { ar: 'قدّم الآن', en: 'Apply now', tr: 'Hemen başvur' },
  verticalInquire: { ar: 'استفسر', en: 'Inquire', tr: 'Bilgi al' },
  verticalBookNow: { ar: 'احجز', en: 'Book', tr: 'Rezervasyon' },
  verticalGoToOffer: { ar: 'الذهاب إلى العرض', en: 'Go to offer', tr: 'Kampanyaya git' },
  verticalCallLabel: { ar: 'اتصال', en: 'Call', tr: 'Ara' },
  verticalWhatsappLabel: { ar: 'واتساب', en: 'WhatsApp', tr: 'WhatsApp' },
  verticalMailLabel: { ar: 'البريد', en: 'Email', tr: 'E-posta' },
  verticalWebsiteLabel: { ar: 'الموقع الإلكتروني', en: 'Website', tr: 'Web sitesi' },
  verticalViewDetails: { ar: 'عرض التفاصيل', en: 'View details', tr: 'Ayrıntıları gör' },

  // Item detail, inquiry sheet (its phone label is activityPhoneLabel)
  verticalSendInquiryTitle: { ar: 'إرسال استفسار', en: 'Send an inquiry', tr: 'Bilgi talebi gönder' },
  verticalNameLabel: { ar: 'الاسم', en: 'Name', tr: 'Ad' },
  verticalNameHint: { ar: 'اسمك', en: 'Your name', tr: 'Adın' },
  verticalMessageLabel: { ar: 'الرسالة', en: 'Message', tr: 'Mesaj' },
  verticalMessageHint: { ar: 'اكتب سؤالك أو طلبك', en: 'Write your question or request', tr: 'Sorunu veya talebini yaz' },
  verticalSendInquiry: { ar: 'إرسال الاستفسار', en: 'Send inquiry', tr: 'Talebi gönder' },
  verticalNameRequired: { ar: 'أدخل الاسم', en: 'Enter your name', tr: 'Adını gir' },
  verticalPhoneRequired: { ar: 'أدخل رقم الهاتف', en: 'Enter your phone number', tr: 'Telefon numaranı gir' },
  verticalMessageRequired: { ar: 'اكتب رسالتك', en: 'Write your message', tr: 'Mesajını yaz' },
  verticalInquirySentToast: { ar: 'تم إرسال الاستفسار', en: 'Your inquiry was sent', tr: 'Talebin gönderildi' },
  verticalInquiryFailed: { ar: 'تعذّر إرسال الاستفسار', en: "Couldn't send your inquiry", tr: 'Talep gönderilemedi' },

  // Item detail, application sheet
  verticalApplyToJobTitle: { ar: 'التقديم على الوظيفة', en: 'Apply to job', tr: 'İlana başvur' },
  verticalCoverNoteLabel: { ar: 'ملاحظة قصيرة', en: 'Short note', tr: 'Kısa not' },
  verticalCoverNoteHint: { ar: 'اكتب خبرتك أو ملاحظة لصاحب العمل', en: 'Write your experience or a note to the employer', tr: 'Deneyimini ya da işverene bir not yaz' },
  verticalSendApplication: { ar: 'إرسال الطلب', en: 'Send application', tr: 'Başvuruyu gönder' },
  verticalApplySuccessToast: { ar: 'تم إرسال طلبك بنجاح', en: 'Your application was sent', tr: 'Başvurun gönderildi' },
  verticalAlreadyApplied: { ar: 'لقد قدّمت على هذه الوظيفة سابقاً', en: 'You already applied to this job', tr: 'Bu ilana zaten başvurdun' },
  verticalApplyFailed: { ar: 'تعذّر إرسال الطلب', en: "Couldn't send your application", tr: 'Başvuru gönderilemedi' },

  // Value labels: job types
  verticalJobTypeFullTime: { ar: 'دوام كامل', en: 'Full time', tr: 'Tam zamanlı' },
  verticalJobTypePartTime: { ar: 'دوام جزئي', en: 'Part time', tr: 'Yarı zamanlı' },
  verticalJobTypeContract: { ar: 'عقد مؤقت', en: 'Contract', tr: 'Sözleşmeli' },
  verticalJobTypeTemporary: { ar: 'مؤقت', en: 'Temporary', tr: 'Geçici' },
  verticalJobTypeFreelance: { ar: 'عمل حر', en: 'Freelance', tr: 'Serbest' },
  verticalJobTypeInternship: { ar: 'تدريب', en: 'Internship', tr: 'Staj' },
  verticalJobTypeRemote: { ar: 'عن بُعد', en: 'Remote', tr: 'Uzaktan' },
  verticalJobTypeHybrid: { ar: 'هجين', en: 'Hybrid', tr: 'Hibrit' },
  verticalJobTypeOnsite: { ar: 'من مقر العمل', en: 'On-site', tr: 'İş yerinde' },

  // Value labels: deal types
  verticalDealTypeSale: { ar: 'للبيع', en: 'For sale', tr: 'Satılık' },
  verticalDealTypeRent: { ar: 'للإيجار', en: 'For rent', tr: 'Kiralık' },

  // Value labels: event categories; "concert"/"music", "expo"/"exhibition", "culture"/"cultural"
  // and "theater"/"theatre" share one text each, "sports"/"sport" take pulseSectionSports
  verticalEventCatConcert: { ar: 'حفلات موسيقية', en: 'Concerts', tr: 'Konserler' },
  verticalEventCatExpo: { ar: 'معارض', en: 'Expos', tr: 'Fuarlar' },
  verticalEventCatCulture: { ar: 'ثقافة', en: 'Culture', tr: 'Kültür' },
  verticalEventCatTheater: { ar: 'مسرح', en: 'Theater', tr: 'Tiyatro' },
  verticalEventCatFestival: { ar: 'مهرجانات', en: 'Festivals', tr: 'Festivaller' },
  verticalEventCatConference: { ar: 'مؤتمرات', en: 'Conferences', tr: 'Konferanslar' },
  verticalEventCatWorkshop: { ar: 'ورش عمل', en: 'Workshops', tr: 'Atölyeler' },

  // Value labels: company sizes
  verticalCompanySizeMicro: { ar: 'متناهية الصغر', en: 'Micro', tr: 'Mikro' },
  verticalCompanySizeSmall: { ar: 'صغيرة', en: 'Small', tr: 'Küçük' },
  verticalCompanySizeMedium: { ar: 'متوسطة', en: 'Medium', tr: 'Orta' },
  verticalCompanySizeLarge: { ar: 'كبيرة', en: 'Large', tr: 'Büyük' },

  // Listing cards, badges and units
  verticalFeaturedJob: { ar: 'مميزة', en: 'Featured', tr: 'Öne çıkan' },
  verticalAreaUnit: { ar: 'م²', en: 'm²', tr: 'm²' },
  verticalFreeLabel: { ar: 'مجاني', en: 'Free', tr: 'Ücretsiz' },

  // Following list
  verticalSignInManageFollows: { ar: 'سجّل الدخول لإدارة متابعاتك', en: 'Sign in to manage your follows', tr: 'Takiplerini yönetmek için giriş yap' },
  verticalNoFollowsYet: { ar: 'لا متابَعات بعد', en: 'No follows yet', tr: 'Henüz takip yok' },
  verticalNoFollowsHint: { ar: 'تابِع مواضيع وكتّاباً وأقساماً لتظهر هنا', en: 'Follow topics, authors and sections to see them here', tr: 'Konuları, yazarları ve bölümleri takip et, burada görünsün' },
  verticalAuthorLabel: { ar: 'كاتب', en: 'Author', tr: 'Yazar' },
  verticalSectionLabel: { ar: 'قسم', en: 'Section', tr: 'Bölüm' },
  verticalTopicLabel: { ar: 'موضوع', en: 'Topic', tr: 'Konu' },

  // Listing browser, spoken labels
  verticalClearSearch: { ar: 'مسح البحث', en: 'Clear search', tr: 'Aramayı temizle' },
  verticalShowList: { ar: 'عرض القائمة', en: 'Show list', tr: 'Listeyi göster' },
  verticalLoadingMore: { ar: 'جارٍ التحميل', en: 'Loading', tr: 'Yükleniyor' },
} satisfies TextTable;

/**
 * The names that the tables below may point to. Each table is checked against this type with
 * `satisfies`, so renaming or removing a text that a table still uses is a compile error and not
 * an undefined label on the screen. Names from other areas are not part of it, which is why
 * `pulseSectionSports` appears in none of these tables.
 */
type VerticalMember = keyof typeof VERTICAL_TEXTS;

/** Item detail header by vertical key ("retail" takes homeNotifOffer, any other key reporterDetailsLabel). */
export const VERTICAL_TYPE_MEMBERS = {
  jobs: 'verticalTypeJob',
  realestate: 'verticalTypeRealestate',
  companies: 'verticalTypeCompany',
  events: 'verticalTypeEvent',
  guides: 'verticalTypeGuide',
  agencies: 'verticalTypeAgency',
  resumes: 'verticalTypeResume',
} as const satisfies Readonly<Record<string, VerticalMember>>;

/** Item detail field labels by field key; the keys not named here take LISTING_FIELD_LABEL_MEMBERS. */
export const ITEM_FIELD_LABEL_MEMBERS = {
  job_type: 'verticalFieldJobType',
  country: 'verticalFieldCountry',
  deal_type: 'verticalFieldDealType',
  area_m2: 'verticalFieldAreaM2',
  founded_year: 'verticalFieldFoundedYear',
  established_year: 'verticalFieldFoundedYear',
  hiring_fields: 'verticalFieldHiringFields',
  event_date: 'verticalFieldEventDate',
  start_time: 'verticalFieldStartTime',
  end_date: 'verticalFieldEndDate',
  venue: 'verticalFieldVenue',
  organizer: 'verticalFieldOrganizer',
  capacity: 'verticalFieldCapacity',
  seats_status: 'verticalFieldSeatsStatus',
  ticket_type: 'verticalFieldTicketType',
  old_price: 'verticalFieldOldPrice',
  discount_pct: 'verticalFieldDiscountPct',
  valid_until: 'verticalFieldValidUntil',
  valid_from: 'verticalFieldValidFrom',
  source_catalog: 'verticalFieldSourceCatalog',
  agency_type: 'verticalFieldAgencyType',
  license_no: 'verticalFieldLicenseNo',
  working_hours: 'verticalFieldWorkingHours',
  entity_name: 'verticalFieldEntityName',
  section: 'verticalFieldSection',
} as const satisfies Readonly<Record<string, VerticalMember>>;

/** Labels of field values on filters and cards; a value named nowhere is shown unchanged. */
export const JOB_TYPE_MEMBERS = {
  full_time: 'verticalJobTypeFullTime',
  part_time: 'verticalJobTypePartTime',
  contract: 'verticalJobTypeContract',
  temporary: 'verticalJobTypeTemporary',
  freelance: 'verticalJobTypeFreelance',
  internship: 'verticalJobTypeInternship',
  remote: 'verticalJobTypeRemote',
  hybrid: 'verticalJobTypeHybrid',
  onsite: 'verticalJobTypeOnsite',
} as const satisfies Readonly<Record<string, VerticalMember>>;

/**
 * The keys are the raw listing values and have to match them letter for letter. Looked up with
 * `memberLabel` on an English catalogue, "rent" gives "For rent", while "Rent" or "lease" comes
 * back as it is. `as const` keeps the member names as literal types, which lets `memberLabel`
 * require an object that really has those texts.
 */
export const DEAL_TYPE_MEMBERS = {
  sale: 'verticalDealTypeSale',
  rent: 'verticalDealTypeRent',
} as const satisfies Readonly<Record<string, VerticalMember>>;

/** Event categories; "sports" and "sport" take pulseSectionSports. */
const EVENT_CATEGORY_MEMBERS = {
  concert: 'verticalEventCatConcert',
  music: 'verticalEventCatConcert',
  expo: 'verticalEventCatExpo',
  exhibition: 'verticalEventCatExpo',
  culture: 'verticalEventCatCulture',
  cultural: 'verticalEventCatCulture',
  theater: 'verticalEventCatTheater',
  theatre: 'verticalEventCatTheater',
  festival: 'verticalEventCatFestival',
  conference: 'verticalEventCatConference',
  workshop: 'verticalEventCatWorkshop',
} as const satisfies Readonly<Record<string, VerticalMember>>;

/**
 * The label a members table gives a listing value, from the texts it names;
 * the value itself when the table does not name it (compared exactly).
 */
export function memberLabel<K extends string>(l: Readonly<Record<K, string>>, table: Readonly<Record<string, K>>, value: string): string {
  // Two lookups in a row: with JOB_TYPE_MEMBERS, "full_time" gives the name
  // "verticalJobTypeFullTime", and reading that from an English `l` gives "Full time". "Full_Time"
  // is not a key and is returned as it stands, and so is an empty string. `Object.hasOwn` matters
  // because values are free text: with a plain lookup, a value such as "constructor" would find a
  // function inherited from Object, and the label read with it would be wrong. The same check is
  // what justifies the cast to `K`.
  return Object.hasOwn(table, value) ? l[table[value] as K] : value;
}

/**
 * The member names without repeats: the eleven keys of the table lead to seven names, since pairs
 * such as "concert" and "music" share one. It keeps the demand on `l` in `eventCategoryLabel` down
 * to the texts that can really be read there, so a small object with those texts is enough and a
 * full catalogue is not required.
 */
type EventCategory = (typeof EVENT_CATEGORY_MEMBERS)[keyof typeof EVENT_CATEGORY_MEMBERS];

/** An event category's label; "sports" and "sport" take the sports section's name. */
export function eventCategoryLabel(l: Readonly<Record<EventCategory | 'pulseSectionSports', string>>, value: string): string {
  // The two sports spellings are handled before the table because their text belongs to the Pulse
  // area, and the table accepts only names from VERTICAL_TEXTS. In English, "sport" gives "Sports"
  // from the Pulse texts, "theatre" gives "Theater" through the table, and an unlisted value such
  // as "charity" stays "charity". Without the side-effect import of the Pulse module at the top,
  // the first case could read a member that has not been added yet and return undefined.
  return value === 'sports' || value === 'sport' ? l.pulseSectionSports : memberLabel(l, EVENT_CATEGORY_MEMBERS, value);
}

/**
 * Works like the other value tables: through `memberLabel`, "medium" gives "Medium" in English and
 * "Orta" in Turkish, and a size outside these four, such as "11-50", is shown unchanged. A new
 * size needs a text in VERTICAL_TEXTS first, as the `satisfies` check refuses a name that has no
 * row there.
 */
export const COMPANY_SIZE_MEMBERS = {
  micro: 'verticalCompanySizeMicro',
  small: 'verticalCompanySizeSmall',
  medium: 'verticalCompanySizeMedium',
  large: 'verticalCompanySizeLarge',
} as const satisfies Readonly<Record<string, VerticalMember>>;

/** Names of news sections in the following list, by section slug. */
export const SECTION_FALLBACK_NAMES = {
  intl: { ar: 'دولي', en: 'International', tr: 'Dünya' },
  world: { ar: 'دولي', en: 'International', tr: 'Dünya' },
  tech: { ar: 'تقنية', en: 'Tech', tr: 'Teknoloji' },
  sports: { ar: 'رياضة', en: 'Sports', tr: 'Spor' },
  economy: { ar: 'اقتصاد', en: 'Economy', tr: 'Ekonomi' },
  politics: { ar: 'سياسة', en: 'Politics', tr: 'Siyaset' },
  'news-archive': { ar: 'أرشيف الأخبار', en: 'News archive', tr: 'Haber arşivi' },
  misc: { ar: 'منوعات', en: 'Misc', tr: 'Çeşitli' },
  culture: { ar: 'ثقافة', en: 'Culture', tr: 'Kültür' },
  local: { ar: 'محلي', en: 'Local', tr: 'Yerel' },
} satisfies TextTable;

/** Month names from January: abbreviated in English and Turkish, in full in Arabic. */
export const MONTH_NAMES: Readonly<Record<LangCode, readonly string[]>> = {
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  tr: ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'],
};

/**
 * Like the members of the Pulse area, these read the language from `this.code` and so must be
 * called on a catalogue object, not as loose functions. The names share one flat space with the
 * texts and methods of the other areas, so a new one must not repeat a name used there; the
 * catalogue guard test checks this.
 */
export const verticalMethods = {
  /** A section's name for the following list; a slug outside the table is its own name. */
  verticalSectionFallback(this: HasCode, slug: string): string {
    // SECTION_FALLBACK_NAMES is not itself part of the catalogue, and this method is how its names
    // are reached from a catalogue object. Two slugs may carry the same name: "intl" and "world"
    // both read "International" in English.
    const entry = own<Tri>(SECTION_FALLBACK_NAMES, slug);
    // For an English catalogue "tech" gives "Tech" and "news-archive" gives "News archive". An
    // unknown slug such as "health" is shown as "health", so a section that is new to the service
    // still gets a visible name, though an untranslated one.
    return entry ? pick(entry, this.code) : slug;
  },
  /**
   * A month's name, 1 for January. Months below 1 read January and above 12
   * December; a value that is not a number reads January.
   */
  verticalMonthShort(this: HasCode, month: number): string {
    // Codes other than "en" and "tr" get the Arabic list, the same fallback that the catalogue's
    // plain texts have. The lists are arrays and not three-language rows, so `pick` is not used
    // and the choice is spelled out here. A further language would need its own branch as well as
    // its own list in MONTH_NAMES.
    const list = this.code === 'en' ? MONTH_NAMES.en : this.code === 'tr' ? MONTH_NAMES.tr : MONTH_NAMES.ar;
    // Turns a month counted from 1 into an index counted from 0 and holds it between 0 and 11.
    // Month 2 gives 1 (February), 2.9 is cut to 2 and also gives 1, 0 gives -1 and is raised to 0,
    // and 13 gives 12 and is lowered to 11. Infinity ends at 11 in the same way. NaN has to be
    // caught first, because `Math.min` and `Math.max` pass it on and the index would then find
    // nothing.
    const index = Number.isNaN(month) ? 0 : Math.min(11, Math.max(0, Math.trunc(month) - 1));
    // Each list holds twelve names, so an index from 0 to 11 finds one. The empty string would
    // only appear if a list were shorter, and it keeps the return type a plain string.
    return list[index] ?? '';
  },
  /** Starting-price line of an event card, with the price as the card writes it. */
  verticalPriceFrom(this: HasCode, price: string): string {
    // The price is joined in unchanged, so its currency and digit grouping must already be there:
    // "250 TL" gives "From 250 TL" in English. Arabic and English put their word before the price,
    // while Turkish puts its ending after it, so the pieces cannot be shared between languages.
    return pick({ ar: 'من ' + price, en: 'From ' + price, tr: price + "'dan itibaren" }, this.code);
  },
};

/**
 * Follows the table and the methods object by itself: a text or method added above becomes part of
 * the type without another edit. Importing this type alone does not run the module, so code that
 * reads these members also needs an import that survives compilation.
 */
export type AppTextVertical = TextGetters<typeof VERTICAL_TEXTS> & typeof verticalMethods;

// This is what makes the members readable on catalogue objects, and it happens once, when the
// module is first loaded. It stands at the end because both arguments are constants that must have
// their values by then. The label functions and member tables are not passed on; they remain
// ordinary exports that callers import by name.
addCatalogueArea(VERTICAL_TEXTS, verticalMethods);
