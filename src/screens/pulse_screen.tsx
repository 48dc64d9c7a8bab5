// The Pulse tab: the reader's dashboard of a hero card and up to seven blocks,
// drawn from four requests made together and shaped by the Pulse preferences.
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { MarketsStrip, WeatherStrip } from '../api/models/index.ts';
import type { ArticleCard, HomeFeed, Market, VerticalItem } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { useNotifier } from '../services/change_notifier.ts';
import { PulsePrefs } from '../services/pulse_prefs.ts';
import type { PulsePrefsState } from '../services/pulse_prefs.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { inkFaint } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import {
  ArticleBlock,
  HeroPulse,
  MarketOffersBlock,
  MarketsPulse,
  NowBlock,
  SLIDERS_GLYPH,
  VerticalItemsBlock,
  VideosBlock,
  WeatherPulse,
  cityArticles,
  cityArabicName,
  pulseBlockIcons,
  pulseMarketLabels,
  readPulseStrips,
} from './pulse_blocks.tsx';
import {
  ArticleScreen,
  VideoScreen,
  CatalogViewerScreen,
  MarketCatalogsScreen,
  OffersScreen,
  PulseSettingsScreen,
  VerticalItemDetailScreen,
  VerticalScreen,
} from './lazy_screens.ts';
import './pulse_screen.css';
import '../i18n/app_text_pulse.ts';

// Pages opened from here that load on first use, outside the start-up bundle.
const WeatherScreen = lazy(() => import('./weather_screen.tsx').then((m) => ({ default: m.WeatherScreen })));
const MarketsScreen = lazy(() => import('./markets_screen.tsx').then((m) => ({ default: m.MarketsScreen })));

/**
 * A lazy page suspends until its module has arrived. The boundary travels with the pushed element,
 * so the wait stays inside that page, which draws nothing meanwhile, and does not reach a boundary
 * further up the tree.
 */
function loading(element: ReactElement): ReactElement {
  return <Suspense fallback={null}>{element}</Suspense>;
}

interface PulseScreenProps {
  readonly api: CvlApi;
}

/** What one successful load brings; the strips are read once, as the feed arrives. */
interface PulseData {
  readonly feed: HomeFeed;
  readonly weather: WeatherStrip;
  readonly marketsStrip: MarketsStrip;
  readonly videos: readonly ArticleCard[];
  readonly markets: readonly Market[];
  readonly events: readonly VerticalItem[];
}

/**
 * Null marks what has not arrived yet. The blocks need both `prefs` and `data`; `error` is only
 * drawn while one of them is missing.
 */
interface PulseState {
  readonly prefs: PulsePrefsState | null;
  readonly data: PulseData | null;
  readonly error: unknown;
}

const INITIAL: PulseState = { prefs: null, data: null, error: null };

/** The four requests, together; one failure fails them all. */
async function fetchPulseData(api: CvlApi): Promise<PulseData> {
  // The results are taken by position, so the names on the left must keep the order of the calls.
  // The first rejection rejects the whole load, while the other requests still run to their end
  // unheard.
  const [feed, page, markets, events] = await Promise.all([
    api.homeFeed({ fresh: true }),
    api.articles({ layout: 'video', perPage: 5 }),
    api.markets(8, 'latest'),
    api.verticalItems('events'),
  ]);
  const strips = readPulseStrips(feed);
  // The lists are cut to what the blocks take: at most five videos, four of the eight markets
  // asked for and three events. Shorter lists pass through as they are.
  return {
    feed,
    weather: strips.weather,
    marketsStrip: strips.markets,
    videos: page.items.slice(0, 5),
    markets: markets.slice(0, 4),
    events: events.items.slice(0, 3),
  };
}

/** The chosen cities' names in the current language. */
function _cityNames(l: L, prefs: PulsePrefsState): string[] {
  return prefs.cities.map((id) => l.citiesCityDisplayName(id, cityArabicName(id)));
}

/** The favourite stores' labels; an unknown id shows as itself. */
function _marketNames(prefs: PulsePrefsState): string[] {
  // Object.hasOwn keeps an id such as "constructor" from finding a member inherited from
  // Object.prototype, which would put a function where a label belongs.
  return prefs.markets.map((id) => (Object.hasOwn(pulseMarketLabels, id) ? pulseMarketLabels[id]! : id));
}

/** The offers block's title: the chosen chains' names, each isolated from the words and names beside it. */
export function _offersTitle(l: L, prefs: PulsePrefsState): string {
  // The separator is added after the isolation, so it stays outside each name and takes its
  // direction from the whole title.
  return l.pulseOffersForMarkets(_marketNames(prefs).map(isolatedText).join(' · '));
}

export function PulseScreen({ api }: PulseScreenProps) {
  const l = useL();
  const stillShown = useStillShown();
  const { navigator } = useViewContext();
  const [state, setState] = useState<PulseState>(INITIAL);
  // The revision at which the preferences shown were read: an older read never replaces them.
  const prefsRevision = useRef(-1);

  // Says whether preferences read at `revision` may be shown, and records that revision if so.
  // With 4 recorded, a read begun at 3 is refused; one begun at 4 passes, so a plain refresh still
  // applies.
  const applyPrefs = useCallback((revision: number) => {
    if (revision < prefsRevision.current) return false;
    prefsRevision.current = revision;
    return true;
  }, []);

  // Serves the first load, the retry button and the pull to refresh. It handles its own failures,
  // so the callers need no catch.
  const _load = useCallback(async (): Promise<void> => {
    // Clearing the error lets a retry show the spinner in place of the error view. Returning the
    // same object when there is none spares a redraw.
    setState((s) => (s.error === null ? s : { ...s, error: null }));
    try {
      // Taken before the read begins: a save made during the read or the requests raises the
      // counter, and this read then counts as the older one.
      const revision = PulsePrefs.revision.value;
      const prefs = await PulsePrefs.load();
      const data = await fetchPulseData(api);
      if (!stillShown()) return;
      const fresh = applyPrefs(revision);
      // The data is replaced in any case, the preferences only when no newer read was applied. If
      // this load began at 3 and a save led `_loadPrefs` to record 4 meanwhile, the preferences
      // already shown stay.
      setState((s) => ({ prefs: fresh || s.prefs === null ? prefs : s.prefs, data, error: null }));
    } catch (error) {
      // Only the error changes, so after a failed refresh the earlier blocks remain on screen.
      if (stillShown()) setState((s) => ({ ...s, error }));
    }
  }, [api, stillShown, applyPrefs]);

  const _loadPrefs = useCallback(async (): Promise<void> => {
    const revision = PulsePrefs.revision.value;
    try {
      const prefs = await PulsePrefs.load();
      // The order of the two checks matters: the revision is recorded only when the screen is
      // still shown and the state is about to take these preferences.
      if (stillShown() && applyPrefs(revision)) setState((s) => ({ ...s, prefs }));
    } catch {
      // A failed reload keeps what is shown.
    }
  }, [stillShown, applyPrefs]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Every save raises the revision: the preferences are read again, the data is kept.
  const revision = useNotifier(PulsePrefs.revision);
  // Starts at the revision of the first render, so the effect below does nothing on mount, when
  // `_load` already reads the preferences. It also skips a run caused only by a new `_loadPrefs`.
  const seenRevision = useRef(revision);
  useEffect(() => {
    if (seenRevision.current === revision) return;
    seenRevision.current = revision;
    void _loadPrefs();
  }, [revision, _loadPrefs]);

  // A push that rejects is swallowed here, since the tap handlers do not wait for it and it would
  // otherwise surface as an unhandled rejection.
  const push = (element: ReactElement) => void navigator.push(element).catch(() => {});
  const _openArticle = (card: ArticleCard) => push(<ArticleScreen api={api} articleId={card.id} preview={card} />);
  const _openItem = (item: VerticalItem) => push(<VerticalItemDetailScreen api={api} verticalKey={item.vertical} slug={item.slug} item={item} />);
  const _openVertical = (label: string) => push(<VerticalScreen api={api} verticalKey="events" label={label} />);
  const _openOffers = () => push(<OffersScreen api={api} />);
  // The viewer needs a slug. A market with no latest offer, or one whose slug is empty, opens its
  // list of catalogues instead.
  const _openMarketOffer = (market: Market) => {
    const offer = market.latestOffer;
    if (offer !== null && offer.slug !== '') push(<CatalogViewerScreen api={api} slug={offer.slug} title={offer.title} />);
    else push(<MarketCatalogsScreen api={api} market={market} />);
  };
  const _openSettings = () => push(loading(<PulseSettingsScreen api={api} />));

  // The refresher stays open until `complete` is called, so it is called in `finally`, whether the
  // load brought data or an error.
  const refresh = (event: RefresherCustomEvent) => {
    void _load().finally(() => void event.detail.complete());
  };

  // Turns a block id from the stored order into its view. The id is also the key, so React moves a
  // block when the order changes and does not build it anew.
  const _block = (id: string, prefs: PulsePrefsState, data: PulseData): ReactNode => {
    switch (id) {
      case 'now':
        return <NowBlock key={id} feed={data.feed} onOpen={_openArticle} />;
      case 'weather':
        return <WeatherPulse key={id} strip={data.weather} cities={prefs.cities} onAction={() => push(loading(<WeatherScreen api={api} />))} />;
      case 'city':
        return (
          <ArticleBlock
            key={id}
            block="city"
            title={l.pulseYourCities}
            icon={pulseBlockIcons.city!}
            cards={cityArticles(data.feed, prefs)}
            emptyText={l.pulseNoCityNews}
            firstBreaking={false}
            onOpen={_openArticle}
          />
        );
      case 'videos':
        return <VideosBlock key={id} cards={data.videos} onOpen={_openArticle} onAction={() => push(<VideoScreen api={api} />)} />;
      case 'offers':
        return (
          <MarketOffersBlock
            key={id}
            title={_offersTitle(l, prefs)}
            markets={data.markets}
            onOpen={_openMarketOffer}
            onAction={_openOffers}
          />
        );
      case 'events':
        return (
          <VerticalItemsBlock
            key={id}
            block="events"
            title={l.pulseUpcomingEvents}
            icon={pulseBlockIcons.events!}
            items={data.events}
            emptyText={l.pulseNoEvents}
            onOpen={_openItem}
            onAction={() => _openVertical(l.events)}
          />
        );
      case 'markets':
        return <MarketsPulse key={id} strip={data.marketsStrip} onAction={() => push(loading(<MarketsScreen api={api} />))} />;
      // An id in the stored order that has no block here draws nothing and leaves the others in
      // place.
      default:
        return null;
    }
  };

  const _body = (): ReactNode => {
    const { prefs, data, error } = state;
    if (prefs === null || data === null) {
      // Reached only while something is missing, so an error takes the whole page only when there
      // is nothing to show.
      if (error !== null) {
        return (
          <div className="cvl-pulse__error" role="alert">
            <GlyphIcon glyph={Glyphs.towerBroadcast} size={26} color={inkFaint} />
            <div className="cvl-pulse__error-title">{l.pulseLoadError}</div>
            <button type="button" className="cvl-pulse__mini-button" onClick={() => void _load()}>
              {l.retry}
            </button>
          </div>
        );
      }
      return (
        <div className="cvl-pulse__centre">
          <IonSpinner name="circular" className="cvl-pulse__spinner" />
        </div>
      );
    }
    // The hero card stands outside the order and cannot be hidden. The rest follow `prefs.order`,
    // less the hidden ids.
    return (
      <div className="cvl-pulse__list">
        <HeroPulse breakingCount={data.feed.breaking.length} cityNames={_cityNames(l, prefs)} marketNames={_marketNames(prefs)} onSettings={_openSettings} />
        {prefs.order.filter((id) => !prefs.hidden.has(id)).map((id) => _block(id, prefs, data))}
      </div>
    );
  };

  // The refresher sits beside `_body()` rather than in it, so a pull also works while the error
  // view is shown.
  return (
    <section className="cvl-pulse" data-screen="PulseScreen" aria-label={l.tabPulse}>
      <ScreenHeader title={l.tabPulse} showBack={false} trailingIcon={SLIDERS_GLYPH} trailingLabel={l.pulseSettingsTitle} onTrailingTap={_openSettings} />
      <IonContent className="cvl-pulse__content" scrollY>
        <IonRefresher slot="fixed" pullMin={40} onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {_body()}
      </IonContent>
    </section>
  );
}
