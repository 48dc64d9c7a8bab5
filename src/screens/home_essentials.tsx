// The home's essentials block: weather and markets from the feed's strips and
// the next prayer from its own request, each card opening its service screen.
import { useEffect, useRef, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { MarketsStrip, WeatherStrip } from '../api/models/finance_weather.ts';
import type { HomeFeed, VerticalItem } from '../api/models/index.ts';
import type { JsonObject } from '../base/json_read.ts';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { defaultCityIndex, laterToday, prayerField, prayerLabel } from './prayer_times.ts';
import * as Icons from '../theme/glyphs.ts';
import './home_essentials.css';

const WEATHER_GLYPH = Icons.cloudSun;
const COINS_GLYPH = Icons.coins;
const MOSQUE_GLYPH = Icons.mosque;
const BOLT_GLYPH = Icons.bolt;
// The same left arrow in every language.
const ARROW_GLYPH = Icons.arrowLeft;

/**
 * These colours must be six-digit hex: MiniInfoCard appends two alpha digits for its tints, so a
 * short form or a colour name would give an invalid background.
 */
const WEATHER_COLOR = '#0B6874';
const MARKETS_COLOR = '#E8632A';
const PRAYER_COLOR = '#0D6E3F';

/** A strip value as text: texts as they are, finite numbers in decimal; anything else is absent. */
function stripText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Turns an empty text into null so that ?? moves on to the next choice. Nothing is trimmed here,
 * so a text of blanks still counts as present.
 */
const nonEmpty = (value: unknown): string | null => {
  const text = stripText(value);
  return text !== null && text !== '' ? text : null;
};

/**
 * Reads one strip of the feed, giving `empty` when it is absent, has the wrong shape or makes the
 * reader throw. Callers can therefore use the result without a null check.
 */
function stripOf<T>(feed: HomeFeed, key: string, read: (json: unknown) => T, empty: T): T {
  const value = feed.strips[key];
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand before
  // the reader sees the value.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return empty;
  try {
    // The reader is called as a bare function, without its class as `this`, so one passed in here
    // must not depend on it.
    return read(value);
  } catch {
    // A malformed strip reads as an empty one: the block always shows.
    return empty;
  }
}

export const _weather = (feed: HomeFeed): WeatherStrip => stripOf(feed, 'weather', WeatherStrip.fromJson, WeatherStrip.empty);
export const _markets = (feed: HomeFeed): MarketsStrip => stripOf(feed, 'markets', MarketsStrip.fromJson, MarketsStrip.empty);

/** Names of the first three cities; a blank one is skipped, not replaced. */
function _weatherCities(strip: WeatherStrip): string[] {
  const out: string[] = [];
  for (const city of strip.cities.slice(0, 3)) {
    // The first key that holds a value settles the choice, even if its text is blank: { city: '
    // ', name: 'X' } yields no chip, because name is not tried.
    const key = ['city', 'name', 'title'].find((k) => city[k] !== undefined && city[k] !== null);
    const name = key === undefined ? null : stripText(city[key])?.trim();
    // Drops null, undefined and the empty text that trimming may leave.
    if (name) out.push(name);
  }
  return out;
}

interface EssentialTexts {
  readonly weatherValue: string;
  readonly weatherLine: string;
  readonly cities: string[];
  readonly marketValue: string;
  readonly marketLine: string;
}

/** The weather and markets cards' texts, from the strips alone. */
export function essentialTexts(weather: WeatherStrip, markets: MarketsStrip, l: L): EssentialTexts {
  const hero: JsonObject = weather.hero;
  const hour: JsonObject | undefined = weather.hours[0];
  // The hour's deg fills in whenever the hero has no temp, whatever else the hero holds. A numeric
  // 9 shows as '9', with no degree sign added.
  const temp = nonEmpty(hero['temp']) ?? (hour !== undefined ? stripText(hour['deg']) : null);
  const parts: string[] = [];
  const city = nonEmpty(hero['city']);
  const cond = nonEmpty(hero['cond']);
  // Service texts are isolated, so a direction mark in one keeps the rest of the line in order.
  if (city !== null) parts.push(isolatedText(city));
  if (cond !== null) parts.push(isolatedText(cond));
  // The hour's time and rain are used only when the hero has no keys at all. { icon: 'sun' }
  // already shuts them out, and the line then falls back to the details label.
  if (Object.keys(hero).length === 0 && hour !== undefined) {
    const t = nonEmpty(hour['t']);
    const rain = nonEmpty(hour['rain']);
    if (t !== null) parts.push(isolatedText(t));
    if (rain !== null) parts.push(l.homeRainLabel(isolatedText(rain)));
  }
  // Only the first row is shown. Its name and rate are filtered before they are isolated, since
  // the isolating marks would make a blank text look filled. { n: 'Gold' } gives just the name; a
  // row with neither gives an empty text, which MiniInfoCard replaces with the card's title.
  const row: JsonObject | undefined = markets.rows[0];
  const updated = nonEmpty(markets.updated);
  return {
    weatherValue: temp ?? l.weatherNow,
    weatherLine: parts.length > 0 ? parts.join(' · ') : l.homeViewDetails,
    cities: _weatherCities(weather),
    marketValue: row !== undefined ? [stripText(row['n']), stripText(row['v'])].filter((x) => x !== null && x.trim() !== '').map((x) => isolatedText(x!.trim())).join(' ') : l.markets,
    marketLine: updated !== null ? `${l.updatedLabel} ${isolatedText(updated)}` : l.homeLivePrices,
  };
}

interface HomeEssentialsProps {
  readonly feed: HomeFeed;
  readonly api: CvlApi;
  readonly onWeather: () => void;
  readonly onMarkets: () => void;
  readonly onPrayer: () => void;
}

/**
 * Weather and markets texts are worked out from the feed on each render, while the prayer card
 * gets the API and loads its own entry. A slow or failed prayer request therefore does not hold up
 * the other two cards.
 */
export function HomeEssentials({ feed, api, onWeather, onMarkets, onPrayer }: HomeEssentialsProps) {
  const l = useL();
  const texts = essentialTexts(_weather(feed), _markets(feed), l);
  return (
    <section className="cvl-essentials" data-home="essentials" aria-label={l.homeEssentialsTitle}>
      <div className="cvl-essentials__head">
        <GlyphIcon glyph={BOLT_GLYPH} size={14} color={MARKETS_COLOR} />
        <span className="cvl-essentials__title">{l.homeEssentialsTitle}</span>
      </div>
      <div className="cvl-essentials__row">
        <MiniInfoCard
          kind="weather"
          icon={WEATHER_GLYPH}
          title={l.weather}
          value={texts.weatherValue}
          subtitle={texts.weatherLine}
          chips={texts.cities}
          color={WEATHER_COLOR}
          onTap={onWeather}
        />
        <MiniInfoCard
          kind="markets"
          icon={COINS_GLYPH}
          title={l.currencies}
          value={texts.marketValue}
          subtitle={texts.marketLine}
          chips={[]}
          color={MARKETS_COLOR}
          onTap={onMarkets}
        />
        <PrayerMiniCard api={api} onTap={onPrayer} />
      </div>
    </section>
  );
}

/**
 * `color` must be a six-digit hex value because alpha digits are appended to it. An empty `value`
 * or `subtitle` is allowed and gets a fallback text; a non-empty `chips` also makes the card wide.
 */
interface MiniInfoCardProps {
  readonly kind: string;
  readonly icon: Glyph;
  readonly title: string;
  readonly value: string;
  readonly subtitle: string;
  readonly chips: readonly string[];
  readonly color: string;
  readonly onTap: () => void;
}

function MiniInfoCard({ kind, icon, title, value, subtitle, chips, color, onTap }: MiniInfoCardProps) {
  const l = useL();
  // Settled once so that the visible value and the aria-label agree.
  const shownValue = value === '' ? title : value;
  return (
    <button
      type="button"
      className={`cvl-mini-card${chips.length > 0 ? ' cvl-mini-card--wide' : ''}`}
      data-card={kind}
      aria-label={`${title}: ${shownValue}`}
      onClick={onTap}
    >
      <span className="cvl-mini-card__top">
        <span className="cvl-mini-card__tile" style={{ color, background: `${color}1F` }}>
          <GlyphIcon glyph={icon} size={14} />
        </span>
        <GlyphIcon glyph={ARROW_GLYPH} size={10} className="cvl-mini-card__arrow" />
      </span>
      <span className="cvl-mini-card__space" />
      <span className="cvl-mini-card__title">{title}</span>
      <span className="cvl-mini-card__value">{shownValue}</span>
      <span className="cvl-mini-card__subtitle">{subtitle === '' ? l.homeViewDetails : subtitle}</span>
      {chips.length > 0 ? (
        <span className="cvl-mini-card__chips">
          {chips.map((chip, i) => (
            <span key={i} className="cvl-mini-card__chip" style={{ color, background: `${color}1A` }}>
              {chip}
            </span>
          ))}
        </span>
      ) : null}
    </button>
  );
}

/** The Istanbul entry when there is one, else the first. */
export function choosePrayerItem(items: readonly VerticalItem[]): VerticalItem | null {
  // An empty list has no entry at any index, so the undefined lookup becomes null.
  return items[defaultCityIndex(items)] ?? null;
}

/** The next prayer still ahead today, else tomorrow's dawn whenever its text is there; null without one. */
export function homeNextPrayer(item: VerticalItem | null, l: L, now: Date): { label: string; time: string } | null {
  // With asr at 15:28 and a clock at 13:00 this finds asr; at 23:30 nothing is left today and the
  // fajr text is used instead.
  const today = laterToday(item, now);
  if (today !== null) return { label: prayerLabel(today.key, l), time: today.time };
  // This text is not checked as a time, so it is shown as the service wrote it, even when it
  // cannot be parsed.
  const fajr = prayerField(item, 'fajr');
  return fajr !== null ? { label: l.prayerFajr, time: fajr } : null;
}

/** The prayer card's value: label and time, with Arabic digits in Arabic. */
export function prayerValue(item: VerticalItem | null, l: L, now: Date): string {
  const next = homeNextPrayer(item, l, now);
  // Covers both the time before the entry has loaded and an entry without usable times.
  if (next === null) return l.homeTimesLabel;
  return `${next.label} ${l.code === 'ar' ? arabicDigits(next.time) : next.time}`;
}

/**
 * Loads the prayer entry once and shows plain labels until it arrives. The next prayer is worked
 * out from the clock at each render, so the stored state is the entry and not the finished text.
 */
function PrayerMiniCard({ api, onTap }: { api: CvlApi; onTap: () => void }) {
  const l = useL();
  const [item, setItem] = useState<VerticalItem | null>(null);
  // A ref keeps its value across strict mode's second effect run. It also means that a changed
  // `api` reruns the effect without a new request.
  const started = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    // Must be set on every run: strict mode's trial cleanup sets it to false, and the answer to
    // the single request would otherwise be dropped.
    shown.current = true;
    // Once per set-up, also when strict mode runs effects twice.
    if (!started.current) {
      // Set before the call, so a second run cannot slip in while the request is pending.
      started.current = true;
      void _load();
    }
    return () => {
      shown.current = false;
    };
    // The declaration is hoisted, so it can be called above the return. It catches its own
    // failures, which is why the caller can leave the promise unawaited.
    async function _load(): Promise<void> {
      try {
        const page = await api.verticalItems('prayer_times');
        const chosen = choosePrayerItem(page.items);
        // An answer that arrives after unmounting is ignored, and an empty list leaves the plain
        // labels in place.
        if (shown.current && chosen !== null) setItem(chosen);
      } catch {
        // The card keeps its plain texts.
      }
    }
  }, [api]);
  const subtitle = item === null ? l.homeTodayTimes : item.title;
  return (
    <MiniInfoCard
      kind="prayer"
      icon={MOSQUE_GLYPH}
      title={l.prayer}
      value={prayerValue(item, l, new Date())}
      subtitle={subtitle}
      chips={[]}
      color={PRAYER_COLOR}
      onTap={onTap}
    />
  );
}
