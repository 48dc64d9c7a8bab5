import type { Plugin } from 'vite';
import { VIEW_MODULE } from './boot_page.ts';

// Some chunks ask the JavaScript engine to compile every function when the
// chunk loads, so the compiling is done then (off the main thread where the
// engine streams it), not function by function inside the tasks that run
// them: the map's code, fetched while the list shows, and the start's view
// half. Engines that do not know the comment ignore it.

/** The engine's comment for "compile every function of this file at load". */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// Leaflet and the app's two map widgets, in either path form.
const MAP_MODULES = [/[\\/]node_modules[\\/]leaflet[\\/]/, /[\\/]src[\\/]widgets[\\/](turkey_map|lazy_map)\b/];

/** Whether a chunk holds map code, from the ids of its modules. */
export function isMapChunk(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => MAP_MODULES.some((re) => re.test(id)));
}

interface HintedChunk {
  readonly type: 'chunk';
  code: string;
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly moduleIds?: readonly string[];
}

/**
 * Puts the hint on the map chunks and on the view half of the start
 * (src/app/mount_app.tsx: React's renderer, the toolkit, the shell), fetched
 * with the page while the splash shows and mostly run in the shell's first
 * render. The engine reads the hint on a chunk's first line only, above the
 * line the build adds for the chunk's lazy imports, so it is put there once
 * that line is in.
 */
export function compileHints(): Plugin {
  return {
    name: 'cvl-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          const chunk = item as unknown as HintedChunk;
          const wanted = VIEW_MODULE.test(chunk.facadeModuleId ?? '') || isMapChunk(chunk.moduleIds ?? []);
          if (!wanted || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The chunk's source map gets an empty first line to match.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
