/*
 * Checks that WebKeyValueStore uses the same localStorage entries as the Preferences plugin's web
 * half and reports a refusing storage through its promises.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Prefs, WebKeyValueStore } from './preferences.ts';

// localStorage is shared by the tests here, so entries must not leak onward.
afterEach(() => localStorage.clear());

describe('WebKeyValueStore', () => {
  it('reads and writes the entries the Preferences plugin keeps on the web, under its prefix', async () => {
    // What the plugin's web half wrote before this store existed.
    localStorage.setItem('CapacitorStorage.locale', 'tr');
    localStorage.setItem('CapacitorStorage.bookmarks', '["12","7"]');
    const prefs = new Prefs(new WebKeyValueStore());
    expect(await prefs.getString('locale')).toBe('tr');
    expect(await prefs.getStringList('bookmarks')).toEqual(['12', '7']);

    await prefs.setString('locale', 'en');
    expect(localStorage.getItem('CapacitorStorage.locale')).toBe('en');
    // The bare key stays empty, which shows the write went only to the prefixed entry.
    expect(localStorage.getItem('locale')).toBeNull();
    await prefs.remove('locale');
    expect(localStorage.getItem('CapacitorStorage.locale')).toBeNull();
    expect(await prefs.getString('locale')).toBeNull();
  });

  it('turns a storage that refuses into a failed promise, not a throw in the caller', async () => {
    // The store calls this function inside its async methods, so the throw becomes a rejection.
    const refused = new WebKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const read = refused.get('locale');
    expect(read).toBeInstanceOf(Promise);
    await expect(read).rejects.toThrow('denied');
    await expect(refused.set('locale', 'en')).rejects.toThrow('denied');
  });
});
