/** The text's first code point, so that an emoji outside the basic plane stays whole; "" for no text. */
export function firstCodePoint(text: string): string {
  const first = text.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}
