// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTICLE_TEXTS } from '../src/i18n/app_text_article.ts';
import * as tokens from '../src/theme/tokens.ts';
import { deferStartup } from './boot_page.ts';
import { pageScripts } from './startup_scripts.ts';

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

  it('still fetches the entry at once, and the start-up budget still counts it', () => {
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/index-abc.js">');
    expect(pageScripts(page)).toEqual(['/assets/index-abc.js']);
  });

  it('starts the entry from the boot script, which looks for the same type', () => {
    const boot = readFileSync(join(import.meta.dirname, '../public/boot.js'), 'utf8');
    expect(boot).toContain(`script[type="cvl/entry"]`);
  });
});

describe('the page splash', () => {
  const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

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

  it.each(['ar', 'en', 'tr'] as const)('shows the brand word of the catalogue in %s', (lang) => {
    const prefix = ARTICLE_TEXTS.mainSplashBrandPrefix[lang];
    const suffix = ARTICLE_TEXTS.mainSplashBrandSuffix[lang];
    expect(html).toContain(
      `<div class="cvl-splash__brand" data-lang="${lang}"><span class="cvl-splash__brand-prefix">${prefix}</span><span class="cvl-splash__brand-suffix">${suffix}</span></div>`,
    );
  });
});
