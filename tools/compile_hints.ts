import type { Plugin } from 'vite';
import { VIEW_MODULE } from './boot_page.ts';

// The map's chunks ask the JavaScript engine to compile every function when
// the chunk loads: the map's code is fetched while the list shows, so its
// compiling is done then (off the main thread where the engine streams it),
// not function by function inside the tasks that make the map. Engines that
// do not know the comment ignore it.

/** The engine's comment for "compile every function of this file at load". */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// Leaflet and the app's two map widgets, in either path form.
const MAP_MODULES = [/[\\/]node_modules[\\/]leaflet[\\/]/, /[\\/]src[\\/]widgets[\\/](turkey_map|lazy_map)\b/];

/** Whether a chunk holds map code, from the ids of its modules. */
export function isMapChunk(moduleIds: readonly string[]): boolean {
  return moduleIds.some((id) => MAP_MODULES.some((re) => re.test(id)));
}

/** The line put before a chunk (after minifying): the hint for map chunks, nothing for the rest. */
export function compileHintBanner(chunk: { readonly moduleIds: readonly string[] }): string {
  return isMapChunk(chunk.moduleIds) ? EAGER_COMPILE_HINT : '';
}

interface HintedChunk {
  readonly type: 'chunk';
  code: string;
  readonly fileName: string;
  readonly facadeModuleId: string | null;
}

/**
 * The view half of the start (src/app/mount_app.tsx: React's renderer, the
 * toolkit, the shell) is fetched with the page while the splash shows, and
 * most of it runs in the shell's first render: compiled whole off the main
 * thread, that render does not compile it function by function. The engine
 * reads the hint on a chunk's first line only, above the line the build adds
 * for the chunk's lazy imports, so it is put there once that line is in.
 */
export function viewCompileHint(): Plugin {
  return {
    name: 'cvl-view-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          const chunk = item as unknown as HintedChunk;
          if (!VIEW_MODULE.test(chunk.facadeModuleId ?? '') || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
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
