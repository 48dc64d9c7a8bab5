// The reading of what a reader types in a number field.
import { arabicDigits } from '../theme/tokens.ts';

type NumberInput =
  | { readonly kind: 'empty' }
  | { readonly kind: 'invalid' }
  /** `text`: the number in ASCII digits, as typed otherwise. */
  | { readonly kind: 'number'; readonly value: number; readonly text: string };

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;
const INTEGER = /^[-+]?\d+$/;

// Eastern Arabic-Indic digits (U+06F0..U+06F9) sit 0x90 above the Arabic-Indic
// ones: moved there, the one digit normaliser reads both.
function easternAsArabicIndic(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x90));
}

/** A number field's text: empty, a number (integer only when asked), or not a number. */
export function readNumberInput(text: string, { integer = false }: { integer?: boolean } = {}): NumberInput {
  const plain = arabicDigits(easternAsArabicIndic(text)).trim();
  if (plain === '') return { kind: 'empty' };
  if (!(integer ? INTEGER : DECIMAL).test(plain)) return { kind: 'invalid' };
  const value = Number(plain);
  return Number.isFinite(value) ? { kind: 'number', value, text: plain } : { kind: 'invalid' };
}
