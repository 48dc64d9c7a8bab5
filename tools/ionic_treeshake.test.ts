// @vitest-environment node
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { IONIC_SIDE_EFFECTS, markBindings, pureBindings } from './ionic_treeshake.ts';

const ROOT = join(import.meta.dirname, '..');
/**
 * Each run gets its own temporary directory for the generated entries, and afterAll removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'cvl-treeshake-'));
// By its own path: an entry outside the project resolves no packages.
const BINDINGS = realpathSync(createRequire(join(ROOT, 'package.json')).resolve('@ionic/react'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The code of one bundle of `entry`, built as the app's build does, unminified. */
async function bundle(entry: string, plugins = [pureBindings()]): Promise<string> {
  const file = join(work, `entry-${Math.random().toString(36).slice(2)}.js`);
  writeFileSync(file, entry);
  // With no config file, the app's alias for the bindings and its other plugins stay out, so the
  // given plugins are the only ones added. Nothing is written to disk, and without code splitting
  // the static and lazy parts would land in one chunk.
  const out = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: file, treeshake: { moduleSideEffects: IONIC_SIDE_EFFECTS }, output: { codeSplitting: false } },
    },
  })) as Rolldown.RolldownOutput;
  // Assets count as empty text, so only chunk code is searched.
  return out.output.map((c) => (c.type === 'chunk' ? c.code : '')).join('\n');
}

/** Whether a bundle carries the definition of a toolkit element (its name in the element's own table). */
const defines = (code: string, tag: string) => new RegExp(`\\[\\s*\\d+,\\s*"${tag}",\\s*\\{`).test(code);

// An app build keeps only what its entry uses, not what it exports.
const uses = (names: string[]) => `import { ${names.join(', ')} } from '${BINDINGS}';\nglobalThis.used = [${names.join(', ')}];\n`;
/**
 * The generated entry stores the imports on globalThis, a visible effect that keeps them from
 * being dropped as unused.
 */
const OVERLAYS_ONLY = uses(['IonAlert', 'IonModal', 'IonToast']);
const ROUTING = ['ion-nav', 'ion-tabs', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button', 'ion-router-outlet'];

describe("the bindings' overlays, bundled", () => {
  it('carry the modal, the alert and the toast, and none of the routing elements', async () => {
    const code = await bundle(OVERLAYS_ONLY);
    for (const tag of ['ion-modal', 'ion-alert', 'ion-toast']) expect(defines(code, tag), tag).toBe(true);
    // Compares the filtered list with an empty one, so a failure names the elements that slipped
    // in.
    expect(ROUTING.filter((tag) => defines(code, tag))).toEqual([]);
  }, 60_000);

  it('would carry the routing elements without the rewrite (so the check above can fail)', async () => {
    // An empty list replaces the default plugin, while the side-effect rules in bundle() still
    // apply. The difference from the test above is therefore due to the rewrite alone.
    const code = await bundle(OVERLAYS_ONLY, []);
    expect(ROUTING.filter((tag) => defines(code, tag)).length).toBeGreaterThan(0);
  }, 60_000);

  it('keep a routing component the app does import, with its element', async () => {
    // A pure mark lets the bundler drop a call only when its result is unused; here the entry uses
    // it, so the component and its element must stay.
    const code = await bundle(uses(['IonBackButton']));
    expect(defines(code, 'ion-back-button')).toBe(true);
  }, 60_000);
});

describe('markBindings', () => {
  it.each([
    ['a factory call', "const IonNavInner = createReactComponent('ion-nav');", "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav');"],
    ['a memo', 'const IonTabBarContainer = React.memo((p) => null);', 'const IonTabBarContainer = /*@__PURE__*/ React.memo((p) => null);'],
    ['an already marked call', "const A = /*@__PURE__*/ createForwardRef(B, 'A');", "const A = /*@__PURE__*/ createForwardRef(B, 'A');"],
    ['a call inside a function', "    const x = createForwardRef(B, 'A');", "    const x = createForwardRef(B, 'A');"],
  ])('marks %s as the bundler should see it', (_name, line, expected) => {
    // No row contains a class, so the React import must come back unchanged. The indented call
    // stays as it is because the pattern matches only at the start of a line, and the marked one
    // because a comment already follows the equals sign.
    expect(markBindings(`import React, { useRef } from 'react';\n${line}\n`).code).toBe(`import React, { useRef } from 'react';\n${expected}\n`);
  });

  it('has every class extend a base class imported by name, the same one React exports', () => {
    const { code, classes } = markBindings(
      "import React, { useRef } from 'react';\nclass A extends React.Component {}\nclass B extends React.PureComponent {}\n",
    );
    // The count matters beyond this test: pureBindings stops the build when it is zero.
    expect(classes).toBe(2);
    // Both base classes are added together, ahead of the names already imported, so useRef must
    // survive at the end of the list.
    expect(code).toBe(
      "import React, { Component as React$Component, PureComponent as React$PureComponent, useRef } from 'react';\n" +
        'class A extends React$Component {}\nclass B extends React$PureComponent {}\n',
    );
  });
});
