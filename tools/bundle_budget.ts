// The start-up budget: the JavaScript the built page must load and run before
// the shell can show (its entry module and every module that entry imports
// statically) stays under 187 KB gzip. Lazy chunks are not counted.
// Usage: node --import tsx tools/bundle_budget.ts [dist]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

// The start measured 169.8 KB once Ionic's components loaded one module each
// (src/ionic) and the overlays, pull to refresh and the icon element left the
// first load. The budget keeps 10 % above that, so it cannot creep back.
export const BUDGET_BYTES = 187 * 1024;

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

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function main(): void {
  const dist = process.argv[2] ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`bundle budget: ${dist}/index.html not found; build first (npm run build)`);
    process.exit(2);
  }
  const chunks = startupChunks(dist);
  const total = chunks.reduce((sum, c) => sum + c.gzipBytes, 0);
  for (const c of [...chunks].sort((a, b) => b.gzipBytes - a.gzipBytes)) console.log(`  ${kb(c.gzipBytes).padStart(10)}  ${c.file}`);
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  console.log(`bundle budget: ${kb(total)} gzip of JavaScript before the shell, ${verdict} the budget of ${kb(BUDGET_BYTES)}`);
  if (total > BUDGET_BYTES) process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
