// The city guide: a map of Turkey with the guide's eight cities and their
// cards, built from a fixed table without any request; and the page of one
// city with its weather, news and listings, where only the search can fail.
import type { AppNavigator } from '../widgets/navigation.tsx';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { textForm } from '../base/json_read.ts';
import type { SearchResults, VerticalItem, WeatherPage } from '../api/models/index.ts';
import { useNavigator, useStillShown } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandGradient, brandOrange, brandRed, gradientCss, inkFaint } from '../theme/tokens.ts';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import type { LeafletCitiesMap } from '../widgets/cities_map/leaflet_view.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { MetaLine, serviceParts } from '../widgets/meta_line.tsx';
import { META_SEPARATOR } from '../widgets/news_meta.ts';
import { CentredSpinner, RefreshList, ServicePage } from '../widgets/service_page.tsx';
import { listingText } from '../widgets/vertical_cards.tsx';
import { ArticleScreen, VerticalItemDetailScreen, WeatherScreen } from './lazy_screens.ts';
import { mountLazyMap } from '../widgets/lazy_map.ts';
import * as Icons from '../theme/glyphs.ts';
import './cities_screen.css';
import '../i18n/app_text_pulse.ts';
import '../i18n/app_text_general.ts';

const SKY_BLUE = '#0EA5E9';

// ---- the city table ----

interface _CitySource {
  readonly label: string;
  readonly count: number;
}

class _CityPoint {
  constructor(
    readonly slug: string,
    /** The Arabic name, also what is sent to the service. */
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
    readonly count: number,
    readonly aliases: readonly string[],
    readonly sources: readonly _CitySource[],
  ) {
    Object.freeze(this);
  }

  get searchTerms(): string[] {
    return [this.name, this.slug, ...this.aliases];
  }

  get markerSize(): number {
    return _markerSize(this.count);
  }
}

/** 22 px for no activity up to 40 px from 140 items on. */
export function _markerSize(count: number): number {
  return 22 + (Math.min(Math.max(count, 0), 140) / 140) * 18;
}

type _Activity = 'follow' | 'medium' | 'urgent';

function _activity(count: number): _Activity {
  if (count < 20) return 'follow';
  return count < 80 ? 'medium' : 'urgent';
}

const ACTIVITY_COLOURS: Readonly<Record<_Activity, string>> = Object.freeze({
  follow: inkFaint,
  medium: brandOrange,
  urgent: brandRed,
});

export function _activityColour(count: number): string {
  return ACTIVITY_COLOURS[_activity(count)];
}

const src = (...pairs: Array<[string, number]>): _CitySource[] => pairs.map(([label, count]) => Object.freeze({ label, count }));

export const CITY_POINTS: readonly _CityPoint[] = Object.freeze([
  new _CityPoint('istanbul', 'إسطنبول', 41.0082, 28.9784, 142, ['Istanbul', 'İstanbul'], src(['أخبار', 133], ['الوظائف', 3], ['الشركات', 3], ['العقارات', 2], ['الفعاليات', 1])),
  new _CityPoint('ankara', 'أنقرة', 39.9334, 32.8597, 92, ['Ankara'], src(['أخبار', 86], ['الوظائف', 2], ['الشركات', 1], ['العقارات', 2], ['الفعاليات', 1])),
  new _CityPoint('bursa', 'بورصة', 40.1885, 29.061, 27, ['Bursa'], src(['أخبار', 23], ['الوظائف', 1], ['الشركات', 1], ['العقارات', 1], ['الفعاليات', 1])),
  new _CityPoint('antalya', 'أنطاليا', 36.8969, 30.7133, 25, ['Antalya'], src(['أخبار', 20], ['الوظائف', 1], ['الشركات', 1], ['العقارات', 2], ['الفعاليات', 1])),
  new _CityPoint('izmir', 'إزمير', 38.4237, 27.1428, 18, ['Izmir', 'İzmir'], src(['أخبار', 13], ['الوظائف', 1], ['الشركات', 2], ['العقارات', 1], ['الفعاليات', 1])),
  new _CityPoint('gaziantep', 'غازي عنتاب', 37.0662, 37.3833, 10, ['Gaziantep'], src(['أخبار', 7], ['الوظائف', 1], ['الشركات', 1], ['الفعاليات', 1])),
  new _CityPoint('adana', 'أضنة', 37.0, 35.3213, 8, ['Adana'], src(['أخبار', 8])),
  new _CityPoint('trabzon', 'طرابزون', 41.0015, 39.7178, 6, ['Trabzon'], src(['أخبار', 6])),
]);

/** A source label in the reader's language; labels outside the table as they are. */
export function _sourceLabel(l: L, label: string): string {
  switch (label) {
    case 'أخبار':
      return l.citiesNewsLabel;
    case 'الوظائف':
      return l.jobs;
    case 'الشركات':
      return l.companies;
    case 'العقارات':
      return l.realestate;
    case 'الفعاليات':
      return l.events;
    default:
      return label;
  }
}

const displayName = (l: L, city: _CityPoint) => l.citiesCityDisplayName(city.slug, city.name);
const countText = (l: L, n: number) => (l.code === 'ar' ? arabicDigits(String(n)) : String(n));

function _openCity(navigator: AppNavigator, api: CvlApi, city: _CityPoint): void {
  navigator.push(<CityDetailScreen api={api} city={city} />).catch(() => {});
}

// ---- the camera ----

const MAP_CENTRE = Object.freeze({ lat: 39.0, lng: 35.2 });
const MAP_ZOOM = 5.35;
const MIN_ZOOM = 4.4;
const MAX_ZOOM = 8.4;
const ZOOM_STEP = 0.65;
/** Kept between a marker and the map's edge or a control when the camera is fitted, in px. */
const FIT_GAP = 4;
/** How finely the fitted zoom is sought. */
const FIT_ZOOM_STEP = 0.05;

/** The zoom a button press leads to, kept within the limits. */
export function _clampZoom(zoom: number, delta: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom + delta));
}

// ---- the guide ----

interface CitiesScreenProps {
  readonly api: CvlApi;
}

export function CitiesScreen({ api }: CitiesScreenProps) {
  const l = useL();
  const navigator = useNavigator();
  const [mapTouch, setMapTouch] = useState(false);
  // Same value: no state change, so no redraw of the page.
  const _setMapTouch = useCallback((v: boolean) => setMapTouch((old) => (old === v ? old : v)), []);
  const open = useCallback((city: _CityPoint) => _openCity(navigator, api, city), [navigator, api]);

  return (
    <ServicePage name="CitiesScreen" title={l.cities}>
      <div className={`cvl-cities${mapTouch ? ' cvl-cities--locked' : ''}`} data-map-touch={mapTouch}>
        <IntroBlock />
        <CitiesMap cities={CITY_POINTS} onTouch={_setMapTouch} onOpen={open} />
        <h2 className="cvl-cities__heading">{l.citiesAllLabel}</h2>
        {CITY_POINTS.map((city) => (
          <CityCard key={city.slug} city={city} onTap={() => open(city)} />
        ))}
      </div>
    </ServicePage>
  );
}

function IntroBlock() {
  const l = useL();
  return (
    <div className="cvl-cities__intro">
      <GlyphIcon glyph={Icons.locationDot} size={18} color={brandRed} />
      <div className="cvl-cities__intro-texts">
        <div className="cvl-cities__intro-title">{l.homeCitiesSub}</div>
        <div className="cvl-cities__intro-sub">{l.citiesMapSubtitle}</div>
      </div>
    </div>
  );
}

interface CitiesMapProps {
  readonly cities: readonly _CityPoint[];
  readonly onTouch: (down: boolean) => void;
  readonly onOpen: (city: _CityPoint) => void;
}

function CitiesMap({ cities, onTouch, onOpen }: CitiesMapProps) {
  const l = useL();
  const canvasRef = useRef<HTMLDivElement>(null);
  const controlsRef = useRef<HTMLDivElement>(null);
  const fitted = useRef(false);
  const [view, setView] = useState<LeafletCitiesMap | null>(null);
  const [zoom, setZoom] = useState(MAP_ZOOM);
  const latest = useRef({ cities, onOpen, onTouch });
  useEffect(() => {
    latest.current = { cities, onOpen, onTouch };
  });

  // Leaflet loads on first use; the map is made once its box has a size.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const unmount = mountLazyMap<typeof import('../widgets/cities_map/leaflet_view.ts'), LeafletCitiesMap>(canvas, {
      name: 'CitiesScreen',
      load: () => import('../widgets/cities_map/leaflet_view.ts'),
      make: (module) =>
        new module.LeafletCitiesMap(
          canvas,
          { ...MAP_CENTRE, zoom: MAP_ZOOM, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM },
          {
            onGestureZoom: (z) => setZoom((old) => (old === z ? old : z)),
            onCity: (slug) => {
              const city = latest.current.cities.find((c) => c.slug === slug);
              if (city) latest.current.onOpen(city);
            },
          },
        ),
      onView: setView,
    });

    // A finger down on the map holds the page still until it lifts, wherever it lifts.
    const down = () => latest.current.onTouch(true);
    const up = () => latest.current.onTouch(false);
    canvas.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      canvas.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      latest.current.onTouch(false);
      unmount();
    };
  }, []);

  const namesKey = cities.map((c) => displayName(l, c)).join('|');
  useEffect(() => {
    if (view === null) return;
    view.setCities(
      cities.map((c) => ({ slug: c.slug, lat: c.lat, lng: c.lng, label: displayName(l, c), size: c.markerSize, colour: _activityColour(c.count) })),
    );
    // Once, when the markers first stand on the map: on a phone the starting
    // view is too narrow for all eight beside the controls.
    if (!fitted.current && canvasRef.current && controlsRef.current) {
      fitted.current = true;
      const origin = canvasRef.current.getBoundingClientRect();
      const obstacles = [...controlsRef.current.querySelectorAll('[data-map-control]')].map((e) => {
        const r = e.getBoundingClientRect();
        return { left: r.left - origin.left, right: r.right - origin.left, top: r.top - origin.top, bottom: r.bottom - origin.top };
      });
      const z = view.fitCities({ obstacles, gap: FIT_GAP, zoomStep: FIT_ZOOM_STEP });
      // The buttons step from where the camera starts.
      setZoom(z);
    }
    // The key stands for the names in the current language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, namesKey]);

  const _changeZoom = (delta: number) => {
    const z = _clampZoom(zoom, delta);
    setZoom(z);
    view?.zoomTo(z);
  };

  return (
    <div ref={controlsRef} className="cvl-cities-map" data-zoom-state={zoom.toFixed(2)}>
      <div ref={canvasRef} className="cvl-cities-map__canvas" dir="ltr" />
      <div className="cvl-cities-map__border" aria-hidden="true" />
      <div className="cvl-cities-map__hint" data-map-control="">
        {l.citiesMapHint}
      </div>
      <div className="cvl-cities-map__legend" data-map-control="">
        <LegendDot label={l.citiesLegendUrgent} colour={ACTIVITY_COLOURS.urgent} />
        <LegendDot label={l.citiesLegendMedium} colour={ACTIVITY_COLOURS.medium} />
        <LegendDot label={l.citiesLegendFollow} colour={ACTIVITY_COLOURS.follow} />
      </div>
      <div className="cvl-cities-map__zoom" data-map-control="">
        <button type="button" className="cvl-cities-map__zoom-button" data-zoom="in" aria-label={l.zoomIn} title={l.zoomIn} onClick={() => _changeZoom(ZOOM_STEP)}>
          <GlyphIcon glyph={Icons.plus} size={15} />
        </button>
        <span className="cvl-cities-map__zoom-rule" />
        <button type="button" className="cvl-cities-map__zoom-button" data-zoom="out" aria-label={l.zoomOut} title={l.zoomOut} onClick={() => _changeZoom(-ZOOM_STEP)}>
          <GlyphIcon glyph={Icons.minus} size={15} />
        </button>
      </div>
    </div>
  );
}

function LegendDot({ label, colour }: { label: string; colour: string }) {
  return (
    <span className="cvl-cities-map__legend-item">
      <span className="cvl-cities-map__legend-dot" style={{ background: colour }} />
      {label}
    </span>
  );
}

function SourcePill({ label, count }: { label: string; count: number }) {
  const l = useL();
  return <span className="cvl-city-pill">{`${_sourceLabel(l, label)} ${countText(l, count)}`}</span>;
}

function CityCard({ city, onTap }: { city: _CityPoint; onTap: () => void }) {
  const l = useL();
  const name = displayName(l, city);
  return (
    <button type="button" className="cvl-city-card" data-city={city.slug} onClick={onTap}>
      <span className="cvl-city-card__row">
        <span className="cvl-city-card__tile" style={{ backgroundImage: gradientCss(brandGradient) }}>
          <GlyphIcon glyph={Icons.city} size={17} color="#fff" />
        </span>
        <span className="cvl-city-card__name">{name}</span>
        <span className="cvl-city-card__count">{l.citiesNewsAndSourcesCount(countText(l, city.count))}</span>
      </span>
      <span className="cvl-city-card__pills">
        {city.sources.slice(0, 4).map((s) => (
          <SourcePill key={s.label} label={s.label} count={s.count} />
        ))}
      </span>
    </button>
  );
}

// ---- the city detail ----

interface _CityVertical {
  readonly key: string;
  readonly icon: Glyph;
  readonly filterField: string;
}

export const CITY_VERTICALS: readonly _CityVertical[] = Object.freeze([
  { key: 'jobs', icon: Icons.briefcase, filterField: 'location' },
  { key: 'companies', icon: Icons.buildingRegular, filterField: 'city' },
  { key: 'realestate', icon: Icons.houseChimney, filterField: 'city' },
  { key: 'events', icon: Icons.calendarDaysRegular, filterField: 'city' },
  { key: 'guides', icon: Icons.mapLocationDot, filterField: 'city' },
]);

function _verticalLabel(l: L, key: string): string {
  switch (key) {
    case 'jobs':
      return l.jobs;
    case 'companies':
      return l.companies;
    case 'realestate':
      return l.realestate;
    case 'events':
      return l.events;
    case 'guides':
      return l.guides;
    default:
      return key;
  }
}

/** Whether the listing names the city in its title, summary or any field value, in any case. */
export function _matchesCity(city: _CityPoint, item: VerticalItem): boolean {
  const parts = [item.title];
  if (item.summary !== null && item.summary !== '') parts.push(item.summary);
  for (const value of Object.values(item.fields)) parts.push(typeof value === 'string' ? value : textForm(value));
  const text = parts.join(' ').toLowerCase();
  return city.searchTerms.some((term) => {
    const t = term.toLowerCase();
    return t !== '' && text.includes(t);
  });
}

/** A vertical's listings for the city; never fails. */
export async function _loadVertical(api: CvlApi, city: _CityPoint, v: _CityVertical): Promise<VerticalItem[]> {
  try {
    const page = await api.verticalItems(v.key, { perPage: 8, filter: { [v.filterField]: city.name } });
    if (page.items.length > 0) return [...page.items];
  } catch {
    // The unfiltered page below stands in.
  }
  try {
    const page = await api.verticalItems(v.key, { perPage: 24 });
    return page.items.filter((item) => _matchesCity(city, item)).slice(0, 8);
  } catch {
    return [];
  }
}

interface _CityContent {
  readonly news: SearchResults;
  readonly weather: WeatherPage | null;
  readonly itemsByVertical: ReadonlyMap<string, readonly VerticalItem[]>;
}

/** Everything the page shows, asked at once; only the search's failure is thrown. */
export async function _loadCity(api: CvlApi, city: _CityPoint): Promise<_CityContent> {
  const weather = api.weather(city.name).catch(() => null);
  const search = api.search(city.name);
  const lists = CITY_VERTICALS.map((v) => _loadVertical(api, city, v));
  // The search is awaited first: when it fails, the others are already caught.
  const news = await search;
  const itemsByVertical = new Map<string, readonly VerticalItem[]>();
  for (const [i, v] of CITY_VERTICALS.entries()) itemsByVertical.set(v.key, await lists[i]!);
  return { news, weather: await weather, itemsByVertical };
}

/** The listing row's second line: the first two of company, sector, city or location, price and job type. */
function _metaParts(item: VerticalItem): string[] {
  const f = item.fields;
  const place = listingText(f, 'city') ?? listingText(f, 'location');
  return [listingText(f, 'company'), listingText(f, 'sector'), place, listingText(f, 'price'), listingText(f, 'job_type')]
    .filter((p): p is string => p !== null && p !== '')
    .slice(0, 2);
}

export function _meta(item: VerticalItem): string {
  return _metaParts(item).join(META_SEPARATOR);
}

function heroText(page: WeatherPage, key: string): string {
  const value = Object.hasOwn(page.hero, key) ? page.hero[key] : undefined;
  return value === undefined || value === null ? '' : textForm(value).trim();
}

interface CityDetailState {
  readonly content: _CityContent | null;
  readonly error: unknown;
  readonly loading: boolean;
}

interface CityDetailScreenProps {
  readonly api: CvlApi;
  readonly city: _CityPoint;
}

function CityDetailScreen({ api, city }: CityDetailScreenProps) {
  const l = useL();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [state, setState] = useState<CityDetailState>({ content: null, error: null, loading: true });

  const _load = useCallback(async () => {
    setState((st) => ({ ...st, loading: true, error: null }));
    try {
      const content = await _loadCity(api, city);
      if (stillShown()) setState((st) => ({ ...st, content }));
    } catch (error) {
      if (stillShown()) setState((st) => ({ ...st, error }));
    } finally {
      if (stillShown()) setState((st) => ({ ...st, loading: false }));
    }
  }, [api, city, stillShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const push = (page: ReactElement) => navigator.push(page).catch(() => {});
  const name = displayName(l, city);

  const _body = (): ReactNode => {
    if (state.loading) return <CentredSpinner />;
    const content = state.content;
    if (state.error !== null && content === null) return <CityError onRetry={() => void _load()} />;
    const articles = content?.news.articles.slice(0, 5) ?? [];
    const weather = content?.weather ?? null;
    const sections = CITY_VERTICALS.map((v) => ({ v, items: content?.itemsByVertical.get(v.key) ?? [] })).filter((s) => s.items.length > 0);
    return (
      <RefreshList onRefresh={() => void _load()} className="cvl-city">
        <CityHero city={city} />
        {weather !== null && Object.keys(weather.hero).length > 0 ? (
          <CityWeatherCard page={weather} onTap={() => push(<WeatherScreen api={api} city={city.name} title={name} />)} />
        ) : null}
        {articles.length > 0 ? (
          <section className="cvl-city__section" data-section="news">
            <SectionTitle title={l.citiesNewsOf(isolatedText(name))} icon={Icons.newspaperRegular} />
            {articles.map((card) => (
              <ArticleCardRow
                key={card.id}
                card={card}
                breaking={false}
                onTap={() => push(<ArticleScreen api={api} articleId={card.id} preview={card} />)}
              />
            ))}
          </section>
        ) : null}
        {sections.map(({ v, items }) => (
          <section key={v.key} className="cvl-city__section" data-section={v.key}>
            <SectionTitle title={_verticalLabel(l, v.key)} icon={v.icon} />
            {items.map((item) => (
              <CityItemRow
                key={`${item.vertical}:${item.slug}:${item.id}`}
                item={item}
                onTap={() => push(<VerticalItemDetailScreen api={api} verticalKey={item.vertical} slug={item.slug} item={item} />)}
              />
            ))}
          </section>
        ))}
        {articles.length === 0 && sections.length === 0 ? <EmptyCityContent /> : null}
      </RefreshList>
    );
  };

  return (
    <ServicePage name="CityDetailScreen" title={name}>
      {_body()}
    </ServicePage>
  );
}

function CityHero({ city }: { city: _CityPoint }) {
  const l = useL();
  return (
    <div className="cvl-city-hero">
      <div className="cvl-city-hero__row">
        <span className="cvl-city-hero__tile" style={{ backgroundImage: gradientCss(brandGradient) }}>
          <GlyphIcon glyph={Icons.mapLocationDot} size={19} color="#fff" />
        </span>
        <div className="cvl-city-hero__texts">
          <div className="cvl-city-hero__name">{displayName(l, city)}</div>
          <div className="cvl-city-hero__count">{l.citiesNewsAndSourcesFromSite(countText(l, city.count))}</div>
        </div>
      </div>
      <div className="cvl-city-hero__pills">
        {city.sources.map((s) => (
          <SourcePill key={s.label} label={s.label} count={s.count} />
        ))}
      </div>
    </div>
  );
}

function CityWeatherCard({ page, onTap }: { page: WeatherPage; onTap: () => void }) {
  const l = useL();
  const hi = heroText(page, 'hi');
  const lo = heroText(page, 'lo');
  return (
    <button type="button" className="cvl-city-weather" onClick={onTap}>
      <span className="cvl-city-weather__tile">
        <GlyphIcon glyph={Icons.cloudSun} size={20} color={SKY_BLUE} />
      </span>
      <span className="cvl-city-weather__texts">
        <span className="cvl-city-weather__label">{l.weather}</span>
        <span className="cvl-city-weather__cond">{heroText(page, 'cond')}</span>
      </span>
      <span className="cvl-city-weather__figures">
        <bdi className="cvl-city-weather__temp">{heroText(page, 'temp')}</bdi>
        {hi !== '' && lo !== '' ? <bdi className="cvl-city-weather__range">{`${hi} / ${lo}`}</bdi> : null}
      </span>
      <GlyphIcon glyph={Icons.chevronLeft} size={11} color={inkFaint} />
    </button>
  );
}

function SectionTitle({ title, icon }: { title: string; icon: Glyph }) {
  return (
    <h2 className="cvl-city__title">
      <GlyphIcon glyph={icon} size={14} color={brandRed} />
      <span>{title}</span>
    </h2>
  );
}

function rowGlyph(vertical: string): Glyph {
  const v = CITY_VERTICALS.find((c) => c.key === vertical);
  return v && v.key !== 'guides' ? v.icon : Icons.tableCellsLarge;
}

function CityItemRow({ item, onTap }: { item: VerticalItem; onTap: () => void }) {
  const meta = _metaParts(item);
  return (
    <button type="button" className="cvl-city-item" onClick={onTap} data-item={item.slug}>
      <span className="cvl-city-item__tile">
        <GlyphIcon glyph={rowGlyph(item.vertical)} size={15} color={brandRed} />
      </span>
      <span className="cvl-city-item__texts">
        <span className="cvl-city-item__title">{item.title}</span>
        {meta.length > 0 ? <MetaLine className="cvl-city-item__meta" parts={serviceParts(meta)} /> : null}
      </span>
      <GlyphIcon glyph={Icons.chevronLeft} size={11} color={inkFaint} />
    </button>
  );
}

function CityError({ onRetry }: { onRetry: () => void }) {
  const l = useL();
  return (
    <div className="cvl-service-page__centre">
      <div className="cvl-unavailable" data-state="city-error">
        <GlyphIcon glyph={Icons.towerBroadcast} size={26} color={inkFaint} />
        <div className="cvl-unavailable__title">{l.citiesLoadError}</div>
        <button type="button" className="cvl-unavailable__retry" onClick={onRetry}>
          {l.retry}
        </button>
      </div>
    </div>
  );
}

function EmptyCityContent() {
  const l = useL();
  return (
    <div className="cvl-city-empty" data-state="city-empty">
      <GlyphIcon glyph={Icons.city} size={26} color={inkFaint} />
      <p>{l.citiesEmptyForCity}</p>
    </div>
  );
}
