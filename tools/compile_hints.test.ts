// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileHintBanner } from './compile_hints.ts';

describe('the compile hint of the map chunks', () => {
  it.each([
    ['Leaflet', ['/w/node_modules/leaflet/dist/leaflet-src.esm.js'], '//# allFunctionsCalledOnLoad'],
    ['the Turkey map', ['/w/src/widgets/turkey_map.tsx', '/w/src/screens/vertical_map_view.tsx'], '//# allFunctionsCalledOnLoad'],
    ["the Turkey map's Leaflet half", ['/w/src/widgets/turkey_map/leaflet_view.ts'], '//# allFunctionsCalledOnLoad'],
    ['the lazy map mount', ['C:\\w\\src\\widgets\\lazy_map.ts'], '//# allFunctionsCalledOnLoad'],
    ['the entry', ['/w/src/main.tsx', '/w/node_modules/react-dom/index.js'], ''],
    ['a package whose name starts like the map library', ['/w/node_modules/leaflet-extra/index.js'], ''],
    ['a screen named after the map', ['/w/src/screens/turkey_map_help.tsx'], ''],
  ])('%s: %j', (_name, moduleIds, banner) => {
    expect(compileHintBanner({ moduleIds })).toBe(banner);
  });
});
