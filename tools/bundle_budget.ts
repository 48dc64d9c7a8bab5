// The start-up budget: the JavaScript the built page must load and run before
// the shell can show (its entry module and every module that entry imports
// statically) stays under 160 KB gzip. Lazy chunks are not counted.
// Usage: node --import tsx tools/bundle_budget.ts [dist]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startupChunks } from './startup_scripts.ts';

// The start measured 158.5 KB once the texts that the home's first screen does
// not read came to load with their readers (src/i18n). The budget is the goal
// itself, so the start cannot creep back above it.
export const BUDGET_BYTES = 160 * 1024;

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
