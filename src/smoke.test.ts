/*
 * Checks that both default origins are plain http on loopback, with a port and no path.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from './config.ts';
describe('build settings', () => {
  it('default to the demo service on loopback', () => {
    expect(BuildConfig.primaryOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(BuildConfig.faviconOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
