// @vitest-environment node
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

describe('device configuration', () => {
  it('names the app by its application id in the user agent of every WebView request', () => {
    expect(config.appId).toBe('app.cvl.news');
    const tokens = (config.appendUserAgent ?? '').split(/\s+/);
    expect(tokens).toContain(config.appId);
    // Appended as plain tokens: no quote, bracket or line break that could break the header.
    expect(config.appendUserAgent).toMatch(/^[\w. /-]+$/);
  });
});
