import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { Platform } from '../platform/platform.ts';
import { HomeScreen } from '../screens/home_screen.tsx';
import { AccountScreen, DiscoverScreen, NotificationsScreen, PlatformsScreen, PulseScreen } from '../screens/lazy_screens.ts';
import { AdMobRemoteConfig } from '../services/admob_config.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { AppLinks } from '../services/app_links.ts';
import { BookmarksScope } from '../services/bookmarks_scope.tsx';
import { BookmarksStore } from '../services/bookmarks_store.ts';
import { ConnectivityService } from '../services/connectivity_service.ts';
import { OfflinePrefetcher } from '../services/offline_prefetch.ts';
import { PushService } from '../services/push_service.ts';
import { StorySeenStore } from '../services/story_seen_store.ts';
import { ConnectivityBanner } from '../widgets/connectivity_banner.tsx';
import { CvlLogo } from '../widgets/cvl_logo.tsx';
import { useDocumentLocale } from '../widgets/document_locale.ts';
import { APP_LOCALES, isAppLocale, LOCALE_PREF } from './locales.ts';
import type { AppLocale } from './locales.ts';
import { linkScreens } from './screen_table.ts';
import { Navigator, PAGE_BACK_PRIORITY, PAGE_ENTER_MS, PageLayer } from './navigator.tsx';
import { NavigatorKey, NavigatorProvider, rootNavigatorKey, widgetScreens } from '../widgets/navigation.tsx';
import { RootOverlayLayer } from './navigator.tsx';
import { OverlayLayers } from './overlay_gate.tsx';
import { AppStartupReveal } from './splash.tsx';
import { CvlTabShell } from './tab_shell.tsx';
import './cvl_app.css';

// Mounted at start with the shell, but drawn after it: its code stays out of the start-up bundle.

/** The first offline prefetch waits this long after start-up. */
const FIRST_PREFETCH_MS = 8_000;

/** The kind of a failure only: its message could carry what the logs must not. */
function failureKind(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function quietly(name: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => console.debug(`${name} failed — ${failureKind(e)}`));
}

/** What test builds may reach of the running frame. */
export interface AppFrame {
  readonly api: CvlApi;
  readonly auth: AuthController;
  readonly bookmarks: BookmarksStore;
  readonly navigator: Navigator;
  locale(): string;
  setLocale(code: string): void;
}

/**
 * The root's own objects and the work it starts. Made once with the root and
 * kept across React's trial unmounts: the services start once, while the
 * timer and the listeners are attached and detached with the mounted root.
 */
class CvlAppState {
  readonly api: CvlApi;
  readonly auth: AuthController;
  readonly bookmarks = new BookmarksStore();
  readonly navigator = new Navigator();
  readonly navigatorKey: NavigatorKey;
  private _setUp = false;
  private _attached = false;
  private _disposed = false;
  private _prefetchTimer: ReturnType<typeof setTimeout> | null = null;
  private _onReconnect: (() => void) | null = null;
  private _stopRefusals: (() => void) | null = null;
  private readonly _onAuthChanged = () => PushService.instance.onAuthChanged();
  private readonly _openNotifications = () => {
    this.navigatorKey.current?.push(<NotificationsScreen api={this.api} />).catch(() => {});
  };

  constructor(api: CvlApi, navigatorKey: NavigatorKey = rootNavigatorKey) {
    this.api = api;
    // Sign-out forgets the push token push messaging registered.
    this.auth = new AuthController(api, { push: PushService.instance });
    this.navigatorKey = navigatorKey;
  }

  /** Starts the background services, in this order, none awaited; only the first call does it. */
  setUp(): void {
    if (this._setUp || this._disposed) return;
    this._setUp = true;
    const api = this.api;
    this.navigatorKey.current = this.navigator;
    widgetScreens.load ??= () => import('./widget_screens.ts').then((m) => m.WIDGET_SCREENS);
    quietly('AuthController: restore', this.auth.restore());
    quietly('BookmarksStore: load', this.bookmarks.load());
    PushService.onOpenNotifications = this._openNotifications;
    quietly('PushService: init', PushService.instance.init(api));
    quietly('AnalyticsService: init', AnalyticsService.instance.init());
    quietly('CvlLogo: bootstrap', CvlLogo.bootstrap(api));
    try {
      AppLinks.install({ resolver: (url) => api.resolveUrl(url), navigatorKey: this.navigatorKey, api, screens: linkScreens });
    } catch (e) {
      // Links then open nothing in the app; the other services still start.
      console.debug(`AppLinks: install failed — ${failureKind(e)}`);
    }
    quietly('StorySeenStore: load', StorySeenStore.instance.load());
    quietly('AdMobRemoteConfig: fetch', AdMobRemoteConfig.fetch(api));
    quietly('ConnectivityService: init', ConnectivityService.instance.init());
    this.attach();
  }

  /** The prefetch timer, the reconnect listener and the session listener. */
  attach(): void {
    if (this._attached || this._disposed) return;
    this._attached = true;
    const api = this.api;
    this._prefetchTimer = setTimeout(() => {
      this._prefetchTimer = null;
      quietly('OfflinePrefetcher: run', OfflinePrefetcher.run(api));
    }, FIRST_PREFETCH_MS);
    const onReconnect = () => quietly('OfflinePrefetcher: run', OfflinePrefetcher.run(api));
    this._onReconnect = onReconnect;
    ConnectivityService.instance.reconnectListeners.push(onReconnect);
    this.auth.addListener(this._onAuthChanged);
    this._stopRefusals = this.auth.followRefusals();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    if (this._prefetchTimer !== null) clearTimeout(this._prefetchTimer);
    this._prefetchTimer = null;
    const onReconnect = this._onReconnect;
    if (onReconnect !== null) {
      const listeners = ConnectivityService.instance.reconnectListeners;
      const at = listeners.indexOf(onReconnect);
      if (at >= 0) listeners.splice(at, 1);
    }
    this._onReconnect = null;
    this.auth.removeListener(this._onAuthChanged);
    this._stopRefusals?.();
    this._stopRefusals = null;
  }

  /** The root is gone for good: its timer, listeners and notifiers are released. */
  dispose(): void {
    if (this._disposed) return;
    this.detach();
    this._disposed = true;
    this.auth.dispose();
    this.bookmarks.dispose();
    this.navigator.dispose();
    if (this.navigatorKey.current === this.navigator) this.navigatorKey.current = null;
    if (PushService.onOpenNotifications === this._openNotifications) PushService.onOpenNotifications = null;
  }

  /** Every request from now on, and every cache key, in the new language. */
  applyLanguage(code: string): void {
    if (this.api.locale === code) return;
    this.api.locale = code;
    PushService.instance.onLanguageChanged();
  }

  get disposed(): boolean {
    return this._disposed;
  }
}

/** The roots on screen, to tell React's trial unmount from a real one. */
const mounted = new WeakSet<CvlAppState>();

interface CvlAppProps {
  readonly api: CvlApi;
  /** Test builds: handed the running frame once it is set up. */
  readonly onFrame?: (frame: AppFrame) => void;
}

/** The root: services, session, bookmarks, language, the stack and the shell. */
export function CvlApp({ api, onFrame }: CvlAppProps) {
  const [state] = useState(() => new CvlAppState(api));
  const [locale, setLocaleState] = useState<AppLocale>(() => (isAppLocale(api.locale) ? api.locale : 'ar'));

  useEffect(() => {
    mounted.add(state);
    state.setUp();
    state.attach();
    return () => {
      mounted.delete(state);
      state.detach();
      // React's trial unmount (strict mode) mounts again at once; a real one does not.
      setTimeout(() => {
        if (!mounted.has(state)) state.dispose();
      }, 0);
    };
  }, [state]);

  const setLocale = useCallback(
    (code: string) => {
      // Only the three languages with texts: another code would reach the
      // service and lay the Arabic fallback texts out left to right.
      if (!isAppLocale(code)) {
        console.debug(`CvlApp: language ignored — ${JSON.stringify(code)} is not one of ${APP_LOCALES.join(', ')}`);
        return;
      }
      state.applyLanguage(code);
      setLocaleState(code);
      Platform.prefs.setString(LOCALE_PREF, code).catch((e: unknown) => {
        console.debug(`CvlApp: language not stored — ${failureKind(e)}`);
      });
    },
    [state],
  );

  useEffect(() => {
    if (!onFrame) return;
    onFrame({
      api: state.api,
      auth: state.auth,
      bookmarks: state.bookmarks,
      navigator: state.navigator,
      locale: () => state.api.locale,
      setLocale,
    });
  }, [onFrame, state, setLocale]);

  useAndroidBack(state.navigator);
  useBrowserHistory(state.navigator);
  useDocumentLocale(locale);
  useEffect(() => {
    document.title = new L(locale).articleBrandFallbackAuthor;
  }, [locale]);

  return (
    <IonApp>
      <LocaleProvider code={locale}>
        <AuthScope auth={state.auth}>
          <BookmarksScope store={state.bookmarks}>
            <NavigatorProvider navigator={state.navigator}>
              <div className="cvl-root">
                <Base navigator={state.navigator}>
                  <AppStartupReveal api={state.api} shellKey={locale}>
                    <CvlTabShell
                      key={locale}
                      tabs={[
                        <HomeScreen key="home" api={state.api} onLocaleChange={setLocale} />,
                        <DiscoverScreen key="explore" api={state.api} />,
                        <PlatformsScreen key="platforms" api={state.api} />,
                        <PulseScreen key="pulse" api={state.api} />,
                        <AccountScreen key="account" api={state.api} onLocaleChanged={setLocale} />,
                      ]}
                    />
                  </AppStartupReveal>
                </Base>
                <PageLayer navigator={state.navigator} />
                <div className="cvl-root__banner">
                  <ConnectivityBanner source={ConnectivityService.instance} />
                </div>
              </div>
              <OverlayLayers navigator={state.navigator} />
              <RootOverlayLayer navigator={state.navigator} />
            </NavigatorProvider>
          </BookmarksScope>
        </AuthScope>
      </LocaleProvider>
    </IonApp>
  );
}

/** The tab shell's layer: out of reach of keys and screen readers while a page covers it. */
function Base({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  const covered = useCoveredByPage(navigator);
  return (
    <div className="cvl-root__base" inert={covered}>
      {children}
    </div>
  );
}

function useCoveredByPage(navigator: Navigator): boolean {
  const [covered, setCovered] = useState(() => navigator.pageCount > 0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const update = () => {
      const now = navigator.pageCount > 0;
      if (!now) {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        setCovered(false);
      } else if (timer === null) {
        // Once the page has come in: making the whole shell inert restyles
        // and repaints all of it, which would hold back the page's first frames.
        timer = setTimeout(() => {
          timer = null;
          setCovered(navigator.pageCount > 0);
        }, PAGE_ENTER_MS);
      }
    };
    update();
    navigator.addListener(update);
    return () => {
      if (timer !== null) clearTimeout(timer);
      navigator.removeListener(update);
    };
  }, [navigator]);
  return covered;
}

// ---- the Android back button and the browser's back button ----

/**
 * Back on Android: Ionic's own overlays (sheets, dialogs) take it first; then
 * the top page closes; on the shell the app leaves.
 */
function useAndroidBack(navigator: Navigator): void {
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(PAGE_BACK_PRIORITY, () => {
        if (navigator.handleBack()) return;
        if (Capacitor.isNativePlatform()) CapacitorApp.exitApp().catch(() => {});
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // The device sends the back button to the page only while someone listens.
    let listening: Promise<{ remove(): Promise<void> }> | null = null;
    if (Capacitor.isNativePlatform()) listening = CapacitorApp.addListener('backButton', () => {});
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      listening?.then((handle) => handle.remove()).catch(() => {});
    };
  }, [navigator]);
}

/** The web build: every route is a history entry, so the browser's back closes it. */
function useBrowserHistory(navigator: Navigator): void {
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    return navigator.attachHistory(window.history, window);
  }, [navigator]);
}
