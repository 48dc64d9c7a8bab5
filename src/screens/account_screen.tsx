// The Account tab: the sign-in card for a guest, else the member's area with
// the profile, interests, plan and the settings rows. Also pushed as a page by
// the home header's profile button.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import type { AuthController } from '../api/auth.ts';
import { useAuth } from '../api/auth.ts';
import type { Member } from '../api/models/index.ts';
import { isoDateParts } from '../base/json_read.ts';
import type { ViewContext } from '../widgets/navigation.tsx';
import { useRoute, useStillShown, useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { useNotifier } from '../services/change_notifier.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { AccountChevron, AccountRow, InterestPill } from '../widgets/account_rows.tsx';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { AuthScreen } from './auth_screen.tsx';
import type { LocaleChange } from '../i18n/locale_code.ts';
import {
  ActivityScreen,
  BookmarksScreen,
  ContactScreen,
  FollowingScreen,
  MembershipScreen,
  NotificationsScreen,
  PulseSettingsScreen,
  ReporterScreen,
  SavedListingsScreen,
  SavedSearchesScreen,
} from './lazy_screens.ts';
import * as Icons from '../theme/glyphs.ts';
import './account_screen.css';
import '../i18n/app_text_account.ts';
import '../i18n/app_text_general.ts';

interface AccountScreenProps {
  readonly api: CvlApi;
  /** The root's language switch: "ar", "en" or "tr". */
  readonly onLocaleChanged: LocaleChange;
}

/**
 * The values are functions rather than texts, so the language is picked at the call and not when
 * the module loads. `intl` and `world` share one label.
 */
const INTEREST_FALLBACK: Readonly<Record<string, (l: L) => string>> = {
  intl: (l) => l.accountInterestIntl,
  world: (l) => l.accountInterestIntl,
  tech: (l) => l.accountInterestTech,
  sports: (l) => l.accountInterestSports,
  economy: (l) => l.accountInterestEconomy,
  politics: (l) => l.accountInterestPolitics,
  'news-archive': (l) => l.accountInterestNewsArchive,
  misc: (l) => l.accountInterestMisc,
  culture: (l) => l.accountInterestCulture,
  local: (l) => l.accountInterestLocal,
};

/** The label of an interest the feed does not name: a known slug's text, else the slug itself. */
export function _interestFallback(slug: string, l: L): string {
  // The own-property check matters because slugs come from outside this table: indexing with
  // `constructor` would find an inherited function, and calling it would not give a label.
  return Object.hasOwn(INTEREST_FALLBACK, slug) ? (INTEREST_FALLBACK[slug] as (l: L) => string)(l) : slug;
}

/**
 * Day/month/year of the date's own fields, not moved to the reader's zone:
 * those of `written`, the service's text, when it is given and reads.
 */
export function _formatDate(date: Date, code: string, written: string | null = null): string {
  // Null covers both a missing text and one that `isoDateParts` cannot read; either way the next
  // line falls back to the date's local fields.
  const parts = written === null ? null : isoDateParts(written);
  // `getMonth()` counts from 0, hence the + 1, while the parsed parts already count from 1.
  // "2026-03-04T22:30Z" gives 4, 3 and 2026, so the result is "04/03/2026"; the local fields in a
  // UTC+3 zone would have given the 5th.
  const { year, month, day } = parts ?? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  const dd = String(day).padStart(2, '0');
  const mm = String(month).padStart(2, '0');
  const yyyy = String(year).padStart(4, '0');
  const text = `${dd}/${mm}/${yyyy}`;
  return code === 'ar' ? arabicDigits(text) : text;
}

/** The name of the client's language; Arabic for any code but "en" and "tr". */
export function _localeLabel(locale: string): string {
  if (locale === 'en') return 'English';
  if (locale === 'tr') return 'Türkçe';
  return 'العربية';
}

// The sheets load when first opened: the tab itself is part of the start-up bundle.
const sheets = () => import('./account_sheets.tsx');
/**
 * Calling a loader again is cheap: once a module has loaded, a further `import()` hands back the
 * same one, so the tap handlers need no cache of their own.
 */
const interestsEditor = () => import('../widgets/interests_editor.tsx');
const homeLayoutEditor = () => import('../widgets/home_layout_editor.tsx');

/** `avatarUrl` trimmed; none when absent or blank. */
function _avatarUrl(member: Member): string | null {
  // An absent address becomes an empty string here, so the next line has one test for both absent
  // and blank.
  const url = member.avatarUrl?.trim() ?? '';
  return url === '' ? null : url;
}

/** The round avatar: the picture, else (or when it fails) the initial on the brand gradient. */
export function MemberAvatar({ member, size, initialSize }: { readonly member: Member; readonly size: number; readonly initialSize: number }) {
  const url = _avatarUrl(member);
  // One element serves two places: it is the whole content when there is no address, and the
  // fallback inside the image when there is one.
  const initial = (
    <span className="cvl-avatar__initial" style={{ fontSize: `${initialSize}px` }}>
      {member.initial}
    </span>
  );
  // The address doubles as the image's key, so a new picture mounts a fresh image and nothing
  // remembered about the old one, such as a failed load, carries over. The wrapper is hidden from
  // screen readers, so a caller must show the member's name as text elsewhere.
  return (
    <div className={`cvl-avatar${url ? '' : ' cvl-avatar--gradient'}`} style={{ width: size, height: size }} aria-hidden="true">
      {url ? <CvlNetworkImage key={url} url={url} fit="cover" alignment="center" fallback={<div className="cvl-avatar__fallback">{initial}</div>} /> : initial}
    </div>
  );
}

/**
 * The session picks one of three forms, and the order of the tests matters. No token means a
 * guest, even if a member were still held; a token without a member means the profile has yet to
 * load; with both, the member's area shows. The children below the last test can therefore rely on
 * a non-null member.
 */
export function AccountScreen({ api, onLocaleChanged }: AccountScreenProps) {
  const auth = useAuth();
  // A route exists only when the screen was pushed as a page; as a tab there is none, and the page
  // class is left off.
  const asPage = useRoute() !== null;
  return (
    <div className={`cvl-account${asPage ? ' cvl-account--page' : ''}`} data-screen="AccountScreen">
      <div className="cvl-account__status-bar" aria-hidden="true" />
      <div className="cvl-account__list">
        {auth.api.token === null ? (
          <SignInHero />
        ) : auth.member === null ? (
          <ProfileHydrator auth={auth} />
        ) : (
          <LoggedIn api={api} auth={auth} member={auth.member} onLocaleChanged={onLocaleChanged} />
        )}
      </div>
    </div>
  );
}

function SignInHero() {
  const l = useL();
  const { navigator } = useViewContext();
  const open = (startRegister: boolean) => {
    // The push returns a promise that nobody here waits for; the empty catch keeps a rejection
    // from surfacing as an unhandled one.
    navigator.push(<AuthScreen startRegister={startRegister} />).catch(() => {});
  };
  return (
    <section className="cvl-sign-in-hero" data-view="sign-in-hero">
      <div className="cvl-sign-in-hero__badge" aria-hidden="true">
        <GlyphIcon glyph={Icons.user} size={30} color="#FFFFFF" />
      </div>
      <h2 className="cvl-sign-in-hero__title">{l.signInTitle}</h2>
      <p className="cvl-sign-in-hero__prompt">{l.signInPrompt}</p>
      <div className="cvl-sign-in-hero__button">
        <CvlPrimaryButton label={l.signIn} icon={Icons.rightToBracket} onTap={() => open(false)} />
      </div>
      <button type="button" className="cvl-sign-in-hero__register" onClick={() => open(true)}>
        {l.noAccountQ}
        <span className="cvl-sign-in-hero__register-link">{l.createAccount}</span>
      </button>
    </section>
  );
}

/** Loads the member of a held token; a refused token signs the reader out. */
function ProfileHydrator({ auth }: { readonly auth: AuthController }) {
  const [failed, setFailed] = useState(false);
  const stillShown = useStillShown();
  // Memoised because the loading effect depends on it: a new function on each render would run the
  // effect, and so the request, again after every state change.
  const onFailure = useCallback(
    (e: unknown) => {
      // The answer can come after the reader has moved on; then it must neither set state nor end
      // the session.
      if (!stillShown()) return;
      // Only a 401 ends the session. A 500 or a lost connection says nothing about the token, so
      // those lead to the retry view.
      if (e instanceof ApiException && e.statusCode === 401) {
        // Retrying a refused token can never succeed: back to the sign-in card.
        auth.logout().catch(() => {});
        // Leaves `failed` untouched, so the spinner stays until the session change replaces this
        // view, with no flash of the retry button.
        return;
      }
      setFailed(true);
    },
    [auth, stillShown],
  );
  // Success needs no handling here: once the controller holds a member, `AccountScreen` renders
  // the signed-in form in place of this one.
  useEffect(() => {
    auth.refresh().catch(onFailure);
  }, [auth, onFailure]);
  // Clearing the flag first brings the spinner back and takes the retry button away, so a second
  // tap cannot start a parallel request.
  const retry = () => {
    setFailed(false);
    auth.refresh().catch(onFailure);
  };
  return failed ? (
    <div className="cvl-hydrator cvl-hydrator--failed" data-view="hydrator-failed">
      <CvlErrorView onRetry={retry} />
    </div>
  ) : (
    <div className="cvl-hydrator" data-view="hydrator">
      <IonSpinner name="circular" className="cvl-hydrator__spinner" />
    </div>
  );
}

interface LoggedInProps {
  readonly api: CvlApi;
  readonly auth: AuthController;
  readonly member: Member;
  readonly onLocaleChanged: LocaleChange;
}

function LoggedIn({ api, auth, member, onLocaleChanged }: LoggedInProps) {
  return (
    <>
      <ProfileHeader member={member} />
      <Interests api={api} auth={auth} member={member} />
      <PremiumOrUpsell api={api} member={member} />
      <div className="cvl-account__gap" />
      <Settings api={api} auth={auth} member={member} onLocaleChanged={onLocaleChanged} />
    </>
  );
}

function PremiumPill({ text }: { readonly text: string }) {
  return (
    <span className="cvl-premium-pill">
      <GlyphIcon glyph={Icons.star} size={10} color="#FFFFFF" />
      <span>{text}</span>
    </span>
  );
}

/**
 * The pill's text uses `||` rather than `??`, so an empty plan name also falls back to "Premium".
 */
function ProfileHeader({ member }: { readonly member: Member }) {
  return (
    <header className="cvl-profile-header" data-view="profile-header">
      <MemberAvatar member={member} size={62} initialSize={24} />
      <div className="cvl-profile-header__texts">
        <div className="cvl-profile-header__name">{member.name}</div>
        <div className="cvl-profile-header__email">{member.email}</div>
        {member.isPremium ? <PremiumPill text={member.planName || 'Premium'} /> : null}
      </div>
    </header>
  );
}

/**
 * The feed's section names, asked when the signed-in form first shows and
 * after each change of the session; an answer overtaken by a newer ask is dropped.
 */
function useSectionLabels(api: CvlApi, auth: AuthController): ReadonlyMap<string, string> | null {
  // The effect never reads this value; it stands in the dependency list so that a change announced
  // by the controller asks for the feed again.
  const session = useNotifier(auth);
  const [sections, setSections] = useState<ReadonlyMap<string, string> | null>(null);
  // A ref rather than state: the counter has to outlive renders, but raising it must not cause
  // one.
  const asked = useRef(0);
  useEffect(() => {
    // Each ask takes the next number. If ask 2 starts while ask 1 is pending, the late answer to 1
    // finds the counter at 2 and is dropped. The previous names stay on the pills until the newer
    // answer arrives.
    const ask = ++asked.current;
    let live = true;
    api
      .homeFeed()
      .then((feed) => {
        if (live && ask === asked.current) setSections(feed.sections);
      })
      .catch(() => {
        // No map: the pills fall back to their own labels.
        if (live && ask === asked.current) setSections(null);
      });
    // Runs on unmount and before the effect runs again, so an answer still under way can no longer
    // set state.
    return () => {
      live = false;
    };
  }, [api, session]);
  return sections;
}

/**
 * A pill's label is looked up in two steps: the feed's name, then the built-in one. With interests
 * `tech` and `mystery` and a feed naming only `tech` as "Technology", the pills read "Technology"
 * and "mystery"; before the feed answers they read the built-in tech label and "mystery". The slug
 * is also the React key, so a member's interests must not repeat.
 */
function Interests({ api, auth, member }: { readonly api: CvlApi; readonly auth: AuthController; readonly member: Member }) {
  const l = useL();
  const context = useViewContext();
  const sections = useSectionLabels(api, auth);
  return (
    <section className="cvl-interests" data-view="interests">
      <h3 className="cvl-account__heading">{l.interests}</h3>
      <div className="cvl-interests__wrap">
        {member.interests.map((slug) => (
          <InterestPill key={slug} label={sections?.get(slug) ?? _interestFallback(slug, l)} />
        ))}
        <button type="button" className="cvl-edit-interests" onClick={() => _editInterests(context, api, auth, member).catch(() => {})}>
          <GlyphIcon glyph={Icons.plus} size={11} />
          <span>{l.edit}</span>
        </button>
      </div>
    </section>
  );
}

/**
 * Asks for the feed anew on each tap rather than taking the names held for the pills, which may be
 * null after a failed load. If the editor's module fails to load, the rejection reaches the
 * button's catch and nothing opens.
 */
async function _editInterests(context: ViewContext, api: CvlApi, auth: AuthController, member: Member): Promise<void> {
  let sections: ReadonlyMap<string, string>;
  try {
    sections = (await api.homeFeed()).sections;
  } catch {
    // Without the feed the editor can still offer what the member already has, each slug standing
    // as its own label: `tech` maps to `tech`.
    sections = new Map(member.interests.map((slug) => [slug, slug]));
  }
  // Checked after each wait, because both the feed and the module can outlast the screen, and an
  // editor must not open over a page the reader has since gone to.
  if (!context.stillShown()) return;
  const { showInterestsEditor } = await interestsEditor();
  if (!context.stillShown()) return;
  // The callback reloads the member, since the pills are drawn from `member.interests` and not
  // from the editor's own state. A failed reload is swallowed, and the pills keep the interests
  // they had.
  await showInterestsEditor(context, api, member.interests, () => {
    auth.refresh().catch(() => {});
  }, sections);
}

function PremiumOrUpsell({ api, member }: { readonly api: CvlApi; readonly member: Member }) {
  const l = useL();
  const { navigator } = useViewContext();
  // Shared by both forms below: the subscriber's manage button and the offer card lead to the same
  // page.
  const openMembership = () => {
    navigator.push(<MembershipScreen api={api} />).catch(() => {});
  };
  // The end date's line is left out when the member has none. Where there is one, the service's
  // own text goes along with the date so that the day shown is the one written, not the reader's
  // local day.
  if (member.isPremium) {
    return (
      <section className="cvl-premium-card" data-view="premium">
        <div className="cvl-premium-card__brand">CVL PREMIUM</div>
        <div className="cvl-premium-card__plan">{member.planName || l.accountPremiumSubFallback}</div>
        {member.premiumUntil ? <div className="cvl-premium-card__until">{l.accountUntilDate(_formatDate(member.premiumUntil, l.code, member.premiumUntilText))}</div> : null}
        <button type="button" className="cvl-premium-card__manage" onClick={openMembership}>
          {l.manageSubscription}
        </button>
      </section>
    );
  }
  return (
    <button type="button" className="cvl-upsell-card" data-view="upsell" onClick={openMembership}>
      <span className="cvl-upsell-card__tile" aria-hidden="true">
        <GlyphIcon glyph={Icons.star} size={18} color="#FFFFFF" />
      </span>
      <span className="cvl-upsell-card__texts">
        <span className="cvl-upsell-card__title">{l.accountSubscribeToPremium}</span>
        <span className="cvl-upsell-card__subtitle">{l.accountAdFreeDailyBrief}</span>
      </span>
      <AccountChevron />
    </button>
  );
}

/**
 * `key` does more than identify the row for React: it is written out as `data-row`, and the
 * language row is recognised by it when the trailing part is chosen.
 */
interface RowSpec {
  readonly key: string;
  readonly icon: Glyph;
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * Builds the rows as data and draws them in one loop, so the array's order is the order on screen.
 * Tapping a row either pushes a page, loads a sheet or editor on demand, or asks before logging
 * out.
 */
function Settings({ api, auth, member, onLocaleChanged }: LoggedInProps) {
  const l = useL();
  const context = useViewContext();
  const navigator = context.navigator;
  // Returns the tap handler instead of pushing at once. The page element is created while this
  // component renders, but it is mounted only when the tap pushes it.
  const push = (page: ReactElement) => () => {
    navigator.push(page).catch(() => {});
  };
  // `kind` becomes the tab selected at first, so it has to be one of `tabs`; `applications`, for
  // instance, opens with `applications` and `messages` to choose from.
  const activity = (kind: string, title: string, tabs: readonly string[]) =>
    push(<ActivityScreen api={api} title={title} initialTabKey={kind} tabs={tabs} />);
  // In the rows that load a module, the promise of the opened sheet is returned into the chain, so
  // the one catch covers a failed download as well as a failure inside the sheet. The profile
  // sheet hands the changed member to `auth.setMember`, which spares a new request from here.
  const rows: RowSpec[] = [
    { key: 'profile', icon: Icons.userPen, label: l.accountEditProfileLabel, onTap: () => sheets().then((m) => m._editProfile(context, api, (next) => auth.setMember(next), member, l)).catch(() => {}) },
    { key: 'notifications', icon: Icons.bellRegular, label: l.notifications, onTap: push(<NotificationsScreen api={api} />) },
    { key: 'following', icon: Icons.hashtag, label: l.following, onTap: push(<FollowingScreen api={api} embedded={false} />) },
    { key: 'saved', icon: Icons.bookmark, label: l.tabSaved, onTap: push(<BookmarksScreen api={api} />) },
    { key: 'favourites', icon: Icons.heart, label: l.savedListingsTitle, onTap: push(<SavedListingsScreen api={api} />) },
    { key: 'saved-searches', icon: Icons.bell, label: l.savedSearchesTitle, onTap: push(<SavedSearchesScreen api={api} />) },
    { key: 'reporter', icon: Icons.paperPlaneRegular, label: l.tabReporter, onTap: push(<ReporterScreen api={api} showBack />) },
    { key: 'pulse-settings', icon: Icons.sliders, label: l.accountPulseSettings, onTap: push(<PulseSettingsScreen api={api} />) },
    { key: 'offline', icon: Icons.download, label: l.offlineCacheTitle, onTap: () => sheets().then((m) => m._openOfflineCacheSheet(context, api, l)).catch(() => {}) },
    { key: 'membership', icon: Icons.crown, label: member.isPremium ? l.manageSubscription : l.accountUpgradeAccount, onTap: push(<MembershipScreen api={api} />) },
    { key: 'activity', icon: Icons.listCheck, label: l.myActivity, onTap: activity('applications', l.myActivity, ['applications', 'messages']) },
    { key: 'properties', icon: Icons.houseChimney, label: l.accountMyProperties, onTap: activity('realestate', l.accountMyProperties, ['realestate']) },
    { key: 'jobs', icon: Icons.briefcase, label: l.accountMyJobs, onTap: activity('jobs', l.accountMyJobs, ['jobs']) },
    { key: 'companies', icon: Icons.buildingRegular, label: l.myCompanies, onTap: activity('companies', l.myCompanies, ['companies']) },
    { key: 'resume', icon: Icons.idCardRegular, label: l.accountResume, onTap: activity('resumes', l.accountResume, ['resumes']) },
    { key: 'home-layout', icon: Icons.sliders, label: l.accountHomeLayout, onTap: () => homeLayoutEditor().then((m) => m.showHomeLayoutEditor(context)).catch(() => {}) },
    { key: 'contact', icon: Icons.headset, label: l.contactUs, onTap: push(<ContactScreen api={api} />) },
    { key: 'language', icon: Icons.language, label: l.language, onTap: () => sheets().then((m) => m._openLanguageSheet(context, api.locale, onLocaleChanged)).catch(() => {}) },
    { key: 'logout', icon: Icons.rightFromBracket, label: l.logout, onTap: () => _confirmLogout(context, auth, l).catch(() => {}) },
  ];
  // Position alone gives a row the highlight and takes away its chevron, so logout must stay at
  // the end: a row added after it would take over that look, and logout would lose it.
  const last = rows.length - 1;
  return (
    <nav className="cvl-settings-card" aria-label={l.tabAccount} data-view="settings">
      {rows.map((row, i) => (
        <div key={row.key} data-row={row.key} className="cvl-settings-card__row">
          <AccountRow
            icon={row.icon}
            label={row.label}
            isLast={i === last}
            highlight={i === last}
            trailing={
              row.key === 'language' ? (
                <>
                  <span className="cvl-locale-label">{_localeLabel(api.locale)}</span>
                  <GlyphIcon glyph={Icons.chevronLeft} size={10} className="cvl-locale-chevron" />
                </>
              ) : i === last ? undefined : (
                <AccountChevron />
              )
            }
            onTap={row.onTap}
          />
        </div>
      ))}
    </nav>
  );
}

/**
 * The rejection of either the dialog or the logout is left to the caller, whose catch in the row's
 * handler swallows it.
 */
async function _confirmLogout(context: ViewContext, auth: AuthController, l: L): Promise<void> {
  const confirmed = await context.navigator.confirm({
    title: l.accountConfirmLogoutTitle,
    message: l.accountConfirmLogoutBody,
    cancelText: l.accountCancel,
    confirmText: l.logout,
    destructive: true,
  });
  // Only an explicit yes counts; any other result of the dialog leaves the session as it is.
  if (confirmed === true) await auth.logout();
}
