// The look of a news section tile: its glyph (the service's icon name when it
// names a known glyph, else a guess from keywords in the name and the
// section's key) and its palette.
import { BrandIcons, glyph, sameGlyph } from './brand_icons.ts';
import type { Glyph } from './brand_icons.ts';
import { sectionGradients } from './tokens.ts';
import type { Gradient } from './tokens.ts';

const KEYWORD_GLYPHS: readonly (readonly [readonly string[], Glyph])[] = [
  [['landmark', 'politics'], glyph('landmark', 'solid', 0xf66f)],
  [['chart-line', 'economy'], glyph('chart-line', 'solid', 0xf201)],
  [['futbol', 'sports'], glyph('futbol', 'solid', 0xf1e3)],
  [['microchip', 'tech'], glyph('microchip', 'solid', 0xf2db)],
  [['earth', 'world', 'intl', 'dolar'], glyph('earth-americas', 'solid', 0xf57d)],
  [['city', 'local'], glyph('city', 'solid', 0xf64f)],
  [['heart', 'culture'], glyph('heart', 'regular', 0xf004)],
  [['shape', 'misc'], glyph('shapes', 'solid', 0xf61f)],
  [['tourism', 'travel'], glyph('plane', 'solid', 0xf072)],
  [['jobs'], glyph('briefcase', 'solid', 0xf0b1)],
];

const NEWSPAPER: Glyph = glyph('newspaper', 'solid', 0xf1ea);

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
