// The view gallery: every shared view in the current language, for people and
// browser tests to look at. Development and test builds only (see main.tsx).
import { StrictMode, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { layersOutline } from 'ionicons/icons';
import type { StartedApp } from '../startup.ts';
import { useL } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { BrandIcons, Glyphs } from '../theme/brand_icons.ts';
import { sectionIcon } from '../theme/section_style.ts';
import { arabicDigits, brandGradient, brandRed, colorTokens, gradientCss, inkMuted, sectionGradients } from '../theme/tokens.ts';
import { AccountChevron, AccountRow, InterestPill } from '../widgets/account_rows.tsx';
import { ConnectivityBanner, OnlineFlag } from '../widgets/connectivity_banner.tsx';
import { CvlField, TextController } from '../widgets/cvl_field.tsx';
import { CvlLogo } from '../widgets/cvl_logo.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { useDocumentLocale } from '../widgets/document_locale.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { NavContext } from '../widgets/nav_context.ts';
import type { NavActions } from '../widgets/nav_context.ts';
import { PulseDot } from '../widgets/pulse_dot.tsx';
import { GlassCircleButton, ScreenHeader } from '../widgets/screen_header.tsx';
import { SectionChipsRow } from '../widgets/section_chips_row.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { MapSection } from './map_section.tsx';
import { NewsSection } from './news_section.tsx';
import './gallery.css';
import '../i18n/app_text_account.ts';
import '../i18n/app_text_general.ts';

/** What browser tests can do with the gallery. */
interface GalleryHooks {
  setOffline(offline: boolean): void;
  /**
   * The code is passed on unchecked, unlike the one in the page address. A code outside `LANGS`
   * still goes to the locale provider and the document, and then no button in the bar shows as
   * pressed.
   */
  setLocale(code: string): void;
  /** Every tap and pop the views reported, in order. */
  log(): readonly string[];
}

/**
 * The imports make this file a module, so without this wrapper `Window` would be a new local
 * interface and `window.__cvlGallery` would not type-check.
 */
declare global {
  interface Window {
    /**
     * Optional because it exists only while the gallery is mounted, and because strict TypeScript
     * allows `delete` only on an optional property.
     */
    __cvlGallery?: GalleryHooks;
  }
}

/**
 * Both the languages accepted from the address and the buttons of the bar, in this order. `as
 * const` keeps the literal codes.
 */
const LANGS = ['ar', 'en', 'tr'] as const;

/**
 * Picks the starting language once, then hands `root` over to React. Call it once per element,
 * since `createRoot` expects a container that has no root yet. Later language changes are not
 * written back to the address.
 */
export function mountGallery(root: HTMLElement, app: StartedApp): void {
  const wanted = new URLSearchParams(location.search).get('lang');
  // The match is exact and case-sensitive: `?lang=tr` gives "tr", while `?lang=TR`, `?lang=de` or
  // no parameter (null) falls back to the app's own locale.
  const initial = LANGS.find((c) => c === wanted) ?? app.locale;
  // In development, StrictMode runs state initializers twice and mounts, cleans up and remounts
  // every effect. Each effect that leaves something outside React must therefore undo it in its
  // cleanup.
  createRoot(root).render(
    <StrictMode>
      <Gallery app={app} initialLocale={initial} />
    </StrictMode>,
  );
}

/**
 * Owns what the whole gallery shares: language, online flag and event log. The bar's buttons and
 * the window hooks change the same state, so a browser test and a person get the same result.
 */
function Gallery({ app, initialLocale }: { app: StartedApp; initialLocale: string }) {
  // The prop only seeds the state. A later change of `initialLocale` would not change the language
  // shown.
  const [locale, setLocale] = useState(initialLocale);
  // The lazy initializer without a setter keeps one flag for the life of the component. Building
  // it in the body would give the banner a new object on each render.
  const [online] = useState(() => new OnlineFlag(true));
  // One array, mutated in place and never replaced. Pushing to it causes no render, so logging a
  // tap cannot itself change the view under test.
  const [events] = useState<string[]>(() => []);
  // Takes the code as an argument because this component renders the locale provider and so sits
  // above it, out of reach of its context.
  useDocumentLocale(locale);

  // The class goes on the html element, outside the React root, so React would not remove it on
  // unmount; the cleanup has to.
  useEffect(() => {
    document.documentElement.classList.add('cvl-gallery-page');
    return () => document.documentElement.classList.remove('cvl-gallery-page');
  }, []);

  useEffect(() => {
    // Nothing waits for this, so the views render at once. The empty catch keeps a failed request
    // from surfacing as an unhandled rejection.
    CvlLogo.bootstrap(app.api).catch(() => {});
  }, [app]);

  // Effects run after the markup is in place, so a test should wait for the hook object itself
  // before calling it. Both dependencies keep their identity, so switching language does not
  // reinstall the hooks.
  useEffect(() => {
    window.__cvlGallery = {
      setOffline: (offline) => online.setOffline(offline),
      setLocale: (code) => setLocale(code),
      // A copy, so a list taken earlier does not grow with later taps and a caller cannot alter
      // the log.
      log: () => [...events],
    };
    return () => {
      delete window.__cvlGallery;
    };
  }, [online, events]);

  // Works in two steps: `record('glass')` runs during render and logs nothing, and the function it
  // returns logs when called. That function ignores its arguments, so it fits callbacks that pass
  // a value, such as `onSelect`.
  const record = (what: string) => () => {
    events.push(what);
  };
  // `canPop` is always true, so views behave as if there were a page to go back to, while `pop`
  // only logs and leaves the gallery open. The memo keeps one object, so renders here do not
  // update every reader of the context.
  const nav = useMemo<NavActions>(() => ({ canPop: () => true, pop: () => events.push('pop') }), [events]);

  // The provider wraps the banner and the body, so both follow the chosen language. A switch does
  // not remount the body: typed text, the selected chip and the busy state survive it.
  return (
    <LocaleProvider code={locale}>
      <NavContext value={nav}>
        <ConnectivityBanner source={online} />
        <div className="gallery" data-gallery-ready="true">
          <div className="gallery__bar">
            {LANGS.map((code) => (
              <button key={code} type="button" className="gallery__lang" aria-pressed={code === locale} onClick={() => setLocale(code)}>
                {code}
              </button>
            ))}
            <button type="button" className="gallery__lang" data-action="offline" onClick={() => online.setOffline(true)}>
              offline
            </button>
            <button type="button" className="gallery__lang" data-action="online" onClick={() => online.setOffline(false)}>
              online
            </button>
          </div>
          <GalleryBody record={record} />
        </div>
      </NavContext>
    </LocaleProvider>
  );
}

/**
 * `id` becomes the data attribute by which a section can be selected. Titles are code names, so
 * the heading stays left to right on an Arabic page too.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery__section" data-gallery-section={id}>
      <h2 className="gallery__heading" dir="ltr">
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Separate from `Gallery` because `useL` must run below the locale provider.
 */
function GalleryBody({ record }: { record: (what: string) => () => void }) {
  const l = useL();
  const [email] = useState(() => new TextController(''));
  const [password] = useState(() => new TextController('secret-pass'));
  // Its field is given the minimum-length error unconditionally, so the error stays whatever is
  // typed.
  const [bad] = useState(() => new TextController('short'));
  const [note] = useState(() => new TextController(''));
  const [reveal, setReveal] = useState(false);
  // Set by the first primary button and flipped by the plain "busy" button; no timer clears it.
  // The second primary button logs "busy-tap", which shows whether a tap got through while busy.
  const [busy, setBusy] = useState(false);
  const [chip, setChip] = useState<string | null>(null);
  // Rebuilt on each render so the labels follow the language. The keys do not depend on it, so a
  // selected chip stays selected after a switch.
  const sections = new Map([
    ['markets', l.markets],
    ['weather', l.weather],
    ['jobs', l.jobs],
    ['events', l.events],
    ['cities', l.cities],
  ]);

  // The section-icon tiles cycle through five gradients: "misc" at index 7 gets 7 % 5 = 2, and
  // "international" at index 10 starts again at 0. The map and news sections receive the same
  // `record`, so their events join the one log in order.
  return (
    <>
      <Section id="screen-header" title="ScreenHeader · GlassCircleButton">
        <div className="gallery__surface">
          <ScreenHeader title={l.notifications} showBack trailingIcon={Glyphs.share} trailingLabel={l.notifications} onTrailingTap={record('trailing')} />
          <ScreenHeader title={l.tabPulse} showBack={false} />
          <ScreenHeader
            title={l.prayerTimes}
            showBack
            titleAccessory={
              <span className="gallery__live">
                <PulseDot size={6} color="#FFFFFF" />
                {l.live}
              </span>
            }
          />
        </div>
        <div className="gallery__row">
          <GlassCircleButton icon={Glyphs.bookmark} color={inkMuted} label={l.tabSaved} onTap={record('glass')} />
          <GlassCircleButton icon={Glyphs.bell} color={brandRed} label={l.notifications} />
        </div>
      </Section>

      <Section id="sheet-header" title="CvlSheetHeader">
        <div className="gallery__sheet">
          <CvlSheetHeader title={l.offlineCacheTitle} subtitle={l.offlineCacheToggle} glyph={Glyphs.inbox} />
        </div>
        <div className="gallery__sheet">
          <CvlSheetHeader title={l.textSize} icon={layersOutline} />
        </div>
        <div className="gallery__sheet">
          <CvlSheetHeader title={l.loginGateSavedSearch} subtitle="   " />
        </div>
      </Section>

      <Section id="field" title="CvlField">
        <div className="gallery__stack">
          <CvlField label={l.signIn} hint={l.forgotPasswordHint} controller={email} icon={Glyphs.envelope} keyboardType="email" onSubmitted={record('submit')} />
          <CvlField
            label={l.accountPasswordSectionTitle}
            hint={l.accountRetypePasswordHint}
            controller={password}
            icon={Glyphs.lock}
            obscure={!reveal}
            trailing={
              <button type="button" className="gallery__eye" aria-pressed={reveal} aria-label={l.accountPasswordSectionTitle} onClick={() => setReveal((r) => !r)}>
                <GlyphIcon glyph={Glyphs.eye} size={16} color={inkMuted} />
              </button>
            }
          />
          <CvlField label={l.accountNewPasswordLabel} controller={bad} obscure error={l.accountNewPasswordMinLength} />
          <CvlField label={l.description} hint={l.sendMessage} controller={note} maxLines={5} />
        </div>
      </Section>

      <Section id="primary-button" title="CvlPrimaryButton">
        <div className="gallery__stack">
          <CvlPrimaryButton
            label={l.signIn}
            icon={Glyphs.rightToBracket}
            onTap={() => {
              // The trailing call matters: `record('primary')` alone only builds the handler and
              // logs nothing.
              record('primary')();
              setBusy(true);
            }}
          />
          <CvlPrimaryButton label={l.signIn} busy={busy} onTap={record('busy-tap')} />
          <button type="button" className="gallery__lang" data-action="busy" onClick={() => setBusy((b) => !b)}>
            busy
          </button>
        </div>
      </Section>

      <Section id="chips" title="SectionChipsRow">
        <SectionChipsRow
          sections={sections}
          selected={chip}
          onSelect={(slug) => {
            // A null slug, meaning no selection, is logged as "select:" with nothing after the
            // colon; the jobs chip gives "select:jobs".
            record(`select:${slug ?? ''}`)();
            // The row shows the selection it is given, so the choice must be stored here to come
            // back as `selected`.
            setChip(slug);
          }}
          onBrowseAll={record('browse')}
        />
        <SectionChipsRow sections={new Map()} selected="missing" onSelect={record('select-empty')} onBrowseAll={record('browse-empty')} />
      </Section>

      <Section id="account" title="AccountRow · AccountChevron · InterestPill">
        <div className="gallery__card">
          <AccountRow
            icon={Glyphs.globe}
            label={l.language}
            trailing={
              <>
                <span>{l.code.toUpperCase()}</span>
                <AccountChevron />
              </>
            }
            onTap={record('row:language')}
          />
          <AccountRow icon={Glyphs.bell} label={l.notifications} trailing={<AccountChevron />} onTap={record('row:notifications')} />
          <AccountRow icon={Glyphs.inbox} label={l.offlineCacheTitle} trailing={<AccountChevron />} onTap={record('row:offline')} />
          <AccountRow icon={Glyphs.rightFromBracket} label={l.logout} highlight isLast onTap={record('row:logout')} />
        </div>
        <div className="gallery__row">
          <InterestPill label={l.markets} />
          <InterestPill label={l.weather} />
          <InterestPill label={l.jobs} />
        </div>
      </Section>

      <Section id="states" title="CvlErrorView · CvlEmptyView">
        <div className="gallery__surface" data-case="error-default">
          <CvlErrorView onRetry={record('retry')} />
        </div>
        <div className="gallery__surface" data-case="error-message">
          <CvlErrorView onRetry={record('retry-message')} message={l.prayerLoadError} />
        </div>
        <div className="gallery__surface">
          <CvlEmptyView icon={Glyphs.bell} title={l.noNotifications} subtitle={l.noNotificationsHint} />
        </div>
      </Section>

      <Section id="logo" title="CvlLogo · PulseDot">
        <div className="gallery__row gallery__row--center">
          <CvlLogo size={86} />
          <CvlLogo size={64} framed />
          <CvlLogo size={32} framed />
          <span className="gallery__live">
            <PulseDot size={6} color="#FFFFFF" />
            {l.live}
          </span>
          <PulseDot size={5} color={brandRed} />
        </div>
      </Section>

      <Section id="icons" title="BrandIcons.resolve">
        <div className="gallery__grid">
          {BrandIcons.names.map((name) => (
            <div key={name} className="gallery__icon" data-icon={name}>
              <GlyphIcon glyph={BrandIcons.resolve(name)} size={20} color={brandRed} />
              <span dir="ltr">{name}</span>
            </div>
          ))}
        </div>
      </Section>

      <Section id="section-icons" title="sectionIcon · sectionGradients">
        <div className="gallery__grid">
          {['politics', 'economy', 'sports', 'hi-tech', 'world', 'local', 'culture', 'misc', 'travel', 'jobs', 'international'].map((key, i) => (
            <div key={key} className="gallery__tile" style={{ backgroundImage: gradientCss(sectionGradients[i % 5] ?? brandGradient) }}>
              <GlyphIcon glyph={sectionIcon(key, null)} size={20} color="#FFFFFF" />
              <span dir="ltr">{key}</span>
            </div>
          ))}
        </div>
      </Section>

      <Section id="tokens" title="tokens · arabicDigits">
        <div className="gallery__grid">
          {Object.entries(colorTokens).map(([name, value]) => (
            <div key={name} className="gallery__swatch">
              <span className="gallery__swatch-color" style={{ background: value }} />
              <span dir="ltr">{name}</span>
            </div>
          ))}
        </div>
        <p className="gallery__digits" dir="ltr">
          ١٢٫٥ → {arabicDigits('١٢٫٥')} · ١٬٢٣٤ → {arabicDigits('١٬٢٣٤')}
        </p>
      </Section>

      <MapSection record={record} />
      <NewsSection record={record} />
    </>
  );
}
