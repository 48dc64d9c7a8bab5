/*
 * Renders the house-ad slot against a stub client that logs requests, impressions and clicks, and
 * checks what the reader sees together with what was sent. Promises held open by the tests stand
 * for slow answers, so a state in the middle of a request or of a sign-in can be examined before
 * it moves on. The later groups cover ads known before the slot is drawn and requests made ahead
 * of it, where the stored sign-in has to be settled first.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { CvlApi as RealApi } from '../api/api_client.ts';
import { Ad, Member } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from './navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { installTestPlatform } from '../platform/platform.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { AppLinks } from '../services/app_links.ts';
import { AdPlacementScope } from './ad_placement_scope.tsx';
import { AdSlotView as AdSlot } from './ad_slot_view.tsx';
import { prefetchAdSlot, prefetchGuestAds } from './ad_slot.tsx';

interface StubApi {
  api: CvlApi;
  asks: string[];
  impressions: number[];
  clicks: number[];
  finishClick: () => void;
}

/**
 * Has only the members listed here, hence the cast. `ads` answers every surface with the same list
 * and logs the surface, so the length of `asks` is the number of requests.
 */
function stubApi(ads: Ad[]): StubApi {
  const asks: string[] = [];
  const impressions: number[] = [];
  const clicks: number[] = [];
  let finishClick = () => {};
  const api = {
    token: null,
    // Nothing kept: every slot asks.
    keptAds: () => null,
    async ads(surface: string) {
      asks.push(surface);
      return ads;
    },
    async recordAdImpression(ad: Ad) {
      impressions.push(ad.id);
    },
    // The click stays pending until the test calls `finishClick`, which leaves time for a second
    // tap while the first is still in flight.
    recordAdClick(ad: Ad) {
      clicks.push(ad.id);
      return new Promise<string | null>((resolve) => {
        finishClick = () => resolve('https://elsewhere.example/x');
      });
    },
    resolveUrl: (u: string) => (u.startsWith('/') ? `https://api.test${u}` : u),
  };
  // The wrapper looks up `finishClick` when called. Returning the variable itself would hand out
  // the initial empty function, since the real one is assigned only on a click.
  return { api: api as unknown as CvlApi, asks, impressions, clicks, finishClick: () => finishClick() };
}

/**
 * Its position is the default one for the "home" surface, so slots that name no position match it
 * exactly.
 */
const leaderboard = new Ad({ id: 1, position: 'home_leaderboard', type: 'image', imageUrl: '/a.png', width: 320, height: 100 });

/**
 * Lets a test put a member in place directly, with no stored token and no request.
 */
class TestSession extends AuthController {
  set(next: Member | null): void {
    this.member = next;
  }
}

let session: TestSession;
let t: TestPlatform;

// A new platform and session for each test keep a premium member or a stored token from reaching
// the next one.
beforeEach(() => {
  t = installTestPlatform();
  session = new TestSession(new RealApi('en'));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads `session` when called, so a test sets the member before it renders.
 */
function frame(children: React.ReactNode) {
  return (
    <LocaleProvider code="en">
      <AuthScope auth={session}>
        <NavigatorProvider navigator={new Navigator()}>{children}</NavigatorProvider>
      </AuthScope>
    </LocaleProvider>
  );
}

/** A list that drops its ad row and brings it back, as a virtual window does. */
function Window({ api }: { api: CvlApi }) {
  // The scope sits outside the toggled part: its memory stays mounted while the slot comes and
  // goes.
  const [shown, setShown] = useState(true);
  return (
    <AdPlacementScope>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {shown ? <AdSlot api={api} surface="home" index={0} placementKey="home|feed|3" /> : null}
    </AdPlacementScope>
  );
}

describe('the house-ad slot', () => {
  // Four toggles hide and show the slot twice, ending with it shown. Both returns must find the
  // entry under the same placement key; otherwise the logs would hold further requests and
  // impressions.
  it('a slot that comes back under its scope reuses the ad: one request, one impression', async () => {
    const s = stubApi([leaderboard]);
    const view = render(frame(<Window api={s.api} />));
    // An empty async act lets the stub's resolved promises and the state updates they cause finish
    // before the assertions.
    await act(async () => {});
    expect(view.container.querySelector('[data-ad-id="1"]')).toBeTruthy();
    for (let i = 0; i < 4; i++) {
      fireEvent.click(view.getByText('toggle'));
      await act(async () => {});
    }
    expect(view.container.querySelector('[data-ad-id="1"]')).toBeTruthy();
    expect([s.asks, s.impressions]).toEqual([['home'], [1]]);
  });

  // The counterpart of the test above: with no scope there is no entry to find, so the second
  // mount asks and counts again.
  it('without a scope, a new slot starts over', async () => {
    const s = stubApi([leaderboard]);
    const first = render(frame(<AdSlot api={s.api} surface="home" index={0} />));
    await act(async () => {});
    first.unmount();
    render(frame(<AdSlot api={s.api} surface="home" index={0} />));
    await act(async () => {});
    expect([s.asks, s.impressions]).toEqual([['home', 'home'], [1, 1]]);
  });

  it('a premium member sees nothing and sends nothing; ad-free alone still sees house ads', async () => {
    const s = stubApi([leaderboard]);
    session.set(Member.fromJson({ id: 1, plan: { is_premium: true } }));
    const premium = render(frame(<AdSlot api={s.api} surface="home" index={0} />));
    await act(async () => {});
    expect(premium.container.innerHTML).toBe('');
    expect(s.asks).toEqual([]);
    premium.unmount();
    session.set(Member.fromJson({ id: 2, plan: { ad_free: true } }));
    const adFree = render(frame(<AdSlot api={s.api} surface="home" index={0} />));
    await act(async () => {});
    expect(adFree.container.querySelector('[data-ad-id="1"]')).toBeTruthy();
  });

  // `onSettled` notes what is in the document at the moment it is called. An early call would
  // record "nothing" in the first two cases, and a repeated call would add a second item to the
  // list.
  it.each([
    ['an ad', 'ad'],
    ['a failed request', 'banner'],
    ['a premium member', 'premium'],
  ] as const)('tells its caller once that it has chosen, with %s, and only with what it shows already there', async (_name, kind) => {
    const s = stubApi([leaderboard]);
    // Replaced by the real resolver or rejecter once the slot asks, so `release` has an effect
    // only after the first render has been flushed.
    let release: () => void = () => {};
    if (kind === 'banner') s.api.ads = () => new Promise((_ok, fail) => (release = () => fail(new Error('offline'))));
    else s.api.ads = () => new Promise((ok) => (release = () => ok([leaderboard])));
    if (kind === 'premium') session.set(Member.fromJson({ id: 1, plan: { is_premium: true } }));
    const seenAtSettle: string[] = [];
    const onSettled = vi.fn(() => {
      const c = document.body;
      seenAtSettle.push(c.querySelector('[data-ad-id]') ? 'ad' : c.querySelector('[data-banner]') ? 'banner' : 'nothing');
    });
    const view = render(frame(<AdSlot api={s.api} surface="home" index={0} onSettled={onSettled} />));
    await act(async () => {});
    // A premium member has no request to wait for, so there is nothing to release and the slot may
    // already have settled.
    if (kind !== 'premium') {
      expect(onSettled).not.toHaveBeenCalled();
      await act(async () => release());
    }
    // Another render with the same callback must not report a second time.
    view.rerender(frame(<AdSlot api={s.api} surface="home" index={0} onSettled={onSettled} />));
    await act(async () => {});
    expect(seenAtSettle).toEqual([kind === 'premium' ? 'nothing' : kind]);
  });

  // The second tap arrives while the first beacon is unanswered and must be dropped. The link
  // opened is the address that the beacon's answer carries.
  it('a double tap sends one click beacon and opens one link', async () => {
    const s = stubApi([leaderboard]);
    const web = vi.spyOn(AppLinks, 'web').mockResolvedValue();
    const view = render(frame(<AdSlot api={s.api} surface="home" index={0} />));
    await act(async () => {});
    const hit = view.container.querySelector('.cvl-ad-card__hit')!;
    fireEvent.click(hit);
    fireEvent.click(hit);
    await act(async () => s.finishClick());
    expect(s.clicks).toEqual([1]);
    expect(web.mock.calls).toEqual([['https://elsewhere.example/x']]);
    // Once settled, the next tap counts again.
    fireEvent.click(hit);
    expect(s.clicks).toEqual([1, 1]);
  });

  // Two routes are told apart here: the link inside the markup goes through `AppLinks.open` with
  // its own address, while a tap on the text beside it sends a beacon and opens the answer through
  // `AppLinks.web`. That answer differs from the ad's `targetUrl`, which shows which of the two is
  // followed.
  it("an HTML creative's link goes where the markup's links go, with no click beacon; a tap beside it follows the ad", async () => {
    const html = new Ad({ id: 3, type: 'html', html: '<p><b>Kadıköy</b> <a href="https://other.example/page">more</a></p>', targetUrl: 'https://site.example/x' });
    const s = stubApi([html]);
    const open = vi.spyOn(AppLinks, 'open').mockResolvedValue();
    const web = vi.spyOn(AppLinks, 'web').mockResolvedValue();
    const view = render(frame(<AdSlot api={s.api} surface="home" index={0} />));
    await act(async () => {});
    fireEvent.click(view.getByText('more'));
    await act(async () => {});
    expect(open.mock.calls.map((c) => c[1])).toEqual(['https://other.example/page']);
    expect([s.clicks, web.mock.calls]).toEqual([[], []]);
    fireEvent.click(view.getByText('Kadıköy'));
    await act(async () => s.finishClick());
    expect(s.clicks).toEqual([3]);
    expect(web.mock.calls).toEqual([['https://elsewhere.example/x']]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Both slots show the same ad with no placement key, so hiding must be kept per slot and not per
  // ad.
  it('hiding one slot leaves the other alone, and a failed request shows the banner place', async () => {
    const s = stubApi([leaderboard]);
    const view = render(
      frame(
        <>
          <AdSlot api={s.api} surface="home" index={0} />
          <AdSlot api={s.api} surface="home" index={0} />
        </>,
      ),
    );
    await act(async () => {});
    fireEvent.click(view.getAllByText('Hide')[0]!);
    expect(view.container.querySelectorAll('.cvl-ad-upsell')).toHaveLength(1);
    expect(view.container.querySelectorAll('.cvl-ad-card')).toHaveLength(1);
    const failing = stubApi([]);
    failing.api.ads = async () => {
      throw new Error('offline');
    };
    const fallback = render(frame(<AdSlot api={failing.api} surface="home" index={0} />));
    await act(async () => {});
    expect(fallback.container.querySelector('[data-banner]')).toBeTruthy();
  });
});

const premiumJson = { id: 9, plan: { is_premium: true } };

/** A session over a client whose "/me" answers when the test says. */
function restoringSession(stored: string | null) {
  // Must be stored before `restore` runs, since that is when the token is read.
  if (stored !== null) t.secure.data.set('auth_token', stored);
  let answerMe: (json: object) => void = () => {};
  const client = {
    token: null as string | null,
    onTokenRefused: null,
    // Stays open until `answerMe`, which holds the session between "token read" and "member
    // known".
    me: () => new Promise<Member>((ok) => (answerMe = (json) => ok(Member.fromJson(json)))),
  };
  const auth = new AuthController(client as unknown as CvlApi);
  return { auth, answerMe: (json: object) => answerMe(json) };
}

describe('a slot whose choice is known early', () => {
  // The stub's own list is empty, so the drawn ad can come only from `keptAds`. The first
  // assertion runs straight after render, with no flush between, and so requires the ad to be
  // there and reported in the first commit.
  it('draws the ads the client already keeps in its first commit, tells its caller then, asks nothing and counts once', async () => {
    const s = stubApi([]);
    s.api.keptAds = () => [leaderboard];
    const seenAtSettle: boolean[] = [];
    const onSettled = vi.fn(() => seenAtSettle.push(document.querySelector('[data-ad-id="1"]') !== null));
    render(frame(<AdSlot api={s.api} surface="home" position="home_leaderboard" index={0} onSettled={onSettled} />));
    expect(seenAtSettle).toEqual([true]);
    await act(async () => {});
    expect([s.asks, s.impressions, onSettled.mock.calls.length]).toEqual([[], [1], 1]);
  });

  it('a premium member sees nothing even with ads kept', async () => {
    const s = stubApi([]);
    s.api.keptAds = () => [leaderboard];
    session.set(Member.fromJson(premiumJson));
    const view = render(frame(<AdSlot api={s.api} surface="home" index={0} />));
    await act(async () => {});
    expect([view.container.innerHTML, s.asks, s.impressions]).toEqual(['', [], []]);
  });

  // Walks through three stages: token still being read, token read but member unknown, member
  // known to be premium. A request in either of the first two would already have asked for ads on
  // behalf of a premium member.
  it('placed while the stored sign-in is still being read, it waits: a stored premium member is asked nothing and shown nothing', async () => {
    let finishRead: () => void = () => {};
    const read = new Promise<void>((ok) => (finishRead = ok));
    const { auth, answerMe } = restoringSession('tok-premium');
    // Bound before the spy replaces it, so the delayed version can still call the real read.
    const get = t.secure.get.bind(t.secure);
    vi.spyOn(t.secure, 'get').mockImplementation(async (key) => {
      await read;
      return get(key);
    });
    // Not awaited yet: it cannot finish before both the read and the "/me" answer are released
    // below.
    const restoring = auth.restore();
    const s = stubApi([leaderboard]);
    const view = render(
      <LocaleProvider code="en">
        <AuthScope auth={auth}>
          <NavigatorProvider navigator={new Navigator()}>
            <AdSlot api={s.api} surface="home" index={0} />
          </NavigatorProvider>
        </AuthScope>
      </LocaleProvider>,
    );
    await act(async () => {});
    expect(s.asks).toEqual([]);
    await act(async () => finishRead());
    expect(s.asks).toEqual([]);
    await act(async () => answerMe(premiumJson));
    await restoring;
    expect([view.container.innerHTML, s.asks, s.impressions]).toEqual(['', [], []]);
  });
});

describe('asking for a placement\'s ads before its slot is placed', () => {
  it.each([
    ['a reader without a stored sign-in', null, null, ['home']],
    ['a stored member who is not premium, once loaded', 'tok', { id: 2, plan: { ad_free: true } }, ['home']],
    ['a stored premium member', 'tok', premiumJson, []],
  ] as const)('%s: the session-aware ask sends %j', async (_name, stored, member, want) => {
    const { auth, answerMe } = restoringSession(stored);
    const s = stubApi([leaderboard]);
    // Called before `restore` has begun, so the ask has to wait for the session by itself.
    prefetchAdSlot(s.api, auth, 'home');
    await Promise.resolve();
    // Nothing before the stored sign-in is read.
    expect(s.asks).toEqual([]);
    const restoring = auth.restore();
    // Waits only for the token to be read; with a stored token the member is still unknown at this
    // point.
    await vi.waitFor(() => expect(auth.readingStoredToken).toBe(false));
    if (member !== null) {
      // A timer turn lets pending promise callbacks run first, so an empty log means the ask is
      // really waiting and not merely late.
      await new Promise((r) => setTimeout(r, 0));
      expect(s.asks).toEqual([]);
      answerMe(member);
    }
    await restoring;
    await new Promise((r) => setTimeout(r, 0));
    expect(s.asks).toEqual(want);
  });

  it.each([
    [false, ['home']],
    [true, []],
  ])('at start, a stored sign-in %s sends %j', async (stored, want) => {
    const s = stubApi([leaderboard]);
    // Takes a promise of whether a sign-in is stored, not a session: true is enough to hold the
    // request back, before anyone knows if the member is premium.
    await prefetchGuestAds(s.api, Promise.resolve(stored), 'home');
    expect(s.asks).toEqual(want);
  });

  // The rejection must not reach the caller, and an unknown sign-in counts like a stored one: no
  // ads are requested.
  it('at start, a failed look at the stored sign-in sends nothing and still settles', async () => {
    const s = stubApi([leaderboard]);
    await expect(prefetchGuestAds(s.api, Promise.reject(new Error('keystore')), 'home')).resolves.toBeUndefined();
    expect(s.asks).toEqual([]);
  });
});
