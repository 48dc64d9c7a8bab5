// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTICLE_TEXTS } from '../src/i18n/app_text_article.ts';
import * as tokens from '../src/theme/tokens.ts';
import { deferStartup, preloadView, viewFiles } from './boot_page.ts';
import type { PageChunk } from './boot_page.ts';
import { pageScripts } from './startup_scripts.ts';

/**
 * One tag for each case deferStartup tells apart: a classic script and a sheet with its own media
 * stay as they are, while the module script and the sheet without media are rewritten.
 */
const BUILT = `<head>
    <script src="/boot.js"></script>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
    <link rel="stylesheet" media="print" href="/print.css">
</head>`;

describe('the built page', () => {
  const page = deferStartup(BUILT);

  it('runs no script of the app and applies no bundled style before its first paint', () => {
    expect(page).not.toMatch(/<script type="module"/);
    expect(page).toContain('<script type="cvl/entry" crossorigin src="/assets/index-abc.js"></script>');
    expect(page).toContain('<link rel="stylesheet" media="print" data-cvl-deferred crossorigin href="/assets/index-abc.css">');
    // A sheet that already names its media is the page's own business.
    expect(page).toContain('<link rel="stylesheet" media="print" href="/print.css">');
    expect(page).toContain('<script src="/boot.js"></script>');
  });

  // The page now names the entry twice, as a modulepreload link and as the inert script, yet the
  // budget must list it once.
  it('still fetches the entry at once, and the start-up budget still counts it', () => {
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-abc.js">');
    expect(pageScripts(page)).toEqual(['/assets/index-abc.js']);
  });

  // The type is a constant in boot_page.ts but literal text in public/boot.js, so it is compared
  // as text. If the two drifted apart, the browser would skip the unknown type and the entry would
  // not start.
  it('starts the entry from the boot script, which looks for the same type', () => {
    const boot = readFileSync(join(import.meta.dirname, '../public/boot.js'), 'utf8');
    expect(boot).toContain(`script[type="cvl/entry"]`);
  });
});

/**
 * Builds the part of a bundle chunk that viewFiles reads. A null facadeModuleId stands for a
 * shared chunk, which can't match VIEW_MODULE.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], dynamicImports: string[] = []): PageChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  imports,
  dynamicImports,
  viteMetadata: { importedCss: new Set(css) },
});

describe("the view half of the start", () => {
  // The entry imports the test hooks and the view lazily; the view shares a chunk (and its sheet) with a lazy screen.
  const entry = chunk('assets/index-abc.js', '/w/index.html', [], ['assets/index-abc.css'], ['assets/test_frame-1.js', 'assets/mount_app-2.js']);
  // The chunks import the entry back, as a real bundle may, so the walk meets a file it must skip.
  // The sheet is an asset entry, which viewFiles does not treat as a chunk.
  const bundle = {
    'assets/index-abc.js': entry,
    'assets/test_frame-1.js': chunk('assets/test_frame-1.js', '/w/src/app/test_frame.tsx', ['assets/index-abc.js']),
    'assets/mount_app-2.js': chunk('assets/mount_app-2.js', '/w/src/app/mount_app.tsx', ['assets/index-abc.js', 'assets/ad_choice-3.js'], ['assets/mount_app-2.css']),
    'assets/ad_choice-3.js': chunk('assets/ad_choice-3.js', null, ['assets/index-abc.js'], ['assets/ad_choice-3.css', 'assets/mount_app-2.css']),
    'assets/index-abc.css': { type: 'asset' },
  };

  // The walk starts at mount_app-2, takes its sheet and queues the entry and ad_choice-3. The
  // entry is already marked as seen, so it is skipped with its sheet. ad_choice-3 then adds its
  // own sheet, and mount_app-2.css, met a second time, is not repeated.
  it("finds the view's chunk, the chunks it imports and their sheets, without the entry's own", () => {
    expect(viewFiles(bundle, entry)).toEqual({
      scripts: ['assets/mount_app-2.js', 'assets/ad_choice-3.js'],
      styles: ['assets/mount_app-2.css', 'assets/ad_choice-3.css'],
    });
  });

  // test_frame is a lazy import too, but its module path does not match VIEW_MODULE, so no view is
  // found and both lists stay empty.
  it('names nothing when the entry imports no view', () => {
    const alone = chunk('assets/index-abc.js', '/w/index.html', [], [], ['assets/test_frame-1.js']);
    expect(viewFiles(bundle, alone)).toEqual({ scripts: [], styles: [] });
  });

  // Same order as in bootPage: preloadView writes ordinary module and stylesheet tags, and
  // deferStartup then rewrites them. The other way round, the view would stay a real module script
  // that the browser runs by itself.
  const page = deferStartup(preloadView(BUILT, viewFiles(bundle, entry)));

  it('runs the view as a second deferred script after the entry, and fetches its imports at once', () => {
    const scripts = [...page.matchAll(/<script type="cvl\/entry"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toEqual(['/assets/index-abc.js', '/assets/mount_app-2.js']);
    // A shared chunk gets only a preload link, since it runs when the view imports it.
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/ad_choice-3.js">');
    expect(page).not.toMatch(/<script type="module"/);
  });

  // preloadView writes these sheets without a media attribute, which is what lets the pattern in
  // deferStartup match them.
  it("defers the view's sheets like the entry's, so the app waits for them and switches them on", () => {
    for (const css of ['/assets/mount_app-2.css', '/assets/ad_choice-3.css']) {
      expect(page).toContain(`<link rel="stylesheet" media="print" data-cvl-deferred crossorigin href="${css}">`);
    }
  });

  it("counts the view's scripts in the start-up budget", () => {
    expect(pageScripts(page)).toEqual(['/assets/index-abc.js', '/assets/mount_app-2.js', '/assets/ad_choice-3.js']);
  });

  // Scripts inserted by code are async by default and run in order of arrival. With async off they
  // keep the order of insertion, so a view that downloads faster can't run ahead of the entry.
  it('runs the scripts in the order of the page', () => {
    const boot = readFileSync(join(import.meta.dirname, '../public/boot.js'), 'utf8');
    expect(boot).toContain('script.async = false;');
  });
});

describe('the page splash', () => {
  const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

  // The splash's inline styles repeat the theme's colours as text. The match covers name, one
  // space, value and semicolon, so a new token value, or another spelling of the same colour,
  // fails until index.html follows.
  it.each([
    ['--cvl-paper', tokens.paper],
    ['--cvl-ink', tokens.ink],
    ['--cvl-ink-muted', tokens.inkMuted],
    ['--cvl-ink-faint', tokens.inkFaint],
    ['--cvl-brand-red', tokens.brandRed],
    ['--cvl-brand-orange', tokens.brandOrange],
  ] as const)('paints %s with the colour of the theme', (name, value) => {
    expect(html).toContain(`${name}: ${value};`);
  });

  // The whole element is matched as one string, so reordered attributes or added whitespace fail
  // here as well as a changed word.
  it.each(['ar', 'en', 'tr'] as const)('shows the brand word of the catalogue in %s', (lang) => {
    const prefix = ARTICLE_TEXTS.mainSplashBrandPrefix[lang];
    const suffix = ARTICLE_TEXTS.mainSplashBrandSuffix[lang];
    expect(html).toContain(
      `<div class="cvl-splash__brand" data-lang="${lang}"><span class="cvl-splash__brand-prefix">${prefix}</span><span class="cvl-splash__brand-suffix">${suffix}</span></div>`,
    );
  });
});
