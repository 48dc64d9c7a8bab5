let segmenter: Intl.Segmenter | null | undefined;

/** The first user-perceived character of a text; "" for an empty one. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter === null) return Array.from(text)[0] ?? '';
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

/** The text's first code point, so that an emoji outside the basic plane stays whole; "" for no text. */
export function firstCodePoint(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}
