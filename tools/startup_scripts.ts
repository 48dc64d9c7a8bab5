// The one count of the JavaScript a built page needs before its shell can
// show: its entry modules and every module they import statically, each
// gzipped at level 9. The bundle budget and the bench both use it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
}

/** The entry scripts and preloaded modules named by the built page. */
export function pageScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) found.push(match[1]!);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) found.push(match[1]!);
  return found;
}

/** Modules a chunk imports statically ("import … from", bare "import", "export … from"), never import(). */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.push(match[1]!);
  return found;
}

/** Every chunk reached from the page's entry scripts by static imports, with its gzip size. */
export function startupChunks(dist: string): ChunkSize[] {
  const root = resolve(dist);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = pageScripts(html).map((src) => normalize(join(root, src.replace(/^\//, ''))));
  const sizes: ChunkSize[] = [];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.startsWith(root) || !existsSync(file)) throw new Error(`the page names a script that is not in the build: ${file}`);
    const code = readFileSync(file);
    sizes.push({ file: relative(root, file), gzipBytes: gzipSync(code, { level: 9 }).length });
    for (const spec of staticImports(code.toString('utf8'))) queue.push(normalize(join(dirname(file), spec)));
  }
  return sizes;
}

/** The gzip bytes of every chunk `startupChunks` finds. */
export function startupScriptBytes(dist: string): number {
  return startupChunks(dist).reduce((sum, c) => sum + c.gzipBytes, 0);
}
