/*
 * Supplies the wording of a member's own listings and of the form that edits them, in three
 * languages, and passes it to the shared catalogue on loading. Most texts are plain table entries.
 * Section wording takes one more step: a vertical key leads through a private table to a member
 * name, which leads to the text, with a fallback when either is absent. Methods that insert a
 * count or label read the language from the object they are called on. The import without names
 * makes the general texts module load along with this one.
 */
import { pick } from './text_table.ts';
import type { HasCode, TextGetters, TextTable } from './text_table.ts';
import { addCatalogueArea } from './app_text.ts';
import './app_text_general.ts';

/** Texts of the member's activity screen and the listing form sheet. */
export const ACTIVITY_TEXTS = {
  // Activity screen: section labels, empty lines and add buttons by vertical key
  activityRealestateLabel: { ar: 'عقاراتي', en: 'My properties', tr: 'Emlaklarım' },
  activityEventsLabel: { ar: 'فعالياتي', en: 'My events', tr: 'Etkinliklerim' },
  activityRetailLabel: { ar: 'عروضي', en: 'My offers', tr: 'Kampanyalarım' },
  activityGuidesLabel: { ar: 'أدلّتي', en: 'My guides', tr: 'Rehberlerim' },
  activityAgenciesLabel: { ar: 'وكالاتي', en: 'My agencies', tr: 'Acentelerim' },
  activityResumesLabel: { ar: 'سيرتي', en: 'My resume', tr: 'Özgeçmişim' },
  activityNoRealestate: { ar: 'لا عقارات بعد', en: 'No properties yet', tr: 'Henüz emlak yok' },
  activityNoEvents: { ar: 'لا فعاليات بعد', en: 'No events yet', tr: 'Henüz etkinlik yok' },
  activityNoRetail: { ar: 'لا عروض بعد', en: 'No offers yet', tr: 'Henüz kampanya yok' },
  activityNoGuides: { ar: 'لا أدلّة بعد', en: 'No guides yet', tr: 'Henüz rehber yok' },
  activityNoAgencies: { ar: 'لا وكالات بعد', en: 'No agencies yet', tr: 'Henüz acente yok' },
  activityNoResumes: { ar: 'لا سيرة ذاتية بعد', en: 'No resume yet', tr: 'Henüz özgeçmiş yok' },
  activityAddCompany: { ar: 'أضف شركة', en: 'Add company', tr: 'Şirket ekle' },
  activityAddRealestate: { ar: 'أضف عقار', en: 'Add property', tr: 'Emlak ekle' },
  activityAddJob: { ar: 'أضف وظيفة', en: 'Add job', tr: 'İlan ekle' },
  activityAddEvent: { ar: 'أضف فعالية', en: 'Add event', tr: 'Etkinlik ekle' },
  activityAddRetail: { ar: 'أضف عرض', en: 'Add offer', tr: 'Kampanya ekle' },
  activityAddGuide: { ar: 'أضف دليل', en: 'Add guide', tr: 'Rehber ekle' },
  activityAddAgency: { ar: 'أضف وكالة', en: 'Add agency', tr: 'Acente ekle' },
  activityAddResume: { ar: 'أضف سيرة', en: 'Add resume', tr: 'Özgeçmiş ekle' },

  // Activity screen: listing cards and the delete confirmation
  activityDelete: { ar: 'حذف', en: 'Delete', tr: 'Sil' },
  activityDeleteItemTitle: { ar: 'حذف العنصر', en: 'Delete item', tr: 'Öğeyi sil' },
  activityDeleteItemBody: { ar: 'يمكن حذف العناصر التي ما زالت قيد المراجعة فقط. هل تريد المتابعة؟', en: 'Only items still under review can be deleted. Continue?', tr: 'Sadece incelemedeki öğeler silinebilir. Devam edilsin mi?' },
  activityCancel: { ar: 'إلغاء', en: 'Cancel', tr: 'İptal' },
  activityItemDeleted: { ar: 'تم حذف العنصر', en: 'Item deleted', tr: 'Öğe silindi' },
  activityDeleteFailed: { ar: 'تعذّر حذف العنصر', en: "Couldn't delete the item", tr: 'Öğe silinemedi' },

  // Activity screen: messages
  activityNewBadge: { ar: 'جديد', en: 'New', tr: 'Yeni' },

  // Listing form sheet
  activityDefaultSheetSubtitle: { ar: 'يمكنك الإغلاق من علامة × بدون حفظ التغييرات.', en: 'You can close with the × without saving changes.', tr: 'Değişiklikleri kaydetmeden × ile kapatabilirsiniz.' },
  activityResumeSheetSubtitle: { ar: 'قد تظهر للزوار وأصحاب العمل، لا تضف بيانات حساسة.', en: "May be visible to visitors and employers — don't add sensitive data.", tr: 'Ziyaretçilere ve işverenlere görünebilir, hassas bilgi eklemeyin.' },
  activityTitleFieldLabel: { ar: 'العنوان', en: 'Title', tr: 'Başlık' },
  activityTitleFieldHint: { ar: 'أدخل العنوان', en: 'Enter the title', tr: 'Başlığı girin' },
  activitySummaryFieldLabel: { ar: 'الملخص', en: 'Summary', tr: 'Özet' },
  activitySummaryFieldHint: { ar: 'ملخص قصير يظهر على البطاقة', en: 'A short summary shown on the card', tr: 'Kartta görünen kısa özet' },
  listingFormError: { ar: 'تعذّر تحميل النموذج', en: "Couldn't load the form", tr: 'Form yüklenemedi' },
  listingRequiredMark: { ar: '(إلزامي)', en: '(required)', tr: '(zorunlu)' },
  activityOptionalHint: { ar: 'اختياري', en: 'Optional', tr: 'İsteğe bağlı' },
  listingChooseHint: { ar: 'اختر...', en: 'Choose...', tr: 'Seç...' },
  listingPickCityFirst: { ar: 'اختر المدينة أولاً', en: 'Pick a city first', tr: 'Önce şehir seçin' },
  listingAddPhotos: { ar: 'أضف صوراً', en: 'Add photos', tr: 'Fotoğraf ekle' },
  listingVerificationDocs: { ar: 'وثائق التحقق', en: 'Verification documents', tr: 'Doğrulama belgeleri' },
  listingVerificationHint: { ar: 'صوّر الوثيقة أو اختر صورتها. تُراجَع من الإدارة قبل ظهور شارة «موثّقة».', en: 'Photograph the document or pick its image. Reviewed by admins before the “Verified” badge shows.', tr: 'Belgeyi fotoğraflayın veya görüntüsünü seçin. “Doğrulanmış” rozeti için yönetici incelemesi gerekir.' },
  listingDocPickHint: { ar: 'اضغط للتصوير أو الاختيار', en: 'Tap to photograph or choose', tr: 'Fotoğraf çekmek veya seçmek için dokunun' },
  listingDocOnFile: { ar: 'وثيقة محفوظة — اضغط للاستبدال', en: 'On record — tap to replace', tr: 'Kayıtlı — değiştirmek için dokunun' },
  listingDocCamera: { ar: 'التقط صورة', en: 'Take a photo', tr: 'Fotoğraf çek' },
  listingDocGallery: { ar: 'اختر من المعرض', en: 'Choose from gallery', tr: 'Galeriden seç' },
  activityNewReviewNote: { ar: 'سيتم إرسال العنصر للمراجعة قبل ظهوره للزوار.', en: 'The item will be sent for review before it appears to visitors.', tr: 'Öğe, ziyaretçilere görünmeden önce incelemeye gönderilecek.' },
  activityEditReviewNote: { ar: 'قد تعود بعض التعديلات إلى المراجعة حسب سياسة الموقع.', en: 'Some edits may go back to review depending on site policy.', tr: 'Bazı düzenlemeler site politikasına göre tekrar incelemeye girebilir.' },
  activityResumeReviewNote: { ar: 'تنبيه: السيرة الذاتية قد تكون عامة حسب إعدادات وسياسة الموقع، أضف فقط ما تسمح بعرضه للناس.', en: "Note: your resume may be public depending on site settings and policy — only add what you're comfortable showing.", tr: 'Uyarı: özgeçmiş, site ayarlarına göre herkese açık olabilir; yalnızca göstermeye razı olduğunuz bilgileri ekleyin.' },
  activitySubmitForReview: { ar: 'إرسال للمراجعة', en: 'Submit for review', tr: 'İncelemeye gönder' },
  activitySaveEdit: { ar: 'حفظ التعديل', en: 'Save changes', tr: 'Değişiklikleri kaydet' },

  // Listing form sheet: messages under the title field (activitySaveFailed also serves the upgrade sheet)
  activityEnterTitle: { ar: 'أدخل العنوان', en: 'Enter a title', tr: 'Başlık girin' },
  activitySaveFailed: { ar: 'تعذّر حفظ البيانات', en: "Couldn't save the data", tr: 'Veriler kaydedilemedi' },

  // Listing field labels by key (see LISTING_FIELD_LABEL_MEMBERS)
  activityCityLabel: { ar: 'المدينة', en: 'City', tr: 'Şehir' },
  activitySectorLabel: { ar: 'القطاع', en: 'Sector', tr: 'Sektör' },
  activityCompanySizeLabel: { ar: 'حجم الشركة', en: 'Company size', tr: 'Şirket büyüklüğü' },
  activityPhoneLabel: { ar: 'الهاتف', en: 'Phone', tr: 'Telefon' },
  activityEmailLabel: { ar: 'البريد', en: 'Email', tr: 'E-posta' },
  activityAddressLabel: { ar: 'العنوان', en: 'Address', tr: 'Adres' },
  activityWebsiteLabel: { ar: 'الموقع الإلكتروني', en: 'Website', tr: 'Web sitesi' },
  activityLocationLabel: { ar: 'الموقع', en: 'Location', tr: 'Konum' },
  activityJobTypeLabel: { ar: 'نوع الدوام', en: 'Employment type', tr: 'Çalışma şekli' },
  activitySalaryLabel: { ar: 'الراتب', en: 'Salary', tr: 'Maaş' },
  activityPriceLabel: { ar: 'السعر', en: 'Price', tr: 'Fiyat' },
  activityAreaLabel: { ar: 'المساحة م²', en: 'Area (m²)', tr: 'Alan (m²)' },
  activityBedroomsLabel: { ar: 'غرف النوم', en: 'Bedrooms', tr: 'Yatak odası' },
  activityBathroomsLabel: { ar: 'الحمامات', en: 'Bathrooms', tr: 'Banyo' },
  activityPropertyTypeLabel: { ar: 'نوع العقار', en: 'Property type', tr: 'Emlak türü' },
  activityDealTypeLabel: { ar: 'نوع العملية', en: 'Deal type', tr: 'İşlem türü' },
  activityAboutLabel: { ar: 'نبذة', en: 'About', tr: 'Hakkında' },
} satisfies TextTable;

/**
 * Exact key names of ACTIVITY_TEXTS. Both the field label table and the section table are typed
 * with it, so a text can't be renamed or removed while one of them still points to it.
 */
type ActivityMember = keyof typeof ACTIVITY_TEXTS;

/**
 * The members that label a listing field by its key, in the form's order. A
 * key named nowhere here is shown with every "_" replaced by a space.
 */
export const LISTING_FIELD_LABEL_MEMBERS = {
  city: 'activityCityLabel',
  sector: 'activitySectorLabel',
  size: 'activityCompanySizeLabel',
  phone: 'activityPhoneLabel',
  email: 'activityEmailLabel',
  address: 'activityAddressLabel',
  website: 'activityWebsiteLabel',
  location: 'activityLocationLabel',
  job_type: 'activityJobTypeLabel',
  salary: 'activitySalaryLabel',
  price: 'activityPriceLabel',
  area_m2: 'activityAreaLabel',
  bedrooms: 'activityBedroomsLabel',
  bathrooms: 'activityBathroomsLabel',
  property_type: 'activityPropertyTypeLabel',
  deal_type: 'activityDealTypeLabel',
  about: 'activityAboutLabel',
} as const satisfies Readonly<Record<string, ActivityMember>>;

/** Per vertical key: section label, empty-state line and add button ("companies" and "jobs" take their label and line from the general texts). */
const SECTION_MEMBERS: Readonly<Record<string, { label?: ActivityMember; empty?: ActivityMember; add: ActivityMember }>> = {
  companies: { add: 'activityAddCompany' },
  realestate: { label: 'activityRealestateLabel', empty: 'activityNoRealestate', add: 'activityAddRealestate' },
  jobs: { add: 'activityAddJob' },
  events: { label: 'activityEventsLabel', empty: 'activityNoEvents', add: 'activityAddEvent' },
  retail: { label: 'activityRetailLabel', empty: 'activityNoRetail', add: 'activityAddRetail' },
  guides: { label: 'activityGuidesLabel', empty: 'activityNoGuides', add: 'activityAddGuide' },
  agencies: { label: 'activityAgenciesLabel', empty: 'activityNoAgencies', add: 'activityAddAgency' },
  resumes: { label: 'activityResumesLabel', empty: 'activityNoResumes', add: 'activityAddResume' },
};

/**
 * Shared lookup behind the three activityVertical methods. It returns a member name, not a text,
 * so that each caller can choose its own fallback and language. Undefined has two causes that
 * callers can't tell apart: the key has no row, or the row lacks that part. For "jobs", "label"
 * gives undefined but "add" gives "activityAddJob".
 */
function sectionMember(key: string, part: 'label' | 'empty' | 'add'): ActivityMember | undefined {
  // Object.hasOwn limits the lookup to rows written in the table, so a key such as "constructor",
  // which every plain object inherits, counts as unknown. The "?." is for the type checker's
  // benefit, as hasOwn doesn't narrow an index by an arbitrary string; at this point the row
  // exists.
  return Object.hasOwn(SECTION_MEMBERS, key) ? SECTION_MEMBERS[key]?.[part] : undefined;
}

/** The fixed prefix of listingDocsRequired; the missing documents follow it directly. */
export const ACTIVITY_PREFIXES = {
  listingDocsRequired: { ar: 'يجب إرفاق: ', en: 'Please attach: ', tr: 'Lütfen ekleyin: ' },
} satisfies TextTable;

/**
 * Texts that depend on a key, a count or a label. They must be called on an object carrying the
 * language code, and they insert arguments unchanged, so a label has to be in the right language
 * already.
 */
export const activityMethods = {
  /** Section label by vertical key; any other key (also "companies" and "jobs") is returned unchanged. */
  activityVerticalLabel(this: HasCode, key: string): string {
    const member = sectionMember(key, 'label');
    // Member names are never empty, so a plain truth test is enough. "events" gives "My events" in
    // English; "companies" has a row without a label and comes back as "companies", as an unknown
    // key does.
    return member ? pick(ACTIVITY_TEXTS[member], this.code) : key;
  },
  /** Empty-state line by vertical key; the empty text for any other key. */
  activityVerticalEmptyMessage(this: HasCode, key: string): string {
    // "companies" and "jobs" have rows but no "empty" part, so they end in the same fallback as an
    // unknown key.
    const member = sectionMember(key, 'empty');
    // The fallback is an empty string and not the key, so a caller can test the result before
    // showing a line. "guides" gives "No guides yet" in English, "jobs" gives "".
    return member ? pick(ACTIVITY_TEXTS[member], this.code) : '';
  },
  /** Add button (and the create sheet's title) by vertical key; the empty text for any other key. */
  activityVerticalAddLabel(this: HasCode, key: string): string {
    // "add" is the one part that the row type requires, so each key in the table has a text here,
    // "companies" and "jobs" included.
    const member = sectionMember(key, 'add');
    return member ? pick(ACTIVITY_TEXTS[member], this.code) : '';
  },
  // Takes the count as text, so any digit grouping or shortening is done by the caller. The noun
  // is fixed per language: "12" gives "12 views" in English.
  activityViewsCount(this: HasCode, x: string): string {
    return pick({ ar: x + ' مشاهدة', en: x + ' views', tr: x + ' görüntüleme' }, this.code);
  },
  // Same pattern as activityViewsCount: the count comes first in all three languages, and the
  // blank is part of the wording.
  activityApplicationsCountShort(this: HasCode, x: string): string {
    return pick({ ar: x + ' طلب', en: x + ' applications', tr: x + ' başvuru' }, this.code);
  },
  // The count is inserted without a check, so an empty string would leave the noun with a leading
  // blank.
  activityMessagesCountShort(this: HasCode, x: string): string {
    return pick({ ar: x + ' رسالة', en: x + ' messages', tr: x + ' mesaj' }, this.code);
  },
  /** Header of a section, with the section label. */
  activityManageVerticalTitle(this: HasCode, label: string): string {
    // The label is expected to be the result of a lookup such as activityVerticalLabel for the
    // same language. Turkish puts it before the fixed word, so the sentence can't be a shared
    // prefix: "My events" gives "Manage My events", while "Etkinliklerim" gives "Etkinliklerim
    // yönetimi".
    return pick({ ar: 'إدارة ' + label, en: 'Manage ' + label, tr: label + ' yönetimi' }, this.code);
  },
  /** Title of the listing form when it edits, with the section label. */
  activityEditVerticalTitle(this: HasCode, label: string): string {
    // Word order differs here too: the label ends the Arabic and English titles but opens the
    // Turkish one. The title for creating comes from activityVerticalAddLabel instead.
    return pick({ ar: 'تعديل ' + label, en: 'Edit ' + label, tr: label + ' düzenle' }, this.code);
  },
  /** A media field once a file is picked, with the field's label. */
  activityFileReady(this: HasCode, label: string): string {
    // The label leads in every language, so "Logo" gives "Logo ready" in English and "Logo hazır"
    // in Turkish.
    return pick({ ar: label + ' جاهز', en: label + ' ready', tr: label + ' hazır' }, this.code);
  },
  // Counts photos in the same way as the other count lines, with the number supplied as text.
  listingPhotosCount(this: HasCode, x: string): string {
    return pick({ ar: x + ' صورة', en: x + ' photos', tr: x + ' fotoğraf' }, this.code);
  },
  /** The missing documents' labels, already joined by "، " in every language. */
  listingDocsRequired(this: HasCode, labels: string): string {
    // The prefix is kept outside ACTIVITY_TEXTS because this method already uses its name, and one
    // name can't be both a plain text and a method. The prefix ends with a blank, so labels "A، B"
    // give "Please attach: A، B" in English. With no labels just the prefix remains, so call this
    // when at least one document is missing.
    return pick(ACTIVITY_PREFIXES.listingDocsRequired, this.code) + labels;
  },
};

/**
 * Compile-time view of what this area adds, derived from the same two objects that the call below
 * passes on, so new texts and methods are typed without further edits.
 */
export type AppTextActivity = TextGetters<typeof ACTIVITY_TEXTS> & typeof activityMethods;

// Must follow both constants, since it reads them while the module loads. The prefix, field label
// and section tables are not passed; they serve the methods or are imported by name.
addCatalogueArea(ACTIVITY_TEXTS, activityMethods);
