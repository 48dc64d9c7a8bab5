// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compileHintBanner, viewCompileHint } from './compile_hints.ts';

// Checks the compile hint at two levels without running a build. The first suite gives module ids
// to compileHintBanner and compares the banner it returns. The second passes small hand-made
// bundles to the plugin's generateBundle handler, which edits them in place, then reads the same
// objects back.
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
    // The path patterns accept either slash and need the whole name: "leaflet-extra" fails because
    // a separator must follow "leaflet", and turkey_map_help.tsx because it lies under
    // src/screens, not src/widgets.
    expect(compileHintBanner({ moduleIds })).toBe(banner);
  });
});

describe("the compile hint of the start's view chunk", () => {
  type Item = { type: 'chunk'; code: string; fileName: string; facadeModuleId: string | null } | { type: 'asset'; source: string };
  const run = (bundle: Record<string, Item>) => {
    // The hook is an object with an order and a handler, so the handler is called directly; it
    // ignores its options, hence the empty object.
    const hook = viewCompileHint().generateBundle as { handler: (options: unknown, bundle: Record<string, Item>) => void };
    hook.handler({}, bundle);
    return bundle;
  };
  const LAZY_LINE = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js"])))=>i.map(i=>d[i]);';

  it('goes on the first line, above the line of lazy imports, and moves the source map down one line', () => {
    const bundle = run({
      'assets/mount_app-1.js': { type: 'chunk', fileName: 'assets/mount_app-1.js', facadeModuleId: '/w/src/app/mount_app.tsx', code: `${LAZY_LINE}\nimport{a}from"./index.js";` },
      'assets/mount_app-1.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: ';AAAA' }) },
    });
    const view = bundle['assets/mount_app-1.js'] as { code: string };
    expect(view.code.split('\n').slice(0, 2)).toEqual(['//# allFunctionsCalledOnLoad', LAZY_LINE]);
    // Each semicolon in the mappings ends one generated line, so ";AAAA" becomes ";;AAAA" to match
    // the added hint line.
    expect(JSON.parse((bundle['assets/mount_app-1.js.map'] as { source: string }).source).mappings).toBe(';;AAAA');
    // Once only, however often the hook runs.
    run(bundle);
    // The view variable still points at the chunk the second run sees; the handler skips code that
    // already starts with the hint.
    expect(view.code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(1);
  });

  it.each([
    ['the entry', '/w/index.html'],
    ['a screen', '/w/src/screens/home_screen.tsx'],
    ['a shared chunk', null],
  ])('is not put on %s', (_name, facadeModuleId) => {
    // A null facade id is matched as an empty string.
    const code = `${LAZY_LINE}\nexport{}`;
    const bundle = run({ 'assets/x.js': { type: 'chunk', fileName: 'assets/x.js', facadeModuleId, code } });
    expect((bundle['assets/x.js'] as { code: string }).code).toBe(code);
  });
});
