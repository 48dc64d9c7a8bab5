/*
 * Covers the read of the saved language, where only an exact code counts and everything else gives
 * Arabic, and the order of the start-up steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from './platform/platform.ts';
import type { TestPlatform } from './platform/platform.ts';
import { readSavedLocale, startUp } from './startup.ts';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

describe('readSavedLocale', () => {
  it.each([
    [null, 'ar'],
    ['ar', 'ar'],
    ['en', 'en'],
    ['tr', 'tr'],
    // Anything else would reach the service and lay Arabic texts out left to right.
    ['fr', 'ar'],
    ['EN', 'ar'],
    ['en-GB', 'ar'],
    ['', 'ar'],
    [' tr', 'ar'],
  ])('reads %j as %j', async (stored, expected) => {
    // The null row leaves the key unset, which covers a first run.
    if (stored !== null) await platform.prefs.setString('locale', stored);
    await expect(readSavedLocale()).resolves.toBe(expected);
  });

  it('starts in Arabic when the preferences cannot be read', async () => {
    vi.spyOn(platform.prefs, 'getString').mockRejectedValue(new Error('broken store'));
    await expect(readSavedLocale()).resolves.toBe('ar');
  });
});

it('creates the client in the saved language after every loader, in order, with the offline cache opening alongside', async () => {
  await platform.prefs.setString('locale', 'tr');
  const app = await startUp();
  expect(app.locale).toBe('tr');
  expect(app.api.locale).toBe('tr');
  // The offline step is recorded when the opening begins, not when it ends, so its place does not
  // depend on how long the store takes.
  expect(app.steps).toEqual(['locale', 'offline_store_opening', 'app_info', 'device_id', 'api_origin', 'client']);
});
