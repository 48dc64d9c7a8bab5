// The look of a news section tile: its glyph (the service's icon name when it
// names a known glyph, else a guess from keywords in the name and the
// section's key) and its palette.
import { BrandIcons, sameGlyph } from './brand_icons.ts';
import type { Glyph } from './brand_icons.ts';
import { sectionGradients } from './tokens.ts';
import type { Gradient } from './tokens.ts';
import * as Icons from './glyphs.ts';

const KEYWORD_GLYPHS: readonly (readonly [readonly string[], Glyph])[] = [
  [['landmark', 'politics'], Icons.landmark],
  [['chart-line', 'economy'], Icons.chartLine],
  [['futbol', 'sports'], Icons.futbol],
  [['microchip', 'tech'], Icons.microchip],
  [['earth', 'world', 'intl', 'dolar'], Icons.earthAmericas],
  [['city', 'local'], Icons.city],
  [['heart', 'culture'], Icons.heartRegular],
  [['shape', 'misc'], Icons.shapes],
  [['tourism', 'travel'], Icons.plane],
  [['jobs'], Icons.briefcase],
];

const NEWSPAPER: Glyph = Icons.newspaper;

/** A section's glyph from its key and its icon name (absent when the service sent none). */
export function sectionIcon(sectionKey: string, iconName: string | null | undefined): Glyph {
  if (iconName !== null && iconName !== undefined && iconName.trim() !== '') {
    const resolved = BrandIcons.resolve(iconName);
    if (!sameGlyph(resolved, BrandIcons.fallback)) return resolved;
  }
  // Plain substring tests: "hi-tech" matches "tech", "international" matches nothing.
  const text = `${iconName ?? ''} ${sectionKey}`.toLowerCase();
  for (const [keywords, found] of KEYWORD_GLYPHS) {
    if (keywords.some((k) => text.includes(k))) return found;
  }
  return NEWSPAPER;
}

/**
 * The five gradients of section tiles (the first is the brand gradient). The
 * section at index i takes entry i mod 5; a screen may shift the index.
 */
export const sectionPalette: readonly Gradient[] = sectionGradients;
