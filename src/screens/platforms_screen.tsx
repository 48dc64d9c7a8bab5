// The Platforms tab: the weekly offers and events cards, then a grid of every
// other vertical the service lists. Until the service answers, and for good
// when it fails, a built-in list stands in, so the tab never waits or fails.
import type { AppNavigator } from '../widgets/navigation.tsx';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { Vertical } from '../api/models/index.ts';
import { useNavigator, useStillShown } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { BrandIcons, Glyphs } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { gradient, gradientCss } from '../theme/tokens.ts';
import type { Gradient } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CitiesScreen, MarketsScreen, OffersScreen, PrayerTimesScreen, VerticalScreen, WeatherScreen } from './lazy_screens.ts';
import './platforms_screen.css';
import '../i18n/app_text_general.ts';

interface PlatformsScreenProps {
  readonly api: CvlApi;
}

const OFFERS_GRADIENT = gradient('#FF6B3A', '#CF123E');
const EVENTS_GRADIENT = gradient('#DB2777', '#4F46E5');
const SLATE_GRADIENT = gradient('#64748B', '#334155');

/** The ten verticals shown until, or instead of, the service's list; labels in the screen's language. */
export function _fallbackVerticals(l: L): Vertical[] {
  // Each row is key, label, icon, in the order shown. The keys have to match those compared in
  // _destinationFor and in the screen, which takes 'offers' and 'events' out for its cards and so
  // leaves eight of the ten for the grid.
  const rows: Array<[string, string, string]> = [
    ['offers', l.weeklyOffers, 'tags'],
    ['events', l.events, 'calendar-day'],
    ['realestate', l.realestate, 'building'],
    ['jobs', l.jobs, 'briefcase'],
    ['companies', l.companies, 'city'],
    ['cities', l.cities, 'location-dot'],
    ['weather', l.weather, 'cloud-sun'],
    ['markets', l.markets, 'chart-line'],
    ['guides', l.guides, 'compass'],
    ['prayer_times', l.prayer, 'mosque'],
  ];
  // Only these three fields are set. The gradient stays null and comingSoon false, so the built-in
  // tiles are slate and can be tapped.
  return rows.map(([key, label, icon]) => new Vertical({ key, label, icon }));
}

/** The screen a vertical's key opens, by exact comparison; any other key opens the browser. */
export function _destinationFor(api: CvlApi, key: string, label: string): ReactElement {
  // Two pairs of keys share a screen: 'offers' with 'retail', and 'markets' with 'exchange'. A
  // change to one of a pair changes the other too.
  switch (key) {
    case 'offers':
    case 'retail':
      return <OffersScreen api={api} />;
    case 'cities':
      return <CitiesScreen api={api} />;
    case 'weather':
      return <WeatherScreen api={api} city={null} title={null} />;
    case 'markets':
    case 'exchange':
      return <MarketsScreen api={api} />;
    case 'prayer_times':
      return <PrayerTimesScreen api={api} />;
    default:
      // Of the built-in keys, realestate, jobs, companies and guides end here. So does a key the
      // app has no case for, which lets the service add a vertical without a change to this
      // switch.
      return _openVertical(api, key, label);
  }
}

/**
 * Shared by the default case above and the events card, which calls it directly because its key is
 * fixed.
 */
function _openVertical(api: CvlApi, key: string, label: string): ReactElement {
  return <VerticalScreen api={api} verticalKey={key} label={label} />;
}

/**
 * Tap handlers have nothing to wait for, so the promise is dropped. The empty catch keeps a
 * rejected push from surfacing as an unhandled rejection.
 */
function push(navigator: AppNavigator, page: ReactElement): void {
  navigator.push(page).catch(() => {});
}

/**
 * The gradient is required here, so the caller has to settle the fallback first. The name is not
 * shown; it only marks the card in the DOM.
 */
interface FeaturedProps {
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  readonly glyph: Glyph;
  readonly gradient: Gradient;
  readonly onTap: () => void;
  readonly name: string;
}

/**
 * The gradient prop is renamed to g because the imported gradient() function has the same name and
 * would be shadowed.
 */
function FeaturedPlatformCard({ title, subtitle, badge, glyph, gradient: g, onTap, name }: FeaturedProps) {
  return (
    <button type="button" className="cvl-featured" style={{ backgroundImage: gradientCss(g) }} onClick={onTap} data-featured={name}>
      <span className="cvl-featured__tile">
        <GlyphIcon glyph={glyph} size={21} color="#fff" />
      </span>
      <span className="cvl-featured__texts">
        <span className="cvl-featured__title">{title}</span>
        <span className="cvl-featured__subtitle">{subtitle}</span>
      </span>
      <span className="cvl-featured__end">
        <span className="cvl-featured__badge">{badge}</span>
        <GlyphIcon glyph={Glyphs.chevronLeft} size={14} color="#fff" />
      </span>
    </button>
  );
}

function SectionTitle({ title }: { title: string }) {
  return <h2 className="cvl-platforms__section">{title}</h2>;
}

/**
 * A null gradient means slate, and a null onTap means the tile cannot be tapped. The verticalKey
 * serves both as the React key and as the data attribute.
 */
interface PlatformItemProps {
  readonly label: string;
  readonly glyph: Glyph;
  readonly gradient: Gradient | null;
  readonly comingSoon: boolean;
  readonly onTap: (() => void) | null;
  readonly verticalKey: string;
}

function PlatformItem({ label, glyph, gradient: g, comingSoon, onTap, verticalKey }: PlatformItemProps) {
  const l = useL();
  // The contents are built once and placed in either wrapper below, so both kinds of tile share
  // one layout. The bdi keeps a label in the other writing direction from disturbing the text
  // around it.
  const inner = (
    <>
      <span className="cvl-platform__top">
        <span className="cvl-platform__tile" style={{ backgroundImage: gradientCss(g ?? SLATE_GRADIENT) }}>
          <GlyphIcon glyph={glyph} size={17} color="#fff" />
        </span>
        {comingSoon ? <span className="cvl-platform__soon">{l.comingSoon}</span> : null}
      </span>
      <span className="cvl-platform__bottom">
        <bdi className="cvl-platform__label">{label}</bdi>
        {comingSoon ? null : <GlyphIcon glyph={Glyphs.chevronLeft} size={12} className="cvl-platform__chevron" />}
      </span>
    </>
  );
  // Either condition gives a plain div without a click handler, so a tap does nothing. An
  // aria-label replaces the contents as the accessible name, so it has to repeat the coming-soon
  // text next to the label.
  if (comingSoon || onTap === null) {
    return (
      <div className="cvl-platform cvl-platform--soon" data-vertical={verticalKey} aria-disabled="true" aria-label={`${isolatedText(label)}, ${l.comingSoon}`} role="group">
        {inner}
      </div>
    );
  }
  return (
    <button type="button" className="cvl-platform" data-vertical={verticalKey} onClick={onTap} aria-label={label}>
      {inner}
    </button>
  );
}

/**
 * The vertical's key identifies each tile to React, so it has to be unique within the list.
 */
function PlatformGrid({ items }: { items: readonly PlatformItemProps[] }) {
  return (
    <div className="cvl-platforms__grid">
      {items.map((item) => (
        <PlatformItem key={item.verticalKey} {...item} />
      ))}
    </div>
  );
}

export function PlatformsScreen({ api }: PlatformsScreenProps) {
  const l = useL();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // Null means that no answer has come yet, which differs from an empty answer.
  const [verticals, setVerticals] = useState<readonly Vertical[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or when api changes, so
    // a late answer from an earlier client cannot overwrite the newer one.
    let live = true;
    api.verticals().then(
      (answer) => {
        if (live && stillShown()) setVerticals(answer);
      },
      () => {
        // Before any answer this shows the same tiles as the null state. After a change of api it
        // also replaces the previous client's list, which would otherwise stay.
        if (live && stillShown()) setVerticals(_fallbackVerticals(l));
      },
    );
    return () => {
      live = false;
    };
    // Once per tab: the shell rebuilds the tab, and this state, on a language change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  // Only null brings in the built-in list; an empty array is kept and gives a grid without tiles.
  const list = verticals ?? _fallbackVerticals(l);
  const offers = list.find((v) => v.key === 'offers') ?? null;
  const events = list.find((v) => v.key === 'events') ?? null;
  // Both card keys are left out whether or not the cards found an entry, so neither can show up as
  // a tile as well.
  const rest = list.filter((v) => v.key !== 'offers' && v.key !== 'events');

  // Turns each vertical into plain tile props, with icon and gradient names already resolved, so
  // the grid needs neither the client nor the navigator. A coming-soon vertical gets no handler at
  // all.
  const items: PlatformItemProps[] = rest.map((v) => ({
    verticalKey: v.key,
    label: v.label,
    glyph: BrandIcons.resolve(v.icon),
    gradient: BrandIcons.gradient(v.gradient),
    comingSoon: v.comingSoon,
    onTap: v.comingSoon ? null : () => push(navigator, _destinationFor(api, v.key, v.label)),
  }));

  // Both cards are drawn whatever the list holds. A matching entry changes only the icon, the
  // gradient and, for events, the label passed to the opened page; titles, subtitles and badges
  // come from the app's texts.
  return (
    <section className="cvl-platforms" data-screen="PlatformsScreen" aria-label={l.tabPlatforms}>
      <ScreenHeader title={l.tabPlatforms} showBack={false} />
      <div className="cvl-platforms__list">
        <FeaturedPlatformCard
          name="offers"
          title={l.weeklyOffers}
          subtitle={l.weeklyOffersSub}
          badge={l.badgeImportant}
          glyph={BrandIcons.resolve(offers?.icon ?? 'tags')}
          gradient={BrandIcons.gradient(offers?.gradient) ?? OFFERS_GRADIENT}
          onTap={() => push(navigator, <OffersScreen api={api} />)}
        />
        <FeaturedPlatformCard
          name="events"
          title={l.events}
          subtitle={l.eventsSub}
          badge={l.badgeActive}
          glyph={BrandIcons.resolve(events?.icon ?? 'calendar-day')}
          gradient={BrandIcons.gradient(events?.gradient) ?? EVENTS_GRADIENT}
          onTap={() => push(navigator, _openVertical(api, 'events', events?.label ?? l.events))}
        />
        <SectionTitle title={l.allPlatforms} />
        <PlatformGrid items={items} />
      </div>
    </section>
  );
}
