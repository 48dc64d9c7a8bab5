// The entry chunk runs whole at start, so it carries V8's compile hint for a
// whole script: the engine then compiles its functions with the script, on
// its background thread, instead of one by one on their first call in the
// first render. Engines without the hint read a comment. The hint counts only
// at the very top of the file, above the line the build puts there last, so
// it is added to the written file, and its source map moved down a line.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunk's text with the hint on its first line (unchanged when it is there). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map's mappings one generated line further down. */
export function shiftMapDown(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

export function entryCompileHint(): Plugin {
  return {
    name: 'cvl-entry-compile-hint',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        const hinted = withCompileHint(code);
        if (hinted === code) continue;
        writeFileSync(file, hinted);
        const map = `${file}.map`;
        if (existsSync(map)) writeFileSync(map, shiftMapDown(readFileSync(map, 'utf8')));
      }
    },
  };
}
