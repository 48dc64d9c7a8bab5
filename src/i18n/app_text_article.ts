import { fillAll, own, pick } from './text_table.ts';
import type { HasCode, TextGetters, TextTable, Tri } from './text_table.ts';
import { addCatalogueArea } from './app_text.ts';
import { ARTICLE_START_TEXTS } from './app_text_article_start.ts';

/** Texts of the article reader, video screen, story button, brand word, reporter form and weather. */
/** The area's texts that only later screens read; they load with those screens. */
const ARTICLE_LATER_TEXTS = {
  // Article reader: source card, live coverage, documents and video
  articleSourceLabel: { ar: 'المصدر', en: 'Source', tr: 'Kaynak' },
  articleLiveBroadcastBadge: { ar: 'بثّ مباشر', en: 'Live broadcast', tr: 'Canlı yayın' },
  articleLiveCoverageHint: { ar: 'تغطية حيّة تُحدَّث — الأحدث أولاً', en: 'Live coverage, updated — newest first', tr: 'Canlı yayın güncelleniyor — en yeniler önce' },
  articleLiveCoverageTitle: { ar: 'التغطية المباشرة', en: 'Live coverage', tr: 'Canlı yayın' },
  articleLiveKeyBadge: { ar: 'أبرز', en: 'Highlight', tr: 'Öne çıkan' },
  articleDocumentsTitle: { ar: 'الوثائق المرفقة', en: 'Attached documents', tr: 'Ekli belgeler' },
  articleDocumentFallbackName: { ar: 'ملف', en: 'File', tr: 'Dosya' },
  articleVideoPlaybackError: { ar: 'تعذّر تشغيل الفيديو', en: "Couldn't play the video", tr: 'Video oynatılamadı' },
  articleOpenSource: { ar: 'فتح المصدر', en: 'Open source', tr: 'Kaynağı aç' },

  // Article reader: text-size sheet
  articleFontSmaller: { ar: 'أ-', en: 'A-', tr: 'A-' },
  articleFontPreviewSample: { ar: 'أبجد هوز', en: 'Aa Bb Cc', tr: 'Aa Bb Cc' },
  articleFontLarger: { ar: 'أ+', en: 'A+', tr: 'A+' },

  // Article reader: comments
  articleCommentsTitle: { ar: 'التعليقات', en: 'Comments', tr: 'Yorumlar' },
  articleNoComments: { ar: 'لا توجد تعليقات بعد', en: 'No comments yet', tr: 'Henüz yorum yok' },
  articleSignInToJoin: { ar: 'سجّل الدخول للمشاركة بتعليقك', en: 'Sign in to join the discussion', tr: 'Tartışmaya katılmak için giriş yap' },
  articleLoginShort: { ar: 'دخول', en: 'Sign in', tr: 'Giriş' },
  articleCommentHint: { ar: 'اكتب تعليقك...', en: 'Write your comment...', tr: 'Yorumunu yaz...' },
  articleSend: { ar: 'إرسال', en: 'Send', tr: 'Gönder' },
  articleCommentsLoadMore: { ar: 'تحميل تعليقات أكثر', en: 'Load more comments', tr: 'Daha fazla yorum yükle' },
  articleCommentsLoadError: { ar: 'تعذّر تحميل التعليقات، حاول مجدداً', en: "Couldn't load comments, try again", tr: 'Yorumlar yüklenemedi, tekrar dene' },
  articleCommentSent: { ar: 'تم إرسال تعليقك', en: 'Your comment was sent', tr: 'Yorumun gönderildi' },
  articleSignInFirstToComment: { ar: 'سجّل الدخول أولاً للتعليق', en: 'Sign in first to comment', tr: 'Yorum yapmak için önce giriş yap' },
  articleCommentSendError: { ar: 'تعذّر إرسال التعليق', en: "Couldn't send the comment", tr: 'Yorum gönderilemedi' },
  articleAnonymousInitial: { ar: 'ق', en: 'A', tr: 'A' },

  // Video screen and home video cards
  articleLatestVideos: { ar: 'أحدث الفيديوهات', en: 'Latest videos', tr: 'Son videolar' },
  articleNoVideosAvailable: { ar: 'لا فيديوهات متاحة حالياً', en: 'No videos available right now', tr: 'Şu anda video yok' },

  // Stories viewer: the slide's button
  articleStoryOpenSection: { ar: 'فتح القسم', en: 'Open section', tr: 'Bölümü aç' },
  articleStoryOpenNews: { ar: 'فتح الخبر', en: 'Open article', tr: 'Haberi aç' },

  // Brand word and application title (the prefix ends with a space)

  // Reporter screen (news tip form; its location label is activityLocationLabel)
  reporterIntroSubtitle: { ar: 'يراجع فريق التحرير الخبر ويتحقق من التفاصيل قبل النشر.', en: 'The editorial team reviews the report and verifies details before publishing.', tr: 'Editör ekibi haberi inceler ve yayınlamadan önce detayları doğrular.' },
  reporterNewsTitleLabel: { ar: 'عنوان الخبر', en: 'News title', tr: 'Haber başlığı' },
  reporterNewsTitleHint: { ar: 'مثال: حريق في سوق المدينة…', en: 'Example: fire in the city market…', tr: 'Örnek: şehir çarşısında yangın…' },
  reporterCategoryFieldLabel: { ar: 'التصنيف', en: 'Category', tr: 'Kategori' },
  reporterDetailsLabel: { ar: 'التفاصيل', en: 'Details', tr: 'Detaylar' },
  reporterDetailsHint: { ar: 'صف ما حدث ومتى ومن شهده…', en: 'Describe what happened, when, and who witnessed it…', tr: 'Ne olduğunu, ne zaman olduğunu ve kimlerin gördüğünü anlat…' },
  reporterLocationHint: { ar: 'إسطنبول، الفاتح', en: 'Istanbul, Fatih', tr: 'İstanbul, Fatih' },
  reporterAddMediaTitle: { ar: 'أضف صورة أو فيديو', en: 'Add a photo or video', tr: 'Fotoğraf veya video ekle' },
  reporterAddMediaSubtitle: { ar: 'يمكنك إرفاق عدة صور أو فيديو واحد', en: 'You can attach multiple photos or one video', tr: 'Birden fazla fotoğraf ya da tek bir video ekleyebilirsin' },
  reporterPhotosLabel: { ar: 'صور', en: 'Photos', tr: 'Fotoğraflar' },
  reporterPrivacyNote: { ar: 'هويتك محمية. لن يُنشر اسمك دون إذنك، ويُراجَع كل بلاغ قبل نشره.', en: "Your identity is protected. Your name won't be published without your permission, and every report is reviewed before publishing.", tr: 'Kimliğin korunur. Adın iznin olmadan yayımlanmaz ve her bildirim yayımlanmadan önce incelenir.' },
  reporterSubmitButton: { ar: 'إرسال للمراجعة', en: 'Send for review', tr: 'İncelemeye gönder' },
  reporterSendAnother: { ar: 'إرسال خبر آخر', en: 'Send another report', tr: 'Başka bir haber gönder' },
  reporterTitleRequired: { ar: 'أدخل عنوان الخبر', en: 'Enter the news title', tr: 'Haber başlığını gir' },
  reporterCategoryRequired: { ar: 'اختر تصنيفاً', en: 'Choose a category', tr: 'Bir kategori seç' },
  reporterDetailsRequired: { ar: 'صف ما حدث باختصار', en: 'Briefly describe what happened', tr: 'Ne olduğunu kısaca anlat' },
  reporterPickImagesError: { ar: 'تعذّر اختيار الصور', en: "Couldn't select the photos", tr: 'Fotoğraflar seçilemedi' },
  reporterPickVideoError: { ar: 'تعذّر اختيار الفيديو', en: "Couldn't select the video", tr: 'Video seçilemedi' },
  reporterSubmitError: { ar: 'تعذّر إرسال البلاغ، حاول مرة أخرى', en: "Couldn't send the report, try again", tr: 'Bildirim gönderilemedi, tekrar dene' },
  reporterSuccessTitle: { ar: 'تم استلام بلاغك، يراجعه فريقنا', en: 'Your report has been received, our team is reviewing it', tr: 'Bildirimin alındı, ekibimiz inceliyor' },
  reporterSuccessSubtitle: { ar: 'سيصل الخبر إلى غرفة التحرير للمراجعة والتحقق.', en: 'The report will reach the newsroom for review and verification.', tr: 'Haber, inceleme ve doğrulama için haber merkezine ulaşacak.' },

  // Weather screen, home weather tile and notification ages
  weatherHumidityLabel: { ar: 'الرطوبة', en: 'Humidity', tr: 'Nem' },
  weatherWindUnit: { ar: 'كم/س', en: 'km/h', tr: 'km/s' },

  // Labels of the media players' controls
  mediaPlay: { ar: 'تشغيل', en: 'Play', tr: 'Oynat' },
  mediaPause: { ar: 'إيقاف مؤقت', en: 'Pause', tr: 'Duraklat' },
  mediaSoundOn: { ar: 'تشغيل الصوت', en: 'Sound on', tr: 'Sesi aç' },
  mediaSoundOff: { ar: 'كتم الصوت', en: 'Sound off', tr: 'Sesi kapat' },
  mediaSeek: { ar: 'موضع التشغيل', en: 'Playback position', tr: 'Oynatma konumu' },

  // Stories viewer: what a screen reader says for the reaction button and an unlabelled slider
  articleStoryReactLabel: { ar: 'تفاعل مع الخبر', en: 'React to the article', tr: 'Habere tepki ver' },
  articleStoryRateLabel: { ar: 'قيّم', en: 'Rate', tr: 'Puan ver' },
} satisfies TextTable;

/** Every plain text of the area, the start-up ones included. */
export const ARTICLE_TEXTS = { ...ARTICLE_START_TEXTS, ...ARTICLE_LATER_TEXTS } satisfies TextTable;

/** The reader's type badge, by article type. */
export const ARTICLE_TYPE_LABELS = {
  report: { ar: 'تقرير', en: 'Report', tr: 'Rapor' },
  analysis: { ar: 'تحليل', en: 'Analysis', tr: 'Analiz' },
  interview: { ar: 'مقابلة', en: 'Interview', tr: 'Röportaj' },
  opinion: { ar: 'رأي', en: 'Opinion', tr: 'Görüş' },
  investigation: { ar: 'تحقيق', en: 'Investigation', tr: 'Soruşturma' },
  infographic: { ar: 'إنفوجرافيك', en: 'Infographic', tr: 'İnfografik' },
  documents: { ar: 'وثائق', en: 'Documents', tr: 'Belgeler' },
  photos: { ar: 'صور', en: 'Photos', tr: 'Fotoğraflar' },
  photos_video: { ar: 'صور وفيديو', en: 'Photos & video', tr: 'Fotoğraf ve video' },
  video: { ar: 'فيديو', en: 'Video', tr: 'Video' },
  live: { ar: 'مباشر', en: 'Live', tr: 'Canlı' },
  names: { ar: 'أسماء', en: 'Names', tr: 'İsimler' },
  translation: { ar: 'ترجمة', en: 'Translation', tr: 'Çeviri' },
  updated: { ar: 'مُحدّث', en: 'Updated', tr: 'Güncellendi' },
} satisfies TextTable;

/**
 * The reporter form's categories, keyed by the Arabic word that the report
 * carries in every language; the form offers them in this order.
 */
export const REPORTER_CATEGORY_LABELS = {
  عاجل: { ar: 'عاجل', en: 'Breaking', tr: 'Son dakika' },
  محلي: { ar: 'محلي', en: 'Local', tr: 'Yerel' },
  حادث: { ar: 'حادث', en: 'Incident', tr: 'Olay' },
  طقس: { ar: 'طقس', en: 'Weather', tr: 'Hava' },
} satisfies TextTable;

/** Templates: "$n" stands for a count, "$v" for a measured value, at every place it occurs. */
export const ARTICLE_TEMPLATES = {
  reporterFileName: { ar: 'ملف $n', en: 'File $n', tr: 'Dosya $n' },
  reporterFilesAddedLimited: { ar: 'تمت إضافة أول $n ملفات فقط', en: 'Only the first $n files were added', tr: 'Yalnızca ilk $n dosya eklendi' },
  reporterMaxFilesNotice: { ar: 'يمكن إرفاق حتى $n ملفات فقط', en: 'Only up to $n files can be attached', tr: 'En fazla $n dosya eklenebilir' },
  weatherWind: { ar: 'رياح $v كم/س', en: 'Wind $v km/h', tr: 'Rüzgar $v km/s' },
  weatherHumidity: { ar: 'رطوبة $v٪', en: 'Humidity $v%', tr: 'Nem %$v' },
} satisfies TextTable;

export const articleMethods = {
  /** The type badge's text; none for a type outside the table, or no type. */
  articleTypeLabel(this: HasCode, type: string | null | undefined): string | undefined {
    const entry = own<Tri>(ARTICLE_TYPE_LABELS, type);
    return entry ? pick(entry, this.code) : undefined;
  },
  /** A report category's label; a category outside the table is shown as it is. */
  reporterCategoryLabel(this: HasCode, category: string): string {
    const entry = own<Tri>(REPORTER_CATEGORY_LABELS, category);
    return entry ? pick(entry, this.code) : category;
  },
  /** Name of a picked file whose path has none, by its position from 1. */
  reporterFileName(this: HasCode, n: string): string {
    return fillAll(pick(ARTICLE_TEMPLATES.reporterFileName, this.code), '$n', n);
  },
  reporterFilesAddedLimited(this: HasCode, n: string): string {
    return fillAll(pick(ARTICLE_TEMPLATES.reporterFilesAddedLimited, this.code), '$n', n);
  },
  reporterMaxFilesNotice(this: HasCode, n: string): string {
    return fillAll(pick(ARTICLE_TEMPLATES.reporterMaxFilesNotice, this.code), '$n', n);
  },
  weatherWind(this: HasCode, v: string): string {
    return fillAll(pick(ARTICLE_TEMPLATES.weatherWind, this.code), '$v', v);
  },
  weatherHumidity(this: HasCode, v: string): string {
    return fillAll(pick(ARTICLE_TEMPLATES.weatherHumidity, this.code), '$v', v);
  },
};

export type AppTextArticle = TextGetters<typeof ARTICLE_TEXTS> & typeof articleMethods;

addCatalogueArea(ARTICLE_LATER_TEXTS, articleMethods);
