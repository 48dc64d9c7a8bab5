/*
 * Runs maybeShowInterstitialAd against a stub service, an in-memory platform and a faked clock,
 * and counts how often a dialog was asked for. The stub replaces showDialog, so the overlay is
 * never rendered and each call returns at once. Besides the count, the cases read the recorded
 * impressions and the stored time of the last showing, since a refused attempt must leave both
 * alone. They cover the cool-down, the choice of ad, failures and premium members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import type { AuthController } from '../api/auth.ts';
import { Ad, Member } from '../api/models/index.ts';
import type { ViewContext } from './navigation.tsx';
import { Navigator } from '../app/navigator.tsx';
import { installTestPlatform } from '../platform/platform.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { INTERSTITIAL_LAST_SHOWN_KEY, maybeShowInterstitialAd } from './interstitial_ad.tsx';

const poster = (id: number, imageUrl: string | null) => new Ad({ id, type: 'image', imageUrl });

interface Stub {
  api: CvlApi;
  context: ViewContext;
  shown: () => number;
  impressions: number[];
}

/**
 * By default the view stays shown, nobody is signed in and the cool-down is 6 hours; each case
 * overrides just what it tests.
 */
function stub(answer: () => Promise<Ad[]>, { cooldownFromAnswer, member = null, stillShown = () => true }: { cooldownFromAnswer?: number; member?: Member | null; stillShown?: () => boolean } = {}): Stub {
  const impressions: number[] = [];
  const api = {
    interstitialCooldownHours: 6,
    async ads(surface: string) {
      expect(surface).toBe('interstitial');
      const ads = await answer();
      // Written before the ads are returned, so the new cool-down is in place when the caller
      // resumes and reads it.
      if (cooldownFromAnswer !== undefined) api.interstitialCooldownHours = cooldownFromAnswer;
      return ads;
    },
    async recordAdImpression(ad: Ad) {
      impressions.push(ad.id);
    },
    resolveUrl: (u: string) => u,
  };
  const navigator = new Navigator();
  // Resolves immediately; maybeShowInterstitialAd awaits the dialog, and a real one would hold it
  // until closed.
  const showDialog = vi.spyOn(navigator, 'showDialog').mockResolvedValue(undefined);
  const session = { member } as unknown as AuthController;
  return { api: api as unknown as CvlApi, context: { navigator, stillShown, session }, shown: () => showDialog.mock.calls.length, impressions };
}

let platform: TestPlatform;

beforeEach(() => {
  // A new platform for each case, so a time stored by one cannot suppress the ad in the next.
  platform = installTestPlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fixed offset makes each time the same instant whatever the time zone of the machine.
 */
const at = (hhmm: string) => vi.setSystemTime(new Date(`2026-12-26T${hhmm}:00+03:00`));

describe('the start-up interstitial', () => {
  it('shows at 10:00, not again at 15:59, again at 16:00 (6 h)', async () => {
    const s = stub(async () => [poster(14, ' /media/ad-14.png ')]);
    // With nothing stored, the last showing counts as 0 and 10:00 passes. At 15:59 only 21,540,000
    // of the 21,600,000 ms have gone; at 16:00 the two are equal, which is enough.
    const tries: [string, number][] = [
      ['10:00', 1],
      ['15:59', 1],
      ['16:00', 2],
    ];
    for (const [time, shown] of tries) {
      at(time);
      await maybeShowInterstitialAd(s.context, s.api);
      expect(s.shown(), time).toBe(shown);
    }
    expect(s.impressions).toEqual([14, 14]);
    // The stored time is that of the second showing.
    expect(await platform.prefs.getInt(INTERSTITIAL_LAST_SHOWN_KEY)).toBe(new Date('2026-12-26T16:00:00+03:00').getTime());
  });

  it('a clock set back suppresses it until the stored time plus the cool-down', async () => {
    await platform.prefs.setInt(INTERSTITIAL_LAST_SHOWN_KEY, new Date('2026-12-26T10:00:00+03:00').getTime());
    const s = stub(async () => [poster(14, '/a.png')]);
    // Against a stored 10:00, 08:00 gives minus 2 hours and 15:00 gives 5, both below 6.
    for (const time of ['08:00', '15:00']) {
      at(time);
      await maybeShowInterstitialAd(s.context, s.api);
    }
    expect(s.shown()).toBe(0);
  });

  it('a cool-down set by this very answer applies', async () => {
    await platform.prefs.setInt(INTERSTITIAL_LAST_SHOWN_KEY, new Date('2026-12-26T10:00:00+03:00').getTime());
    at('17:00');
    // Seven hours have passed: enough for the initial 6, not for the 12 that arrives with the
    // answer.
    const s = stub(async () => [poster(14, '/a.png')], { cooldownFromAnswer: 12 });
    await maybeShowInterstitialAd(s.context, s.api);
    expect(s.shown()).toBe(0);
  });

  // In the first row the html ad is skipped and ad 2 is the candidate; its blank address ends the
  // search, so ad 3 is not tried.
  it.each([
    ['the first image ad has a blank picture', [new Ad({ id: 1, type: 'html', html: '<p/>' }), poster(2, '  '), poster(3, '/ok.png')]],
    ['no image ad', [new Ad({ id: 1, type: 'video', videoUrl: '/v.webm' })]],
    ['no ads', []],
  ])('shows nothing and stores nothing when %s', async (_name, ads) => {
    at('10:00');
    const s = stub(async () => ads);
    await maybeShowInterstitialAd(s.context, s.api);
    expect(s.shown()).toBe(0);
    expect(await platform.prefs.getInt(INTERSTITIAL_LAST_SHOWN_KEY)).toBeNull();
  });

  it('never fails: a failed request, an unreadable store or a gone view show nothing', async () => {
    at('10:00');
    const failing = stub(async () => {
      throw new Error('offline');
    });
    await expect(maybeShowInterstitialAd(failing.context, failing.api)).resolves.toBeUndefined();
    const gone = stub(async () => [poster(14, '/a.png')], { stillShown: () => false });
    await maybeShowInterstitialAd(gone.context, gone.api);
    expect(gone.shown()).toBe(0);
    // The view is checked before the time is written, so an ad nobody saw does not start a
    // cool-down.
    expect(await platform.prefs.getInt(INTERSTITIAL_LAST_SHOWN_KEY)).toBeNull();
    // Must follow the read above, which would reject too once getInt is replaced.
    vi.spyOn(platform.prefs, 'getInt').mockRejectedValue(new Error('disk'));
    const broken = stub(async () => [poster(14, '/a.png')]);
    await expect(maybeShowInterstitialAd(broken.context, broken.api)).resolves.toBeUndefined();
    expect(broken.shown()).toBe(0);
  });

  it('a premium member gets none, also when the member is restored while the request runs', async () => {
    at('10:00');
    const premium = Member.fromJson({ id: 1, plan: { is_premium: true } });
    const before = stub(async () => [poster(14, '/a.png')], { member: premium });
    await maybeShowInterstitialAd(before.context, before.api);
    // A mutable session: the premium check reads member afresh each time, so the change made
    // during the request is seen by the second check.
    const session = { member: null as Member | null };
    const during = stub(async () => {
      session.member = premium;
      return [poster(14, '/a.png')];
    });
    await maybeShowInterstitialAd({ ...during.context, session: session as unknown as AuthController }, during.api);
    expect([before.shown(), during.shown()]).toEqual([0, 0]);
    // Only the premium flag counts; ad-free alone still sees it.
    const adFree = stub(async () => [poster(14, '/a.png')], { member: Member.fromJson({ id: 2, plan: { ad_free: true } }) });
    await maybeShowInterstitialAd(adFree.context, adFree.api);
    expect(adFree.shown()).toBe(1);
  });
});
