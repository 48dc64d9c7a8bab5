/*
 * Tests the offers screen from its pure helpers up to the mounted page. Tables cover store order
 * and filtering, the collapsed store block, reloads on a sort change and the page index of a
 * scrolled strip. The follow and page tests use a real `CvlApi` over a scripted transport:
 * `client` maps a method and path to an answer and records every request. Timers are faked where
 * the search delay or the client's own waiting matters, so the tests advance the clock themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { Market } from '../api/models/index.ts';
import { Navigator, PageLayer } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { L } from '../i18n/app_text.ts';
import { refuse, respond } from '../platform/fake_transport.ts';
import type { HttpRequest, HttpResponseHead } from '../platform/http_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { AuthScreen } from './auth_screen.tsx';
import { pageAt } from './catalog_pages.tsx';
import { OffersScreen, _sortNeedsReload, _storesBlock, _visibleMarkets, toggleMarketFollow } from './offers_screen.tsx';
import type { OffersSort } from './offers_screen.tsx';

const m = (slug: string, name: string, offersCount: number, catalogsCount: number, isFollowed = false) =>
  new Market({ slug, name, offersCount, catalogsCount, isFollowed });

/**
 * Chosen for ties and odd names: three stores share 5 offers, two of those also share 1 catalog,
 * and the rest bring a non-ASCII initial, a lower-case one and an empty name. The input order
 * differs from both sorted orders.
 */
const STORES = [
  m('b', 'Beta', 5, 1),
  m('c', 'Çınar', 5, 2),
  m('a', 'Alpha', 5, 1, true),
  m('z', 'zeta', 9, 0),
  m('e', '', 0, 0),
];

describe('_visibleMarkets', () => {
  // With `popular`, `z` leads with 9 offers, `c` beats the other fives with 2 catalogs, and Alpha
  // precedes Beta by name. `latest` keeps the order it was given. An override replaces the store's
  // own follow flag, so `a: false` hides a store whose record says followed.
  it.each<[OffersSort, boolean, Record<string, boolean>, string[]]>([
    // Offers, then catalogs, then the name by code units.
    ['popular', false, {}, ['z', 'c', 'a', 'b', 'e']],
    // Code units: "" < "A" < "B" < "z" < "Ç"; a locale would put Ç after C and z last.
    ['name', false, {}, ['e', 'a', 'b', 'z', 'c']],
    ['latest', false, {}, ['b', 'c', 'a', 'z', 'e']],
    ['latest', true, {}, ['a']],
    // Overrides win over the record in both directions.
    ['name', true, { a: false, z: true }, ['z']],
    ['popular', true, { b: true }, ['a', 'b']],
  ])('%s, followed only %s, overrides %j', (sort, followedOnly, overrides, slugs) => {
    expect(_visibleMarkets(STORES, { sort, followedOnly, overrides }).map((x) => x.slug)).toEqual(slugs);
  });

  it('has nothing to show before the first load', () => {
    // Null means not loaded yet and gives an empty list, not an error.
    expect(_visibleMarkets(null, { sort: 'popular', followedOnly: false, overrides: {} })).toEqual([]);
  });
});

describe('the stores block', () => {
  const stores = (n: number) => Array.from({ length: n }, (_, i) => m(`s${i}`, `S${i}`, 1, 1));
  // Six stores is the collapsed limit, so seven show 6 and a bar, while six need none. An expanded
  // list keeps its `less` bar even when a reload leaves three. A filtered list is shown whole,
  // without a bar. The `topStores` title needs both the popular order and no filter.
  it.each<[string, number, boolean, OffersSort, boolean, { title: string; count: number; shown: number; bar: string | null }]>([
    ['seven collapse to six', 7, false, 'popular', false, { title: 'topStores', count: 7, shown: 6, bar: 'more' }],
    ['seven expanded', 7, false, 'popular', true, { title: 'topStores', count: 7, shown: 7, bar: 'less' }],
    ['exactly six', 6, false, 'popular', false, { title: 'topStores', count: 6, shown: 6, bar: null }],
    ['expanded, then three after a reload', 3, false, 'popular', true, { title: 'topStores', count: 3, shown: 3, bar: 'less' }],
    ['filtered shows all without a bar', 9, true, 'popular', false, { title: 'stores', count: 9, shown: 9, bar: null }],
    ['filtered and expanded', 9, true, 'popular', true, { title: 'stores', count: 9, shown: 9, bar: null }],
    ['ordered by name', 7, false, 'name', false, { title: 'stores', count: 7, shown: 6, bar: 'more' }],
    ['empty', 0, true, 'popular', false, { title: 'stores', count: 0, shown: 0, bar: null }],
  ])('%s', (_name, n, filtered, sort, storesExpanded, want) => {
    const block = _storesBlock({ visible: stores(n), filtered, sort, storesExpanded });
    expect({ title: block.titleKey, count: block.count, shown: block.shown.length, bar: block.bar }).toEqual(want);
  });
});

describe('_sortNeedsReload', () => {
  // Moving between popular and name can reorder the stores already held; entering or leaving
  // `latest` needs a new request. Choosing the same order again needs nothing.
  it.each<[OffersSort, OffersSort, boolean]>([
    ['popular', 'name', false],
    ['name', 'popular', false],
    ['name', 'latest', true],
    ['latest', 'popular', true],
    ['popular', 'latest', true],
    ['latest', 'latest', false],
  ])('%s to %s: %s', (from, to, reload) => {
    expect(_sortNeedsReload(from, to)).toBe(reload);
  });
});

describe('pageAt', () => {
  // The sign of the offset is ignored and the nearest page wins: -200 / 390 is about 0.51 pages,
  // so page 1. Too large an offset stops at the last page, here 2, and a strip not yet measured,
  // with width 0, gives page 0.
  it.each<[number, number, number, number]>([
    [0, 390, 3, 0],
    [390, 390, 3, 1],
    // Right to left the strip scrolls to negative offsets.
    [-780, 390, 3, 2],
    [-200, 390, 3, 1],
    [5000, 390, 3, 2],
    [100, 0, 3, 0],
  ])('offset %d, width %d, %d pages: page %d', (offset, width, count, index) => {
    expect(pageAt(offset, width, count)).toBe(index);
  });
});

/**
 * Keys are the method and the path without the API prefix, such as `GET /markets`. An answer may
 * be a promise, which lets a test hold a response back.
 */
type Answers = Record<string, (request: HttpRequest) => HttpResponseHead | Promise<HttpResponseHead>>;

/**
 * Shared with `afterEach`, which disposes the navigator of whichever test ran last.
 */
let navigator: Navigator | null = null;
let requests: HttpRequest[] = [];

afterEach(() => {
  navigator?.dispose();
  navigator = null;
  // Restored here and not in the tests, so one that fails halfway cannot leave fake timers to the
  // next.
  vi.useRealTimers();
});

function client(answers: Answers): CvlApi {
  const t = installTestPlatform();
  // A new array per client, so counts and positions in a test start from its own first request.
  requests = [];
  t.http.handler = (request) => {
    // Recorded before it is answered, so a request that is refused or held back is counted too.
    requests.push(request);
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    const answer = answers[`${request.method} ${path}`];
    // A path the test did not list gets a 404, so a forgotten answer looks like a server refusal
    // and does not hang.
    return answer ? answer(request) : respond(404, { message: 'none' });
  };
  return new CvlApi('en', {
    transport: t.http,
    primaryOrigin: 'https://api.news.example',
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
}

describe('toggleMarketFollow', () => {
  // The columns are the follow state before, the server's answer, the state returned, and whether
  // sign-in opens. A success flips the state; any failure returns the old one, and of the failures
  // only the 401 opens `AuthScreen`.
  it.each<[string, boolean, () => HttpResponseHead, boolean, boolean]>([
    ['a follow that succeeds', false, () => respond(200, { data: {} }), true, false],
    ['an unfollow that succeeds', true, () => respond(200, { data: {} }), false, false],
    ['a guest, answered 401', false, () => respond(401, { message: 'Unauthenticated.' }), false, true],
    ['a refusal', false, () => respond(403, { message: 'no' }), false, false],
    ['a server failure', true, () => respond(500, ''), true, false],
    ['no connection', false, () => refuse(), false, false],
  ])('%s', async (_name, wasFollowed, answer, after, signIn) => {
    const api = client({ 'POST /markets/s/follow': answer, 'DELETE /markets/s/follow': answer });
    const nav = new Navigator();
    navigator = nav;
    vi.useFakeTimers();
    // Not awaited yet: with fake timers, anything the call waits for moves only when the next line
    // advances the clock.
    const outcome = toggleMarketFollow(api, { navigator: nav, stillShown: () => true }, 's', wasFollowed);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toBe(after);
    // Only the first request is checked, so further attempts by the client after a failure do not
    // matter here.
    expect(requests.map((r) => r.method)[0]).toBe(wasFollowed ? 'DELETE' : 'POST');
    const pushed = nav.openRoutes.map((r) => r.element.type);
    expect(pushed).toEqual(signIn ? [AuthScreen] : []);
    if (signIn) expect(nav.openRoutes[0]!.element.props).toMatchObject({ startRegister: false });
  });

  it('opens no sign-in screen for a view that has gone', async () => {
    const api = client({ 'POST /markets/s/follow': () => respond(401, { message: 'Unauthenticated.' }) });
    const nav = new Navigator();
    navigator = nav;
    // The same 401 as in the table, but `stillShown` says the view is gone, so the old state comes
    // back and no route is opened.
    expect(await toggleMarketFollow(api, { navigator: nav, stillShown: () => false }, 's', false)).toBe(false);
    expect(nav.openRoutes).toHaveLength(0);
  });
});

describe('the offers page', () => {
  const store = (slug: string, name: string) => ({ slug, name, offers_count: 1, catalogs_count: 0 });

  // Puts the page on a real navigator with fake timers already running, so that the screen's
  // search delay is under the test's control from the start.
  async function mount(answers: Answers) {
    vi.useFakeTimers();
    const api = client(answers);
    const nav = new Navigator();
    navigator = nav;
    render(
      <LocaleProvider code="en">
        <NavigatorProvider navigator={nav}>
          <PageLayer navigator={nav} />
        </NavigatorProvider>
      </LocaleProvider>,
    );
    await act(async () => {
      void nav.push(<OffersScreen api={api} />);
      // Advancing by 0 ms also lets pending promises run, so the first answers are on screen when
      // `mount` returns.
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  // Replaces the whole text of the search box, then lets `ms` pass; less than 350 leaves the
  // search uncommitted.
  const type = async (text: string, ms: number) => {
    await act(async () => {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  // The search text of each store request in order; null stands for a request without a `q`
  // parameter, as in the first load.
  const storeQueries = () => requests.filter((r) => r.url.includes('/markets?')).map((r) => new URL(r.url).searchParams.get('q'));

  it('commits a search 350 ms after the last keystroke, and only when the trimmed text changed', async () => {
    await mount({
      'GET /markets': () => respond(200, { data: [store('a', 'Alpha')] }),
      'GET /catalogs': () => respond(200, { data: [] }),
      'GET /products': () => respond(200, { data: [] }),
    });
    expect(storeQueries()).toEqual([null]);
    await type('nar', 200);
    // By now 549 ms have passed since the first keystroke, but only 349 since the last, so still
    // nothing is sent: each change starts the wait again.
    await type('nar ', 349);
    expect(storeQueries()).toEqual([null]);
    await type('nar  ', 350);
    expect(storeQueries()).toEqual([null, 'nar']);
    // Still the one request from the first load: a search asks for stores again but not for
    // catalogs.
    expect(requests.filter((r) => r.url.includes('/catalogs')).length).toBe(1);
    // Back to the committed text before the timer fires: nothing is sent.
    await type('nar x', 100);
    // The text trims to `nar`, which is already committed, so even a full 400 ms sends nothing.
    // The `nar x` before it was replaced after 100 ms and never became a search.
    await type(' nar', 400);
    expect(storeQueries()).toEqual([null, 'nar']);
  });

  it('keeps the latest products heading over the latest products until the search answers', async () => {
    const product = (id: number, name: string) => ({ id, name, price: 10 });
    let release: ((head: HttpResponseHead) => void) | null = null;
    await mount({
      'GET /markets': () => respond(200, { data: [store('a', 'Alpha')] }),
      'GET /catalogs': () => respond(200, { data: [] }),
      'GET /products': (r) => {
        // The first load has no `q` and is answered at once; the search request stays open until
        // the test calls `release`.
        if (new URL(r.url).searchParams.get('q') === null) return respond(200, { data: [product(1, 'Latest tea')] });
        return new Promise<HttpResponseHead>((settle) => (release = settle));
      },
    });
    const l = new L('en');
    expect(screen.getByText(l.latestProducts)).toBeTruthy();
    await type('cof', 350);
    // The search is committed but unanswered. The heading must go with the products still shown,
    // not with the text in the box.
    expect(screen.getByText('Latest tea')).toBeTruthy();
    expect(screen.queryByText(l.searchResults)).toBeNull();
    await act(async () => {
      release!(respond(200, { data: [product(2, 'Found coffee')] }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(l.searchResults)).toBeTruthy();
    expect(screen.getByText('Found coffee')).toBeTruthy();
  });

  it('applies only the load that started last when two overlap', async () => {
    let release: ((head: HttpResponseHead) => void) | null = null;
    await mount({
      'GET /markets': (r) => {
        const q = new URL(r.url).searchParams.get('q');
        // Only the `slow` search is held, so the later `fast` one overtakes it.
        if (q === 'slow') return new Promise<HttpResponseHead>((settle) => (release = settle));
        return respond(200, { data: [store(q ?? 'first', q === null ? 'First' : 'Fast')] });
      },
      'GET /catalogs': () => respond(200, { data: [] }),
      'GET /products': () => respond(200, { data: [] }),
    });
    await type('slow', 350);
    await type('fast', 350);
    expect(screen.getByText('Fast')).toBeTruthy();
    // The older answer arrives last. Applying answers simply as they come would replace Fast with
    // Slow here.
    await act(async () => {
      release!(respond(200, { data: [store('slow', 'Slow')] }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Slow')).toBeNull();
    expect(screen.getByText('Fast')).toBeTruthy();
  });
});
