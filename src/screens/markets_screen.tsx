// The financial markets: currencies with a converter, the Istanbul exchange
// with its stocks, crypto, gold and metals. Figures are the service's texts;
// only the converter's result is formatted here.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { FinancePage, MarketsStrip, quoteIsUp } from '../api/models/index.ts';
import { field, isJsonObject, textForm } from '../base/json_read.ts';
import type { JsonObject } from '../base/json_read.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { Glyphs, glyphOfClasses } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandOrange, brandRed } from '../theme/tokens.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CentredSpinner, DataUnavailableView, RefreshList, ServicePage } from '../widgets/service_page.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import * as Icons from '../theme/glyphs.ts';
import './markets_screen.css';
import '../i18n/app_text_general.ts';

/**
 * Must stay in the six-digit #RRGGBB form, because ChangePill appends two more hex digits to it.
 */
const RISE = '#1A9C5B';
const caretUp = Icons.caretUp;
const caretDown = Icons.caretDown;
const rightLeft = Icons.rightLeft;
const chartLine = Icons.chartLine;

/** A row's value as shown: its text form, the empty text when missing. */
function _text(row: JsonObject, key: string): string {
  // Null and undefined both end as the empty text, which callers rely on as "no value": ChangePill
  // draws no caret for it and the converter falls back to the code.
  const value = field(row, key);
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * Stricter than Number(), which reads '' as 0 and '0x10' as 16. It accepts '5.', '.5' and '1e3',
 * but refuses a lone '.' and '1.2.3'.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Shared by the rate and the converter's amount. Both clean up their own commas and Arabic-Indic
 * digits first, since the pattern takes 0-9 and a dot only.
 */
function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const n = Number(trimmed);
  // A text such as '1e999' passes the pattern but overflows to Infinity, so it is turned into null
  // here.
  return Number.isFinite(n) ? n : null;
}

/** The converter's rate from a price text; a comma always counts as a thousands mark. */
export function _parseRate(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  let t = text.trim();
  // The Arabic-Indic digits lie in a row from U+0660, so adding d gives the character for each
  // digit.
  for (let d = 0; d <= 9; d++) t = t.replaceAll(String.fromCharCode(0x0660 + d), String(d));
  t = t.replaceAll('\u066C', '').replaceAll(',', '');
  // Has to run before the strip below, which would delete the Arabic decimal mark: '٣٤٫٥' would
  // then read as 345 instead of 34.5.
  t = t.replaceAll('\u066B', '.');
  // Drops currency signs, blanks and letters, and a minus sign with them, so the result is never
  // negative. A text of '-' becomes empty and ends as null in parseDecimal.
  t = t.replace(/[^0-9.]/g, '');
  return parseDecimal(t);
}

/**
 * The converter's result text: the amount read with "," as a decimal point
 * (Arabic-Indic digits read as 0-9), times or divided by the rate, with two decimals.
 */
export function _convertedText(amountText: string, rate: number, toTry: boolean): string {
  // Unlike in _parseRate, a comma is a decimal point: '12,5' is 12.5. An empty or unreadable
  // amount counts as 0, so the sheet shows '0.00' instead of an error while the user is typing.
  const amount = parseDecimal(arabicDigits(amountText).replaceAll(',', '.')) ?? 0;
  // The rate must be above zero, or the division gives Infinity or NaN; _openConverter sees to
  // that. At 34.5012, an amount of 100 gives 3450.12 to lira and 100 / 34.5012, shown as 2.90,
  // from lira.
  const result = toTry ? amount * rate : amount / rate;
  return arabicDigits(result.toFixed(2));
}

/**
 * Keys keep the 'fa-' prefix, so a bare 'bitcoin' finds nothing and gets the coins. The style
 * drawn comes from the glyph stored here, not from a style class in the row's text.
 */
const CRYPTO_GLYPHS: Readonly<Record<string, Glyph>> = Object.freeze({
  'fa-bitcoin': Icons.bitcoinBrands,
  'fa-ethereum': Icons.ethereumBrands,
  'fa-money-bill-wave': Icons.moneyBillWave,
});
const COINS = Icons.coins;
/** The glyph of a crypto row's icon classes; coins for anything unknown. */
export function _faFromCss(classes: string | null | undefined): Glyph {
  return glyphOfClasses(classes, CRYPTO_GLYPHS, COINS);
}

/**
 * The caret and the colour follow the up flag alone; the text is shown as it came and its sign is
 * not examined.
 */
function ChangePill({ text, up }: { text: string; up: boolean }) {
  // An empty span is still returned, so rows with and without a change keep the same number of
  // children.
  if (text === '') return <span className="cvl-change-pill cvl-change-pill--none" />;
  // The suffix 1A added to this colour below is an alpha of 26/255, about a tenth, which gives the
  // pill a pale background in its own colour.
  const color = up ? RISE : brandRed;
  return (
    <span className="cvl-change-pill" data-up={up ? 'true' : 'false'} style={{ color, background: `${color}1A` }}>
      <GlyphIcon glyph={up ? caretUp : caretDown} size={11} />
      <bdi>{text}</bdi>
    </span>
  );
}

function _changePill(text: string, up: boolean): ReactNode {
  return <ChangePill text={text} up={up} />;
}

function _sectionLabel(text: string): ReactNode {
  return <h2 className="cvl-markets__label">{text}</h2>;
}

interface MarketsScreenProps {
  readonly api: CvlApi;
}

/**
 * One object holds the whole outcome of a load, so page, strip, error and flag change together. A
 * finance page clears the strip, but a strip leaves an earlier page in place, and _body prefers
 * the page.
 */
interface MarketsState {
  readonly page: FinancePage | null;
  readonly legacyStrip: MarketsStrip | null;
  readonly error: unknown;
  readonly loading: boolean;
}

/**
 * Loading starts as true so that the first render, before the effect has run, shows the spinner
 * and not the empty view.
 */
const INITIAL: MarketsState = { page: null, legacyStrip: null, error: null, loading: true };

/**
 * An effect starts _load, _load writes its outcome into state, and _body picks the one view that
 * fits. The search text is kept apart from the loaded data, so it survives a refresh.
 */
export function MarketsScreen({ api }: MarketsScreenProps) {
  const l = useL();
  const stillShown = useStillShown();
  const context = useViewContext();
  const [state, setState] = useState<MarketsState>(INITIAL);
  const [stockText, setStockText] = useState('');
  // Filtering and the clear button use the trimmed text, while the input keeps the raw one;
  // otherwise a blank typed between two words would vanish at once.
  const stockQuery = stockText.trim();

  // Tries the finance page first and asks for the home feed only when that fails. An error reaches
  // the state only when both requests fail, and it is then the feed's error.
  const _load = useCallback(async () => {
    // Earlier data stays in the state, but _body looks at loading first, so a refresh or a retry
    // replaces the list with the spinner.
    setState((s) => ({ ...s, error: null, loading: true }));
    try {
      const page = await api.finance();
      // The screen may have gone while the request was under way, so stillShown is asked after the
      // await and before the state is written.
      if (stillShown()) setState((s) => ({ ...s, page, legacyStrip: null, loading: false }));
      // Returns even when nothing was written, so a finance page that arrived never leads to a
      // feed request.
      return;
    } catch {
      // The home feed's strip stands in for a failed finance page.
    }
    try {
      const feed = await api.homeFeed();
      const entry = field(feed.strips, 'markets');
      // A feed without a usable markets entry counts as an answer with an empty strip, not as a
      // failure.
      const strip = isJsonObject(entry) ? MarketsStrip.fromJson(entry) : MarketsStrip.empty;
      if (stillShown()) setState((s) => ({ ...s, legacyStrip: strip, loading: false }));
    } catch (error) {
      if (stillShown()) setState((s) => ({ ...s, error, loading: false }));
    }
  }, [api, stillShown]);

  // Runs on mount and again whenever _load gets a new identity, that is when api or stillShown
  // changes. Both must stay stable between renders, or each state update would start another load.
  useEffect(() => {
    void _load();
  }, [_load]);

  const _openConverter = (row: JsonObject) => {
    const rate = _parseRate(_text(row, 'price'));
    // A price of '-' gives null and '0' gives 0. In both cases the tap does nothing, which keeps a
    // zero rate out of the converter's division.
    if (rate === null || !(rate > 0)) return;
    void context.navigator.showSheet(<ConverterSheet row={row} rate={rate} />);
  };

  const _emptyView = () => <DataUnavailableView icon={chartLine} onRetry={() => void _load()} />;

  const _fxCards = (rows: ReadonlyArray<JsonObject>) => (
    <div className="cvl-markets__fx-grid">
      {rows.map((row, i) => (
        <button type="button" key={i} className="cvl-fx-card" data-code={_text(row, 'code')} onClick={() => _openConverter(row)}>
          <span className="cvl-fx-card__badge">{_text(row, 'sym')}</span>
          <span className="cvl-fx-card__name">{_text(row, 'name')}</span>
          <span className="cvl-fx-card__baseline">
            <bdi className="cvl-fx-card__price">{_text(row, 'price')}</bdi>
            {_changePill(_text(row, 'ch'), quoteIsUp(row))}
          </span>
        </button>
      ))}
    </div>
  );

  // Called as a plain function, not used as a component: a component defined inside the screen
  // would be a new type on each render, and the input would be remounted and lose focus at every
  // keystroke.
  const _stockSearchField = () => (
    <div className="cvl-stock-search">
      <GlyphIcon glyph={Glyphs.magnifyingGlass} size={14} color="#9B9AA6" />
      <input
        type="search"
        className="cvl-stock-search__input"
        value={stockText}
        placeholder={l.searchStockHint}
        aria-label={l.searchStockHint}
        onChange={(e) => setStockText(e.target.value)}
      />
      {stockQuery !== '' ? (
        <button type="button" className="cvl-stock-search__clear" aria-label={l.clearSearch} onClick={() => setStockText('')}>
          <GlyphIcon glyph={Glyphs.xmark} size={13} />
        </button>
      ) : null}
    </div>
  );

  const _bistCard = (bist: JsonObject) => {
    const indexValue = field(bist, 'index');
    // With no index object the empty one stands in, so the head of the card still renders, with an
    // empty price.
    const index = isJsonObject(indexValue) ? indexValue : {};
    const q = stockQuery.toLowerCase();
    const stocksValue = field(bist, 'stocks');
    // Entries that are not objects are dropped here, so the filter and the rows below can read
    // fields from each one.
    const all = Array.isArray(stocksValue) ? (stocksValue as unknown[]).filter(isJsonObject) : [];
    // Matches any part of the symbol or the name, ignoring case: 'ab' finds a symbol 'XABY'. When
    // nothing matches, only the head with the index is left.
    const stocks = q === '' ? all : all.filter((s) => _text(s, 'sym').toLowerCase().includes(q) || _text(s, 'name').toLowerCase().includes(q));
    return (
      <div className="cvl-markets__card cvl-bist-card">
        <div className="cvl-bist-card__head">
          <span className="cvl-bist-card__title">{l.bistIndex}</span>
          <bdi className="cvl-bist-card__price">{_text(index, 'price')}</bdi>
          {_changePill(_text(index, 'ch'), quoteIsUp(index))}
        </div>
        {stocks.map((s, i) => (
          <div key={i} className="cvl-markets__row cvl-bist-card__stock" data-sym={_text(s, 'sym')}>
            <span className="cvl-bist-card__sym">{_text(s, 'sym')}</span>
            <span className="cvl-markets__name">{_text(s, 'name')}</span>
            <bdi className="cvl-markets__price">{_text(s, 'price')}</bdi>
            {_changePill(_text(s, 'ch'), quoteIsUp(s))}
          </div>
        ))}
      </div>
    );
  };

  // Serves both crypto, which passes leadingIcon, and gold, which passes suffixOf. The suffix is
  // joined to the price with a blank, so '2450' and 'TL' read '2450 TL'.
  const _quoteList = (
    rows: ReadonlyArray<JsonObject>,
    { leadingIcon, suffixOf }: { leadingIcon?: (row: JsonObject) => Glyph; suffixOf?: (row: JsonObject) => string } = {},
  ) => (
    <div className="cvl-markets__card">
      {rows.map((row, i) => (
        <div key={i} className="cvl-markets__row">
          {leadingIcon ? <GlyphIcon glyph={leadingIcon(row)} size={16} color={brandOrange} /> : null}
          <span className="cvl-markets__name">{_text(row, 'name')}</span>
          <bdi className="cvl-markets__price">{_text(row, 'price') + (suffixOf ? ' ' + suffixOf(row) : '')}</bdi>
          {_changePill(_text(row, 'ch'), quoteIsUp(row))}
        </div>
      ))}
    </div>
  );

  // Strip rows are read by the keys n, v and f where finance rows use name, price and ch, so
  // _quoteList cannot draw them. A missing up flag counts as rising; only an explicit false turns
  // the pill red.
  const _legacyRows = (rows: ReadonlyArray<JsonObject>) => (
    <div className="cvl-markets__card">
      {rows.map((row, i) => (
        <div key={i} className="cvl-markets__row">
          <span className="cvl-markets__name">{_text(row, 'n')}</span>
          <bdi className="cvl-markets__price">{_text(row, 'v')}</bdi>
          {_changePill(_text(row, 'f'), field(row, 'up') !== false)}
        </div>
      ))}
    </div>
  );

  // The order of the checks matters: loading hides old data, an error hides a page kept from
  // before, and the strip is consulted only when there is no page.
  const _body = (): ReactNode => {
    const { page, legacyStrip, error, loading } = state;
    if (loading) return <CentredSpinner />;
    if (error !== null) return <CvlErrorView onRetry={() => void _load()} />;
    if (page === null) {
      if (legacyStrip === null || legacyStrip.isEmpty) return _emptyView();
      return (
        <RefreshList onRefresh={() => void _load()} className="cvl-markets">
          {_legacyRows(legacyStrip.rows)}
        </RefreshList>
      );
    }
    // Without this check, a page with no data would show little more than the ad slot, with no way
    // to retry.
    if (page.isEmpty) return _emptyView();
    return (
      <RefreshList onRefresh={() => void _load()} className="cvl-markets">
        {page.fx.length > 0 ? (
          <>
            {_sectionLabel(l.currencies)}
            <p className="cvl-markets__hint">{l.converterHint}</p>
            {_fxCards(page.fx)}
          </>
        ) : null}
        <AdSlot api={api} surface="vertical" vertical="finance" index={0} />
        {page.bistAvailable ? (
          <>
            {_sectionLabel(l.bist)}
            {_stockSearchField()}
            {_bistCard(page.bist)}
          </>
        ) : null}
        {page.crypto.length > 0 ? (
          <>
            {_sectionLabel(l.crypto)}
            {_quoteList(page.crypto, { leadingIcon: (row) => _faFromCss(_text(row, 'icon')) })}
          </>
        ) : null}
        {page.gold.length > 0 ? (
          <>
            {_sectionLabel(l.goldMetals)}
            {_quoteList(page.gold, { suffixOf: (row) => _text(row, 'suffix') })}
          </>
        ) : null}
      </RefreshList>
    );
  };

  return (
    <ServicePage name="MarketsScreen" title={l.markets}>
      {_body()}
    </ServicePage>
  );
}

/** The currency converter; starts afresh ("100", currency to lira) each time it opens. */
function ConverterSheet({ row, rate }: { row: JsonObject; rate: number }) {
  const l = useL();
  // Kept as raw text so that half-typed input is not rewritten: '12,' stays in the field and
  // already counts as 12.
  const [amount, setAmount] = useState('100');
  // Swapping changes only the direction and the unit labels. The amount stays, so 100 is then read
  // as lira.
  const [toTry, setToTry] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  const code = _text(row, 'code');
  // Uses || rather than ??, because _text gives an empty text for a missing value, never null.
  const name = _text(row, 'name') || code;
  const badge = _text(row, 'sym') || code;

  // The sheet is still rising when it mounts; focus once it can take it.
  useEffect(() => {
    input.current?.focus();
    const later = setTimeout(() => input.current?.focus(), 350);
    // Cancels the second attempt when the sheet closes within the 350 ms.
    return () => clearTimeout(later);
  }, []);

  // The result is computed anew on each render from amount, rate and direction, so it cannot drift
  // from the input. The footnote shows the service's price text unchanged, while the sum uses the
  // rate parsed from that same text.
  return (
    <div className="cvl-converter" data-sheet="converter">
      <div className="cvl-converter__head">
        <span className="cvl-converter__badge">{badge}</span>
        <div>
          <h2 className="cvl-converter__title">{l.currencyConverter}</h2>
          <div className="cvl-converter__name">{name}</div>
        </div>
      </div>
      <div className="cvl-converter__input-row">
        <label className="cvl-converter__field">
          <input
            ref={input}
            className="cvl-converter__amount"
            inputMode="decimal"
            value={amount}
            placeholder={l.amountLabel}
            aria-label={l.amountLabel}
            onChange={(e) => setAmount(e.target.value)}
          />
          <span className="cvl-converter__unit" data-role="amount-unit">
            {toTry ? code : 'TRY'}
          </span>
        </label>
        <button type="button" className="cvl-converter__swap" aria-label={l.converterSwap} onClick={() => setToTry((v) => !v)}>
          <GlyphIcon glyph={rightLeft} size={16} color="#FFFFFF" />
        </button>
      </div>
      <div className="cvl-converter__result-box">
        <bdi className="cvl-converter__result">{_convertedText(amount, rate, toTry)}</bdi>
        <span className="cvl-converter__unit" data-role="result-unit">
          {toTry ? 'TRY' : code}
        </span>
      </div>
      <p className="cvl-converter__footnote" dir="ltr">
        {'١ ' + code + ' = ' + _text(row, 'price') + ' TRY'}
      </p>
    </div>
  );
}
