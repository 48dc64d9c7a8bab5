// The cards of one classified listing per vertical, and the field readers
// they share. Every listing text is shown as plain text, never as HTML.
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactElement, ReactNode } from 'react';
import { useState } from 'react';
import { fieldText, isoDateParts } from '../base/json_read.ts';
import { firstGrapheme } from '../base/text.ts';
import type { DateParts } from '../base/json_read.ts';
import type { VerticalItem } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { COMPANY_SIZE_MEMBERS, DEAL_TYPE_MEMBERS, eventCategoryLabel, JOB_TYPE_MEMBERS, memberLabel } from '../i18n/app_text_vertical.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits, gradient, gradientCss } from '../theme/tokens.ts';
import type { Gradient } from '../theme/tokens.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import * as Icons from '../theme/glyphs.ts';
import { pad2 } from '../base/numbers.ts';
import { MetaParts, serviceParts } from './meta_line.tsx';
import { META_SEPARATOR } from './news_meta.ts';
import './vertical_cards.css';

/**
 * Values are unknown because nothing here has checked the listing's shape. The cards therefore go
 * through listingText and listingFlag instead of reading a key directly.
 */
type Fields = Readonly<Record<string, unknown>>;

// ---- field readers ----

/** A field's text form, trimmed, with ASCII digits; none when absent, null or blank. */
export function listingText(fields: Fields, key: string): string | null {
  // An absent field becomes '' here, so missing and blank take the same path to null on the next
  // line. A text such as "0" is not blank and stays a value, which is why callers compare with
  // null and do not test for truthiness.
  const out = arabicDigits((fieldText(fields, key) ?? '').trim());
  return out === '' ? null : out;
}

/** True for JSON true, a number other than 0, and the texts "1" and "true" in any case. */
export function listingFlag(fields: Fields, key: string): boolean {
  // The own-property check stops a key such as "constructor" from finding a member inherited from
  // Object.prototype.
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // The text is not trimmed here, unlike in listingText: "TRUE" and "1" count as set, while " true
  // ", "yes" and "0" fall to false.
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/** The sign of a currency code; a code outside the table, in any other case too, is shown as sent. */
export function _currencySymbol(code: string | null): string {
  // A missing currency is treated as lira, so a price sent without a code still gets a sign. The
  // match is exact: "USD" gives "$", but "usd" passes through to the last line and is shown as
  // "usd".
  if (code === null || code === '' || code === 'TRY') return '₺';
  if (code === 'USD') return '$';
  if (code === 'EUR') return '€';
  return code;
}

/** A picture text resolved against the item's page address; unchanged when either does not parse. */
export function _resolvePicture(picture: string, itemUrl: string): string {
  try {
    // A relative picture such as "/img/a.png" takes the scheme and host of itemUrl, while an
    // absolute one keeps its own. The constructor throws on text it cannot parse, and the catch
    // turns that into the unchanged text so that one bad address cannot break the card's render.
    return new URL(picture, itemUrl).href;
  } catch {
    return picture;
  }
}

/**
 * The order of the keys is their priority. A blank field counts as missing, so with 'logo' set to
 * "  " the search goes on to 'logo_url'.
 */
function _picture(item: VerticalItem, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = listingText(item.fields, key);
    if (text !== null) return _resolvePicture(text, item.url);
  }
  return null;
}

/**
 * A null code stays null through these label helpers, which is how an absent field ends up as no
 * pill or no meta part on the card. Only a code that is present reaches the label lookup.
 */
export const _jobTypeLabel = (l: L, code: string | null) => (code === null ? null : memberLabel(l, JOB_TYPE_MEMBERS, code));
const _dealTypeLabel = (l: L, code: string | null) => (code === null ? null : memberLabel(l, DEAL_TYPE_MEMBERS, code));
const _companySizeLabel = (l: L, code: string | null) => (code === null ? null : memberLabel(l, COMPANY_SIZE_MEMBERS, code));
export const _eventCategoryLabel = (l: L, code: string | null) => (code === null ? null : eventCategoryLabel(l, code));

/** The present parts; none when nothing is left. */
function _metaParts(...parts: Array<string | null | undefined>): string[] | null {
  // The type predicate lets the result be string[] without a cast. Order is kept, so the order of
  // the arguments is the order on screen.
  const present = parts.filter((p): p is string => p !== null && p !== undefined && p !== '');
  // Null stands for "no line" instead of an empty array, so MetaLine has a single case to test and
  // never draws an empty row.
  return present.length > 0 ? present : null;
}

/** The present parts joined with " · "; none when nothing is left. */
export function metaLine(...parts: Array<string | null | undefined>): string | null {
  return _metaParts(...parts)?.join(META_SEPARATOR) ?? null;
}

/** The first grapheme cluster of a title, or "؟" for an empty one. */
export function _firstGrapheme(title: string): string {
  // Trimming comes first so that a leading space cannot become the letter shown in the box.
  return firstGrapheme(title.trim()) || '؟';
}


/** The event card's date: "event_date" as written, else the local publish date. */
function _eventDate(item: VerticalItem): DateParts | null {
  // A date that is present but cannot be parsed is handled like an absent one: the code goes on to
  // publishedAt, and the card has no date tile only when that is null too.
  const text = listingText(item.fields, 'event_date');
  const parsed = text === null ? null : isoDateParts(text);
  if (parsed) return parsed;
  const at = item.publishedAt;
  if (at === null) return null;
  // getMonth counts from 0, so December is 11 and becomes 12 here. The month label and
  // isoDateParts' result then share the same 1 to 12 numbering.
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** The generic row's time: hours and minutes today, else day/month; local time. */
export function _time(publishedAt: Date | null, now: Date = new Date()): string {
  // The empty string tells the generic row to leave its time out.
  if (publishedAt === null) return '';
  // Calendar days are compared, not elapsed hours: something published at 23:50 and viewed at
  // 00:10 is already shown by its date. Passing `now` fixes the clock, otherwise it is read at
  // each call.
  const sameDay =
    publishedAt.getFullYear() === now.getFullYear() && publishedAt.getMonth() === now.getMonth() && publishedAt.getDate() === now.getDate();
  // Hours and minutes are padded but the date is not: five past nine today gives "09:05", while 3
  // April gives "3/4". The year is left out, so dates a year apart read the same.
  const text = sameDay
    ? `${pad2(publishedAt.getHours())}:${pad2(publishedAt.getMinutes())}`
    : `${publishedAt.getDate()}/${publishedAt.getMonth() + 1}`;
  return arabicDigits(text);
}

// ---- glyphs and gradients ----

export const CardGlyphs = Object.freeze({
  briefcase: Icons.briefcase,
  bed: Icons.bed,
  rulerCombined: Icons.rulerCombined,
  users: Icons.users,
  landmark: Icons.landmark,
  utensils: Icons.utensils,
  stethoscope: Icons.stethoscope,
  graduationCap: Icons.graduationCap,
  bagShopping: Icons.bagShopping,
  mapLocationDot: Icons.mapLocationDot,
});

/**
 * Stems are matched as substrings, so one entry covers longer word forms built on it. The order of
 * rows matters: a section containing both 'طعام' and 'تسوق' gets the utensils, because that row
 * stands earlier.
 */
const SECTION_STEMS: ReadonlyArray<readonly [readonly string[], Glyph]> = [
  [['سياح', 'معالم'], CardGlyphs.landmark],
  [['مطاعم', 'مقاهي', 'طعام'], CardGlyphs.utensils],
  [['صح', 'مستشف'], CardGlyphs.stethoscope],
  [['تعليم', 'مدارس', 'جامع'], CardGlyphs.graduationCap],
  [['تسوق', 'أسواق'], CardGlyphs.bagShopping],
];

/** The guide tile's glyph: the first stem the section contains decides. */
export function _sectionIcon(section: string | null): Glyph {
  // No stem is contained in an empty text, so a missing section ends at the map glyph without a
  // case of its own.
  const text = section ?? '';
  for (const [stems, icon] of SECTION_STEMS) if (stems.some((s) => text.includes(s))) return icon;
  return CardGlyphs.mapLocationDot;
}

/**
 * The palettes may differ in length, as pick wraps the index by the length of the one it is given.
 * They must not be empty, since pick would then have no gradient to return.
 */
const JOB_GRADIENTS = [gradient('#4F46E5', '#312C8F'), gradient('#D11A3A', '#E8632A'), gradient('#0EA5E9', '#0369A1')];
const COMPANY_GRADIENTS = [gradient('#E8632A', '#C2410C'), gradient('#D11A3A', '#E8632A'), gradient('#4F46E5', '#312C8F')];
const EVENT_GRADIENTS = [gradient('#D11A3A', '#E8632A'), gradient('#2A6FDB', '#1B4894'), gradient('#DB2777', '#9D174D')];
const GUIDE_GRADIENTS = [gradient('#0D9488', '#115E59'), gradient('#D11A3A', '#E8632A'), gradient('#2A6FDB', '#1E4FA3'), gradient('#B45309', '#92400E')];

function pick(palette: readonly Gradient[], index: number): Gradient {
  const n = palette.length;
  // A plain % keeps the sign of a negative index, so n is added and the remainder taken again: for
  // three gradients, index 4 gives 1 and index -1 gives (-1 + 3) % 3 = 2. `|| 0` turns NaN into
  // the first gradient, and Math.trunc drops a fraction that would match no array slot.
  return palette[(((Math.trunc(index) || 0) % n) + n) % n] as Gradient;
}

function _gradient135(g: Gradient): CSSProperties {
  return { backgroundImage: gradientCss(g) };
}

// ---- shared pieces ----

type PillLook = 'accent' | 'accentHeavy' | 'neutral' | 'salary';

/** The small rounded label of the cards. */
function Pill({ text, look }: { text: string; look: PillLook }) {
  return <span className={`cvl-pill cvl-pill--${look}`}>{text}</span>;
}

interface GlassCardProps {
  readonly onTap: () => void;
  /**
   * Becomes the aria-label, which replaces the card's contents as the name of the button for
   * assistive technology. The cards pass the listing's title.
   */
  readonly label: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/** The glass card, one tap target over its whole surface. */
function _glassCard({ onTap, label, className, children }: GlassCardProps) {
  const onKey = (e: KeyboardEvent) => {
    // Key events bubble up from controls inside the card. Without this test, Enter on the event
    // card's booking button would open the listing, and preventDefault would suppress the button's
    // own click.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // A div gets no click from Enter or Space, so both are handled here. The default is
      // cancelled because Space would also scroll the page.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div role="button" tabIndex={0} aria-label={label} className={`cvl-vcard${className ? ` ${className}` : ''}`} onClick={onTap} onKeyDown={onKey}>
      {children}
    </div>
  );
}
const GlassCard = _glassCard;

/**
 * The numeric size is written by React as pixels for both width and height, which keeps the tile
 * square.
 */
function Tile({ size, g, children }: { size: number; g: Gradient; children: ReactNode }) {
  return (
    <span className="cvl-vcard__tile" style={{ width: size, height: size, ..._gradient135(g) }}>
      {children}
    </span>
  );
}

function Chevron() {
  return <GlyphIcon glyph={Glyphs.chevronLeft} size={12} className="cvl-vcard__chevron" />;
}

/**
 * React writes WebkitLineClamp as a bare number, without "px". The same number is put in
 * data-lines, so the limit can be read from the DOM.
 */
function Lines({ className, lines, children }: { className: string; lines: number; children: ReactNode }) {
  return (
    <span className={className} style={{ WebkitLineClamp: lines }} data-lines={lines}>
      {children}
    </span>
  );
}

interface CardProps {
  readonly item: VerticalItem;
  readonly onTap: () => void;
}

interface IndexedCardProps extends CardProps {
  /**
   * The card's position in its list, used only to choose a gradient. Neighbouring cards therefore
   * differ in colour, and a listing that moves in the list may change its colour.
   */
  readonly index: number;
}

/** A line of the present parts, dot-separated; nothing when none is present. */
function MetaLine({ parts, className = 'cvl-vcard__meta' }: { parts: string[] | null; className?: string }) {
  if (parts === null) return null;
  return (
    <Lines className={className} lines={1}>
      <MetaParts parts={serviceParts(parts)} />
    </Lines>
  );
}

/** The text column beside a card's tile: the title, its meta line, then what the card adds. */
function TitleColumn(props: { title: string; titleClass?: string; titleLines: number; meta: string[] | null; children?: ReactNode }) {
  return (
    <span className="cvl-vcard__col">
      <Lines className={props.titleClass ?? 'cvl-vcard__title'} lines={props.titleLines}>
        {props.title}
      </Lines>
      <MetaLine parts={props.meta} />
      {props.children}
    </span>
  );
}

// ---- the cards ----

export function JobCard({ item, index, onTap }: IndexedCardProps) {
  const l = useL();
  const f = item.fields;
  // The code is read first and then turned into a label, so an absent job_type stays null and gets
  // no pill. The row of pills is drawn only when at least one of the three has something to show.
  const jobType = _jobTypeLabel(l, listingText(f, 'job_type'));
  const salary = listingText(f, 'salary');
  const featured = listingFlag(f, 'featured');
  const meta = _metaParts(listingText(f, 'company'), listingText(f, 'location'));
  return (
    <GlassCard onTap={onTap} label={item.title} className="cvl-vcard--job">
      <div className="cvl-vcard__row">
        <Tile size={44} g={pick(JOB_GRADIENTS, index)}>
          <GlyphIcon glyph={CardGlyphs.briefcase} size={18} color="#fff" />
        </Tile>
        <TitleColumn title={item.title} titleLines={2} meta={meta} />
      </div>
      {featured || jobType !== null || salary !== null ? (
        <div className="cvl-vcard__pills">
          {featured ? <Pill text={l.verticalFeaturedJob} look="accent" /> : null}
          {jobType !== null ? <Pill text={jobType} look="neutral" /> : null}
          {salary !== null ? <Pill text={salary} look="salary" /> : null}
        </div>
      ) : null}
    </GlassCard>
  );
}

export function RealEstateCard({ item, onTap }: CardProps) {
  const l = useL();
  const f = item.fields;
  // The price is printed as sent, with no currency sign added, unlike on the retail and event
  // cards. When only the deal type is present, an empty span takes the price's place so that the
  // pill remains the second child of the row.
  const price = listingText(f, 'price');
  // A "0" is kept as a value and is shown, because the test below is for null.
  const bedrooms = listingText(f, 'bedrooms');
  const area = listingText(f, 'area_m2');
  const deal = _dealTypeLabel(l, listingText(f, 'deal_type'));
  return (
    <GlassCard onTap={onTap} label={item.title} className="cvl-vcard--realestate">
      {price !== null || deal !== null ? (
        <div className="cvl-vcard__row cvl-vcard__row--between">
          {price !== null ? (
            <Lines className="cvl-vcard__price" lines={1}>
              {price}
            </Lines>
          ) : (
            <span />
          )}
          {deal !== null ? <Pill text={deal} look="neutral" /> : null}
        </div>
      ) : null}
      <Lines className="cvl-vcard__title" lines={2}>
        {item.title}
      </Lines>
      {bedrooms !== null || area !== null ? (
        <div className="cvl-vcard__facts">
          {bedrooms !== null ? (
            <span className="cvl-vcard__fact" data-fact="bedrooms">
              <GlyphIcon glyph={CardGlyphs.bed} size={12} />
              {bedrooms}
            </span>
          ) : null}
          {area !== null ? (
            <span className="cvl-vcard__fact" data-fact="area">
              <GlyphIcon glyph={CardGlyphs.rulerCombined} size={12} />
              {area + l.verticalAreaUnit}
            </span>
          ) : null}
        </div>
      ) : null}
    </GlassCard>
  );
}

/**
 * Stands in for a company's logo in three cases: no logo field, the image's fallback, and a failed
 * load. All pass the same title and index, so the letter and colour do not change between them.
 */
function LetterBox({ title, index }: { title: string; index: number }) {
  return (
    <span className="cvl-vcard__tile cvl-vcard__letter" style={{ width: 50, height: 50, ..._gradient135(pick(COMPANY_GRADIENTS, index)) }}>
      {_firstGrapheme(title)}
    </span>
  );
}

function CompanyLogo({ url, title, index }: { url: string; title: string; index: number }) {
  // The fallback given to the image is drawn inside the logo frame. After an error this state
  // replaces the frame as well, leaving the letter box alone, just as for a company without a
  // logo.
  const [failed, setFailed] = useState(false);
  if (failed) return <LetterBox title={title} index={index} />;
  return (
    <span className="cvl-vcard__logo">
      <CvlNetworkImage url={url} fit="contain" fallback={<LetterBox title={title} index={index} />} onError={() => setFailed(true)} />
    </span>
  );
}

export function CompanyCard({ item, index, onTap }: IndexedCardProps) {
  const l = useL();
  const f = item.fields;
  const size = _companySizeLabel(l, listingText(f, 'size'));
  const logo = _picture(item, 'logo', 'logo_url');
  // Either spelling of the flag is enough. The job card reads only 'featured' and the guide card
  // only 'is_featured'.
  const featured = listingFlag(f, 'featured') || listingFlag(f, 'is_featured');
  const meta = _metaParts(listingText(f, 'sector'), listingText(f, 'city'));
  return (
    <GlassCard onTap={onTap} label={item.title} className="cvl-vcard--company">
      <div className="cvl-vcard__row">
        {logo !== null ? <CompanyLogo url={logo} title={item.title} index={index} /> : <LetterBox title={item.title} index={index} />}
        <TitleColumn title={item.title} titleLines={1} meta={meta}>
          {size !== null || featured ? (
            <span className="cvl-vcard__pills">
              {featured ? <Pill text={l.verticalFeaturedCompany} look="accentHeavy" /> : null}
              {size !== null ? (
                <span className="cvl-vcard__fact" data-fact="size">
                  <GlyphIcon glyph={CardGlyphs.users} size={11} />
                  {size}
                </span>
              ) : null}
            </span>
          ) : null}
        </TitleColumn>
        <Chevron />
      </div>
    </GlassCard>
  );
}

interface EventCardProps extends IndexedCardProps {
  /**
   * Receives the booking_url text as listingText returns it, not resolved against item.url the way
   * pictures are.
   */
  readonly onBook: (url: string) => void;
}

export function EventCard({ item, index, onTap, onBook }: EventCardProps) {
  const l = useL();
  const f = item.fields;
  const date = _eventDate(item);
  const priceFrom = listingText(f, 'price_from');
  // The free flag wins over a price: with is_free "1" and price_from "50" only the free label is
  // shown. With neither, the value is null and _metaParts drops it, leaving the venue alone on the
  // bottom line.
  const priceText = listingFlag(f, 'is_free')
    ? l.verticalFreeLabel
    : priceFrom !== null
      ? l.verticalPriceFrom(`${isolatedText(priceFrom)} ${isolatedText(_currencySymbol(listingText(f, 'currency')))}`)
      : null;
  const booking = listingText(f, 'booking_url');
  const top = _metaParts(_eventCategoryLabel(l, listingText(f, 'category')), listingText(f, 'city'));
  const bottom = _metaParts(listingText(f, 'venue'), priceText);
  const book = (e: MouseEvent) => {
    // The button lies inside the card, whose onClick is onTap. Without this call one tap on the
    // button would both book and open the listing.
    e.stopPropagation();
    // The button is rendered only when booking is present; the test narrows the type inside this
    // closure.
    if (booking !== null) onBook(booking);
  };
  return (
    <GlassCard onTap={onTap} label={item.title} className="cvl-vcard--event">
      <div className="cvl-vcard__row">
        {date !== null ? (
          <span className="cvl-vcard__tile cvl-vcard__date" style={{ width: 60, height: 60, ..._gradient135(pick(EVENT_GRADIENTS, index)) }}>
            <span className="cvl-vcard__day">{pad2(date.day)}</span>
            <span className="cvl-vcard__month">{l.verticalMonthShort(date.month)}</span>
          </span>
        ) : null}
        <span className="cvl-vcard__col">
          <MetaLine parts={top} className="cvl-vcard__meta cvl-vcard__meta--accent" />
          <Lines className="cvl-vcard__title" lines={2}>
            {item.title}
          </Lines>
          <MetaLine parts={bottom} />
        </span>
        {booking !== null ? (
          <button type="button" className="cvl-pill cvl-pill--accent cvl-vcard__book" onClick={book}>
            {l.verticalBookNow}
          </button>
        ) : null}
      </div>
    </GlassCard>
  );
}

function RetailPicture({ url }: { url: string | null }) {
  // One plain band serves both as the picture of an offer without one and as the image's fallback,
  // so the card has a band in either case.
  const plain = <span className="cvl-vcard__band cvl-vcard__band--plain" />;
  if (url === null) return plain;
  return (
    <span className="cvl-vcard__band">
      <CvlNetworkImage url={url} fit="cover" fallback={plain} />
    </span>
  );
}

export function RetailOfferCard({ item, onTap }: CardProps) {
  // No text lookup is needed here, since the card prints only the listing's own texts and a
  // currency sign.
  const f = item.fields;
  const store = listingText(f, 'store');
  const price = listingText(f, 'price');
  const oldPrice = listingText(f, 'old_price');
  // The sign is added to the current price only: price "120" and old_price "150" without a
  // currency give "120 ₺" and a struck-through "150".
  const symbol = _currencySymbol(listingText(f, 'currency'));
  const picture = _picture(item, 'image', 'image_url');
  return (
    <GlassCard onTap={onTap} label={item.title} className="cvl-vcard--retail">
      <RetailPicture url={picture} />
      <span className="cvl-vcard__body">
        {store !== null ? (
          <Lines className="cvl-vcard__store" lines={1}>
            {store}
          </Lines>
        ) : null}
        <Lines className="cvl-vcard__title" lines={2}>
          {item.title}
        </Lines>
        {price !== null || oldPrice !== null ? (
          <span className="cvl-vcard__prices">
            {price !== null ? <span className="cvl-vcard__price">{`${price} ${symbol}`}</span> : null}
            {oldPrice !== null ? <s className="cvl-vcard__old-price">{oldPrice}</s> : null}
          </span>
        ) : null}
      </span>
    </GlassCard>
  );
}

export function GuideCard({ item, index, onTap }: IndexedCardProps) {
  const l = useL();
  const f = item.fields;
  // Used twice: its text picks the tile's glyph and also opens the meta line, so a section no stem
  // matches is still named beside the map glyph.
  const section = listingText(f, 'section');
  const hours = listingText(f, 'working_hours');
  const featured = listingFlag(f, 'is_featured');
  const summary = item.summary?.trim() ?? '';
  // A summary of spaces counts as none and gives way to the 'description' field. The result can be
  // null, when that field is absent or blank too, and the paragraph is then left out.
  const description = summary !== '' ? summary : listingText(f, 'description');
  const meta = _metaParts(section, listingText(f, 'city'));
  return (
    <GlassCard onTap={onTap} label={item.title} className="cvl-vcard--guide">
      <div className="cvl-vcard__row">
        <Tile size={44} g={pick(GUIDE_GRADIENTS, index)}>
          <GlyphIcon glyph={_sectionIcon(section)} size={18} color="#fff" />
        </Tile>
        <TitleColumn title={item.title} titleClass="cvl-vcard__title cvl-vcard__title--heavy" titleLines={2} meta={meta} />
        <Chevron />
      </div>
      {description !== null && description !== '' ? (
        <Lines className="cvl-vcard__summary" lines={2}>
          {description}
        </Lines>
      ) : null}
      {featured || hours !== null ? (
        <div className="cvl-vcard__pills">
          {featured ? <Pill text={l.verticalFeaturedCompany} look="accent" /> : null}
          {hours !== null ? <Pill text={hours} look="neutral" /> : null}
        </div>
      ) : null}
    </GlassCard>
  );
}

function VerticalGenericRow({ item, onTap }: CardProps) {
  // This row reads nothing from item.fields, only the title, summary and publish time, which is
  // why it can draw a listing whose vertical is unknown.
  const summary = item.summary?.trim() ?? '';
  const time = _time(item.publishedAt);
  return (
    <GlassCard onTap={onTap} label={item.title} className="cvl-vcard--generic">
      <Lines className="cvl-vcard__title" lines={2}>
        {item.title}
      </Lines>
      {summary !== '' ? (
        <Lines className="cvl-vcard__summary" lines={2}>
          {summary}
        </Lines>
      ) : null}
      {time !== '' ? <span className="cvl-vcard__time">{time}</span> : null}
    </GlassCard>
  );
}

/**
 * The card of a listing as the vertical `key` draws it. Events draw their card
 * only where a booking can be opened (`onBook`); without it they, like unknown
 * keys, take the generic row.
 */
export function listingCard(key: string, item: VerticalItem, index: number, onTap: () => void, onBook?: (url: string) => void): ReactElement {
  // The key is matched exactly, so "Jobs" would take the default row. The index is passed on only
  // to the cards that colour a tile by it.
  switch (key) {
    case 'jobs':
      return <JobCard item={item} index={index} onTap={onTap} />;
    case 'realestate':
      return <RealEstateCard item={item} onTap={onTap} />;
    case 'companies':
      return <CompanyCard item={item} index={index} onTap={onTap} />;
    case 'events':
      return onBook !== undefined ? <EventCard item={item} index={index} onTap={onTap} onBook={onBook} /> : <VerticalGenericRow item={item} onTap={onTap} />;
    case 'retail':
      return <RetailOfferCard item={item} onTap={onTap} />;
    case 'guides':
    // Agencies share the guide card, including its glyph chosen by section and its featured label.
    case 'agencies':
      return <GuideCard item={item} index={index} onTap={onTap} />;
    default:
      return <VerticalGenericRow item={item} onTap={onTap} />;
  }
}
