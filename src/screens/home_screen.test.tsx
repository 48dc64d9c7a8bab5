/*
 * Renders the whole home screen against a fake transport and records what the page shows at each
 * DOM change, to pin down when the feed leaves its skeleton relative to the leaderboard ad. The
 * slot's code is warmed up once, so the tests wait on the ads answer and not on an import. Each
 * test settles how the ads are answered and starts watching frames before it renders; frames
 * recorded later than that would miss the first one. The frame lists are compared whole, so an
 * extra flicker fails a test just as a missing frame does.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { respond } from '../platform/fake_transport.ts';
import type { HttpResponseHead } from '../platform/http_transport.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { adSlotSettlesAtOnce, preloadAdSlot } from '../widgets/ad_slot.tsx';
import { HomeScreen } from './home_screen.tsx';
import { freshInstance } from '../test_resets.ts';

const P = 'https://api.news.example';
const FEED = { breaking: [], latest: [{ id: 1, title: 'a1' }], stories: [], sections: { local: 'Local' } };
const ADS = { data: [{ id: 1, position: 'home_leaderboard', type: 'image', image_url: '/ad-1.png', width: 320, height: 100 }] };

let t: TestPlatform;
/**
 * Looked up at each ads request, so a test can swap it after beforeEach has already installed the
 * handler.
 */
let adsAnswer: () => HttpResponseHead | Promise<HttpResponseHead>;

/**
 * Reads t when called, so the platform has to be installed first; an api made earlier would go on
 * talking to the previous transport.
 */
function makeApi(): CvlApi {
  return new CvlApi('en', { transport: t.http, primaryOrigin: P, altOrigin: 'https://alt.news.example', siteDomain: 'news.example' });
}

beforeAll(async () => {
  // The slot's code is in, as the start loads it before the first render.
  await preloadAdSlot();
  t = installTestPlatform();
  t.http.handler = () => respond(200, ADS);
  // A throwaway api for the warm-up: the tests build their own on the platform beforeEach
  // installs, so this request does not enter the count of ads requests below.
  const probe = makeApi();
  await probe.ads('home');
  await waitFor(() => expect(adSlotSettlesAtOnce(probe, null, 'home')).toBe(true));
});

beforeEach(async () => {
  t = installTestPlatform();
  ApiOrigin.remembered = null;
  await freshInstance(OfflineStore).init();
  adsAnswer = () => respond(200, ADS);
  t.http.handler = (request) => {
    // The handler matches on the path without its prefix, so '/api/v1/ads' is compared as '/ads'.
    // POSTs to other paths are accepted with 204, and what remains gets a 404.
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    if (path === '/home-feed') return respond(200, FEED);
    if (path === '/articles') return respond(200, { data: [], meta: { current_page: 1, last_page: 1 } });
    if (path === '/ads') return adsAnswer();
    if (request.method === 'POST') return respond(204, {});
    return respond(404, {});
  };
});

/** Lets the home's answers and its lazily loaded parts arrive, inside act. */
async function until(test: () => boolean): Promise<void> {
  // At most 100 turns of 20 ms, so roughly two seconds before the check below fails. It needs the
  // real setTimeout, which is why the test on fake timers runs its own loop.
  for (let i = 0; i < 100 && !test(); i++) await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(test()).toBe(true);
}

/** What the reader could see after each change of the home, from the first one that holds its feed list. */
interface Frame {
  readonly held: boolean;
  readonly ad: boolean;
}

let observer: MutationObserver | null = null;
afterEach(() => {
  // The observer sits on document.body, which outlasts a test, so it would otherwise go on
  // recording into the next one.
  observer?.disconnect();
  vi.useRealTimers();
});

function watchFrames(): Frame[] {
  const frames: Frame[] = [];
  observer = new MutationObserver(() => {
    // Changes made while the skeleton or nothing is up are skipped, so frames[0] is the first
    // state that has the feed list in the page.
    if (document.querySelector('[data-home="feed"]') === null) return;
    const frame = { held: document.querySelector('.cvl-home__hold') !== null, ad: document.querySelector('.cvl-home__leaderboard [data-ad-id="1"]') !== null };
    // A frame is kept when it differs from the one before, so ten mutations in the same state
    // count once, while going held, free, held would give three entries.
    const last = frames.at(-1);
    if (!last || last.held !== frame.held || last.ad !== frame.ad) frames.push(frame);
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  return frames;
}

function renderHome(api: CvlApi) {
  return render(
    <LocaleProvider code="en">
      <AuthScope auth={new AuthController(api)}>
        <NavigatorProvider navigator={new Navigator()}>
          <HomeScreen api={api} onLocaleChange={() => {}} />
        </NavigatorProvider>
      </AuthScope>
    </LocaleProvider>,
  );
}

describe("the home's first content and its leaderboard", () => {
  it('with the ads already at hand, the first frame with the feed already holds the ad, and one ads request went out', async () => {
    const api = makeApi();
    // Answered before the render on the same api, so the home finds the ads there. This is the one
    // request the count at the end allows.
    await api.ads('home');
    const frames = watchFrames();
    renderHome(api);
    await until(() => document.querySelector('[data-home="feed"] .cvl-chips-row') !== null);
    // Leaves time for a late frame or a second ads request to turn up, so that the exact
    // comparisons below can catch it.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(frames).toEqual([{ held: false, ad: true }]);
    expect(t.http.requests.filter((r) => new URL(r.url).pathname === '/api/v1/ads')).toHaveLength(1);
  });

  it('with its ads still on their way, the feed stays under the skeleton and shows with the ad in place', async () => {
    let answer: (head: HttpResponseHead) => void = () => {};
    // The request stays open until the test calls answer, which is bound when the handler runs.
    // The first frame must therefore be held, with no ad in it.
    adsAnswer = () => new Promise((ok) => (answer = ok));
    const api = makeApi();
    const frames = watchFrames();
    renderHome(api);
    await until(() => frames.length > 0);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(frames).toEqual([{ held: true, ad: false }]);
    answer(respond(200, ADS));
    await until(() => frames.length > 1);
    expect(frames).toEqual([
      { held: true, ad: false },
      { held: false, ad: true },
    ]);
  });

  it('with ads that do not come, the feed shows without them 1.5 s after the slot could be placed', async () => {
    // Faking just these two leaves promises and animation frames running for real, while the
    // screen's waits move only as the test advances them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    adsAnswer = () => new Promise(() => {});
    const frames = watchFrames();
    renderHome(makeApi());
    // Advancing by 0 lets pending answers and renders through without using up any of the 1500 ms
    // measured next.
    for (let i = 0; i < 50 && frames.length === 0; i++) await act(() => vi.advanceTimersByTimeAsync(0));
    expect(frames).toEqual([{ held: true, ad: false }]);
    // 1490 ms is short of the 1500 ms wait and the further 20 ms makes 1510, so the release is
    // bracketed on both sides. The 3000 ms cap is not reached and cannot be what let the feed out.
    await act(() => vi.advanceTimersByTimeAsync(1_490));
    expect(frames).toEqual([{ held: true, ad: false }]);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(frames).toEqual([
      { held: true, ad: false },
      { held: false, ad: false },
    ]);
  });
});
