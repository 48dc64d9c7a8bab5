// Glyphs of the icon font, and the resolver that turns the icon names the
// service sends into them.
import { looseText } from '../base/json_read.ts';
import { gradient } from './tokens.ts';
import type { Gradient } from './tokens.ts';

/** The styles of the free icon font: solid and regular are weights of one family, brands is its own family. */
type GlyphStyle = 'solid' | 'regular' | 'brands';

/** One glyph of the icon font, drawn by its code point. */
export interface Glyph {
  readonly name: string;
  readonly style: GlyphStyle;
  readonly codePoint: number;
}

export function glyph(name: string, style: GlyphStyle, codePoint: number): Glyph {
  return Object.freeze({ name, style, codePoint });
}

const STYLE_CLASSES = new Set(['fa-solid', 'fa-regular', 'fa-brands']);

/** The last icon class of a list: begins with "fa-" and is not a style; the empty text when none. */
function iconClassOf(classes: string | null | undefined): string {
  let found = '';
  for (const part of (classes ?? '').trim().split(/\s+/)) if (part.startsWith('fa-') && !STYLE_CLASSES.has(part)) found = part;
  return found;
}

/** The glyph a table gives an icon class list (see `iconClassOf`); `fallback` for a class it does not hold. */
export function glyphOfClasses(classes: string | null | undefined, table: Readonly<Record<string, Glyph>>, fallback: Glyph): Glyph {
  const key = iconClassOf(classes);
  return Object.hasOwn(table, key) ? (table[key] as Glyph) : fallback;
}

/** Whether two glyphs draw the same thing. */
export function sameGlyph(a: Glyph, b: Glyph): boolean {
  return a.style === b.style && a.codePoint === b.codePoint;
}

/** The glyphs the shared views draw themselves. */
export const Glyphs = Object.freeze({
  arrowRight: glyph('arrow-right', 'solid', 0xf061),
  chevronLeft: glyph('chevron-left', 'solid', 0xf053),
  xmark: glyph('xmark', 'solid', 0xf00d),
  towerBroadcast: glyph('tower-broadcast', 'solid', 0xf519),
  layerGroup: glyph('layer-group', 'solid', 0xf5fd),
  wifi: glyph('wifi', 'solid', 0xf1eb),
  newspaperSolid: glyph('newspaper', 'solid', 0xf1ea),
  // The free set has no regular house, so it is drawn solid.
  house: glyph('house', 'solid', 0xf015),
  magnifyingGlass: glyph('magnifying-glass', 'solid', 0xf002),
  envelope: glyph('envelope', 'regular', 0xf0e0),
  lock: glyph('lock', 'solid', 0xf023),
  eye: glyph('eye', 'regular', 0xf06e),
  bell: glyph('bell', 'regular', 0xf0f3),
  globe: glyph('globe', 'solid', 0xf0ac),
  rightFromBracket: glyph('right-from-bracket', 'solid', 0xf2f5),
  bookmark: glyph('bookmark', 'regular', 0xf02e),
  share: glyph('share-nodes', 'solid', 0xf1e0),
  inbox: glyph('inbox', 'solid', 0xf01c),
  rightToBracket: glyph('right-to-bracket', 'solid', 0xf2f6),
});

const BRAND_TABLE: Readonly<Record<string, Glyph>> = Object.freeze({
  landmark: glyph('landmark', 'solid', 0xf66f),
  'chart-line': glyph('chart-line', 'solid', 0xf201),
  futbol: glyph('futbol', 'regular', 0xf1e3),
  microchip: glyph('microchip', 'solid', 0xf2db),
  'earth-europe': glyph('earth-europe', 'solid', 0xf7a2),
  'earth-africa': glyph('earth-africa', 'solid', 0xf57c),
  city: glyph('city', 'solid', 0xf64f),
  'heart-pulse': glyph('heart-pulse', 'solid', 0xf21e),
  flask: glyph('flask', 'solid', 0xf0c3),
  'graduation-cap': glyph('graduation-cap', 'solid', 0xf19d),
  palette: glyph('palette', 'solid', 0xf53f),
  newspaper: glyph('newspaper', 'regular', 0xf1ea),
  film: glyph('film', 'solid', 0xf008),
  car: glyph('car', 'solid', 0xf1b9),
  plane: glyph('plane', 'solid', 0xf072),
  utensils: glyph('utensils', 'solid', 0xf2e7),
  briefcase: glyph('briefcase', 'solid', 0xf0b1),
  building: glyph('building', 'regular', 0xf1ad),
  house: Glyphs.house,
  'calendar-day': glyph('calendar-day', 'solid', 0xf783),
  tags: glyph('tags', 'solid', 0xf02c),
  tag: glyph('tag', 'solid', 0xf02b),
  store: glyph('store', 'solid', 0xf54e),
  compass: glyph('compass', 'regular', 0xf14e),
  handshake: glyph('handshake', 'regular', 0xf2b5),
  'money-bill-transfer': glyph('money-bill-transfer', 'solid', 0xe528),
  'cloud-sun': glyph('cloud-sun', 'solid', 0xf6c4),
  mosque: glyph('mosque', 'solid', 0xf678),
  'location-dot': glyph('location-dot', 'solid', 0xf3c5),
  'file-lines': glyph('file-lines', 'regular', 0xf15c),
  industry: glyph('industry', 'solid', 0xf275),
  'layer-group': Glyphs.layerGroup,
});

const PREFIXES = ['fa-solid ', 'fa-regular ', 'fa-brands ', 'fas ', 'far ', 'fab '] as const;
const HEX6 = /^[0-9a-fA-F]{6}$/;
const HEX_IN_TEXT = /#([0-9a-fA-F]{6})/g;

/** The service's icon names and colour codes, read into glyphs and gradients. */
export class BrandIcons {
  private constructor() {}

  /** The glyph of a layer group: what every unknown name resolves to. */
  static readonly fallback: Glyph = Glyphs.layerGroup;

  /** The names the table knows, in its order. */
  static get names(): readonly string[] {
    return Object.keys(BRAND_TABLE);
  }

  /** The glyph for an icon name sent by the service; an unknown or absent name gives layer-group. */
  static resolve(iconName: string | null | undefined): Glyph {
    const key = BrandIcons._key(iconName);
    return Object.hasOwn(BRAND_TABLE, key) ? (BRAND_TABLE[key] as Glyph) : BrandIcons.fallback;
  }

  /** A gradient from a list of colour codes or a text holding "#RRGGBB" codes; none with fewer than two. */
  static gradient(spec: unknown): Gradient | null {
    const colors: string[] = [];
    if (Array.isArray(spec)) {
      for (const element of spec as unknown[]) {
        if (element === null || element === undefined) continue;
        const color = BrandIcons._hex(looseText(element));
        if (color !== null) colors.push(color);
      }
    } else if (typeof spec === 'string') {
      for (const match of spec.matchAll(HEX_IN_TEXT)) {
        const color = BrandIcons._hex(match[0]);
        if (color !== null) colors.push(color);
      }
    }
    const [from, to] = colors;
    return from !== undefined && to !== undefined ? gradient(from, to) : null;
  }

  /** The name without its style prefixes, trimmed and lower-cased. */
  static _key(iconName: string | null | undefined): string {
    if (iconName === null || iconName === undefined) return '';
    let key = iconName.trim().toLowerCase();
    for (const prefix of PREFIXES) {
      if (key.startsWith(prefix)) key = key.slice(prefix.length);
    }
    if (key.startsWith('fa-')) key = key.slice(3);
    return key;
  }

  /** "#RRGGBB" (upper case, opaque) from a six-digit code with or without "#"; none otherwise. */
  static _hex(code: string | null | undefined): string | null {
    if (code === null || code === undefined) return null;
    let text = code.trim();
    if (text.startsWith('#')) text = text.slice(1);
    return HEX6.test(text) ? `#${text.toUpperCase()}` : null;
  }
}
