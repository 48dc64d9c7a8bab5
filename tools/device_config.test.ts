// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { paper } from '../src/theme/tokens.ts';

/**
 * Compares the Capacitor config and the Android resource files with each other and with the
 * theme's paper colour, so a change in one place alone fails here. The XML is read as text and
 * matched literally, so spacing and letter case count.
 */
const res = (file: string) => readFileSync(join(import.meta.dirname, '../android/app/src/main/res/values', file), 'utf8');

describe('device configuration', () => {
  it('names the app by its application id in the user agent of every WebView request', () => {
    expect(config.appId).toBe('app.cvl.news');
    // Splitting on spaces makes the id match as a whole token, not as part of a longer one.
    const tokens = (config.appendUserAgent ?? '').split(/\s+/);
    expect(tokens).toContain(config.appId);
    // Appended as plain tokens: no quote, bracket or line break that could break the header.
    expect(config.appendUserAgent).toMatch(/^[\w. /-]+$/);
  });

  it('starts on the page colour: launch screen, window and WebView, never a white page', () => {
    expect(config.backgroundColor).toBe(paper);
    expect(res('colors.xml')).toContain(`<color name="cvl_paper">${paper}</color>`);
    const styles = res('styles.xml');
    // The lazy match stops at the first closing tag; a missing style gives an empty string, which
    // fails the next expectations.
    const launch = /<style name="AppTheme.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(launch).toContain('<item name="android:background">@color/cvl_paper</item>');
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/cvl_paper</item>');
    // The quote right after NoActionBar keeps this from matching the launch style.
    const app = /<style name="AppTheme.NoActionBar"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
    expect(app).toContain('<item name="android:windowBackground">@color/cvl_paper</item>');
  });
});
