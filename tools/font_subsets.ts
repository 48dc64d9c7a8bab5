// Build-time font subsets. The icon faces are cut down to the glyphs that
// src/ draws, and each text face gets a small core (the letters nearly every
// screen needs) beside the full face, so the first screen loads a few
// kilobytes instead of the whole icon set. Styles reach the generated files
// through aliases (`@cvl-fonts/<name>`), so CSS url() resolves them in both
// the development server and the build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FA = join(ROOT, 'node_modules/@fortawesome/fontawesome-free/webfonts');
const PLEX = join(ROOT, 'node_modules/@fontsource/ibm-plex-sans-arabic/files');
export const FONT_CACHE_DIR = join(ROOT, 'node_modules/.cache/cvl-fonts');
export const FONT_ALIAS = '@cvl-fonts/';

export type IconStyle = 'solid' | 'regular' | 'brands';

export interface IconUses {
  /** Code points drawn in one known style. */
  readonly solid: ReadonlySet<number>;
  readonly regular: ReadonlySet<number>;
  /** The brands family (its own face: a loose code point is never a brand). */
  readonly brands: ReadonlySet<number>;
  /** Code points written outside a glyph() call (HTML, escapes): kept in both faces. */
  readonly loose: ReadonlySet<number>;
}

/** The icon font's code points live in the private use area. */
const isIconCodePoint = (cp: number) => cp >= 0xe000 && cp <= 0xf8ff;

/**
 * Every icon code point a source text mentions, in any way it can be written:
 * a glyph('name', 'style', 0x…) call, a bare 0x… literal, a \u escape, an
 * HTML entity, a CSS escape or the character itself.
 */
export function iconCodePointsIn(text: string, into: { solid: Set<number>; regular: Set<number>; brands: Set<number>; loose: Set<number> }): void {
  const styled = /glyph\(\s*['"][^'"]*['"]\s*,\s*['"](solid|regular|brands)['"]\s*,\s*0x([0-9a-fA-F]{4})\s*\)/g;
  for (const m of text.matchAll(styled)) {
    const cp = parseInt(m[2]!, 16);
    if (isIconCodePoint(cp)) into[m[1] as IconStyle].add(cp);
  }
  const rest = text.replace(styled, '');
  const loosePatterns = [
    /\b0x([0-9a-fA-F]{4})\b/g,
    /\\u\{?([0-9a-fA-F]{4})\}?/g,
    /&#x([0-9a-fA-F]{4});/g,
    /\\([0-9a-fA-F]{4})(?![0-9a-fA-F])/g,
  ];
  for (const pattern of loosePatterns) {
    for (const m of rest.matchAll(pattern)) {
      const cp = parseInt(m[1]!, 16);
      if (isIconCodePoint(cp)) into.loose.add(cp);
    }
  }
  for (const ch of rest) {
    const cp = ch.codePointAt(0)!;
    if (isIconCodePoint(cp)) into.loose.add(cp);
  }
}

/** The icon code points the app's sources use (tests excluded: they draw nothing). */
export function iconUses(srcDir = join(ROOT, 'src')): IconUses {
  const uses = { solid: new Set<number>(), regular: new Set<number>(), brands: new Set<number>(), loose: new Set<number>() };
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(tsx?|css|html)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) iconCodePointsIn(readFileSync(path, 'utf8'), uses);
    }
  };
  walk(srcDir);
  return uses;
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The Arabic core: the Arabic letters, marks, digits and punctuation, and the
 * letters of neighbouring languages that Arabic news text borrows. The rest of
 * the Arabic blocks (and the presentation forms) come from the full face.
 */
export const ARABIC_CORE = [
  0x060c, 0x061b, 0x061e, 0x061f, ...range(0x0621, 0x066d), 0x0670,
  0x067e, 0x0686, 0x0698, 0x06a4, 0x06a9, 0x06af, 0x06cc, 0x06d4, 0x200c, 0x200d, 0x200e, 0x200f,
];
/** The Latin core: printable ASCII and the no-break space. */
export const LATIN_CORE = [...range(0x20, 0x7e), 0xa0];

export interface FaceSubset {
  /** File name under the alias. */
  readonly name: string;
  readonly source: string;
  readonly codePoints: () => readonly number[];
}

export function faceSubsets(uses: () => IconUses = iconUses): FaceSubset[] {
  const icons = (style: IconStyle) => () => {
    const u = uses();
    return [...new Set([...u[style], ...(style === 'brands' ? [] : u.loose)])].sort((a, b) => a - b);
  };
  const faces: FaceSubset[] = [
    { name: 'fa-solid-900.woff2', source: join(FA, 'fa-solid-900.woff2'), codePoints: icons('solid') },
    { name: 'fa-regular-400.woff2', source: join(FA, 'fa-regular-400.woff2'), codePoints: icons('regular') },
    { name: 'fa-brands-400.woff2', source: join(FA, 'fa-brands-400.woff2'), codePoints: icons('brands') },
  ];
  for (const weight of [400, 700]) {
    faces.push(
      { name: `plex-arabic-core-${weight}.woff2`, source: join(PLEX, `ibm-plex-sans-arabic-arabic-${weight}-normal.woff2`), codePoints: () => ARABIC_CORE },
      { name: `plex-latin-core-${weight}.woff2`, source: join(PLEX, `ibm-plex-sans-arabic-latin-${weight}-normal.woff2`), codePoints: () => LATIN_CORE },
    );
  }
  return faces;
}

/** One face cut down to the given code points (woff2, or a plain font for inspection). */
export function subsetFace(source: string, codePoints: readonly number[], format: 'woff2' | 'sfnt' = 'woff2'): Promise<Buffer> {
  const text = codePoints.map((cp) => String.fromCodePoint(cp)).join('');
  return subsetFont(readFileSync(source), text, { targetFormat: format === 'woff2' ? 'woff2' : 'sfnt' });
}

/** Writes every subset into the cache; a file made from the same input is kept. */
export async function writeFaceSubsets(dir = FONT_CACHE_DIR, faces = faceSubsets()): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const face of faces) {
    const codePoints = face.codePoints();
    const source = readFileSync(face.source);
    const key = createHash('sha1').update(source).update(codePoints.join(',')).digest('hex').slice(0, 16);
    const file = join(dir, face.name);
    const stamp = `${file}.key`;
    if (existsSync(file) && existsSync(stamp) && readFileSync(stamp, 'utf8') === key) continue;
    writeFileSync(file, await subsetFace(face.source, codePoints));
    writeFileSync(stamp, key);
  }
}

/** The Vite plugin: makes the subsets before the build and points the alias at them. */
export function fontSubsets(): Plugin {
  return {
    name: 'cvl-font-subsets',
    async config() {
      await writeFaceSubsets();
      return { resolve: { alias: [{ find: FONT_ALIAS, replacement: `${FONT_CACHE_DIR}/` }] } };
    },
    configureServer(server) {
      // A new icon in src/ during development: cut the faces again.
      server.watcher.on('change', (path) => {
        if (!relative(join(ROOT, 'src'), path).startsWith('..') && /\.(tsx?|css)$/.test(path)) void writeFaceSubsets();
      });
    },
  };
}
