// The views of the Pulse tab: the hero card, the seven blocks and the rules
// that pick content for the reader's cities. The blocks request nothing: the
// tab hands them its data and its tap actions.
import type { ReactNode } from 'react';
import { MarketsStrip, WeatherStrip } from '../api/models/index.ts';
import { field, fieldText, isJsonObject, textForm } from '../base/json_read.ts';
import type { ArticleCard, HomeFeed, Market, VerticalItem } from '../api/models/index.ts';
import type { JsonObject } from '../base/json_read.ts';
import { useL } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import type { PulsePrefsState } from '../services/pulse_prefs.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { brandOrange, brandRed } from '../theme/tokens.ts';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import * as Icons from '../theme/glyphs.ts';
import './pulse_blocks.css';
import '../i18n/app_text_pulse.ts';
import '../i18n/app_text_general.ts';

/** The followable cities in display order, with the Arabic name that finds them in texts. */
export const pulseCityArabicNames: Readonly<Record<string, string>> = Object.freeze({
  istanbul: 'إسطنبول',
  ankara: 'أنقرة',
  bursa: 'بورصة',
  antalya: 'أنطاليا',
  izmir: 'إزمير',
  gaziantep: 'غازي عنتاب',
  dubai: 'دبي',
  riyadh: 'الرياض',
  cairo: 'القاهرة',
  berlin: 'برلين',
  london: 'لندن',
  paris: 'باريس',
  new_york: 'نيويورك',
});

/** The stores that can be favourites, in display order; the labels are the same in every language. */
export const pulseMarketLabels: Readonly<Record<string, string>> = Object.freeze({
  bim: 'BİM',
  a101: 'A101',
  sok: 'ŞOK',
  migros: 'Migros',
  carrefour: 'CarrefourSA',
});

/** Each block's glyph; the settings' order editor shows the same ones. */
export const pulseBlockIcons: Readonly<Record<string, Glyph>> = Object.freeze({
  now: Icons.bolt,
  weather: Icons.cloudSun,
  city: Icons.locationDot,
  videos: Icons.circlePlayRegular,
  offers: Icons.tags,
  events: Icons.calendarDay,
  markets: Icons.chartColumn,
});

const HERO_GLYPH = Icons.boltLightning;
export const SLIDERS_GLYPH = Icons.sliders;
const PLAY = Icons.play;
const CHEVRON = Icons.chevronLeft;
// The free set has no regular cloud: it is drawn solid.
const CLOUD = Icons.cloud;

/**
 * The own-property check matters because ids may come from outside the table. A plain lookup of
 * "constructor" would find the member inherited from Object.prototype, while here it gives
 * undefined and the caller falls back to the id.
 */
const own = <T,>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** A city id's Arabic name, or the id itself. */
export function cityArabicName(id: string): string {
  // An id outside the table therefore still works as a search word of its own: "ملعب" finds texts
  // that contain it.
  return own(pulseCityArabicNames, id) ?? id;
}

/** The first non-empty trimmed text form among `keys`; the empty text when none. */
export function _field(obj: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    // Trimming comes before the test below, so a value of spaces is skipped like a missing one.
    // For { city: '  ', name: 'Ankara' } the first key gives the empty text and the second gives
    // "Ankara".
    const text = fieldText(obj, key)?.trim();
    if (text) return text;
  }
  return '';
}

/** No name: the all text; one: the name; more: the first and " +" with how many more. */
function _compactParts(names: readonly string[], allText: string): { readonly name: string | null; readonly text: string; readonly more: string } {
  // An empty list leaves this undefined, which is how "nothing chosen" is told apart from a chosen
  // name.
  const [first] = names;
  if (first === undefined) return { name: null, text: allText, more: '' };
  // The name and the count stay separate so that NamesPill can isolate the name alone. Istanbul,
  // Ankara and Bursa give "Istanbul" and " +2"; a single name gives no count.
  return { name: first, text: first, more: names.length === 1 ? '' : ` +${names.length - 1}` };
}

/**
 * The same label as one plain string, for places that cannot hold markup around the name.
 */
export function _compactLabel(names: readonly string[], allText: string): string {
  const { text, more } = _compactParts(names, allText);
  return `${text}${more}`;
}

/**
 * The names are lowercased here and the callers lowercase the text they search. Both sides must
 * keep doing so, or an id used as its own name could miss a text that differs only in case.
 */
function matchNames(cities: readonly string[]): string[] {
  // An empty name would match every text.
  return cities.map((id) => cityArabicName(id).toLowerCase()).filter((name) => name !== '');
}

/**
 * The city block's cards: the first four breaking-then-latest cards whose title
 * or summary names a chosen city in Arabic; when none does, the first four of
 * the chosen sections. A card in both lists counts twice.
 */
export function cityArticles(feed: HomeFeed, prefs: PulsePrefsState): ArticleCard[] {
  // With no chosen city this list is empty, no card can match, and the chosen sections decide.
  const names = matchNames(prefs.cities);
  // The order of this join is the ranking: both results below keep it, so breaking cards come
  // before the latest ones.
  const pool = [...feed.breaking, ...feed.latest];
  const named = pool.filter((card) => {
    // The space keeps the title's last word from running into the summary's first, which could
    // otherwise form a name that neither holds. A missing summary adds nothing.
    const text = `${card.title} ${card.summary ?? ''}`.toLowerCase();
    return names.some((name) => text.includes(name));
  });
  // One match is enough to shut out the section fallback, and the list is not topped up: a single
  // matching card gives a block with one row.
  if (named.length > 0) return named.slice(0, 4);
  const sections = new Set(prefs.sections);
  // The section's own text is compared with the chosen ids exactly as it stands. A card without a
  // section can enter the block only by naming a city.
  return pool.filter((card) => card.section !== null && sections.has(card.section)).slice(0, 4);
}

/** The strip's cities that name a chosen city, else all of them; at most four. */
export function _weatherCities(strip: WeatherStrip, cities: readonly string[]): ReadonlyArray<JsonObject> {
  // The city names in the strip are searched for the Arabic names too, so a strip that writes
  // "Ankara" in Latin letters does not match the id "ankara" and may lead to the fallback.
  const names = matchNames(cities);
  const matching = strip.cities.filter((city) => {
    const name = _field(city, ['city', 'name']).toLowerCase();
    // Containment is enough, so a longer name that includes the city's also matches. A city
    // without a name gives the empty text and matches nothing, because matchNames drops empty
    // names.
    return names.some((match) => name.includes(match));
  });
  // The limit comes after the choice. Cutting to four first would lose a chosen city that stands
  // fifth in the strip.
  return (matching.length > 0 ? matching : strip.cities).slice(0, 4);
}

/**
 * The feed's strips, read once when the feed arrives: their readers throw on
 * rows that are not objects, and a throw while drawing would take the tab down.
 * A strip that cannot be read counts as empty.
 */
export function readPulseStrips(feed: HomeFeed): { weather: WeatherStrip; markets: MarketsStrip } {
  // Each strip is read on its own, so a malformed weather entry leaves the markets strip intact.
  // The empty value is handed in because the two kinds of strip have their own.
  const read = <T,>(key: string, fromJson: (json: unknown) => T, empty: T): T => {
    const entry = field(feed.strips, key);
    // An absent entry, a text or a number stops here, before the reader is called.
    if (!isJsonObject(entry)) return empty;
    try {
      // The call has to stay inside the try: the reader throws on rows such as [1, 2], and that
      // throw must become the empty strip.
      return fromJson(entry);
    } catch {
      return empty;
    }
  };
  // The readers are handed over as bare functions and called without a receiver, so they cannot
  // count on this being their class.
  return {
    weather: read('weather', WeatherStrip.fromJson, WeatherStrip.empty),
    markets: read('markets', MarketsStrip.fromJson, MarketsStrip.empty),
  };
}

/** A chip's text: the first present of `keys` in its text form. */
function chipText(row: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = field(row, key);
    // The test is against undefined alone, with no trimming and no check for empty text. That
    // differs from _field, which goes on to the next key when a value is blank.
    if (value !== undefined) return textForm(value);
  }
  return '';
}

// ---------------------------------------------------------------------------
// Views

interface PulseSectionProps {
  readonly title: string;
  readonly icon: Glyph;
  readonly children?: ReactNode;
  /**
   * The button depends on this label, not on the handler: a section given onAction without a label
   * draws no button.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /**
   * Ends up as the data-block attribute, by which a block can be found in the page. The hero card
   * is not built on PulseSection and carries none.
   */
  readonly block: string;
}

/**
 * The common frame of the seven blocks: heading, optional action and whatever content the block
 * passes in. An empty block still uses it, so its title stays visible above the empty line.
 */
function PulseSection({ title, icon, children, actionLabel, onAction, block }: PulseSectionProps) {
  return (
    <section className="cvl-pulse-section" data-block={block} aria-label={title}>
      <div className="cvl-pulse-section__head">
        <GlyphIcon glyph={icon} size={14} color={brandRed} />
        <h2 className="cvl-pulse-section__title">{title}</h2>
        {actionLabel ? (
          <button type="button" className="cvl-pulse-section__action" onClick={onAction}>
            {actionLabel}
          </button>
        ) : null}
      </div>
      {children}
    </section>
  );
}

function EmptyLine({ text }: { readonly text: string }) {
  return <p className="cvl-pulse-empty">{text}</p>;
}

function HeroPill({ text }: { readonly text: string }) {
  return <span className="cvl-pulse-hero__pill">{text}</span>;
}

/** A pill of chosen names: a name from the service is isolated from the count after it. */
function NamesPill({ names, allText }: { readonly names: readonly string[]; readonly allText: string }) {
  const { name, text, more } = _compactParts(names, allText);
  // Without names the pill holds just the app's own text, so there is nothing to isolate.
  if (name === null) return <HeroPill text={text} />;
  return (
    <span className="cvl-pulse-hero__pill">
      <bdi>{name}</bdi>
      {more}
    </span>
  );
}

interface HeroPulseProps {
  readonly breakingCount: number;
  /**
   * These are names ready for display, not ids. An empty list shows the "all" label in its pill,
   * and so does an empty marketNames.
   */
  readonly cityNames: readonly string[];
  readonly marketNames: readonly string[];
  readonly onSettings: () => void;
}

/**
 * The pills come in a fixed order: breaking count, cities, markets. The count is turned into text
 * here, before the translated phrase receives it.
 */
export function HeroPulse({ breakingCount, cityNames, marketNames, onSettings }: HeroPulseProps) {
  const l = useL();
  return (
    <div className="cvl-pulse-hero">
      <div className="cvl-pulse-hero__top">
        <GlyphIcon glyph={HERO_GLYPH} size={18} color="#FFFFFF" />
        <h2 className="cvl-pulse-hero__title">{l.pulseHeroTitle}</h2>
        <button type="button" className="cvl-pulse-hero__settings" aria-label={l.pulseSettingsTitle} title={l.pulseSettingsTitle} onClick={onSettings}>
          <GlyphIcon glyph={SLIDERS_GLYPH} size={14} color="#FFFFFF" />
        </button>
      </div>
      <div className="cvl-pulse-hero__pills">
        {/* Western digits whatever the language. */}
        <HeroPill text={l.pulseBreakingCount(String(breakingCount))} />
        <NamesPill names={cityNames} allText={l.citiesAllLabel} />
        <NamesPill names={marketNames} allText={l.pulseAllMarkets} />
      </div>
    </div>
  );
}

interface ArticleBlockProps {
  readonly block: string;
  readonly title: string;
  readonly icon: Glyph;
  readonly cards: readonly ArticleCard[];
  readonly emptyText: string;
  /**
   * Marks the card at position 0 and no other, and has no effect on an empty list.
   */
  readonly firstBreaking: boolean;
  readonly onOpen: (card: ArticleCard) => void;
}

/**
 * The cards are drawn in the order given and are not cut here, so the caller sets the limit. The
 * row key joins the position to the id because cityArticles can return the same card twice, and
 * the id alone would then be a duplicate key.
 */
export function ArticleBlock({ block, title, icon, cards, emptyText, firstBreaking, onOpen }: ArticleBlockProps) {
  return (
    <PulseSection block={block} title={title} icon={icon}>
      {cards.length === 0 ? (
        <EmptyLine text={emptyText} />
      ) : (
        <div className="cvl-pulse-rows">
          {cards.map((card, i) => (
            <div key={`${i}-${card.id}`} className="cvl-pulse-rows__row">
              <ArticleCardRow card={card} breaking={firstBreaking && i === 0} onTap={() => onOpen(card)} />
            </div>
          ))}
        </div>
      )}
    </PulseSection>
  );
}

export function NowBlock({ feed, onOpen }: { readonly feed: HomeFeed; readonly onOpen: (card: ArticleCard) => void }) {
  const l = useL();
  // One flag drives the title, the source of the cards and the mark on the first row, so the three
  // cannot disagree. With no breaking cards and six latest ones, the block shows the "latest"
  // title and four unmarked rows.
  const breaking = feed.breaking.length > 0;
  return (
    <ArticleBlock
      block="now"
      title={breaking ? l.pulseTopNow : l.pulseLatestNow}
      icon={pulseBlockIcons.now!}
      cards={(breaking ? feed.breaking : feed.latest).slice(0, 4)}
      emptyText={l.pulseNoNewsNow}
      firstBreaking={breaking}
      onOpen={onOpen}
    />
  );
}

function WeatherHeroMini({ hero }: { readonly hero: JsonObject }) {
  const l = useL();
  // _field signals a missing value with the empty text, not with null, so the fallback needs ||
  // here; ?? would leave the line blank.
  const city = _field(hero, ['city', 'name']) || l.pulseWeatherNow;
  // The temperature has no fallback text. When it is empty, its element is left out.
  const temp = _field(hero, ['temp', 'temperature']);
  const cond = _field(hero, ['cond', 'condition', 'status']) || l.pulseUpdatedForecast;
  const humidity = _field(hero, ['humidity']);
  const wind = _field(hero, ['wind']);
  // Collecting the parts first keeps the separator correct: it appears between two values, never
  // before or after a lone one. With no part, the line itself is not drawn.
  const extras: string[] = [];
  // The values as sent, isolated from the words around them.
  if (humidity !== '') extras.push(l.pulseHumidity(isolatedText(humidity)));
  // The isolate goes around the value before the translated phrase is built, so a right-to-left
  // value cannot reorder the label or the separator beside it.
  if (wind !== '') extras.push(l.pulseWind(isolatedText(wind)));
  return (
    <div className="cvl-pulse-weather-hero">
      <span className="cvl-pulse-weather-hero__tile">
        <GlyphIcon glyph={pulseBlockIcons.weather!} size={20} color={brandOrange} />
      </span>
      <div className="cvl-pulse-weather-hero__text">
        <span className="cvl-pulse-weather-hero__city">{city}</span>
        <span className="cvl-pulse-weather-hero__cond">{cond}</span>
        {extras.length > 0 ? <span className="cvl-pulse-weather-hero__extra">{extras.join(' · ')}</span> : null}
      </div>
      {temp !== '' ? <bdi className="cvl-pulse-weather-hero__temp">{temp}</bdi> : null}
    </div>
  );
}

/**
 * Unlike the hero, a city row has no fallback texts: a missing name or temperature leaves its
 * element empty. It also accepts "deg" as a third name for the temperature.
 */
function WeatherCityMini({ city }: { readonly city: JsonObject }) {
  return (
    <div className="cvl-pulse-weather-city">
      <GlyphIcon glyph={CLOUD} size={13} color={brandOrange} />
      <span className="cvl-pulse-weather-city__name">{_field(city, ['city', 'name'])}</span>
      <bdi className="cvl-pulse-weather-city__temp">{_field(city, ['temp', 'temperature', 'deg'])}</bdi>
    </div>
  );
}

interface WeatherPulseProps {
  readonly strip: WeatherStrip;
  /**
   * City ids as the preferences store them, not display names, since they are looked up in the
   * table of Arabic names.
   */
  readonly cities: readonly string[];
  readonly onAction: () => void;
}

export function WeatherPulse({ strip, cities, onAction }: WeatherPulseProps) {
  const l = useL();
  // This list can be empty while the strip is not, for example when it holds only hours. The hero
  // is then drawn alone, without an empty city row.
  const shown = _weatherCities(strip, cities);
  return (
    <PulseSection block="weather" title={l.pulseWeatherTitle} icon={pulseBlockIcons.weather!} actionLabel={l.pulseAllWeather} onAction={onAction}>
      {strip.isEmpty ? (
        <EmptyLine text={l.pulseWeatherUnavailable} />
      ) : (
        <>
          <WeatherHeroMini hero={strip.hero} />
          {shown.length > 0 ? (
            <div className="cvl-pulse-weather-cities">
              {shown.map((city, i) => (
                <WeatherCityMini key={i} city={city} />
              ))}
            </div>
          ) : null}
        </>
      )}
    </PulseSection>
  );
}

/**
 * The plain slate covers both cases without a picture: a card that has no image url, and an image
 * for which CvlNetworkImage uses its fallback.
 */
function VideoPulseCard({ card, onTap }: { readonly card: ArticleCard; readonly onTap: () => void }) {
  return (
    <button type="button" className="cvl-pulse-video" onClick={onTap} data-article-id={card.id}>
      {card.imageUrl ? (
        <CvlNetworkImage url={card.imageUrl} fit="cover" alignment="center" fallback={<span className="cvl-pulse-video__slate" />} />
      ) : (
        <span className="cvl-pulse-video__slate" />
      )}
      <span className="cvl-pulse-video__shade" />
      <span className="cvl-pulse-video__play">
        <GlyphIcon glyph={PLAY} size={16} color="#FFFFFF" />
      </span>
      <span className="cvl-pulse-video__title">{card.title}</span>
    </button>
  );
}

interface VideosBlockProps {
  readonly cards: readonly ArticleCard[];
  readonly onOpen: (card: ArticleCard) => void;
  readonly onAction: () => void;
}

/**
 * Each card given becomes a page, with no limit applied here. The key is the card's id alone, so
 * the caller must pass cards with distinct ids, unlike in ArticleBlock.
 */
export function VideosBlock({ cards, onOpen, onAction }: VideosBlockProps) {
  const l = useL();
  return (
    <PulseSection block="videos" title={l.pulseVideoNow} icon={pulseBlockIcons.videos!} actionLabel={l.pulseViewAll} onAction={onAction}>
      {cards.length === 0 ? (
        <EmptyLine text={l.pulseNoVideos} />
      ) : (
        <div className="cvl-pulse-pager">
          {cards.map((card) => (
            <div key={card.id} className="cvl-pulse-pager__page">
              <VideoPulseCard card={card} onTap={() => onOpen(card)} />
            </div>
          ))}
        </div>
      )}
    </PulseSection>
  );
}

interface VerticalItemsBlockProps {
  readonly block: string;
  readonly title: string;
  readonly icon: Glyph;
  readonly items: readonly VerticalItem[];
  readonly emptyText: string;
  readonly onOpen: (item: VerticalItem) => void;
  readonly onAction: () => void;
}

/**
 * The block's name, title, glyph and empty text come from outside, so one view can serve any list
 * of vertical items. Items are keyed by id and must not repeat, and a null or empty summary leaves
 * just the title.
 */
export function VerticalItemsBlock({ block, title, icon, items, emptyText, onOpen, onAction }: VerticalItemsBlockProps) {
  const l = useL();
  return (
    <PulseSection block={block} title={title} icon={icon} actionLabel={l.pulseViewAll} onAction={onAction}>
      {items.length === 0 ? (
        <EmptyLine text={emptyText} />
      ) : (
        <div className="cvl-pulse-items">
          {items.map((item) => (
            <button type="button" key={item.id} className="cvl-pulse-item" onClick={() => onOpen(item)} data-slug={item.slug}>
              <span className="cvl-pulse-item__lead">
                <GlyphIcon glyph={CHEVRON} size={11} color={brandRed} />
              </span>
              <span className="cvl-pulse-item__text">
                <span className="cvl-pulse-item__title">{item.title}</span>
                {item.summary ? <span className="cvl-pulse-item__summary">{item.summary}</span> : null}
              </span>
            </button>
          ))}
        </div>
      )}
    </PulseSection>
  );
}

function MarketPulseCard({ market, onTap }: { readonly market: Market; readonly onTap: () => void }) {
  const l = useL();
  const offer = market.latestOffer;
  // The offer's picture comes first, then the store's cover. Using || lets an empty url fall
  // through like a missing one, so an offer with imageUrl '' shows the store's cover but still its
  // own title.
  const cover = offer?.imageUrl || market.coverImage || '';
  return (
    <button type="button" className="cvl-pulse-store" onClick={onTap} data-market={market.slug}>
      {cover !== '' ? (
        <CvlNetworkImage url={cover} fit="cover" alignment="center" fallback={<span className="cvl-pulse-store__fill" />} />
      ) : (
        <span className="cvl-pulse-store__fill" />
      )}
      <span className="cvl-pulse-store__shade" />
      <span className="cvl-pulse-store__text">
        <span className="cvl-pulse-store__name">{market.name}</span>
        <span className="cvl-pulse-store__offer">{offer ? offer.title : l.pulseNewCatalogs}</span>
      </span>
    </button>
  );
}

interface MarketOffersBlockProps {
  readonly title: string;
  readonly markets: readonly Market[];
  readonly onOpen: (market: Market) => void;
  readonly onAction: () => void;
}

/**
 * The position is part of each card's key, so a store listed twice does not produce a duplicate
 * key. The list is drawn whole and in the order given.
 */
export function MarketOffersBlock({ title, markets, onOpen, onAction }: MarketOffersBlockProps) {
  const l = useL();
  return (
    <PulseSection block="offers" title={title} icon={pulseBlockIcons.offers!} actionLabel={l.pulseAllOffers} onAction={onAction}>
      {markets.length === 0 ? (
        <EmptyLine text={l.pulseNoOffers} />
      ) : (
        <div className="cvl-pulse-stores">
          {markets.map((market, i) => (
            <MarketPulseCard key={`${i}-${market.slug}`} market={market} onTap={() => onOpen(market)} />
          ))}
        </div>
      )}
    </PulseSection>
  );
}

/**
 * The two spaces are written as a string expression because JSX would collapse or drop them as
 * layout. Name and value are isolated separately, so neither can pull the other out of place: USD
 * with 34.5 reads "USD  34.5".
 */
function MarketChip({ name, value }: { readonly name: string; readonly value: string }) {
  return (
    <span className="cvl-pulse-chip">
      <bdi>{name}</bdi>
      {'  '}
      <bdi>{value}</bdi>
    </span>
  );
}

/**
 * The empty line depends on the rows alone. Beyond four rows the rest is dropped without notice,
 * and a row that lacks a name still takes one of the four places.
 */
export function MarketsPulse({ strip, onAction }: { readonly strip: MarketsStrip; readonly onAction: () => void }) {
  const l = useL();
  return (
    <PulseSection block="markets" title={l.markets} icon={pulseBlockIcons.markets!} actionLabel={l.pulseDetails} onAction={onAction}>
      {strip.rows.length === 0 ? (
        <EmptyLine text={l.pulseMarketsUnavailable} />
      ) : (
        <div className="cvl-pulse-chips">
          {strip.rows.slice(0, 4).map((row, i) => (
            <MarketChip key={i} name={chipText(row, ['n', 'name'])} value={chipText(row, ['v', 'value'])} />
          ))}
        </div>
      )}
    </PulseSection>
  );
}
