// The Home tab: the fixed header, then the feed with pull-to-refresh.
import { Fragment, useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { deferredComponent } from '../ionic/deferred.tsx';
import type { CvlApi } from '../api/api_client.ts';
import { useMaybeAuth } from '../api/auth.ts';
import type { ArticleCard, AudioBulletin, HomeFeed, Member } from '../api/models/index.ts';
import { useNavigator, useRoute, useViewContext } from '../widgets/navigation.tsx';
import type { AppNavigator, ViewContext } from '../widgets/navigation.tsx';
import { afterNextPaint } from '../platform/clock.ts';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { useNotifier } from '../services/change_notifier.ts';
import { tellFirstContentShown } from '../services/first_content.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { AdPlacementScope } from '../widgets/ad_placement_scope.tsx';
import { AdSlot, adSlotSettlesAtOnce, prefetchAdSlot, useAdSlotLoaded } from '../widgets/ad_slot.tsx';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { CvlLogo } from '../widgets/cvl_logo.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { SectionChipsRow } from '../widgets/section_chips_row.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { HOME_FEED_SHOWN_MARK, HomeScreenState, briefIdentity } from './home_state.ts';
import { BreakingBar, HomeVideosRail, LatestNewsSection, MainNewsSlider } from './home_blocks.tsx';
import { forYouPlan, interestSectionKeys } from './home_for_you.ts';
import { HomeLoadingSkeleton, HomePlatformsPanel } from './home_views.tsx';
import { StoriesRow } from './home_stories.tsx';
import { HomeEssentials } from './home_essentials.tsx';
import type { StoryRoutes } from './home_stories.tsx';
import { SectionList } from './home_section_list.tsx';
import type { LocaleChange } from '../i18n/locale_code.ts';
import {
  AccountScreen,
  ArticleScreen,
  BulletinVideoScreen,
  CitiesScreen,
  DiscoverScreen,
  MarketsScreen,
  NotificationsScreen,
  OffersScreen,
  PrayerTimesScreen,
  SectionScreen,
  SectionsScreen,
  showLauncherSheet,
  VideoScreen,
  VerticalScreen,
  WeatherScreen,
} from './lazy_screens.ts';
import * as Icons from '../theme/glyphs.ts';
import './home_screen.css';

const USER_GLYPH = Icons.userRegular;
const GRID_GLYPH = Icons.tableCellsLarge;
// The free set has no regular headphones, so they are drawn solid.
const HEADPHONES_GLYPH = Icons.headphones;
const PLAY_CIRCLE_GLYPH = Icons.circlePlayRegular;

/**
 * How long the first content waits for the leaderboard's choice, counted from
 * when the slot's code is in, before it shows anyway (an ad later than that
 * pushes it down).
 */
const LEADERBOARD_WAIT_MS = 1500;
/** The longest the first content waits for it from when the list is placed, whatever holds the slot up. */
const LEADERBOARD_WAIT_CAP_MS = 3000;

/** Arabic in every language. */
const WATCH_BULLETIN_TEXT = 'مشاهدة النشرة مرئية';

/**
 * The api goes to the state, the routes and the views alike; onLocaleChange is merely carried to
 * the launcher sheet and the account screen.
 */
interface HomeScreenProps {
  readonly api: CvlApi;
  readonly onLocaleChange: LocaleChange;
}

/** The routes the home opens; each returns at once after pushing or showing. */
export class HomeRoutes {
  /**
   * The context is needed for the launcher sheet alone; the other routes go through the navigator.
   */
  constructor(
    private readonly _navigator: AppNavigator,
    private readonly _api: CvlApi,
    private readonly _onLocaleChange: LocaleChange,
    private readonly _context: ViewContext,
  ) {}

  /**
   * Drops the promise of the push, so a caller neither waits for the pushed screen nor learns when
   * it ends.
   */
  private _push(element: ReactElement): void {
    void this._navigator.push(element);
  }

  /**
   * True from an accepted tap until its push. The slider, the latest rows, the breaking bar, the
   * section list and the stories share one HomeRoutes, so they share this flag: with taps on cards
   * 5 and 8 before the next paint, 5 opens and 8 is dropped.
   */
  private _opening = false;

  // The tap's frame paints before the reader is built; a second tap meanwhile opens nothing more.
  _openArticle = (card: ArticleCard): void => {
    if (this._opening) return;
    this._opening = true;
    afterNextPaint(() => {
      // Cleared before the push, so a push that throws cannot leave article taps blocked for good.
      this._opening = false;
      this._push(<ArticleScreen api={this._api} articleId={card.id} preview={card} />);
    });
  };
  /**
   * The routes are arrow fields because views receive them as bare callbacks, as in
   * onOpen={routes._openArticle}; as ordinary methods they would lose their this.
   */
  _openSection = (key: string, label: string): void => this._push(<SectionScreen api={this._api} sectionKey={key} label={label} />);
  _openSections = (): void => this._push(<SectionsScreen api={this._api} />);
  _openVideos = (): void => this._push(<VideoScreen api={this._api} />);
  _openWeather = (): void => this._push(<WeatherScreen api={this._api} />);
  _openMarkets = (): void => this._push(<MarketsScreen api={this._api} />);
  _openPrayerTimes = (): void => this._push(<PrayerTimesScreen api={this._api} />);
  /**
   * 'cities' has a screen of its own and 'retail' and 'offers' share one, and for these three the
   * label goes unused. Another key opens the general vertical screen with that key and label and
   * no criteria set.
   */
  _openVertical = (key: string, label: string): void => {
    if (key === 'cities') this._push(<CitiesScreen api={this._api} />);
    else if (key === 'retail' || key === 'offers') this._push(<OffersScreen api={this._api} />);
    else this._push(<VerticalScreen api={this._api} verticalKey={key} label={label} initialCriteria={null} />);
  };
  _openLauncher = (): void => {
    void showLauncherSheet(this._context, this._api, this._onLocaleChange);
  };
  _openAccount = (): void =>
    this._push(
      <div className="cvl-paper-page">
        <AccountScreen api={this._api} onLocaleChanged={this._onLocaleChange} />
      </div>,
    );
  _openDiscover = (): void =>
    this._push(
      <div className="cvl-paper-page">
        <DiscoverScreen api={this._api} />
      </div>,
    );
  _openNotifications = (): void => this._push(<NotificationsScreen api={this._api} />);

  /**
   * Takes l as an argument because a class cannot call the useL hook; the sheet keeps the texts
   * that were current when it was opened. A null bulletin neither opens a sheet nor is counted.
   */
  _openBulletinSheet = (bulletin: AudioBulletin | null, l: L): void => {
    if (bulletin === null) return;
    // Counts the opening of the sheet, before any audio has started, so opening it twice counts
    // twice.
    AnalyticsService.instance.bulletinPlay();
    // Merely a head start for the player's code while the sheet comes up, so a failed load is
    // swallowed here. AudioBar is declared further down the module, which works because it is read
    // at the tap, after the module has run.
    AudioBar.preload().catch(() => {});
    void this._navigator.showSheet(<BulletinSheet bulletin={bulletin} l={l} />);
  };
}

/**
 * Owns the state and the routes and hands both down. The header sits outside the body, so account,
 * search and notifications stay reachable while the feed loads or after it has failed.
 */
export function HomeScreen({ api, onLocaleChange }: HomeScreenProps) {
  // The initialiser counts on the first render, so the state, with the feed in it, lives as long
  // as the mounted screen and keeps the api it was made with.
  const [state] = useState(() => new HomeScreenState(api));
  // The state is one mutable object whose reference stays the same, so the children show its
  // changes because this component renders again. Wrapping HomeBody in memo would leave it showing
  // old data.
  useNotifier(state);
  // What attach returns becomes the effect's cleanup, so it is undone when the screen unmounts.
  useEffect(() => state.attach(), [state]);
  const navigator = useNavigator();
  const context = useViewContext();
  // Memoised for more than speed: the object holds the flag that stops a double opening, and a new
  // one at each render would forget a tap still waiting for its paint.
  const routes = useMemo(() => new HomeRoutes(navigator, api, onLocaleChange, context), [navigator, api, onLocaleChange, context]);
  // The leaderboard's code and, once the session can tell who sees ads, its ads come with the feed,
  // so its choice is there when the feed is drawn.
  const auth = useMaybeAuth();
  // Runs again when the session object changes. HomeFeedList asks about the same api, auth and
  // 'home' when it mounts, so these arguments have to stay in step with that check.
  useEffect(() => prefetchAdSlot(api, auth, 'home'), [api, auth]);

  return (
    <div className="cvl-home" data-screen="HomeScreen">
      <div className="cvl-home__top-gap" />
      <HomeHeader bulletin={state.bulletin} routes={routes} />
      <div className="cvl-home__body">
        <HomeBody state={state} api={api} routes={routes} />
      </div>
    </div>
  );
}

function HomeBody({ state, api, routes }: { state: HomeScreenState; api: CvlApi; routes: HomeRoutes }) {
  const feed = state.feed;
  // An error takes the screen only while there is no feed: a refresh that fails after a good load
  // leaves the old feed in place.
  if (state.error !== null && feed === null) return <HomeErrorView onRetry={() => void state._load()} />;
  if (feed === null) return <HomeLoadingSkeleton />;
  // Mounting the list is what starts its hold timers, so the time spent loading the feed does not
  // eat into the wait for the ad.
  return <HomeFeedList state={state} feed={feed} api={api} routes={routes} />;
}

/**
 * Draws the list and decides when it is uncovered. Three things can release it: the slot settling,
 * 1500 ms after the slot's code is in, or 3000 ms after the list was placed. Without an ads
 * answer, code that arrives at 400 ms releases at 1900 ms; code that arrives at 2500 ms would give
 * 4000 ms, so the cap releases at 3000 ms.
 */
function HomeFeedList({ state, feed, api, routes }: { state: HomeScreenState; feed: HomeFeed; api: CvlApi; routes: HomeRoutes }) {
  // The latest rows are virtualised against the list's own scroll element.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  // Kept stable because React detaches and reattaches a ref callback whose identity changes, which
  // would ask for the scroll element at each render. If the lookup fails, scrollParent stays null.
  const onContent = useCallback((el: HTMLIonContentElement | null) => {
    if (el) el.getScrollElement().then(setScrollParent, () => {});
  }, []);
  // The first content stays under the skeleton until the leaderboard has chosen,
  // so an arriving ad moves nothing the reader has seen; a choice already at hand holds nothing.
  const auth = useMaybeAuth();
  // Read once, at mount, and from then on it can only go from true to false, so changing chips or
  // refreshing never puts the skeleton back over this list.
  const [held, setHeld] = useState(() => !adSlotSettlesAtOnce(api, auth, 'home'));
  // Placed once its code is in, so that it draws in the commit that places it.
  const slotLoaded = useAdSlotLoaded();
  // Both timer effects depend on this function, so a new one at each render would restart their
  // waits. Calling it again after the release changes nothing, so the timers need not be cancelled
  // when the slot settles first.
  const release = useCallback(() => setHeld(false), []);
  useEffect(() => {
    // Starts with the list and does not look at slotLoaded, so the feed still appears if the
    // slot's code never loads.
    const timer = setTimeout(release, LEADERBOARD_WAIT_CAP_MS);
    return () => clearTimeout(timer);
  }, [release]);
  useEffect(() => {
    // Until the code is in, the cap above is the one timer running; the shorter wait then gets its
    // full length.
    if (!slotLoaded) return;
    const timer = setTimeout(release, LEADERBOARD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [slotLoaded, release]);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completed on failure as well as success, otherwise the refresher would go on spinning after
    // a failed refresh.
    void state._refreshVisibleContent().finally(() => event.detail.complete());
  };
  // No selected section stands for the For you view, which is also the one that has the home
  // leaderboard.
  const forYou = state.selectedSection === null;
  // While held, the list is really mounted, with the skeleton laid beside it as a sibling. That is
  // needed: the slot has to be in the tree to load its ad and call onSettled, so leaving the list
  // out until the release would make each hold last until a timer ran out.
  return (
    <>
      <IonContent ref={onContent} className={`cvl-home__content${held ? ' cvl-home__content--held' : ''}`} scrollY>
        <IonRefresher slot="fixed" className="cvl-home__refresher" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="cvl-home__list" data-home="feed">
          {held ? null : <FeedShownMark />}
          {forYou && feed.breaking.length > 0 ? <BreakingBar items={feed.breaking} onOpen={routes._openArticle} /> : null}
          {forYou ? (
            <div className="cvl-home__leaderboard">
              {slotLoaded ? <AdSlot api={api} surface="home" position="home_leaderboard" section={null} index={0} onSettled={release} /> : null}
            </div>
          ) : null}
          <SectionChipsRow
            sections={feed.sections}
            selected={state.selectedSection}
            onSelect={(key) => void state._selectSection(key)}
            onBrowseAll={routes._openSections}
          />
          {/* Each is set up anew when it shows: its ads ask again, its blocks load again. A row of either that
              scrolls away and back keeps its ad. */}
          {forYou ? (
            <AdPlacementScope>
              <ForYouBlocks state={state} feed={feed} api={api} routes={routes} scrollParent={scrollParent} />
            </AdPlacementScope>
          ) : (
            <AdPlacementScope key={state.sectionSelection}>
              <SectionList state={state} api={api} onOpen={routes._openArticle} scrollParent={scrollParent} />
            </AdPlacementScope>
          )}
        </div>
      </IonContent>
      {held ? (
        <div className="cvl-home__hold">
          <HomeLoadingSkeleton />
        </div>
      ) : null}
    </>
  );
}

/** Marks the first frame after a feed rendered (read by the start-up bench). */
function FeedShownMark() {
  // HomeFeedList mounts this once the list is no longer held, so a feed still under the skeleton
  // does not count as shown.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // This can mount again, for example when the home is opened a second time, and the mark has
      // to keep the time of the first showing.
      if (performance.getEntriesByName(HOME_FEED_SHOWN_MARK).length === 0) performance.mark(HOME_FEED_SHOWN_MARK);
      tellFirstContentShown();
    });
    // If the list goes away before that frame, neither the mark is set nor the signal sent.
    return () => cancelAnimationFrame(frame);
  }, []);
  return null;
}

/** The For-you blocks in the reader's order, each with the ad that follows it. */
function ForYouBlocks({ state, feed, api, routes, scrollParent }: ForYouBlocksProps) {
  // Turns the feed, the state and the reader's interests into an ordered plan and draws it block
  // by block. It also asks for the personal articles when the plan calls for them.
  const l = useL();
  const auth = useMaybeAuth();
  // Outside an AuthScope the reader counts as signed out and without interests, so the plan gets
  // no interest keys.
  const signedIn = auth?.signedIn ?? false;
  const interests = auth?.member?.interests ?? [];
  const interestKeys = signedIn ? interestSectionKeys(feed, interests) : [];
  // Worked out again at each render on purpose: the state changes in place, so a memo keyed on its
  // reference would return an old plan.
  const plan = forYouPlan(feed, state, { signedIn, interestKeys });
  // interestKeys is a new array at each render and would fire the effect below every time. The
  // string compares by value, so the effect runs when the keys themselves change.
  const identity = briefIdentity(interestKeys);
  // After the commit, keyed by the brief; the state's own guards make a second run send nothing.
  useEffect(() => {
    // The identity holds the keys separated by U+001F, so 'local' and 'tech' come back as two
    // entries.
    if (plan.briefMode) state._ensurePersonalizedArticles(identity.split('\u001f'));
    // A load that ends may leave newer keys waiting for their own load.
  }, [plan.briefMode, identity, state, state.personalizedLoading]);
  const isBreaking = (card: ArticleCard) => plan.breakingIds.has(card.id);
  // The retry for a failed brief stands above the blocks and does not replace them, so the rest of
  // the feed stays readable.
  return (
    <div className="cvl-home__for-you" data-home="for-you">
      {plan.briefError ? (
        <div className="cvl-home__brief-error">
          <CvlErrorView onRetry={() => void state._loadPersonalizedArticles(interestKeys)} />
        </div>
      ) : null}
      {plan.blocks.map(({ block, adAfter }) => {
        // A view may end up null, as for a slider without cards; the ad the plan puts after that
        // block is drawn all the same.
        let view: ReactNode;
        switch (block.id) {
          case 'stories':
            view = <HomeStoriesRow feed={feed} api={api} routes={routes} />;
            break;
          case 'slider':
            view = block.cards.length > 0 ? <MainNewsSlider items={block.cards} isLive={isBreaking} onOpen={routes._openArticle} /> : null;
            break;
          case 'essentials':
            view = (
              <HomeEssentials
                feed={feed}
                api={api}
                onWeather={routes._openWeather}
                onMarkets={routes._openMarkets}
                onPrayer={routes._openPrayerTimes}
              />
            );
            break;
          case 'platforms':
            view = <HomePlatformsPanel onAll={routes._openLauncher} onOpen={routes._openVertical} />;
            break;
          case 'latest': {
            // The title is the name of a text, looked up in l here, so the plan itself does not
            // depend on the language.
            const a = block.args;
            view = (
              <LatestNewsSection
                title={l[a.title]}
                rows={a.rows}
                visibleCount={a.visibleCount}
                loading={a.loading}
                loadingMore={a.loadingMore}
                hasMore={a.hasMore}
                isBreaking={isBreaking}
                onOpen={routes._openArticle}
                onLoadMore={() => void state._handleLoadMoreLatest()}
                api={api}
                scrollParent={scrollParent}
              />
            );
            break;
          }
          case 'videos':
            view = <HomeVideosRail api={api} onOpen={routes._openArticle} onSeeAll={routes._openVideos} />;
            break;
          default:
            view = null;
        }
        // Keyed by what the block is and not by its position, so a block that moves when the plan
        // changes keeps its mounted state and the ad after it. Blocks with the id 'other' can
        // share that id, hence their own key is added.
        const key = block.id === 'other' ? `other-${block.key}` : block.id;
        return (
          <Fragment key={key}>
            {view}
            {adAfter ? <AdSlot api={api} surface="home" position="app_feed" section={null} vertical={null} index={0} /> : null}
          </Fragment>
        );
      })}
    </div>
  );
}

interface ForYouBlocksProps {
  readonly state: HomeScreenState;
  readonly feed: HomeFeed;
  readonly api: CvlApi;
  readonly routes: HomeRoutes;
  /**
   * Null until the content has handed over its scroll element, so the first renders of the latest
   * rows have to cope without one.
   */
  readonly scrollParent: HTMLElement | null;
}

/** The stories row; takes no room without stories. */
function HomeStoriesRow({ feed, api, routes }: { feed: HomeFeed; api: CvlApi; routes: HomeRoutes }) {
  const navigator = useNavigator();
  const context = useViewContext();
  const auth = useMaybeAuth();
  // Kept as one object while its inputs are the same, so a render of the home does not hand the
  // stories row new routes.
  const storyRoutes = useMemo<StoryRoutes>(
    () => ({
      navigator,
      context,
      api,
      // A function, so the session is read when a story asks and not when the row was drawn.
      signedIn: () => auth?.signedIn ?? false,
      openArticle: routes._openArticle,
      // With just an id there is no card to pass as a preview, so the article screen starts
      // without one. It pushes at once, while openArticle waits for the next paint.
      openArticleById: (id) => void navigator.push(<ArticleScreen api={api} articleId={id} />),
      openSection: routes._openSection,
    }),
    [navigator, context, api, auth, routes],
  );
  return <StoriesRow feed={feed} routes={storyRoutes} />;
}

function HomeErrorView({ onRetry }: { onRetry: () => void }) {
  // An error is the home's first content too: the other tabs need not wait for a feed.
  useEffect(() => tellFirstContentShown(), []);
  return (
    <div className="cvl-home__error" data-home="error">
      <CvlErrorView onRetry={onRetry} />
    </div>
  );
}

/**
 * The bulletin button exists only while there is a bulletin, and its handler holds the one from
 * that render, so the tap opens what the reader saw.
 */
function HomeHeader({ bulletin, routes }: { bulletin: AudioBulletin | null; routes: HomeRoutes }) {
  const l = useL();
  const auth = useMaybeAuth();
  const member = auth?.member ?? null;
  return (
    <header className="cvl-home-header">
      <CvlLogo size={34} framed />
      <span className="cvl-home-header__brand">
        {l.mainSplashBrandPrefix}
        <span className="cvl-home-header__brand-accent">{l.mainSplashBrandSuffix}</span>
      </span>
      <span className="cvl-home-header__space" />
      <HeaderProfileButton member={member} label={l.tabAccount} onTap={routes._openAccount} />
      <button type="button" className="cvl-home-header__launcher" aria-label={l.platformsServices} data-action="launcher" onClick={routes._openLauncher}>
        <GlyphIcon glyph={GRID_GLYPH} size={15} />
      </button>
      {bulletin !== null ? (
        <button
          type="button"
          className="cvl-home-header__bulletin"
          aria-label={l.dailyBulletin}
          data-action="bulletin"
          onClick={() => routes._openBulletinSheet(bulletin, l)}
        >
          <GlyphIcon glyph={HEADPHONES_GLYPH} size={15} />
        </button>
      ) : null}
      <button type="button" className="cvl-home-header__icon" aria-label={l.tabExplore} data-action="search" onClick={routes._openDiscover}>
        <GlyphIcon glyph={Glyphs.magnifyingGlass} size={18} />
      </button>
      <button type="button" className="cvl-home-header__icon" aria-label={l.notifications} data-action="bell" onClick={routes._openNotifications}>
        <GlyphIcon glyph={Glyphs.bell} size={19} />
      </button>
    </header>
  );
}

/**
 * Three cases: no member gives the plain user glyph, a member with an avatar address gives the
 * picture, and a missing or empty address gives the initial. The initial is also the picture's
 * fallback, so a broken image still leaves something of the member to see.
 */
function HeaderProfileButton({ member, label, onTap }: { member: Member | null; label: string; onTap: () => void }) {
  let content;
  if (member === null) content = <GlyphIcon glyph={USER_GLYPH} size={16} />;
  else if (member.avatarUrl) {
    content = <CvlNetworkImage url={member.avatarUrl} fit="cover" alignment="center" fallback={<HeaderAvatarInitial member={member} />} />;
  } else content = <HeaderAvatarInitial member={member} />;
  return (
    <button type="button" className="cvl-home-header__profile" data-key="home-profile-button" aria-label={label} onClick={onTap}>
      {content}
    </button>
  );
}

function HeaderAvatarInitial({ member }: { member: Member }) {
  return <span className="cvl-home-header__initial">{member.initial}</span>;
}

/** The bulletin sheet's player: its code loads as the sheet first opens, not at start. */
const AudioBar = deferredComponent(() => import('../widgets/audio_player_bar.tsx').then((m) => m.AudioPlayerBar));

/**
 * Runs as a route of its own, so useRoute gives the sheet itself and not the home beneath it. The
 * player gets the audio address; the video button is drawn only for a bulletin that has one.
 */
function BulletinSheet({ bulletin, l }: { bulletin: AudioBulletin; l: L }) {
  const route = useRoute();
  const navigator = useNavigator();
  const watch = () => {
    // The sheet is closed before the video is pushed, so that going back from the video leads to
    // the home and not to the open sheet.
    route?.close();
    void navigator.push(<BulletinVideoScreen url={bulletin.videoUrl ?? ''} title={bulletin.title} />);
  };
  return (
    <div className="cvl-bulletin-sheet" data-screen="BulletinSheet">
      <div className="cvl-bulletin-sheet__row">
        <span className="cvl-bulletin-sheet__icon" aria-hidden="true">
          <GlyphIcon glyph={HEADPHONES_GLYPH} size={17} />
        </span>
        <span className="cvl-bulletin-sheet__titles">
          <span className="cvl-bulletin-sheet__kind">{bulletin.isToday ? l.bulletinToday : l.dailyBulletin}</span>
          <span className="cvl-bulletin-sheet__title">{bulletin.title}</span>
        </span>
      </div>
      <AudioBar.Component url={bulletin.audioUrl} title={bulletin.title} />
      {bulletin.hasVideo ? (
        <button type="button" className="cvl-bulletin-sheet__watch" lang="ar" dir="rtl" onClick={watch}>
          <GlyphIcon glyph={PLAY_CIRCLE_GLYPH} size={16} />
          <span>{WATCH_BULLETIN_TEXT}</span>
        </button>
      ) : null}
    </div>
  );
}
