/*
 * Drives the AdMob remote configuration through scripted service answers and a fake ad SDK. A test
 * hands `fetch` an answer, then reads the static fields it filled and the number of SDK starts the
 * fake counted. The configuration lives in statics shared by the whole module, so it has to be
 * reset, and a new fake installed, before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAdMob, setAdMobPort } from '../platform/admob_port.ts';
import { AdMobRemoteConfig, initializeAdMob, TEST_BANNER_UNIT_ID } from './admob_config.ts';

let sdk: FakeAdMob;

/**
 * Because the method is async, an `Error` passed here reaches `fetch` as a rejected promise, like
 * a failed request. Anything else is returned as it is, so malformed answers get through the cast.
 */
function apiAnswering(answer: unknown | Error) {
  return {
    calls: 0,
    async adMobConfig() {
      this.calls++;
      if (answer instanceof Error) throw answer;
      return answer as Record<string, unknown>;
    },
  };
}

beforeEach(() => {
  AdMobRemoteConfig._reset();
  sdk = new FakeAdMob();
  setAdMobPort(sdk);
});
afterEach(() => setAdMobPort(null));

describe('AdMobRemoteConfig.fetch', () => {
  // Ads go on only for the boolean `true`; 'true' and 1 both read as off. The raw unit is kept and
  // trimmed only on use: ' ca-app-pub-1/2 ' stays padded in the field while the effective unit is
  // 'ca-app-pub-1/2', and '   ' trims to nothing and gives the test banner. Answers rejected
  // before any assignment leave `enabled` null.
  it.each([
    [
      'data with ads on and a blank unit',
      { data: { enabled: true, unit_ids: { banner: { android: '   ', ios: 'x' } } } },
      { enabled: true, unit: '   ', effectiveUnit: TEST_BANNER_UNIT_ID, starts: 1 },
    ],
    [
      'a real unit, padded',
      { enabled: true, unit_ids: { banner: { android: ' ca-app-pub-1/2 ' } } },
      { enabled: true, unit: ' ca-app-pub-1/2 ', effectiveUnit: 'ca-app-pub-1/2', starts: 1 },
    ],
    ['"enabled" as the text true', { enabled: 'true' }, { enabled: false, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 0 }],
    ['"enabled" as the number 1', { data: { enabled: 1 } }, { enabled: false, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 0 }],
    ['no unit_ids', { enabled: true }, { enabled: true, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 1 }],
    [
      'a banner that is not an object',
      { enabled: true, unit_ids: { banner: 'ca-app-pub-1/2' } },
      { enabled: true, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 1 },
    ],
    ['a null android unit', { enabled: false, unit_ids: { banner: { android: null } } }, { enabled: false, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 0 }],
    ['a numeric android unit', { enabled: false, unit_ids: { banner: { android: 123 } } }, { enabled: false, unit: '123', effectiveUnit: '123', starts: 0 }],
    ['a null data reads the answer itself', { data: null, enabled: true }, { enabled: true, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 1 }],
    ['a data list is ignored as a whole', { data: [{ enabled: true }], enabled: true }, { enabled: null, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 0 }],
    ['a transport failure', new TypeError('Failed to fetch'), { enabled: null, unit: null, effectiveUnit: TEST_BANNER_UNIT_ID, starts: 0 }],
  ])('%s', async (_label, answer, want) => {
    await expect(AdMobRemoteConfig.fetch(apiAnswering(answer))).resolves.toBeUndefined();
    expect(AdMobRemoteConfig.enabled).toBe(want.enabled);
    // `enabled` may be null here, which has to count as off.
    expect(AdMobRemoteConfig.effectiveEnabled).toBe(want.enabled === true);
    expect(AdMobRemoteConfig.bannerUnitIdAndroid).toBe(want.unit);
    expect(AdMobRemoteConfig.effectiveBannerUnitId).toBe(want.effectiveUnit);
    expect(sdk.starts).toBe(want.starts);
    expect(AdMobRemoteConfig.sdkStarted).toBe(want.starts === 1);
  });

  // The two parallel fetches share the pending `_starting` promise; the third finds `sdkStarted`
  // already true and skips the start.
  it('starts the SDK once per run', async () => {
    const api = apiAnswering({ enabled: true });
    await Promise.all([AdMobRemoteConfig.fetch(api), AdMobRemoteConfig.fetch(api)]);
    await AdMobRemoteConfig.fetch(api);
    expect(sdk.starts).toBe(1);
    expect(AdMobRemoteConfig.sdkStarted).toBe(true);
  });

  // `_starting` is cleared even after a failure, and `sdkStarted` stays false, so the next fetch
  // can try again.
  it('a failed SDK start is ignored and tried again by a later fetch', async () => {
    sdk.failWith = new Error('no play services');
    const api = apiAnswering({ enabled: true });
    await expect(AdMobRemoteConfig.fetch(api)).resolves.toBeUndefined();
    expect(AdMobRemoteConfig.sdkStarted).toBe(false);
    sdk.failWith = null;
    await AdMobRemoteConfig.fetch(api);
    expect(AdMobRemoteConfig.sdkStarted).toBe(true);
  });

  // The rejection arrives before `fetch` assigns anything, so both the switch and the unit
  // survive.
  it('a failed fetch keeps what an earlier one set', async () => {
    await AdMobRemoteConfig.fetch(apiAnswering({ enabled: true, unit_ids: { banner: { android: 'u/1' } } }));
    await AdMobRemoteConfig.fetch(apiAnswering(new Error('HTTP 503')));
    expect(AdMobRemoteConfig.effectiveEnabled).toBe(true);
    expect(AdMobRemoteConfig.effectiveBannerUnitId).toBe('u/1');
  });
});

it('initializeAdMob starts nothing', async () => {
  await initializeAdMob();
  expect(sdk.starts).toBe(0);
});
