// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ARABIC_CORE, faceSubsets, iconCodePointsIn, iconUses, LATIN_CORE, subsetFace } from './font_subsets.ts';
import type { IconStyle, IconUses } from './font_subsets.ts';

/** The code points a plain font (sfnt) maps to a glyph, from its cmap. */
function mappedCodePoints(font: Buffer): Set<number> {
  // An sfnt font opens with a 12-byte header whose table count sits at byte 4. The table records
  // follow, 16 bytes each: tag, checksum, offset, length, which is why the table's position is
  // read 8 bytes into its record.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  const found = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // The encoding records start 4 bytes into cmap and take 8 bytes each. Their last 4 bytes hold
    // the subtable's offset, counted from the start of cmap and not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        for (let cp = font.readUInt32BE(at); cp <= font.readUInt32BE(at + 4); cp++) found.add(cp);
      }
    } else if (format === 4) {
      // The field stores twice the segment count, so it is halved here. Each of the four parallel
      // arrays below holds one 16-bit value per segment.
      const segs = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 bytes step over a padding word between the end codes and the start codes;
      // without them every later array would be read one entry off.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        // 0xffff is the closing segment's marker, not a character, so the loop stops before it.
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
          // With offset 0 the glyph is the code point plus delta, modulo 65536: 0xf015 with delta
          // 0x1000 gives 0x10015, masked to glyph 0x15. Otherwise the offset counts bytes from its
          // own entry in the offsets array to a glyph list. Glyph 0 means "no glyph", so such a
          // code point is not counted as mapped.
          const glyph = offset === 0 ? (cp + delta) & 0xffff : font.readUInt16BE(offsets + s * 2 + offset + (cp - start) * 2);
          if (glyph !== 0) found.add(cp);
        }
      }
    }
  }
  return found;
}

const hex = (cp: number) => `U+${cp.toString(16).toUpperCase().padStart(4, '0')}`;

/** Icon code points the subset faces cannot draw: each would show a blank box. */
async function missingGlyphs(uses: IconUses): Promise<string[]> {
  const faces = faceSubsets(() => uses);
  const mapped = {} as Record<IconStyle, Set<number>>;
  for (const style of ['solid', 'regular', 'brands'] as const) {
    const face = faces.find((f) => f.name.startsWith(`fa-${style}`))!;
    // Asks for sfnt because mappedCodePoints reads the tables by byte offset, which the compressed
    // woff2 form does not allow.
    mapped[style] = mappedCodePoints(await subsetFace(face.source, face.codePoints(), 'sfnt'));
  }
  const missing: string[] = [];
  // Styles are reported in this fixed order, with the loose ones last; the exact lists expected
  // below depend on it.
  for (const style of ['solid', 'regular', 'brands'] as const) for (const cp of uses[style]) if (!mapped[style].has(cp)) missing.push(`${style} ${hex(cp)}`);
  // A loose code point names no style, so faceSubsets asks for it in both faces and a glyph in
  // either one is enough.
  for (const cp of uses.loose) if (!mapped.solid.has(cp) && !mapped.regular.has(cp)) missing.push(`either ${hex(cp)}`);
  return missing;
}

function usesOf(text: string) {
  const uses = { solid: new Set<number>(), regular: new Set<number>(), brands: new Set<number>(), loose: new Set<number>() };
  iconCodePointsIn(text, uses);
  return { solid: [...uses.solid], regular: [...uses.regular], loose: [...uses.loose] };
}

describe('icon code points in the sources', () => {
  it.each([
    ["glyph('compass', 'regular', 0xf14e)", { solid: [], regular: [0xf14e], loose: [] }],
    ['glyph("bolt", "solid", 0xE0B7)', { solid: [0xe0b7], regular: [], loose: [] }],
    ['glyphHtml(0xf3c5)', { solid: [], regular: [], loose: [0xf3c5] }],
    ["'\\uf015' + '\\u{f007}'", { solid: [], regular: [], loose: [0xf015, 0xf007] }],
    ['<span>&#xf3c5;</span>', { solid: [], regular: [], loose: [0xf3c5] }],
    [".x::before { content: '\\f0e0'; }", { solid: [], regular: [], loose: [0xf0e0] }],
    [`const c = '${String.fromCodePoint(0xf1ea)}';`, { solid: [], regular: [], loose: [0xf1ea] }],
    // Not icons: outside the private use area, or a colour.
    ['if (cp > 0xffff) i++; const grey = 0xE0E0E0; const a = 0x0041;', { solid: [], regular: [], loose: [] }],
  ])('%s', (text, expected) => {
    expect(usesOf(text)).toEqual(expected);
  });
});

describe('icon subsets', () => {
  let uses: IconUses;
  beforeAll(() => {
    uses = iconUses();
  });

  it('keeps every icon that src/ draws, in the style it is drawn in', async () => {
    // The tab bar's icons at least; then every one of them must be in its face.
    expect([...uses.regular]).toEqual(expect.arrayContaining([0xf14e, 0xf007]));
    expect([...uses.solid]).toEqual(expect.arrayContaining([0xf009, 0xe0b7, 0xf015]));
    expect([...uses.brands]).toEqual(expect.arrayContaining([0xf379, 0xf42e]));
    expect(await missingGlyphs(uses)).toEqual([]);
  });

  it('reports an icon the free face does not have in that style', async () => {
    // The free set has the house only in solid: drawn regular, it would be a blank box.
    const wrong: IconUses = { solid: new Set([0xf015]), regular: new Set([0xf015, 0xf14e]), brands: new Set([0xf379, 0xf015]), loose: new Set([0xf8fe]) };
    // Solid U+F015 and regular U+F14E pass, so they are absent from the list. U+F015 is reported
    // twice because each style is checked against its own face, and U+F8FE once because neither
    // solid nor regular maps it.
    expect(await missingGlyphs(wrong)).toEqual(['regular U+F015', 'brands U+F015', 'either U+F8FE']);
  });
});

describe('text cores', () => {
  const css = readFileSync(join(import.meta.dirname, '../src/theme/theme.css'), 'utf8');

  /** The unicode-range of each @font-face whose source is the named core file. */
  function coreRange(file: string): number[] {
    const face = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => m[1]!).find((body) => body.includes(file));
    const spec = /unicode-range:\s*([^;]+);/.exec(face ?? '')?.[1] ?? '';
    return spec.split(',').flatMap((part) => {
      // U+0621-066D becomes from 0x621 and to 0x66d, giving 77 code points with both ends
      // included. A single value such as U+0670 leaves "to" undefined and gives just itself.
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16));
      return Array.from({ length: (to ?? from!) - from! + 1 }, (_, i) => from! + i);
    });
  }

  it.each([
    ['plex-arabic-core-400.woff2', ARABIC_CORE],
    ['plex-arabic-core-700.woff2', ARABIC_CORE],
    ['plex-latin-core-400.woff2', LATIN_CORE],
    ['plex-latin-core-700.woff2', LATIN_CORE],
  ])('%s is announced for exactly the letters it holds', async (file, core) => {
    // Sorts a copy, so the shared core array keeps its order. The stylesheet's side is not sorted:
    // its ranges must be written in ascending order, without overlaps, to match.
    expect(coreRange(file)).toEqual([...core].sort((a, b) => a - b));
    const face = faceSubsets().find((f) => f.name === file)!;
    const mapped = mappedCodePoints(await subsetFace(face.source, face.codePoints(), 'sfnt'));
    // Every announced letter is drawn by the core; none would fall through to a blank.
    expect(core.filter((cp) => cp !== 0x200c && cp !== 0x200d && cp !== 0x200e && cp !== 0x200f && !mapped.has(cp)).map(hex)).toEqual([]);
  });
});
