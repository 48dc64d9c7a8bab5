/*
 * Checks the Turkey bounding box and the once-per-run position lookup against an in-memory
 * geolocation port. Tests set the port's permission, service state and positions, call
 * currentInTurkey, then read geo.calls to see which device calls were made and in what order. A
 * repeated call tells the two kinds of outcome apart: a resolved one is answered from memory and
 * adds no device call, while an unresolved one starts the lookup again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/platform.ts';
import type { MemoryGeolocation } from '../platform/geolocation_port.ts';
import { LocationService, inTurkey } from './location_service.ts';
import { freshInstance } from '../test_resets.ts';

let geo: MemoryGeolocation;
let service: LocationService;

beforeEach(() => {
  geo = installTestPlatform().geolocation;
  // A resolved answer stays in the instance, so a service shared between tests would carry one
  // test's outcome into the next.
  service = freshInstance(LocationService);
});
afterEach(() => vi.useRealTimers());

describe('inTurkey', () => {
  // The second and third rows are opposite corners of the box, which count as inside; the next
  // four lie 0.01 beyond one side each. NaN fails every comparison and so gives false.
  it.each([
    [41.0, 29.0, true],
    [35.6, 25.7, true],
    [42.3, 45.0, true],
    [35.59, 30, false],
    [42.31, 30, false],
    [39, 25.69, false],
    [39, 45.01, false],
    [48.8, 2.3, false],
    [Number.NaN, 30, false],
  ])('%s, %s -> %s', (latitude, longitude, want) => {
    expect(inTurkey({ latitude, longitude })).toBe(want);
  });
});

describe('LocationService.currentInTurkey', () => {
  it('returns a position in Turkey and remembers it', async () => {
    geo.current = { latitude: 41.0, longitude: 29.0 };
    expect(await service.currentInTurkey()).toEqual({ latitude: 41.0, longitude: 29.0 });
    geo.current = { latitude: 39.9, longitude: 32.8 };
    expect(await service.currentInTurkey()).toEqual({ latitude: 41.0, longitude: 29.0 });
    expect(geo.calls.filter((c) => c === 'currentPosition')).toHaveLength(1);
    expect(geo.requests).toEqual([{ highAccuracy: false, timeoutMs: 8_000 }]);
  });

  it('gives none for a position outside Turkey, and later calls give none without asking the device', async () => {
    geo.current = { latitude: 48.8, longitude: 2.3 };
    expect(await service.currentInTurkey()).toBeNull();
    // Counted after the first call, so the second may not even reach serviceEnabled, the first
    // device call of a lookup.
    const asked = geo.calls.length;
    geo.current = { latitude: 41.0, longitude: 29.0 };
    expect(await service.currentInTurkey()).toBeNull();
    expect(geo.calls).toHaveLength(asked);
  });

  it('uses the last known position without asking for a fresh one', async () => {
    geo.lastKnown = { latitude: 38.4, longitude: 27.1 };
    expect(await service.currentInTurkey()).toEqual({ latitude: 38.4, longitude: 27.1 });
    expect(geo.calls).not.toContain('currentPosition');
  });

  it('asks again on every call while the location service is off', async () => {
    geo.enabled = false;
    expect(await service.currentInTurkey()).toBeNull();
    expect(await service.currentInTurkey()).toBeNull();
    // The lookup returns before checkPermission and leaves the answer unresolved, hence two
    // identical entries.
    expect(geo.calls).toEqual(['serviceEnabled', 'serviceEnabled']);
    geo.enabled = true;
    expect(await service.currentInTurkey()).toEqual({ latitude: 41.0, longitude: 29.0 });
  });

  // The last row would be granted if asked, but only 'denied' leads to a request; 'deniedForever'
  // is refused straight away.
  it.each([
    ['denied, then denied on request', 'denied', 'denied', ['requestPermission']],
    ['denied, then denied for good on request', 'denied', 'deniedForever', ['requestPermission']],
    ['denied for good', 'deniedForever', 'granted', []],
  ] as const)('a permission %s gives none and is final for the run', async (_label, permission, answer, asked) => {
    geo.permission = permission;
    geo.requestAnswer = answer;
    expect(await service.currentInTurkey()).toBeNull();
    expect(geo.calls).toEqual(['serviceEnabled', 'checkPermission', ...asked]);
    geo.permission = 'granted';
    expect(await service.currentInTurkey()).toBeNull();
    // Still 3 calls for the first two rows and 2 for the last, although the permission is granted
    // by now.
    expect(geo.calls).toHaveLength(2 + asked.length);
  });

  it('asks for the permission when denied, and goes on when it is granted', async () => {
    geo.permission = 'denied';
    geo.requestAnswer = 'granted';
    expect(await service.currentInTurkey()).toEqual({ latitude: 41.0, longitude: 29.0 });
    expect(geo.calls).toEqual(['serviceEnabled', 'checkPermission', 'requestPermission', 'lastKnownPosition', 'currentPosition']);
  });

  it('gives none after 8 s without a position, and asks again next time', async () => {
    vi.useFakeTimers();
    geo.current = 'never';
    const pending = service.currentInTurkey();
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    // Attached before the last millisecond; the microtask turn on the next line lets this callback
    // run if the promise has settled early.
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    // The timeout ended in the catch, which leaves the answer unresolved, so this position is
    // asked for.
    geo.current = { latitude: 41.0, longitude: 29.0 };
    expect(await service.currentInTurkey()).toEqual({ latitude: 41.0, longitude: 29.0 });
  });

  it('gives none on a platform failure without remembering it', async () => {
    geo.current = new Error('no fix');
    expect(await service.currentInTurkey()).toBeNull();
    geo.current = { latitude: 41.0, longitude: 29.0 };
    expect(await service.currentInTurkey()).toEqual({ latitude: 41.0, longitude: 29.0 });
  });
});
