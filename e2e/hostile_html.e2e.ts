// Hostile HTML from the service, as an article body and as live entries, in
// Chromium: nothing may run, navigate, pop up or stay in the page.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { HOSTILE_HTML } from './fixtures/hostile_html.ts';
import { openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

const FORBIDDEN = 'script, iframe, frame, frameset, object, embed, form, input, button, select, textarea, base, meta, link, style, svg, math, template, noscript, video, audio, portal';
const CONTAINERS = '[data-screen="ArticleScreen"] .cvl-safe-html';

declare global {
  interface Window {
    __xssHit?: (n?: unknown) => void;
    __xssHits?: unknown[];
  }
}

describe('hostile service HTML', () => {
  // The parser meets the hostile handlers (and a relative picture) before the sanitiser drops them.
  const stage = stageAppWithDemo({ allowedErrors: [/Executing inline event handler violates the following Content Security Policy/, /status of 404 .*\/x\)$/] });

  it('runs nothing, navigates nowhere and keeps no forbidden element or attribute', async () => {
    assert.ok(HOSTILE_HTML.length >= 30);
    stage.demo.reset();
    const popups: string[] = [];
    const dialogs: string[] = [];
    const { context, page, errors } = await openSeededApp(stage, 'ar', {
      beforeLoad: async (fresh) => {
        await fresh.addInitScript(() => {
          window.__xssHits = [];
          window.__xssHit = (n?: unknown) => void window.__xssHits!.push(n ?? '?');
        });
        fresh.context().on('page', (p) => popups.push(p.url()));
        fresh.on('dialog', (d) => {
          dialogs.push(d.message());
          void d.dismiss();
        });
      },
    });
    const appUrl = page.url();
    // The app's own history entries keep the address; anything else is a navigation away.
    const navigations: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && f.url() !== appUrl) navigations.push(f.url());
    });

    const article = (await (await fetch(`${stage.demo.origin(0)}/api/v1/articles/104?locale=ar`)).json()) as { data: Record<string, unknown> };
    const hostile = {
      data: {
        ...article.data,
        body: HOSTILE_HTML.map((p) => `<p>${p}</p>`).join('\n'),
        live_updates: HOSTILE_HTML.map((p, i) => ({ time: '2026-12-21T07:15:00+03:00', body: p, is_key: i % 2 === 0 })),
      },
    };
    stage.demo.fault({ path: '/api/v1/articles/104', status: 200, body: JSON.stringify(hostile) });
    await page.evaluate(() => window.__cvlTest!.openArticle(104, false));
    await page.waitForSelector('[data-screen="ArticleScreen"] [data-part="content"] .cvl-article__html', { state: 'attached' });
    // Time for error, load and refresh handlers to have fired, had they survived.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: join(OUT, 'hostile-html-ar.png') });

    const found = await page.evaluate(
      ([forbidden, containers]) => {
        const boxes = [...document.querySelectorAll(containers!)];
        const elements = boxes.flatMap((b) => [...b.querySelectorAll(forbidden!)].map((e) => e.tagName.toLowerCase()));
        const attributes: string[] = [];
        const badUrls: string[] = [];
        for (const b of boxes) {
          for (const e of b.querySelectorAll('*')) {
            for (const name of e.getAttributeNames()) {
              if (/^on|^srcset$|^target$|^formaction$|^srcdoc$|^id$|^name$|^xlink:/i.test(name)) attributes.push(`${e.tagName}.${name}`);
            }
            const href = e.getAttribute('href');
            if (href !== null && !/^(https?:|mailto:|tel:|sms:|whatsapp:|[^a-z]*$|[^:]*\/)/i.test(href)) badUrls.push(href);
            const src = e.getAttribute('src');
            if (src !== null && !/^(https?:|data:image\/)/i.test(src)) badUrls.push(src);
          }
        }
        return { boxes: boxes.length, elements, attributes, badUrls };
      },
      [FORBIDDEN, CONTAINERS] as const,
    );
    // The body in one or two parts, and one box per entry.
    assert.ok(found.boxes >= HOSTILE_HTML.length + 1, `containers: ${found.boxes}`);
    assert.deepEqual(found.elements, []);
    assert.deepEqual(found.attributes, []);
    assert.deepEqual(found.badUrls, []);
    // Every container keeps its content's styles in.
    const contained = await page.$$eval(CONTAINERS, (boxes) => boxes.every((b) => getComputedStyle(b).overflow === 'hidden' && /paint/.test(getComputedStyle(b).contain) || getComputedStyle(b).contain === 'content'));
    assert.ok(contained);

    // A tap on every anchor left: only the links port hears of them.
    const before = await page.evaluate(() => window.__cvlTest!.linkCalls().length);
    const anchors = await page.$$eval(`${CONTAINERS} a`, (list) => {
      for (const a of list) (a as HTMLAnchorElement).click();
      return list.length;
    });
    assert.ok(anchors > 0);
    await page.waitForTimeout(800);
    const calls = (await page.evaluate(() => window.__cvlTest!.linkCalls())).slice(before);
    for (const call of calls) {
      assert.ok(call.kind === 'browser' || call.kind === 'external', JSON.stringify(call));
      assert.match(call.url, /^(https?:|mailto:|tel:|sms:|whatsapp:)/);
    }

    assert.deepEqual(await page.evaluate(() => window.__xssHits), []);
    assert.deepEqual(dialogs, []);
    assert.deepEqual(popups, []);
    assert.deepEqual(navigations, []);
    assert.equal(page.url(), appUrl);
    // No element took the hooks' name.
    assert.equal(await page.evaluate(() => typeof window.__cvlTest?.openArticle), 'function');
    // Chromium reports the page's policy against an event-handler attribute as soon as one is
    // parsed, even in the sanitiser's inert document that never runs it; the sentinel above shows
    // that none ran. Any other error fails the test.
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e) && !/^Executing inline event handler violates the following Content Security Policy/.test(e)),
      [],
    );

    // The control: one payload put in unsanitised would fire the sentinel; the page's policy
    // stops its handler, and says so.
    const blocked = await page.evaluate(
      (payload) =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
          const scratch = document.createElement('div');
          document.body.append(scratch);
          // The control case: unsanitised on purpose.
          scratch.innerHTML = payload;
          setTimeout(() => resolve('none'), 4_000);
        }),
      HOSTILE_HTML[3]!,
    );
    assert.match(blocked, /^script-src/);
    assert.deepEqual(await page.evaluate(() => window.__xssHits), []);
    await context.close();
  });
});
