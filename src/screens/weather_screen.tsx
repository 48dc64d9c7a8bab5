// The weather page of the service's default city or of a given one. Without
// a city a failed request falls back to the home feed's weather strip.
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { WeatherStrip } from '../api/models/index.ts';
import { field, fieldText, isJsonObject } from '../base/json_read.ts';
import type { WeatherPage } from '../api/models/index.ts';
import type { JsonObject } from '../base/json_read.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { glyphOfClasses } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandOrange, brandRed, inkFaint } from '../theme/tokens.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { PulseDot } from '../widgets/pulse_dot.tsx';
import { CentredSpinner, DataUnavailableView, RefreshList, ServicePage } from '../widgets/service_page.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import * as Icons from '../theme/glyphs.ts';
import './weather_screen.css';
import '../i18n/app_text_article.ts';
import '../i18n/app_text_general.ts';

// The free set has no regular cloud: it is drawn solid.
const CLOUD = Icons.cloud;
/**
 * Drawn when a class list names no icon of `WEATHER_GLYPHS`.
 */
const QUESTION = Icons.circleQuestionRegular;
const LOCATION = Icons.locationDot;
const WARNING = Icons.triangleExclamation;
const DROPLET = Icons.droplet;
const WIND = Icons.wind;
const CHEVRON = Icons.chevronLeft;

/**
 * Keys are whole class names with the `fa-` prefix, and the style class beside them does not pick
 * the glyph: `fa-regular fa-cloud` gives the same solid cloud as `fa-solid fa-cloud`. An icon
 * missing here is drawn as the question mark, so a new one from the service needs an entry.
 */
const WEATHER_GLYPHS: Readonly<Record<string, Glyph>> = Object.freeze({
  'fa-cloud': CLOUD,
  'fa-cloud-sun': Icons.cloudSun,
  'fa-cloud-moon': Icons.cloudMoon,
  'fa-sun': Icons.sun,
  'fa-moon': Icons.moon,
  'fa-cloud-rain': Icons.cloudRain,
  'fa-cloud-showers-heavy': Icons.cloudShowersHeavy,
  'fa-snowflake': Icons.snowflake,
  'fa-smog': Icons.smog,
  'fa-bolt': Icons.bolt,
  'fa-wind': WIND,
  'fa-droplet': DROPLET,
  'fa-gauge-high': Icons.gaugeHigh,
  'fa-eye': Icons.eye,
  'fa-leaf': Icons.leaf,
  'fa-hourglass-half': Icons.hourglassHalf,
  'fa-dollar-sign': Icons.dollarSign,
  'fa-euro-sign': Icons.euroSign,
  'fa-sterling-sign': Icons.sterlingSign,
  'fa-money-bill-wave': Icons.moneyBillWave,
  'fa-coins': Icons.coins,
  'fa-bitcoin': Icons.bitcoinBrands,
});

/** The glyph of an icon class list: its last non-style "fa-" class, the question mark when unknown. */
export function _faFromCss(classes: string | null | undefined): Glyph {
  // Since the last candidate class counts, an effect class after a known icon hides it: `fa-solid
  // fa-sun fa-beat-fade` ends in the question mark, not the sun.
  return glyphOfClasses(classes, WEATHER_GLYPHS, QUESTION);
}

/** Whether an hour's rain text is shown: not empty and, read in Western digits, not starting with 0. */
export function _showsRain(rain: string): boolean {
  // Digits are converted first so that one comparison serves both scripts: `٣٠%` becomes `30%` and
  // is shown, `٠%` becomes `0%` and is hidden. Amounts below one, such as `0.5 mm`, also start
  // with 0 and are hidden.
  return rain !== '' && !arabicDigits(rain).startsWith('0');
}

/** A value as shown: its text form, the empty text when missing. */
function shownText(obj: JsonObject, key: string): string {
  // Turning a missing value into empty text lets the callers test for absence with a single `!==
  // ''`.
  return fieldText(obj, key) ?? '';
}

/**
 * The hero's second line: feels-like, high / low, humidity and wind, each
 * value from the service isolated so a direction mark in one keeps its place.
 */
export function _heroLine(l: L, hero: JsonObject, humidity: string, wind: string): string {
  const feels = shownText(hero, 'feels');
  const hi = shownText(hero, 'hi');
  const lo = shownText(hero, 'lo');
  // Parts are gathered before joining so that a missing one leaves no stray separator. In English,
  // feels 9°, high 14°, low 8°, humidity 60 and wind 12 read "Feels like 9° · 14° / 8° · Humidity
  // 60% · Wind 12 km/h", with the isolating marks left out here.
  const parts: string[] = [];
  if (feels !== '') parts.push(`${l.feelsLike} ${isolatedText(feels)}`);
  // The pair needs both ends: a high of 14° without a low is dropped rather than shown beside a
  // bare slash.
  if (hi !== '' && lo !== '') parts.push(`${isolatedText(hi)} / ${isolatedText(lo)}`);
  if (humidity !== '') parts.push(l.weatherHumidity(isolatedText(humidity)));
  if (wind !== '') parts.push(l.weatherWind(isolatedText(wind)));
  // With no parts this is the empty text, which `_heroCard` takes as the sign to draw no line.
  return parts.join(' · ');
}

interface WeatherScreenProps {
  readonly api: CvlApi;
  /** The city asked for; none asks for the service's default. */
  readonly city?: string | null;
  /** The header title; none gives the weather title. */
  readonly title?: string | null;
}

/**
 * `page` holds the full answer and `strip` the smaller one from the home feed. A successful page
 * load clears the strip, but a fallback leaves an earlier page in place, and `_body` reads the
 * page's fields first.
 */
interface WeatherState {
  readonly page: WeatherPage | null;
  readonly strip: WeatherStrip | null;
  readonly error: unknown;
  readonly loading: boolean;
}

/**
 * Loading starts as true so that the first render, which comes before the effect has called
 * `_load`, shows the spinner and not the "no data" view.
 */
const INITIAL: WeatherState = { page: null, strip: null, error: null, loading: true };

function _sectionLabel(text: string): ReactNode {
  return <h2 className="cvl-weather__label">{text}</h2>;
}

export function WeatherScreen({ api, city = null, title = null }: WeatherScreenProps) {
  const l = useL();
  const stillShown = useStillShown();
  const context = useViewContext();
  const [state, setState] = useState<WeatherState>(INITIAL);

  // Tries the weather request, then the home feed when no city was asked for. Both failures end in
  // the state, so the returned promise can be dropped by callers. Its identity follows `api`,
  // `city` and `stillShown`, and the effect below relies on that to load again when one of them
  // changes.
  const _load = useCallback(async () => {
    // The update spreads the old state, so page and strip survive a reload, though `_body` covers
    // them with the spinner while `loading` is true.
    setState((st) => ({ ...st, error: null, loading: true }));
    try {
      const page = await api.weather(city);
      // The screen may have gone while the request ran, so `stillShown` is asked after the await,
      // as it is before the other updates that follow a request.
      if (stillShown()) setState((st) => ({ ...st, page, strip: null, loading: false }));
      return;
    } catch (error) {
      // The home feed is not asked about a particular city, so its strip cannot stand in for a
      // named one and the error is shown instead. An empty name counts as no city and goes on to
      // the fallback.
      if (city !== null && city !== undefined && city !== '') {
        if (stillShown()) setState((st) => ({ ...st, error, loading: false }));
        return;
      }
    }
    try {
      const feed = await api.homeFeed();
      const entry = field(feed.strips, 'weather');
      // A feed without a usable weather object counts as an empty strip, not as a failure, so no
      // error is set here.
      const strip = isJsonObject(entry) ? WeatherStrip.fromJson(entry) : WeatherStrip.empty;
      if (stillShown()) setState((st) => ({ ...st, strip, loading: false }));
    } catch (error) {
      // When both requests fail, this second error is the one kept; the first was dropped on the
      // way to the fallback.
      if (stillShown()) setState((st) => ({ ...st, error, loading: false }));
    }
  }, [api, city, stillShown]);

  // Runs after the first render and again whenever `_load` gets a new identity, for example when
  // the `city` prop changes.
  useEffect(() => {
    void _load();
  }, [_load]);

  const retry = () => void _load();

  const _alertBanner = (text: string) => (
    <div className="cvl-weather__alert" role="note">
      <GlyphIcon glyph={WARNING} size={14} color={brandRed} />
      <span>{text}</span>
    </div>
  );

  // Humidity and wind arrive as texts already read by `_body`, which also needs them to decide on
  // the stat cells. The icon goes through `_faFromCss`, so a hero without one shows the question
  // mark.
  const _heroCard = (hero: JsonObject, humidity: string, wind: string) => {
    const line = _heroLine(l, hero, humidity, wind);
    return (
      <div className="cvl-weather__hero">
        <div className="cvl-weather__hero-top">
          <GlyphIcon glyph={LOCATION} size={12} color={brandRed} />
          <span>{shownText(hero, 'city')}</span>
          <PulseDot size={5} color={brandRed} />
          <span>{l.weatherNow}</span>
        </div>
        <div className="cvl-weather__hero-main">
          <GlyphIcon glyph={_faFromCss(shownText(hero, 'icon'))} size={56} color={brandOrange} />
          <bdi className="cvl-weather__temp">{shownText(hero, 'temp')}</bdi>
        </div>
        <div className="cvl-weather__cond">{shownText(hero, 'cond')}</div>
        {line !== '' ? <div className="cvl-weather__hero-line">{line}</div> : null}
      </div>
    );
  };

  // The caption doubles as the React key, so captions must differ within one row of cells.
  const _statCell = (g: Glyph, value: string, caption: string) => (
    <div className="cvl-weather__stat" key={caption}>
      <GlyphIcon glyph={g} size={15} color={brandRed} />
      <bdi className="cvl-weather__stat-value">{value}</bdi>
      <span className="cvl-weather__caption">{caption}</span>
    </div>
  );

  // The percent sign is added outside the isolated humidity value, so a direction mark in the
  // value cannot move it. Wind is passed bare because its unit stands in the caption.
  const _statCells = (humidity: string, wind: string) => (
    <div className="cvl-weather__stats">
      {humidity !== '' ? _statCell(DROPLET, isolatedText(humidity) + '٪', l.weatherHumidityLabel) : null}
      {wind !== '' ? _statCell(WIND, wind, l.weatherWindUnit) : null}
    </div>
  );

  // Metrics are keyed by position, as no field of theirs is known to be unique; `v` is drawn as
  // the value and `k` as its caption.
  const _metricsGrid = (items: ReadonlyArray<JsonObject>) => (
    <div className="cvl-weather__metrics">
      {items.map((m, i) => (
        <div key={i} className="cvl-weather__metric">
          <GlyphIcon glyph={_faFromCss(shownText(m, 'icon'))} size={14} color={brandRed} />
          <bdi className="cvl-weather__metric-value">{shownText(m, 'v')}</bdi>
          <span className="cvl-weather__caption">{shownText(m, 'k')}</span>
        </div>
      ))}
    </div>
  );

  const _hourCard = (item: JsonObject, i: number) => {
    const rain = shownText(item, 'rain');
    // The text of `bg` is not used as a colour: any non-empty value just marks the hour as
    // highlighted.
    const highlighted = shownText(item, 'bg') !== '';
    return (
      <div key={i} className={`cvl-weather__hour${highlighted ? ' cvl-weather__hour--now' : ''}`} data-highlighted={highlighted}>
        <span className="cvl-weather__hour-time">{shownText(item, 't')}</span>
        <GlyphIcon glyph={_faFromCss(shownText(item, 'icon'))} size={18} color={brandOrange} className="cvl-weather__hour-icon" />
        <bdi className="cvl-weather__hour-deg">{shownText(item, 'deg')}</bdi>
        {_showsRain(rain) ? <bdi className="cvl-weather__hour-rain">{rain}</bdi> : null}
      </div>
    );
  };

  const _hoursStrip = (items: ReadonlyArray<JsonObject>) => <div className="cvl-weather__hours">{items.map(_hourCard)}</div>;

  const _weekList = (items: ReadonlyArray<JsonObject>) => (
    <div className="cvl-weather__card">
      {items.map((d, i) => (
        <div key={i} className="cvl-weather__day">
          <span className="cvl-weather__day-name">{shownText(d, 'day')}</span>
          <GlyphIcon glyph={_faFromCss(shownText(d, 'icon'))} size={15} color={brandOrange} />
          <span className="cvl-weather__day-cond">{shownText(d, 'cond')}</span>
          <bdi className="cvl-weather__day-hi">{shownText(d, 'hi')}</bdi>
          <bdi className="cvl-weather__day-lo">{shownText(d, 'lo')}</bdi>
        </div>
      ))}
    </div>
  );

  const _astroRow = (items: ReadonlyArray<JsonObject>) => (
    <div className="cvl-weather__astro">
      {items.map((a, i) => (
        <div key={i} className="cvl-weather__astro-cell">
          <GlyphIcon glyph={_faFromCss(shownText(a, 'icon'))} size={15} color={brandOrange} />
          <div className="cvl-weather__astro-text">
            <bdi className="cvl-weather__metric-value">{shownText(a, 'v')}</bdi>
            <span className="cvl-weather__caption">{shownText(a, 'k')}</span>
          </div>
        </div>
      ))}
    </div>
  );

  // Draws the same content in one of two wrappers: a plain block when the city has no name, a
  // button when it has one.
  const _cityRow = (item: JsonObject, i: number) => {
    const name = shownText(item, 'name');
    const cond = shownText(item, 'cond');
    const content = (
      <>
        <span className="cvl-weather__city-text">
          <span className="cvl-weather__city-name">{name}</span>
          {cond !== '' ? <span className="cvl-weather__city-cond">{cond}</span> : null}
        </span>
        <GlyphIcon glyph={_faFromCss(shownText(item, 'icon'))} size={15} color={brandOrange} />
        <bdi className="cvl-weather__city-deg">{shownText(item, 'deg')}</bdi>
        <GlyphIcon glyph={CHEVRON} size={11} color={inkFaint} />
      </>
    );
    // The name is what the next screen would ask the service for, so a row without one has nothing
    // to open and must not be a button.
    if (name === '') {
      return (
        <div key={i} className="cvl-weather__city">
          {content}
        </div>
      );
    }
    // Opens a second WeatherScreen on top of this one, with the name as both query and title. As
    // its city is not empty, a failure there shows the error view and not the home feed's strip.
    return (
      <button
        type="button"
        key={i}
        className="cvl-weather__city"
        data-city={name}
        onClick={() => void context.navigator.push(<WeatherScreen api={api} city={name} title={name} />)}
      >
        {content}
      </button>
    );
  };

  const _citiesList = (items: ReadonlyArray<JsonObject>) => <div className="cvl-weather__card">{items.map(_cityRow)}</div>;

  const _body = (): ReactNode => {
    const { page, strip, error, loading } = state;
    // Loading is tested before the error and the data, so a refresh replaces the whole list with
    // the spinner until `_load` settles.
    if (loading) return <CentredSpinner />;
    if (error !== null) return <CvlErrorView onRetry={retry} />;
    // Hero, hours and cities can come from either source: the page first, then the strip, then an
    // empty default that keeps the code below free of null checks.
    const hero = page?.hero ?? strip?.hero ?? {};
    const hours = page?.hours ?? strip?.hours ?? [];
    const cities = page?.cities ?? strip?.cities ?? [];
    // These five exist on the page alone, so after a fallback without an earlier page they are
    // empty and their sections are left out.
    const metrics = page?.metrics ?? [];
    const week = page?.week ?? [];
    const astro = page?.astro ?? [];
    const alert = page?.alert ?? '';
    const updated = page?.updated ?? '';
    // Any key in the hero object counts, whatever its value, so a hero holding just a city name
    // still gets its card.
    const heroShown = Object.keys(hero).length > 0;
    // The decision rests on the three parts that both sources can give; metrics, week and astro
    // are not consulted.
    if (!heroShown && hours.length === 0 && cities.length === 0) {
      return <DataUnavailableView icon={CLOUD} onRetry={retry} />;
    }
    const humidity = shownText(hero, 'humidity');
    const wind = shownText(hero, 'wind');
    // Metrics take the place of the two stat cells: with at least one metric the grid is drawn,
    // otherwise humidity and wind step in if the hero has either. The remaining sections test
    // their own data, so a heading is not left standing over an empty list.
    return (
      <RefreshList onRefresh={retry} className="cvl-weather">
        {alert !== '' ? _alertBanner(alert) : null}
        {heroShown ? _heroCard(hero, humidity, wind) : null}
        {metrics.length > 0 ? _metricsGrid(metrics) : heroShown && (humidity !== '' || wind !== '') ? _statCells(humidity, wind) : null}
        <AdSlot api={api} surface="vertical" vertical="weather" index={0} />
        {hours.length > 0 ? (
          <>
            {_sectionLabel(l.hoursAhead)}
            {_hoursStrip(hours)}
          </>
        ) : null}
        {week.length > 0 ? (
          <>
            {_sectionLabel(l.weekForecast)}
            {_weekList(week)}
          </>
        ) : null}
        {astro.length > 0 ? (
          <>
            {_sectionLabel(l.sunMoon)}
            {_astroRow(astro)}
          </>
        ) : null}
        {cities.length > 0 ? (
          <>
            {_sectionLabel(l.otherCities)}
            {_citiesList(cities)}
          </>
        ) : null}
        {updated !== '' ? <p className="cvl-weather__updated">{`${l.updatedLabel} ${updated}`}</p> : null}
      </RefreshList>
    );
  };

  // The `||` makes an empty title fall back to the weather title as well as a null one.
  return (
    <ServicePage name="WeatherScreen" title={title || l.weather}>
      {_body()}
    </ServicePage>
  );
}
