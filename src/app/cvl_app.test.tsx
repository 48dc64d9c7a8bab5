/*
 * Mounts the root component under strict mode on a fake clock and checks what it starts, publishes
 * and releases. Before a test, the services' entry points are swapped for spies that log their
 * names into one shared array, so start order can be read without real work. A helper renders the
 * app, flushes the first answers and returns the client, the view and the running frame, through
 * which tests drive pages, language and session. Time moves by explicit clock advances inside act,
 * so delays can be checked to the millisecond.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { AuthController, useAuth } from '../api/auth.ts';
import type { Member } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { installTestPlatform } from '../platform/platform.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { AdMobRemoteConfig } from '../services/admob_config.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { AppLinks } from '../services/app_links.ts';
import type { LinkRoutingStatics } from '../services/app_links.ts';
import { useBookmarks } from '../services/bookmarks_scope.tsx';
import { BookmarksStore } from '../services/bookmarks_store.ts';
import { ConnectivityService } from '../services/connectivity_service.ts';
import { OfflinePrefetcher } from '../services/offline_prefetch.ts';
import { PushService } from '../services/push_service.ts';
import { StorySeenStore } from '../services/story_seen_store.ts';
import { CvlLogo } from '../widgets/cvl_logo.tsx';
import type { AppFrame } from './cvl_app.tsx';
import { CvlApp } from './cvl_app.tsx';
import { PAGE_BACK_PRIORITY } from './navigator.tsx';
import { rootNavigatorKey } from '../widgets/navigation.tsx';
import { freshInstance } from '../test_resets.ts';

let platform: TestPlatform;
/**
 * Shared log of the recording spies. A name is added when the method is called, not when its
 * promise settles, so the array shows the order in which the services were started.
 */
let calls: string[];
let prefetch: ReturnType<typeof vi.fn<(api: unknown) => Promise<void>>>;
let onAuthChanged: ReturnType<typeof vi.fn<() => void>>;
let linkInstall: ReturnType<typeof vi.fn<(statics: LinkRoutingStatics) => void>>;

function record<T extends object>(target: T, method: keyof T & string, name: string, value: unknown = undefined) {
  return vi.spyOn(target, method as never).mockImplementation((() => {
    calls.push(name);
    return Promise.resolve(value);
  }) as never);
}

beforeEach(() => {
  // Must come before the render: the 8 s prefetch timer and the zero-delay disposal timer are both
  // set while the root mounts, and a real timer would ignore the clock advances.
  vi.useFakeTimers();
  platform = installTestPlatform();
  calls = [];
  // The instances are renewed before the spies below are placed, because those attach to whatever
  // object `instance` gives at that moment.
  freshInstance(ConnectivityService);
  freshInstance(AnalyticsService);
  // Spied on the prototype, as is the bookmarks store: the root constructs its own controller and
  // store while rendering, so there is no instance to spy on yet.
  record(AuthController.prototype, 'restore', 'restore');
  record(BookmarksStore.prototype, 'load', 'bookmarks');
  record(PushService.instance, 'init', 'push');
  record(AnalyticsService.instance, 'init', 'analytics');
  record(CvlLogo, 'bootstrap', 'logo');
  // Synchronous, unlike the recorded methods: set-up calls the link install inside a try block and
  // uses no promise from it. The mock also keeps the argument for the wiring test.
  linkInstall = vi.fn(() => {
    calls.push('links');
  });
  vi.spyOn(AppLinks, 'install').mockImplementation(linkInstall);
  record(StorySeenStore.instance, 'load', 'seen');
  record(AdMobRemoteConfig, 'fetch', 'admob');
  record(ConnectivityService.instance, 'init', 'connectivity');
  prefetch = vi.fn((_api: unknown) => Promise.resolve());
  vi.spyOn(OfflinePrefetcher, 'run').mockImplementation(prefetch);
  onAuthChanged = vi.fn(() => {});
  vi.spyOn(PushService.instance, 'onAuthChanged').mockImplementation(onAuthChanged);
});

afterEach(() => {
  // The root clears this static slot in a zero-delay timer after unmounting. Nothing here advances
  // the fake clock to run it, so a handler could otherwise carry over into the next test.
  PushService.onOpenNotifications = null;
  vi.useRealTimers();
});

/** Renders the app and lets the screens' first answers land inside act. */
async function start(locale = 'ar') {
  const api = new CvlApi(locale);
  let frame: AppFrame | null = null;
  const view = render(
    <StrictMode>
      <CvlApp api={api} onFrame={(f) => (frame = f)} />
    </StrictMode>,
  );
  // Advancing by 0 ms settles pending promises and runs the zero-delay timer left by strict mode's
  // trial unmount. By then the root is mounted again, so that timer disposes nothing, and the full
  // 8 s of the prefetch delay still lie ahead.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return {
    api,
    view,
    frame: () => {
      if (!frame) throw new Error('no frame yet');
      return frame;
    },
  };
}

const shell = () => document.querySelector('.cvl-tab-shell');
const selectedTab = () => document.querySelector('.cvl-tab-pane--active')?.getAttribute('data-tab');

describe('CvlApp set-up', () => {
  it('starts every service once, in order, under strict mode', async () => {
    const { api } = await start();
    // Comparing the whole array checks order and count together: a second set-up from strict
    // mode's repeated effect would append the names again.
    expect(calls).toEqual(['restore', 'bookmarks', 'push', 'analytics', 'logo', 'links', 'seen', 'admob', 'connectivity']);
    expect(PushService.instance.init).toHaveBeenCalledWith(api);
    const statics = linkInstall.mock.calls[0]?.[0];
    if (!statics) throw new Error('links not installed');
    expect(statics.api).toBe(api);
    expect(statics.navigatorKey).toBe(rootNavigatorKey);
    // Compared by result, because set-up wraps the client's method in an arrow function and the
    // two functions are never identical.
    expect(statics.resolver('/media/a.png')).toBe(api.resolveUrl('/media/a.png'));
    // The root's and the home tab's, each once under strict mode.
    expect(ConnectivityService.instance.reconnectListeners).toHaveLength(2);
  });

  it('runs the first offline prefetch at 8 s, then again after every reconnection', async () => {
    const { api } = await start();
    // The trial unmount clears the first timer and the remount sets another at the same fake time,
    // so a single run is due at 8000 ms: nothing at 7999, one call a millisecond later.
    act(() => {
      vi.advanceTimersByTime(8_000 - 1);
    });
    expect(prefetch).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(prefetch).toHaveBeenCalledWith(api);
    // The home reloads on the reconnection too; its answers land inside act.
    await act(async () => {
      // Going offline and then online makes one reconnection, which takes the count from 1 to 2
      // through the listener rather than the timer.
      ConnectivityService.instance._apply(['none']);
      ConnectivityService.instance._apply(['wifi']);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(prefetch).toHaveBeenCalledTimes(2);
    // A further minute adds no call: the start-up timer fires once, and a reconnection does not
    // schedule another.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(prefetch).toHaveBeenCalledTimes(2);
  });

  it('passes every notification of the session to push messaging', async () => {
    const { frame } = await start();
    act(() => {
      frame().auth.setMember({ email: 'a@b.c' } as Member);
    });
    // Exactly one call, although strict mode attaches twice: detaching removes the same function
    // reference before it is added again.
    expect(onAuthChanged).toHaveBeenCalledTimes(1);
  });

  it('hands the client\'s refused tokens to the session it keeps, under strict mode', async () => {
    const { api, frame } = await start();
    api.token = 'tok-1';
    const heard = vi.fn();
    frame().auth.addListener(heard);
    // Strict mode runs the state initialiser twice and keeps one result. A hook tied to the
    // discarded session would leave this listener unheard.
    act(() => api.onTokenRefused?.('tok-1', '/me/saved-listings'));
    expect(api.token).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('releases its timer, listeners and notifiers when it goes away', async () => {
    const { api, view, frame } = await start();
    const auth = frame().auth;
    const bookmarks = frame().bookmarks;
    const sessionHeard = vi.fn();
    const bookmarksHeard = vi.fn();
    auth.addListener(sessionHeard);
    bookmarks.addListener(bookmarksHeard);
    view.unmount();
    // 16 s serve two purposes: the zero-delay timer disposes the root at once, and an uncleared
    // prefetch timer would have fired at 8 s.
    act(() => {
      vi.advanceTimersByTime(8_000 * 2);
    });
    expect(prefetch).not.toHaveBeenCalled();
    expect(ConnectivityService.instance.reconnectListeners).toHaveLength(0);
    auth.setMember({ email: 'a@b.c' } as Member);
    expect(onAuthChanged).not.toHaveBeenCalled();
    // The session and the bookmarks are disposed with the root: nobody is told any more.
    expect(auth.disposed).toBe(true);
    expect(sessionHeard).not.toHaveBeenCalled();
    // Whether the add succeeds is irrelevant here, so a rejection is swallowed; what counts is
    // that the listener stays silent.
    void bookmarks.add(7).catch(() => {});
    act(() => {
      vi.advanceTimersByTime(10);
    });
    expect(bookmarksHeard).not.toHaveBeenCalled();
    expect(rootNavigatorKey.current).toBeNull();
    expect(PushService.onOpenNotifications).toBeNull();
    expect(api.onTokenRefused).toBeNull();
  });

  it('opens the notifications inbox above the tabs when push messaging asks', async () => {
    await start();
    act(() => {
      PushService.onOpenNotifications?.();
    });
    // The inbox's code loads on first use.
    await act(async () => {
      // Waits for the module load itself, which moving the fake clock does not complete.
      await vi.dynamicImportSettled();
    });
    expect(document.querySelector('.cvl-page [data-screen="NotificationsScreen"]')).not.toBeNull();
  });

  it('makes the tabs inert once a pushed page has come in, and live again as soon as it is popped', async () => {
    const { frame } = await start();
    const base = () => document.querySelector('.cvl-root__base')!;
    act(() => {
      void frame().navigator.push(<p>page</p>);
    });
    // Restyling the whole shell would hold back the page's first frames.
    await act(async () => {
      // The cover timer runs for PAGE_ENTER_MS, so 299 plus 1 brackets a 300 ms entrance. Changing
      // that constant means changing these numbers too.
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(base().hasAttribute('inert')).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(base().hasAttribute('inert')).toBe(true);
    // No clock advance follows: uncovering is applied directly on the pop, without a timer.
    act(() => {
      frame().navigator.pop();
    });
    expect(base().hasAttribute('inert')).toBe(false);
    // A page popped before it came in leaves the tabs live.
    act(() => {
      void frame().navigator.push(<p>again</p>);
    });
    act(() => {
      frame().navigator.pop();
    });
    // Well past the 300 ms entrance, so a cover timer that survived the pop would have fired by
    // now.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(base().hasAttribute('inert')).toBe(false);
  });

  it('publishes the session and the bookmarks to pushed pages and sheets', async () => {
    const { frame } = await start();
    // Compares by identity, so a page or sheet drawn outside the root's scopes, or under another
    // session, would not show "same".
    function Scoped({ where }: { where: string }) {
      const auth = useAuth();
      const bookmarks = useBookmarks();
      return <span data-testid={where}>{auth === frame().auth && bookmarks === frame().bookmarks ? 'same' : 'other'}</span>;
    }
    act(() => {
      void frame().navigator.push(<Scoped where="page" />);
    });
    expect(screen.getByTestId('page').textContent).toBe('same');
    await act(async () => {
      void frame().navigator.showSheet(<Scoped where="sheet" />);
    });
    // The sheet layer's code loads with the first sheet; its content mounts once the modal presents.
    await act(async () => {
      await vi.dynamicImportSettled();
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByTestId('sheet').textContent).toBe('same');
  });
});

describe('CvlApp language', () => {
  function Titled() {
    return <h2 data-testid="pushed-title">{useL().notifications}</h2>;
  }

  it('starts in the client language, right to left in Arabic, with the brand word as the title', async () => {
    await start('ar');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.title).toBe('كورفا لينو');
    expect(shell()?.closest('[data-shell-key]')?.getAttribute('data-shell-key')).toBe('ar');
  });

  it('switches at once, rebuilds the shell on Home, keeps pushed pages in the new language, then stores the code', async () => {
    const { api, frame } = await start('ar');
    // Leaves Home first; otherwise finding Home selected after the switch would not prove that the
    // shell was rebuilt.
    act(() => {
      screen.getByRole('tab', { name: 'استكشف' }).click();
    });
    expect(selectedTab()).toBe('explore');
    act(() => {
      void frame().navigator.push(<Titled />);
    });
    // The shell is keyed by the language, so a switch must yield a different DOM node, while the
    // pushed page lives outside it and survives.
    const oldShell = shell();
    act(() => {
      frame().setLocale('en');
    });
    expect(api.locale).toBe('en');
    expect(shell()).not.toBe(oldShell);
    expect(selectedTab()).toBe('home');
    expect(screen.getByTestId('pushed-title').textContent).toBe('Notifications');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.title).toBe('Corvalen');
    // The switch does not wait for the preference to be written; the empty async act lets that
    // promise settle before it is read.
    await act(async () => {});
    expect(await platform.prefs.getString('locale')).toBe('en');
  });

  // Matching is exact: "EN" and "ar-SA" are refused although "en" and "ar" are accepted. Starting
  // in Turkish makes a fall back to Arabic visible.
  it.each(['fr', '', 'EN', 'ar-SA'])('ignores the code %j', async (code) => {
    const { api, frame } = await start('tr');
    act(() => {
      frame().setLocale(code);
    });
    await act(async () => {});
    expect(api.locale).toBe('tr');
    expect(await platform.prefs.getString('locale')).toBeNull();
    expect(document.documentElement.lang).toBe('tr');
  });
});

describe('CvlApp back button', () => {
  // Plays Ionic's part: listeners register handlers through the event's detail, and the one with
  // the highest priority runs.
  function pressBack(): void {
    const handlers: Array<{ priority: number; handler: () => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      }),
    );
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    // Also fails when nobody registered, so the optional call below cannot hide a missing handler.
    expect(top?.priority).toBe(PAGE_BACK_PRIORITY);
    top?.handler();
  }

  it('closes the top page, and does nothing more on the shell of the web build', async () => {
    const { frame } = await start();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = frame().navigator.push(<span>page</span>);
    });
    act(() => pressBack());
    // Closing by the back button gives the page no result, so the promise from its push resolves
    // to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(frame().navigator.pageCount).toBe(0);
    // With no page left the navigator declines the press, and the app is asked to exit only on a
    // native platform.
    expect(() => act(() => pressBack())).not.toThrow();
  });
});
