/*
 * Checks that both secure stores return exactly the text they were given, and that reportOf maps a
 * plugin connection status to a list with one network name. The stores run against the test
 * environment's web storage, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { reportOf } from './network_port.ts';
import { CapacitorSecureStorage, SessionSecureStorage } from './secure_storage.ts';

/**
 * Beyond Latin, the rows hold characters above U+00FF, which btoa refuses, and an emoji that takes
 * two UTF-16 units, so a careless conversion would fail or change the text.
 */
const TEXTS = [
  ['Latin', 'abc.DEF-123_xyz'],
  ['Arabic', 'رمز الدخول ١٢٣'],
  ['Turkish', 'ğüşıöç İĞÜŞÖÇ'],
  ['emoji and CJK', '🔑 令牌'],
];

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

describe('secure storage ports keep any text unchanged', () => {
  it.each(TEXTS)('the session-backed store round-trips %s text', async (_label, text) => {
    const store = new SessionSecureStorage();
    await store.set('auth_token', text);
    expect(await store.get('auth_token')).toBe(text);
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });

  // In jsdom the plugin runs its web code, so this checks our use of its raw
  // item calls: no JSON, date or Base64 conversion on the way.
  it.each(TEXTS)('the Capacitor store round-trips %s text', async (_label, text) => {
    const store = new CapacitorSecureStorage();
    await store.set('auth_token', text);
    expect(await store.get('auth_token')).toBe(text);
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
    // Removing a key that is already gone must resolve, so callers need not check first.
    await expect(store.remove('auth_token')).resolves.toBeUndefined();
  });

  it('keeps a token that looks like a date or JSON as text', async () => {
    const store = new CapacitorSecureStorage();
    // Parsing would turn these into a date or unquoted string, an object and a number. The key is
    // not removed between rounds, so each set must also replace the previous value.
    for (const text of ['"2024-01-02T03:04:05.000Z"', '{"a":1}', '12']) {
      await store.set('auth_token', text);
      expect(await store.get('auth_token')).toBe(text);
    }
  });

  it('keeps the session-backed entry apart from the preferences and out of localStorage', async () => {
    await new SessionSecureStorage().set('auth_token', 't');
    expect(localStorage.length).toBe(0);
    // The bare key must find nothing, so the store has to keep its entry under a different one.
    expect(sessionStorage.getItem('auth_token')).toBeNull();
  });

  it('rejects (never throws synchronously) when sessionStorage is unavailable', async () => {
    // The storage getter throws when called, so it must not run in the constructor, where the
    // error would escape before any promise exists.
    const store = new SessionSecureStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(store.get('auth_token')).rejects.toThrow('denied');
    await expect(store.set('auth_token', 'x')).rejects.toThrow('denied');
  });
});

describe('reportOf', () => {
  // The connected flag is decisive: offline gives none even with type wifi, while connected with
  // type none still counts as other.
  it.each<[ConnectionStatus, string[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: true, connectionType: 'none' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ])('%o gives %o', (status, want) => {
    expect(reportOf(status)).toEqual(want);
  });
});
