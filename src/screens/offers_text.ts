// Small text helpers of the offers area.

let segmenter: Intl.Segmenter | null | undefined;

/** The first user-perceived character of a text; "" for an empty one. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter === null) return Array.from(text)[0] ?? '';
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/** Compares by UTF-16 code units, without any locale's collation. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
