// Words the toolkit itself would say (as a platform back button's label does),
// in the three languages; the app's own wording lives in the text catalogue.
import { pick } from '../i18n/text_table.ts';
import type { Tri } from '../i18n/text_table.ts';

const BACK: Tri = { ar: 'رجوع', en: 'Back', tr: 'Geri' };

/** The spoken label of a page's back button. */
export function backButtonLabel(code: string): string {
  return pick(BACK, code);
}

const MARK_ALL_READ: Tri = { ar: 'تعليم الكل كمقروء', en: 'Mark all as read', tr: 'Tümünü okundu işaretle' };

/** The spoken label of the inbox's mark-all-read button, which shows only a glyph. */
export function markAllReadLabel(code: string): string {
  return pick(MARK_ALL_READ, code);
}
