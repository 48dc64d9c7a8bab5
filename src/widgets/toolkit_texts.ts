// Words the toolkit itself would say (as a platform back button's label does),
// in the three languages; the app's own wording lives in the text catalogue.
import { pick } from '../i18n/text_table.ts';
import type { Tri } from '../i18n/text_table.ts';

const BACK: Tri = { ar: 'رجوع', en: 'Back', tr: 'Geri' };

/** The spoken label of a page's back button. */
export function backButtonLabel(code: string): string {
  return pick(BACK, code);
}
