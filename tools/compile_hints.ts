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
