/*
 * Starts the app with a violation listener already in place, checks the policy in its meta tag and
 * a start that reports nothing, then breaks the policy on purpose from inside the page. The
 * listener and the assertions share one list on `window`: the page appends to it and the test
 * reads it back after each stage. Order matters, since the empty-list check has to come before the
 * injected script, image and base element.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { animationsEnded, expectErrors, openSeededApp, stageAppWithDemo } from './harness.ts';

const OUT = join(import.meta.dirname, 'out');
mkdirSync(OUT, { recursive: true });

interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    __cspViolations?: Violation[];
    __inlineRan?: boolean;
  }
}

describe('the page policy', () => {
  const stage = stageAppWithDemo();

  it('lets the app start with no violation, and blocks inline script, foreign images and plugins', async () => {
    const { context, page } = await openSeededApp(stage, 'ar', {
      stored: null,
      until: 'app',
      // Init scripts run outside the page's policy, so the listener is there from the first byte.
      beforeLoad: (p) =>
        p.addInitScript(() => {
          // Init scripts run again in each new document, so the list describes the current one
          // only.
          window.__cspViolations = [];
          document.addEventListener('securitypolicyviolation', (e) => {
            window.__cspViolations!.push({ directive: e.effectiveDirective, blocked: e.blockedURI });
          });
        }),
    });
    await page.waitForSelector('.cvl-tab-bar', { timeout: 15_000 });

    const policy = await page.$eval('meta[http-equiv="Content-Security-Policy"]', (m) => m.getAttribute('content') ?? '');
    // The semicolon after script-src 'self' is part of the match, so a further source such as
    // 'unsafe-inline' added to that directive fails the check.
    for (const part of ["default-src 'self'", "script-src 'self';", "object-src 'none'", "base-uri 'self'", "form-action 'none'"]) {
      assert.ok(policy.includes(part), `${part} in ${policy}`);
    }
    assert.deepEqual(await page.evaluate(() => window.__cspViolations), []);
    // Fonts, icons and inline styles still apply under the policy.
    await animationsEnded(page);
    await page.screenshot({ path: join(OUT, 'csp_shell_ar.png') });

    expectErrors(/violates the following Content Security Policy directive/, /status of 404 .*\/media\/missing\.png/);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      const img = new Image();
      img.src = 'https://tracker.example/pixel.png';
      document.body.append(img);
      const base = document.createElement('base');
      base.href = 'https://evil.example/';
      document.head.append(base);
    });
    await page.waitForFunction(() => (window.__cspViolations?.length ?? 0) >= 2);
    const violations = await page.evaluate(() => window.__cspViolations ?? []);
    // An inline script that is allowed runs as it is appended, so the flag would be true by now.
    assert.equal(await page.evaluate(() => window.__inlineRan), undefined);
    assert.ok(violations.some((v) => v.directive === 'script-src-elem' && v.blocked === 'inline'), JSON.stringify(violations));
    assert.ok(violations.some((v) => v.directive === 'img-src' && v.blocked.startsWith('https://tracker.example')), JSON.stringify(violations));
    // The demo service's own images still load.
    const ownImage = await page.evaluate(async (origin) => {
      const img = new Image();
      img.src = `${origin}/media/missing.png`;
      // Settles on load and on error alike. The file answers 404, which is fine here: the question
      // is whether the policy reported the origin, not whether a picture came.
      await new Promise((done) => {
        img.onload = img.onerror = done;
      });
      return window.__cspViolations!.some((v) => v.blocked.startsWith(origin));
    }, stage.demo.origin(0));
    assert.equal(ownImage, false);
    await context.close();
  });
});
