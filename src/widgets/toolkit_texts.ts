// Words the toolkit itself would say (as a platform back button's label does),
// in the three languages; the app's own wording lives in the text catalogue.
import { pick } from '../i18n/text_table.ts';
import type { Tri } from '../i18n/text_table.ts';

const BACK: Tri = { ar: 'رجوع', en: 'Back', tr: 'Geri' };

/** The spoken label of a page's back button. */
export function backButtonLabel(code: string): string {
  return pick(BACK, code);
}

const SHARE: Tri = { ar: 'مشاركة', en: 'Share', tr: 'Paylaş' };
const BOOKMARK: Tri = { ar: 'حفظ', en: 'Bookmark', tr: 'Kaydet' };
const OPEN_PICTURE: Tri = { ar: 'فتح الصورة', en: 'Open picture', tr: 'Resmi aç' };
const LOADING: Tri = { ar: 'جارٍ التحميل', en: 'Loading', tr: 'Yükleniyor' };

/** Spoken labels of the reader's icon buttons and states. */
export function shareLabel(code: string): string {
  return pick(SHARE, code);
}
export function bookmarkLabel(code: string): string {
  return pick(BOOKMARK, code);
}
export function openPictureLabel(code: string): string {
  return pick(OPEN_PICTURE, code);
}
export function loadingLabel(code: string): string {
  return pick(LOADING, code);
}

const MARK_ALL_READ: Tri = { ar: 'تعليم الكل كمقروء', en: 'Mark all as read', tr: 'Tümünü okundu işaretle' };

/** The spoken label of the inbox's mark-all-read button, which shows only a glyph. */
export function markAllReadLabel(code: string): string {
  return pick(MARK_ALL_READ, code);
}

const REMOVE: Tri = { ar: 'إزالة', en: 'Remove', tr: 'Kaldır' };
const REORDER: Tri = { ar: 'إعادة ترتيب', en: 'Reorder', tr: 'Yeniden sırala' };

/** The spoken label of a chip's remove cross, before the chip's own label. */
export function removeLabel(code: string): string {
  return pick(REMOVE, code);
}
/** The spoken word of a list's drag handle, before the row's title. */
export function reorderLabel(code: string): string {
  return pick(REORDER, code);
}
