/*
 * Runs the API origin memory, the installation id and the version label against a test platform
 * whose key-value store can be seeded, read back or made to fail. Results live in static fields
 * that outlast a test, so each case starts with a new platform and blank fields. A typical case
 * seeds the store, calls a service, then compares its field with the stored value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { ApiOrigin } from './api_origin.ts';
import { AppInfo } from './app_info.ts';
import { DeviceId } from './device_id.ts';

const P = 'https://api.news.example';
const A = 'https://alt.news.example';
const MIN = 60_000;
let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
  ApiOrigin.remembered = null;
  DeviceId.value = '';
  AppInfo.label = '';
});
afterEach(() => vi.useRealTimers());

describe('ApiOrigin', () => {
  // With the clock at 6000000 ms, the offset of -30 minutes stores 4200000 and is still accepted,
  // -31 minutes is not, and a stamp one millisecond ahead is refused too.
  it.each([
    ['29 minutes old', A, -29 * MIN, A],
    ['exactly 30 minutes old', A, -30 * MIN, A],
    ['31 minutes old', A, -31 * MIN, null],
    ['dated in the future', A, 1, null],
    ['empty', '', -1 * MIN, null],
    ['not one of our origins', 'https://evil.example', -1 * MIN, null],
  ])('a stored origin %s gives %s', async (_label, base, offset, want) => {
    vi.useFakeTimers({ now: 100 * MIN });
    t.kv.data.set('api_origin_base', base);
    t.kv.data.set('api_origin_at', String(100 * MIN + offset));
    await ApiOrigin.load([P, A]);
    expect(ApiOrigin.remembered).toBe(want);
    expect(t.kv.data.get('api_origin_base')).toBe(base);
  });

  it('counts a missing time stamp as 0, and survives a broken store', async () => {
    t.kv.data.set('api_origin_base', A);
    // No stamp reads as 0, so against the real clock the origin is decades old and refused.
    await ApiOrigin.load([P, A]);
    expect(ApiOrigin.remembered).toBeNull();
    t.kv.failWith = new Error('disk');
    await expect(ApiOrigin.load([P, A])).resolves.toBeUndefined();
    await expect(ApiOrigin.remember(P)).resolves.toBeUndefined();
    expect(ApiOrigin.remembered).toBe(P);
  });

  it('writes only when the origin changes', async () => {
    vi.useFakeTimers({ now: 1234 });
    await ApiOrigin.remember(A);
    expect(Object.fromEntries(t.kv.data)).toEqual({ api_origin_base: A, api_origin_at: '1234' });
    // Emptying the map makes any later write show; the remembered field still holds A, so
    // repeating A writes nothing.
    t.kv.data.clear();
    await ApiOrigin.remember(A);
    await ApiOrigin.remember('');
    expect(t.kv.data.size).toBe(0);
  });
});

describe('DeviceId', () => {
  it('is made once per installation and read back afterwards', async () => {
    await DeviceId.load();
    const first = DeviceId.value;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(t.kv.data.get('device_id')).toBe(first);
    DeviceId.value = '';
    await DeviceId.load();
    expect(DeviceId.value).toBe(first);
  });

  it('replaces a stored empty id, and stays empty when the store fails', async () => {
    t.kv.data.set('device_id', '');
    await DeviceId.load();
    expect(DeviceId.value).toMatch(/^[0-9a-f]{32}$/);
    // A failed load leaves the field as it was, so the id from the first half has to be cleared
    // first.
    DeviceId.value = '';
    t.kv.failWith = new Error('locked');
    await DeviceId.load();
    expect(DeviceId.value).toBe('');
  });

  // Without the m flag, $ matches only at the very end, so even 32 good digits plus a line break
  // are refused.
  it.each([
    ['with a line break', `${'ab'.repeat(16)}\n`],
    ['in capitals', 'AB'.repeat(16)],
    ['too short', 'ab'.repeat(15)],
    ['with a space', ` ${'ab'.repeat(16)}`],
    ['not hex', 'zz'.repeat(16)],
  ])('replaces a stored id %s with a new one', async (_, stored) => {
    t.kv.data.set('device_id', stored);
    await DeviceId.load();
    expect(DeviceId.value).toMatch(/^[0-9a-f]{32}$/);
    expect(t.kv.data.get('device_id')).toBe(DeviceId.value);
  });

  it('writes two hex digits per byte, leading zeros included', () => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      // Bytes below 16 show the padding: 1 must give 01 and 15 must give 0f, or the text would
      // fall short of 32 digits.
      (array as unknown as Uint8Array).set([0, 1, 15, 16, 255, 171, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9]);
      return array;
    });
    expect(DeviceId._generate()).toBe('00010f10ffab00000000000000000009');
  });
});

describe('AppInfo', () => {
  // An empty build drops the brackets, and a failing lookup gives an empty label instead of a
  // rejected load.
  it.each([
    [{ version: '2.3.0', build: '41' }, 'v2.3.0 (41)'],
    [{ version: '2.3.0', build: '' }, 'v2.3.0'],
    [new Error('not available'), ''],
  ])('%j gives %j', async (version, label) => {
    t.version = version;
    await AppInfo.load();
    expect(AppInfo.label).toBe(label);
  });
});
