// The Pulse tab's loads against a client whose answers the test releases.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { ArticleCard, ArticlePage, HomeFeed, VerticalItemsPage } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { installTestPlatform } from '../platform/platform.ts';
import { PulsePrefs } from '../services/pulse_prefs.ts';
import { PulseScreen, _offersTitle } from './pulse_screen.tsx';

/**
 * A promise together with its two controls, so a test can hold a load open, look at the screen,
 * and then decide how the load ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The assertion holds because the Promise constructor runs its callback at once: both functions
  // are assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A client whose four reads wait until the test answers them, call by call. */
class HeldApi {
  /**
   * Names are recorded in the order of the calls, so a test can prove both what was asked and that
   * nothing was asked again.
   */
  readonly calls: string[] = [];
  /**
   * The position is the number of the load: 0 for the first, 1 for the next. The events list is
   * filled the same way, which is what lets answer use one index for both.
   */
  readonly feeds: Deferred<HomeFeed>[] = [];
  readonly events: Deferred<VerticalItemsPage>[] = [];
  homeFeed() {
    this.calls.push('homeFeed');
    const d = deferred<HomeFeed>();
    this.feeds.push(d);
    return d.promise;
  }
  /**
   * This read and markets resolve at once with nothing in them. What keeps a load open is the feed
   * and the vertical items.
   */
  articles() {
    this.calls.push('articles');
    return Promise.resolve(new ArticlePage({ items: [] }));
  }
  markets() {
    this.calls.push('markets');
    return Promise.resolve([]);
  }
  verticalItems() {
    this.calls.push('verticalItems');
    const d = deferred<VerticalItemsPage>();
    this.events.push(d);
    return d.promise;
  }
}

const l = new L('en');
/**
 * Its single breaking card is the source of the "1 breaking" pill expected below.
 */
const FEED = new HomeFeed({ breaking: [new ArticleCard({ id: 1, title: 'A breaking story' })] });
const EVENTS = new VerticalItemsPage({ items: [] });

let navigator: Navigator | null = null;
let api: HeldApi;

// The platform is installed again and the client is new for each test, so the recorded calls and
// the load numbers start from zero.
beforeEach(() => {
  installTestPlatform();
  api = new HeldApi();
});

afterEach(() => {
  // The optional call matters for tests that never mount the screen, such as those of the offers
  // title.
  navigator?.dispose();
  navigator = null;
});

async function settle() {
  await act(async () => {
    // Twenty microtask turns let chains of promises run through, and act applies the state changes
    // they cause. Timers are not advanced.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * On return the screen has sent its first reads, and the feed is still waiting for answer(0).
 */
async function mount() {
  navigator = new Navigator();
  render(
    <LocaleProvider code="en">
      <NavigatorProvider navigator={navigator}>
        <PulseScreen api={api as unknown as CvlApi} />
      </NavigatorProvider>
    </LocaleProvider>,
  );
  await settle();
}

/**
 * The load with this number must already have started, or there is nothing at that index to
 * settle. Even when the feed fails, the events are still answered, so no read of that load is left
 * hanging.
 */
async function answer(i: number, feed: HomeFeed | Error = FEED) {
  if (feed instanceof Error) api.feeds[i]!.reject(feed);
  else api.feeds[i]!.resolve(feed);
  api.events[i]!.resolve(EVENTS);
  await settle();
}

/**
 * The texts come in drawing order, so position 0 is the breaking count, followed by the cities and
 * the markets.
 */
const pills = () => [...document.querySelectorAll('.cvl-pulse-hero__pill')].map((p) => p.textContent);

describe('PulseScreen', () => {
  it('asks for its four reads together and draws the hero from the feed and the preferences', async () => {
    await mount();
    expect(api.calls).toEqual(['homeFeed', 'articles', 'markets', 'verticalItems']);
    // The indicator is expected while the feed and the events are open, although two of the four
    // reads have already been answered.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer(0);
    expect(pills()).toEqual(['1 breaking', 'Istanbul +1', 'BİM +1']);
  });

  // The order is the point: the load starts with the default cities, the save changes them to
  // Ankara, and only then does the feed arrive. A load that applied the preferences it began with
  // would bring Istanbul back.
  it('a save while a load runs is not undone when the load lands', async () => {
    await mount();
    const saved = (await PulsePrefs.load()).copyWith({ cities: ['ankara'] });
    await act(async () => {
      await PulsePrefs.save(saved);
    });
    await settle();
    await answer(0);
    expect(pills()).toContain('Ankara');
    // The raise re-read the preferences only.
    expect(api.calls).toHaveLength(4);
  });

  // The three loads are numbered by index: 0 fails on an empty screen, 1 is the retry and
  // succeeds, 2 is the refresh and fails over content.
  it('a failure with nothing shown offers a retry; a failure over content keeps it', async () => {
    await mount();
    await answer(0, new Error('down'));
    expect(screen.getByText(l.pulseLoadError)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: l.retry }));
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer(1);
    expect(pills()[0]).toBe('1 breaking');

    let completed = 0;
    const refresher = document.querySelector('ion-refresher')!;
    // The event carries its own complete function in detail, the shape in which Ionic hands it to
    // a refresh handler, so the test can count how often it is called.
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete: () => void completed++ } }));
    await settle();
    // The refresh must stay open while its load is running. After the failure the count is exactly
    // 1: the spinner is released although no new content came.
    expect(completed).toBe(0);
    await answer(2, new Error('down again'));
    expect(completed).toBe(1);
    expect(pills()[0]).toBe('1 breaking');
    expect(screen.queryByText(l.pulseLoadError)).toBeNull();
  });

  it('shows only the hero when every block is hidden', async () => {
    const prefs = await PulsePrefs.load();
    // The preferences' own order serves as the list of blocks to hide. Saving before mount makes
    // the screen start with them.
    await PulsePrefs.save(prefs.copyWith({ hidden: prefs.order }));
    await mount();
    await answer(0);
    expect(document.querySelector('.cvl-pulse-hero')).toBeTruthy();
    expect(document.querySelectorAll('[data-block]')).toHaveLength(0);
  });
});

describe('the offers block title', () => {
  // Each chain's name between U+2068 and U+2069: a direction mark in one keeps the others in place.
  it.each([
    [['bim', 'a101'], 'en', '\u2068BİM\u2069 · \u2068A101\u2069 offers'],
    [['\u202Eshop', 'migros'], 'en', '\u2068\u202Eshop\u2069 · \u2068Migros\u2069 offers'],
    [['\u202Eshop'], 'ar', 'عروض \u2068\u202Eshop\u2069'],
  ])('%j in %s', async (markets, code, title) => {
    const prefs = (await PulsePrefs.load()).copyWith({ markets });
    expect(_offersTitle(new L(code), prefs)).toBe(title);
  });
});
