/*
 * Runs the home's state object against a fake transport and checks what it requests, what it
 * applies and what it drops. Answers come from a route table that a test may replace midway, and a
 * held promise lets a test decide when an answer lands relative to a later action. Assertions then
 * read the state's public fields and the recorded request URLs. Order matters: routes and saved
 * preferences must be in place before a state is attached, because attaching starts the loads. One
 * case renders the whole screen in strict mode to count its requests.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi, HOME_FEED_PREF } from '../api/api_client.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { respond } from '../platform/fake_transport.ts';
import type { HttpRequest, HttpResponseHead } from '../platform/http_transport.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { ConnectivityService } from '../services/connectivity_service.ts';
import { DeviceId } from '../services/device_id.ts';
import { HomeLayoutPrefs } from '../services/home_layout_prefs.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { HomeScreen } from './home_screen.tsx';
import { HomeScreenState, sendFirstHomeFeed } from './home_state.ts';
import { freshInstance } from '../test_resets.ts';

const P = 'https://api.news.example';

type Answer = HttpResponseHead | Promise<HttpResponseHead>;
/**
 * A route may return a promise, which is how a test keeps a request in flight while it acts on the
 * state.
 */
type Route = (url: URL) => Answer;

let t: TestPlatform;
let routes: Record<string, Route>;
let connectivity: ConnectivityService;
/**
 * States built through makeState are collected here so the teardown can stop their timers and
 * remove their listeners.
 */
const states: HomeScreenState[] = [];

/**
 * Card titles join the given word and the id, so 'feed' with the default id reads 'feed 1' and
 * shows which answer was applied.
 */
function feedJson(title: string, latestIds: number[] = [1]) {
  return {
    breaking: [],
    latest: latestIds.map((id) => ({ id, title: `${title} ${id}` })),
    stories: [],
    sections: { local: 'Local' },
  };
}

function pageJson(ids: number[], current: number, last: number) {
  return { data: ids.map((id) => ({ id, title: `a${id}` })), meta: { current_page: current, last_page: last } };
}

/**
 * Matches the exact path and keeps the query, so callers can tell pages, sections and fresh reads
 * apart in the order they were sent.
 */
function requests(path: string): URL[] {
  return t.http.requests.map((r: HttpRequest) => new URL(r.url)).filter((u) => u.pathname === `/api/v1${path}`);
}

/** An answer the test releases when it wants. */
function deferred(): { answer: Promise<HttpResponseHead>; release: (head: HttpResponseHead) => void } {
  // The assertion holds because a promise runs its executor synchronously, so release is set
  // before the function returns.
  let release!: (head: HttpResponseHead) => void;
  const answer = new Promise<HttpResponseHead>((ok) => (release = ok));
  return { answer, release };
}

/**
 * Builds a new client on each call. Identity matters: the early home feed is handed only to the
 * very client that sent it.
 */
function makeApi(locale = 'en'): CvlApi {
  return new CvlApi(locale, { transport: t.http, primaryOrigin: P, altOrigin: 'https://alt.news.example', siteDomain: 'news.example' });
}

/**
 * Leaves the state unattached. Until attach is called nothing counts as shown, so loaded results
 * are not applied.
 */
function makeState(api: CvlApi = makeApi()): HomeScreenState {
  const state = new HomeScreenState(api, connectivity);
  states.push(state);
  return state;
}

/** Lets every pending answer and the work after it run. */
async function settle(): Promise<void> {
  // Promise callbacks run first, then one timer turn, then the callbacks that turn released. It
  // waits on setTimeout, so it would hang under fake timers; those tests advance the clock
  // instead.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((ok) => setTimeout(ok, 0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function attached(): Promise<HomeScreenState> {
  const state = makeState();
  state.attach();
  await settle();
  return state;
}

beforeEach(async () => {
  t = installTestPlatform();
  // Static fields outlive a test, so they are reset here before any client or state is built.
  ApiOrigin.remembered = null;
  DeviceId.value = '';
  await freshInstance(OfflineStore).init();
  connectivity = freshInstance(ConnectivityService);
  // The table is rebuilt for each test, so an override ends with the test that made it. By default
  // page N of the articles holds the single id N * 100, out of 3 pages: page 1 gives 100.
  routes = {
    '/home-feed': () => respond(200, feedJson('feed')),
    '/articles': (u) => respond(200, pageJson([Number(u.searchParams.get('page')) * 100], Number(u.searchParams.get('page')), 3)),
    '/bulletins/latest': () => respond(404, {}),
  };
  // The table is looked up when a request arrives, so replacing a route affects later requests but
  // not one already held.
  t.http.handler = (request) => {
    const url = new URL(request.url);
    const route = routes[url.pathname.replace('/api/v1', '')];
    return route ? route(url) : respond(404, {});
  };
});

afterEach(() => {
  // Taking the states out while disposing them leaves the list empty for the next test. Disposal
  // comes before the real clock returns, so an interval made on the fake clock is cleared on that
  // same clock.
  for (const s of states.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('_load', () => {
  it('shows the feed, then resets the latest list from page 1', async () => {
    const state = await attached();
    expect(state.feed?.latest[0]?.title).toBe('feed 1');
    expect(state.error).toBeNull();
    // Showing the feed starts one reset load of the latest list, and further pages wait for a
    // load-more call.
    expect(requests('/articles').map((u) => u.searchParams.get('page'))).toEqual(['1']);
    expect(state.latestList.map((c) => c.id)).toEqual([100]);
    expect(state.latestPage?.currentPage).toBe(1);
  });

  it('on failure shows the saved feed with no error and no paging', async () => {
    // The saved feed has to be written before attaching, since the first load starts at once and
    // falls back to it on failure.
    await t.prefs.setString(HOME_FEED_PREF, JSON.stringify(feedJson('saved')));
    routes['/home-feed'] = () => respond(404, { message: 'gone' });
    const state = await attached();
    expect(state.feed?.latest[0]?.title).toBe('saved 1');
    expect(state.error).toBeNull();
    // The fallback branch never starts the latest list, so a saved feed is shown without asking
    // for articles.
    expect(requests('/articles')).toHaveLength(0);
  });

  it('on failure with nothing saved records the error; with a feed shown it keeps that feed', async () => {
    routes['/home-feed'] = () => respond(404, { message: 'gone' });
    const empty = await attached();
    expect(empty.feed).toBeNull();
    expect(empty.error).not.toBeNull();

    routes['/home-feed'] = () => respond(200, feedJson('first'));
    const shown = await attached();
    // With a saved copy still present the failed load would take the fallback branch and leave the
    // error null; removing it forces the branch that records the error.
    await t.prefs.remove(HOME_FEED_PREF);
    routes['/home-feed'] = () => respond(404, { message: 'gone' });
    await shown._load();
    expect(shown.feed?.latest[0]?.title).toBe('first 1');
    expect(shown.error).not.toBeNull();
  });
});

describe('the first feed request sent before the first render', () => {
  it('is the home\'s first load: one request, its answer shown; a retry asks again', async () => {
    const api = makeApi();
    const early = deferred();
    routes['/home-feed'] = () => early.answer;
    sendFirstHomeFeed(api);
    // Counted with no await in between: the request leaves during the call itself, before a state
    // exists.
    expect(requests('/home-feed')).toHaveLength(1);
    const state = makeState(api);
    state.attach();
    await settle();
    // The attached state is waiting on the early promise, so nothing is shown yet and no second
    // request has gone out.
    expect(state.feed).toBeNull();
    early.release(respond(200, feedJson('early')));
    await settle();
    expect(state.feed?.latest[0]?.title).toBe('early 1');
    expect(requests('/home-feed')).toHaveLength(1);

    // The early request is cleared when it is taken, so this load finds none and sends its own.
    await state._load();
    expect(requests('/home-feed')).toHaveLength(2);
  });

  it('its failure is the first load\'s failure: the saved feed, or the error and a retry that asks anew', async () => {
    routes['/home-feed'] = () => respond(404, { message: 'gone' });
    const api = makeApi();
    sendFirstHomeFeed(api);
    const state = makeState(api);
    state.attach();
    await settle();
    expect(state.feed).toBeNull();
    expect(state.error).not.toBeNull();
    // The early rejection reaches the same catch as an ordinary failed load, without a silent
    // second attempt by the state.
    expect(requests('/home-feed')).toHaveLength(1);

    routes['/home-feed'] = () => respond(200, feedJson('again'));
    await state._load();
    expect(state.feed?.latest[0]?.title).toBe('again 1');
    expect(requests('/home-feed')).toHaveLength(2);
  });

  it.each([
    ['another client', () => makeApi()],
    ['the same client after a language switch', (sent: CvlApi) => ((sent.locale = 'tr'), sent)],
  ])('is not taken by %s, which sends its own', async (_, next: (sent: CvlApi) => CvlApi) => {
    // The feed is titled with the locale asked for, so the title shown later reveals which request
    // supplied it.
    routes['/home-feed'] = (u) => respond(200, feedJson(u.searchParams.get('locale') ?? ''));
    const sent = makeApi();
    sendFirstHomeFeed(sent);
    const state = makeState(next(sent));
    state.attach();
    await settle();
    // One is the early request, left unused, and the other is the state's own load.
    expect(requests('/home-feed')).toHaveLength(2);
    expect(state.feed?.latest[0]?.title).toBe(`${state.api === sent ? 'tr' : 'en'} 1`);
  });
});

describe('the first feed and the request sent along with it', () => {
  it('an arrived feed is shown once the other has settled, whichever way it settles', async () => {
    for (const settles of ['answered', 'failed'] as const) {
      let finish: () => void = () => {};
      // The same finish call either resolves or rejects, because a failure of the accompanying
      // request must release the feed just as success does.
      const alongside = new Promise<void>((ok, no) => (finish = settles === 'answered' ? ok : () => no(new Error('offline'))));
      const api = makeApi();
      sendFirstHomeFeed(api, alongside);
      const state = makeState(api);
      state.attach();
      await settle();
      // The feed itself has been answered by now; only the accompanying promise holds it back, and
      // settle ends well before the 500 ms limit.
      expect(state.feed).toBeNull();
      finish();
      await settle();
      expect(state.feed?.latest[0]?.title).toBe('feed 1');
      // Both passes share one transport, so the count is cumulative: 1 after the first pass and 2
      // after the second.
      expect(requests('/home-feed')).toHaveLength(settles === 'answered' ? 1 : 2);
    }
  });

  it('waits 500 ms at most after the feed arrives; a failed feed waits for nothing', async () => {
    // The fake clock must be installed before the feed is sent, or the 500 ms limit would run on
    // the real one.
    vi.useFakeTimers();
    const never = new Promise<void>(() => {});
    const api = makeApi();
    sendFirstHomeFeed(api, never);
    const state = makeState(api);
    state.attach();
    // At 499 ms the limit has not fired and the other promise never settles, so the feed stays
    // held; one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(499);
    expect(state.feed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.feed?.latest[0]?.title).toBe('feed 1');

    await t.prefs.remove(HOME_FEED_PREF);
    routes['/home-feed'] = () => respond(404, { message: 'gone' });
    const failing = makeApi();
    sendFirstHomeFeed(failing, never);
    const failed = makeState(failing);
    failed.attach();
    // A rejected feed skips the step that waits, so 1 ms is enough although the accompanying
    // promise is still pending.
    await vi.advanceTimersByTimeAsync(1);
    expect(failed.error).not.toBeNull();
  });
});

describe('_loadHomeArticles', () => {
  it('pages on, stops asking past the last page, and keeps the first of equal ids', async () => {
    routes['/articles'] = (u) => {
      const page = Number(u.searchParams.get('page'));
      // Page 2 repeats an id of page 1 and one of its own.
      return respond(200, page === 1 ? pageJson([1, 2], 1, 2) : pageJson([2, 3, 3, 4], 2, 2));
    };
    const state = await attached();
    await state._loadHomeArticles(false);
    // Page 2 brings 2, 3, 3, 4. The 2 is already listed and the second 3 was seen within the same
    // page, so only 3 and 4 are added.
    expect(state.latestList.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    expect(state.visibleCount).toBe(20);
    await state._loadHomeArticles(false);
    expect(requests('/articles')).toHaveLength(2);
    // At page 2 of 2 nothing is requested; the call only widens the visible rows from 20 to 30.
    // The load-more handler does the same next, giving 40.
    expect(state.visibleCount).toBe(30);
    await state._handleLoadMoreLatest();
    expect(requests('/articles')).toHaveLength(2);
    expect(state.visibleCount).toBe(40);
    await state._loadHomeArticles(true);
    expect(state.latestList.map((c) => c.id)).toEqual([1, 2]);
    // A reset starts the window over at 10 and replaces the rows instead of merging into them.
    expect(state.visibleCount).toBe(10);
  });

  it('keeps the rows on a failure and ignores a call while a load runs', async () => {
    const state = await attached();
    const held = deferred();
    routes['/articles'] = () => held.answer;
    const next = state._loadHomeArticles(false);
    await settle();
    expect(state.latestLoadingMore).toBe(true);
    // Even a reset is ignored while the next page is loading, so the two loads cannot both write
    // the list.
    await state._loadHomeArticles(true);
    await state._loadHomeArticles(false);
    // One is the first page from attaching, the other the held page 2; neither ignored call added
    // to them.
    expect(requests('/articles')).toHaveLength(2);
    held.release(respond(404, {}));
    await next;
    expect(state.latestList.map((c) => c.id)).toEqual([100]);
    expect(state.latestLoadingMore).toBe(false);
    // The window grows only after a page has been applied, so a failure leaves it at 10.
    expect(state.visibleCount).toBe(10);
  });
});

describe('refreshes', () => {
  it('a pull reads the feed fresh, ends once it is applied, then resets the latest list fresh', async () => {
    const state = await attached();
    routes['/home-feed'] = () => respond(200, feedJson('pulled'));
    // Holding the articles proves that the pull does not wait for them: it completes below while
    // the latest list is still loading.
    const latest = deferred();
    routes['/articles'] = () => latest.answer;
    await state._refreshVisibleContent();
    expect(state.feed?.latest[0]?.title).toBe('pulled 1');
    // A fresh read shows up as the _refresh query parameter, which the tests use to tell it from
    // an ordinary load.
    expect(requests('/home-feed').at(-1)?.searchParams.has('_refresh')).toBe(true);
    expect(state.latestLoading).toBe(true);
    expect(requests('/articles').at(-1)?.searchParams.has('_refresh')).toBe(true);
    latest.release(respond(200, pageJson([7], 1, 1)));
    await settle();
    expect(state.latestList.map((c) => c.id)).toEqual([7]);
  });

  it('a failed pull records the error and keeps what is shown; the next reconnection then runs the full load', async () => {
    const state = await attached();
    routes['/home-feed'] = () => respond(404, {});
    await state._refreshVisibleContent();
    expect(state.feed?.latest[0]?.title).toBe('feed 1');
    expect(state.error).not.toBeNull();
    routes['/home-feed'] = () => respond(200, feedJson('back'));
    // Going offline and then online is what triggers the reconnection listener. With an error
    // recorded it picks the full load, which is not fresh, over the refresh.
    connectivity._apply(['none']);
    connectivity._apply(['wifi']);
    await settle();
    expect(requests('/home-feed').at(-1)?.searchParams.has('_refresh')).toBe(false);
    expect(state.error).toBeNull();
    expect(state.feed?.latest[0]?.title).toBe('back 1');
  });

  it('a reconnection with a feed shown and no error refreshes fresh', async () => {
    const state = await attached();
    connectivity._apply(['none']);
    connectivity._apply(['wifi']);
    await settle();
    // The first entry is the load on attach and the second the reconnection; the articles follow
    // the same pattern.
    expect(requests('/home-feed').map((u) => u.searchParams.has('_refresh'))).toEqual([false, true]);
    expect(requests('/articles').map((u) => u.searchParams.has('_refresh'))).toEqual([false, true]);
    expect(state.error).toBeNull();
  });

  it('every 90 s replaces only the feed; after dispose nothing is applied or asked', async () => {
    vi.useFakeTimers();
    const state = makeState();
    state.attach();
    // Ten milliseconds let the first loads finish, and the time spent has to be subtracted below.
    await vi.advanceTimersByTimeAsync(10);
    const list = state.latestList;
    routes['/home-feed'] = () => respond(200, feedJson('silent'));
    // This brings the clock to 89,999 ms, one short of the first refresh, so still only one feed
    // request exists.
    await vi.advanceTimersByTimeAsync(90_000 - 10 - 1);
    expect(requests('/home-feed')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 10);
    expect(state.feed?.latest[0]?.title).toBe('silent 1');
    // Compared by identity: the silent refresh leaves the list object itself in place, not merely
    // an equal one.
    expect(state.latestList).toBe(list);
    expect(requests('/articles')).toHaveLength(1);
    expect(requests('/home-feed')).toHaveLength(2);

    const held = deferred();
    routes['/home-feed'] = () => held.answer;
    void state._refreshBreaking();
    state.dispose();
    held.release(respond(200, feedJson('late')));
    // Two whole periods pass after disposal. The count stays at 3, the held request being the
    // third, so the timer is gone and the late answer was not applied.
    await vi.advanceTimersByTimeAsync(90_000 * 2);
    expect(state.feed?.latest[0]?.title).toBe('silent 1');
    expect(requests('/home-feed')).toHaveLength(3);
    expect(connectivity.reconnectListeners).toHaveLength(0);
  });

  it('a chip refresh applies only to the chip still selected with no newer request', async () => {
    const state = await attached();
    // Set directly rather than through a chip selection, so no chip request is sent and the pull
    // is the first to raise the request number.
    state.selectedSection = 'local';
    const feed = deferred();
    routes['/home-feed'] = () => feed.answer;
    routes['/articles'] = () => respond(200, pageJson([5], 1, 1));
    const pull = state._refreshVisibleContent();
    await settle();
    expect(state.sectionLoading).toBe(true);
    expect(requests('/articles').at(-1)?.searchParams.get('section')).toBe('local');
    // The reader picks another chip, whose own load takes over.
    state.selectedSection = 'sport';
    // Raising the number is what makes the older pull stale; the selected key alone would not
    // cover tapping the same chip twice.
    state.sectionRequest++;
    feed.release(respond(404, {}));
    await pull;
    expect(state.sectionPage).toBeNull();
    expect(state.error).toBeNull();
    // The stale pull must not end the loading either, because that flag now belongs to the newer
    // chip's request.
    expect(state.sectionLoading).toBe(true);

    state.selectedSection = 'local';
    routes['/home-feed'] = () => respond(200, feedJson('chip'));
    await state._refreshVisibleContent();
    expect(state.sectionPage?.items.map((c) => c.id)).toEqual([5]);
    expect(state.feed?.latest[0]?.title).toBe('chip 1');
    expect(state.sectionLoading).toBe(false);
  });
});

describe('layout', () => {
  it('holds its own order until the preferences are read, then follows every save', async () => {
    expect(makeState().layoutOrder).toEqual(['stories', 'slider', 'essentials', 'latest', 'videos', 'platforms']);
    const state = await attached();
    // Once read, the preferences replace the starting order; here platforms moves ahead of latest.
    expect(state.layoutOrder).toEqual(['stories', 'slider', 'essentials', 'platforms', 'latest', 'videos']);
    await HomeLayoutPrefs.save(['latest', 'stories'], ['videos']);
    // The save notifies the attached state, which reads the preferences again asynchronously, so
    // the new order needs a settle.
    await settle();
    expect(state.layoutOrder.slice(0, 2)).toEqual(['latest', 'stories']);
    expect([...state.hiddenBlocks]).toEqual(['videos']);
  });
});

describe('HomeScreen under strict mode', () => {
  it('sends one each of the feed, the bulletin, the first latest page and the videos', async () => {
    const navigator = new Navigator();
    render(
      <StrictMode>
        <LocaleProvider code="ar">
          <NavigatorProvider navigator={navigator}>
            <HomeScreen api={new CvlApi('ar', { transport: t.http, primaryOrigin: P, altOrigin: 'https://alt.news.example', siteDomain: 'news.example' })} onLocaleChange={() => {}} />
          </NavigatorProvider>
        </LocaleProvider>
      </StrictMode>,
    );
    // The answers land inside act, as the screen's own renders do in the app.
    await act(async () => {
      await settle();
      await settle();
      // The lazy parts of the home finish loading in this test, not the next.
      await vi.dynamicImportSettled();
      await settle();
    });
    // Strict mode mounts, detaches and mounts again. The loads run only on the first attach, so
    // the counts stay at one.
    expect(requests('/home-feed')).toHaveLength(1);
    expect(requests('/bulletins/latest')).toHaveLength(1);
    const articles = requests('/articles');
    // Video requests use the same path but carry a layout parameter, so they are filtered out
    // before checking the latest pages.
    expect(articles.filter((u) => !u.searchParams.has('layout')).map((u) => u.searchParams.get('page'))).toEqual(['1']);
    expect(articles.filter((u) => u.searchParams.get('layout') === 'video')).toHaveLength(1);
  });
});

describe('chip mode', () => {
  it('drops chip A\'s late answer and late failure; B stays loading until its own answer', async () => {
    const state = await attached();
    const a1 = deferred();
    const a2 = deferred();
    const b = deferred();
    // Answers are queued per section in request order, so the two taps on chip a receive different
    // promises.
    const queue: Record<string, Promise<HttpResponseHead>[]> = { a: [a1.answer, a2.answer], b: [b.answer] };
    routes['/articles'] = (u) => queue[u.searchParams.get('section') ?? '']!.shift()!;
    const first = state._selectSection('a');
    const second = state._selectSection('a');
    const third = state._selectSection('b');
    a1.release(respond(200, pageJson([1], 1, 1)));
    a2.release(respond(404, {}));
    await Promise.all([first, second]);
    // Neither the late page nor the late failure carries the latest request number, so B still has
    // no page, no error and a running load.
    expect([state.selectedSection, state.sectionPage, state.error, state.sectionLoading]).toEqual(['b', null, null, true]);
    b.release(respond(200, pageJson([2], 1, 1)));
    await third;
    expect(state.sectionPage?.items.map((c) => c.id)).toEqual([2]);
    expect(state.sectionLoading).toBe(false);
  });

  it('the For-you chip sends nothing and ends the loading; the same chip again reloads page 1', async () => {
    const state = await attached();
    const held = deferred();
    routes['/articles'] = () => held.answer;
    void state._selectSection('local');
    const before = requests('/articles').length;
    await state._selectSection(null);
    expect(requests('/articles')).toHaveLength(before);
    // Nothing else would end the loading: the chip request still in flight is stale and may no
    // longer touch the flag.
    expect([state.selectedSection, state.sectionLoading]).toEqual([null, false]);
    held.release(respond(200, pageJson([1], 1, 1)));
    await settle();
    expect(state.sectionPage).toBeNull();

    // The answer gives its requested page number as the id but reports page 1 of 2 throughout, so
    // load-more asks for 1 + 1 = 2.
    routes['/articles'] = (u) => respond(200, pageJson([Number(u.searchParams.get('page'))], 1, 2));
    await state._selectSection('local');
    await state._loadMoreSection();
    expect(state.sectionPage?.items.map((c) => c.id)).toEqual([1, 2]);
    await state._selectSection('local');
    // Selecting the same chip drops the grown page first, so the result is page 1 alone rather
    // than 1, 2, 1.
    expect(state.sectionPage?.items.map((c) => c.id)).toEqual([1]);
    expect(requests('/articles').slice(-3).map((u) => [u.searchParams.get('section'), u.searchParams.get('page')])).toEqual([
      ['local', '1'],
      ['local', '2'],
      ['local', '1'],
    ]);
  });

  it('load more grows the page without de-duplication; a failed next page only ends loading', async () => {
    const state = await attached();
    routes['/articles'] = (u) => {
      const page = Number(u.searchParams.get('page'));
      if (page === 3) return respond(404, {});
      return respond(200, page === 1 ? pageJson([1, 2], 1, 3) : pageJson([2, 3], 2, 3));
    };
    await state._selectSection('local');
    const p1 = state.sectionPage;
    await state._loadMoreSection();
    // Growing yields a new page object. Load-more compares the page by identity to notice that it
    // was replaced while the request ran.
    expect(state.sectionPage).not.toBe(p1);
    expect(state.sectionPage?.items.map((c) => c.id)).toEqual([1, 2, 2, 3]);
    expect(state.sectionPage?.currentPage).toBe(2);
    const p2 = state.sectionPage;
    await state._loadMoreSection();
    // The failed page 3 leaves the very same object in place, so the reader keeps the four rows
    // and can ask again.
    expect(state.sectionPage).toBe(p2);
    expect([state.sectionLoading, state.error]).toEqual([false, null]);
  });

  it('load more, then a pull: the next page is dropped and the fresh page 1 shows', async () => {
    const state = await attached();
    const next = deferred();
    routes['/articles'] = (u) => (u.searchParams.get('page') === '2' ? next.answer : respond(200, pageJson([1], 1, 2)));
    await state._selectSection('local');
    const more = state._loadMoreSection();
    await settle();
    routes['/articles'] = () => respond(200, pageJson([7], 1, 2));
    // The pull runs although load-more is pending. It raises the request number and replaces the
    // page, and either change makes the next page stale.
    await state._refreshVisibleContent();
    next.release(respond(200, pageJson([8], 2, 2)));
    await more;
    // Had the late answer been applied, card 8 would have been appended to the old page 1 and
    // overwritten the fresh card 7.
    expect(state.sectionPage?.items.map((c) => c.id)).toEqual([7]);
    expect(state.sectionLoading).toBe(false);
    expect(requests('/articles').at(-1)?.searchParams.has('_refresh')).toBe(true);
  });

  it('a failed first page records the error; the retry clears it and shows loading again', async () => {
    const state = await attached();
    routes['/articles'] = () => respond(404, {});
    await state._selectSection('local');
    expect(state.error).not.toBeNull();
    expect(state.sectionLoading).toBe(false);
    const held = deferred();
    routes['/articles'] = () => held.answer;
    state._retrySection();
    // Checked without waiting, since the retry clears the error, drops the page and starts loading
    // before its first await.
    expect([state.error, state.sectionLoading, state.sectionPage]).toEqual([null, true, null]);
    held.release(respond(200, pageJson([3], 1, 1)));
    await settle();
    expect(state.sectionPage?.items.map((c) => c.id)).toEqual([3]);
  });
});

describe('personalised brief', () => {
  // A null date leaves the field out altogether, which is how an undated card is made.
  const dated = (id: number, at: string | null) => ({ id, title: `a${id}`, ...(at ? { published_at: at } : {}) });

  it('merges in key order keeping the first of each id, then orders dated newest first and undated by id', async () => {
    const state = await attached();
    routes['/articles'] = (u) =>
      respond(200, {
        data:
          u.searchParams.get('section') === 'local'
            ? [dated(7, '2026-01-01T10:00:00Z'), dated(5, null)]
            : [{ ...dated(7, '2026-01-01T12:00:00Z'), title: 'second copy' }, dated(11, '2026-01-01T11:00:00Z'), dated(9, null)],
        meta: { current_page: 1, last_page: 1 },
      });
    await state._loadPersonalizedArticles(['local', 'tech']);
    // The first copy of 7 keeps its 10:00 date, so 11 at 11:00 leads; the undated 9 and 5 follow
    // by higher id. The dropped 12:00 copy would have put 7 first.
    expect(state.personalizedList.map((c) => c.id)).toEqual([11, 7, 9, 5]);
    expect(state.personalizedList[1]?.title).toBe('a7');
    expect(state.personalizedLoaded).toBe(true);
    const brief = requests('/articles').filter((u) => u.searchParams.has('section'));
    expect(brief.map((u) => [u.searchParams.get('section'), u.searchParams.has('_refresh')])).toEqual([
      ['local', false],
      ['tech', false],
    ]);
  });

  it('one failing section fails the whole brief with nothing shown', async () => {
    const state = await attached();
    routes['/articles'] = (u) => (u.searchParams.get('section') === 'tech' ? respond(404, {}) : respond(200, pageJson([1], 1, 1)));
    await state._loadPersonalizedArticles(['local', 'tech']);
    // The local section did answer, but its cards are discarded because the sections are awaited
    // together.
    expect(state.personalizedList).toEqual([]);
    expect(state.personalizedError).not.toBeNull();
    expect([state.personalizedLoading, state.personalizedLoaded]).toEqual([false, false]);
  });

  it('loads the same keys once, even when empty or failed, and new keys again', async () => {
    const state = await attached();
    routes['/articles'] = () => respond(200, pageJson([], 1, 1));
    const count = () => requests('/articles').filter((u) => u.searchParams.has('section')).length;
    state._ensurePersonalizedArticles(['local']);
    // Called before the first queued load has started, so both calls queue one; the second finds a
    // load running and returns.
    state._ensurePersonalizedArticles(['local']);
    await settle();
    expect(count()).toBe(1);
    state._ensurePersonalizedArticles(['local']);
    await settle();
    // An empty brief counts as loaded, so an empty list does not cause another request.
    expect(count()).toBe(1);
    routes['/articles'] = () => respond(404, {});
    state._ensurePersonalizedArticles(['local', 'tech']);
    await settle();
    // Two keys mean two requests on top of the first, and the failure recorded then blocks a
    // repeat for the same keys.
    expect(count()).toBe(3);
    state._ensurePersonalizedArticles(['local', 'tech']);
    await settle();
    expect(count()).toBe(3);
    // A key holding the separator's neighbours is another brief.
    state._ensurePersonalizedArticles(['local,tech']);
    await settle();
    // One key containing a comma is not the same brief as two keys. Joining with a comma would
    // have made them equal and skipped this request.
    expect(count()).toBe(4);
  });

  it('a pull reloads the brief for the keys held', async () => {
    const state = await attached();
    await state._loadPersonalizedArticles(['local']);
    const before = requests('/articles').filter((u) => u.searchParams.get('section') === 'local').length;
    await state._refreshVisibleContent();
    await settle();
    // The brief is reloaded without being awaited by the pull, hence the extra settle before
    // counting.
    expect(requests('/articles').filter((u) => u.searchParams.get('section') === 'local')).toHaveLength(before + 1);
  });

  it('a pull behind a chip reloads the brief too, not fresh; a failed pull does not', async () => {
    const state = await attached();
    await state._loadPersonalizedArticles(['local', 'tech']);
    // Counts section requests that are not fresh. That covers brief loads and a plain chip
    // selection, but leaves out the chip page a pull reads.
    const briefReads = () => requests('/articles').filter((u) => u.searchParams.has('section') && !u.searchParams.has('_refresh')).length;
    const before = briefReads();
    await state._selectSection('local');
    expect(briefReads()).toBe(before + 1);
    await state._refreshVisibleContent();
    await settle();
    // Of the three, one came from selecting the chip and two from reloading the brief's keys.
    expect(briefReads()).toBe(before + 3);
    expect(state.personalizedKeys).toEqual(['local', 'tech']);
    expect(state.personalizedLoaded).toBe(true);

    routes['/home-feed'] = () => respond(404, {});
    await state._refreshVisibleContent();
    await settle();
    expect(state.error).not.toBeNull();
    // The chip is still selected, and its failed feed rejects the combined wait before the brief
    // reload is reached.
    expect(briefReads()).toBe(before + 3);
  });
});
