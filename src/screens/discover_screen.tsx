// The Explore tab and search page: browse tiles, services and trending while
// the query is short, search results from two characters on.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard, NewsSection, VerticalItem } from '../api/models/index.ts';
import { useViewContext } from '../widgets/navigation.tsx';
import { BuildConfig } from '../config.ts';
import { useL } from '../i18n/app_text.ts';
import { AppLinks } from '../services/app_links.ts';
import { useNotifier } from '../services/change_notifier.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { sectionIcon, sectionPalette } from '../theme/section_style.ts';
import { brandGradient, gradientCss } from '../theme/tokens.ts';
import type { Gradient } from '../theme/tokens.ts';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { TrendingBlock } from '../widgets/trending_block.tsx';
import { DiscoverState, gridRows, sectionsFromFeed } from './discover_state.ts';
import { ArticleScreen, ContactScreen, MarketsScreen, SectionScreen, WeatherScreen } from './lazy_screens.ts';
import * as Icons from '../theme/glyphs.ts';
import './discover_screen.css';
import '../i18n/app_text_general.ts';

const CLEAR = Icons.circleXmarkRegular;
const SUN_CLOUD = Icons.cloudSun;
const MONEY_TREND = Icons.moneyBillTrendUp;
const ARCHIVE = Icons.boxArchive;

interface DiscoverScreenProps {
  readonly api: CvlApi;
}

/**
 * What a grid needs to draw one button, shared by the section tiles and the service tiles.
 */
interface Tile {
  /**
   * Used as the React key and as data-key. The "section-" and "service-" prefixes keep the two
   * kinds apart.
   */
  readonly key: string;
  readonly icon: Glyph;
  readonly label: string;
  /**
   * Null leaves the glyph without its own background or white colour, as the service tiles do.
   */
  readonly gradient: Gradient | null;
  readonly onTap: () => void;
}

/** A glass tile: glyph above a one-line label; with a gradient the glyph stands white on it. */
function GlassGridCard({ tile, large }: { tile: Tile; large: boolean }) {
  return (
    <button type="button" className={`cvl-glass-tile${large ? ' cvl-glass-tile--large' : ''}`} onClick={tile.onTap} data-key={tile.key}>
      <span className="cvl-glass-tile__icon" style={tile.gradient ? { background: gradientCss(tile.gradient) } : undefined}>
        <GlyphIcon glyph={tile.icon} size={large ? 22 : 20} color={tile.gradient ? '#fff' : undefined} />
      </span>
      <span className="cvl-glass-tile__label">{tile.label}</span>
    </button>
  );
}

/**
 * Lays the tiles out in rows of n columns. An empty place in a row becomes a bare span, which
 * holds its column so that the tiles beside it keep their position. The minmax(0, 1fr) columns may
 * shrink below the width of their content, so a long label can't widen one column at the cost of
 * the others.
 */
function TileGrid({ tiles, n, large }: { tiles: readonly Tile[]; n: number; large: boolean }) {
  return (
    <div className="cvl-tile-grid">
      {gridRows(tiles, n).map((row, r) => (
        <div key={r} className="cvl-tile-grid__row" style={{ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }}>
          {row.map((tile, i) => (tile ? <GlassGridCard key={tile.key} tile={tile} large={large} /> : <span key={`empty-${i}`} />))}
        </div>
      ))}
    </div>
  );
}

/**
 * Draws what DiscoverState holds: the state object does the loading and searching, while this
 * component picks one body from its fields and passes typing, retries and taps on. Only the raw
 * field text is kept here.
 */
export function DiscoverScreen({ api }: DiscoverScreenProps) {
  const l = useL();
  const context = useViewContext();
  // The initialiser runs once per mount, so one DiscoverState lives as long as the screen; a
  // different api passed later would not reach it. It gets stillShown so that it can ask whether
  // the screen is still there.
  const [state] = useState(() => new DiscoverState(api, context.stillShown));
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The render below reads the fields of state directly, and React can't see those change. This
  // subscription brings the new render when the state reports a change.
  useNotifier(state);
  useEffect(() => {
    // Paired with release in the cleanup. Since state never changes identity, the pair runs once
    // per mount, but React's strict mode in development runs setUp, release and setUp again on the
    // same object, so setUp has to work after a release.
    state.setUp();
    return () => state.release();
  }, [state]);

  // The promise from the navigator is deliberately not awaited; nothing here depends on how the
  // pushed page ends.
  const push = (page: ReactElement) => void context.navigator.push(page);
  // The card goes along as a preview beside its id. Search results and the trending block both
  // open articles this way.
  const openArticle = (card: ArticleCard) => push(<ArticleScreen api={api} articleId={card.id} preview={card} />);
  const openItem = (item: VerticalItem) => void AppLinks.openItem(context, item, api);
  // The single way to change the query, shared by typing, the clear button and a tapped trending
  // term. It updates the visible text and the state together; setting only one would leave the
  // field showing one term and the body another.
  const change = (value: string) => {
    setText(value);
    state._onQueryChanged(value);
  };
  // Takes the focus from the field, which closes the on-screen keyboard. Touch moves and wheel
  // turns over the body call it too, so scrolling the results uncovers them.
  const blur = () => field.current?.blur();

  let body: ReactElement;
  // The order of the branches matters. Outside search mode an error is shown only when there is no
  // feed, so a feed already loaded stays visible after a later failure. In search mode the error
  // comes first, then waiting, then no results, then the list.
  if (!state.searchMode) {
    const feed = state._feed;
    if (state._error !== null && feed === null) body = <CvlErrorView onRetry={() => void state._load()} />;
    else if (feed === null) body = <div className="cvl-discover__spinner"><IonSpinner /></div>;
    else {
      // The state's own section list wins when it is there; until then the sections are derived
      // from the feed, so the grid needn't wait for it.
      const sections: readonly NewsSection[] = state._sections ?? sectionsFromFeed(feed.sections);
      // Gradients repeat by position: with a palette of 5, the tile at index 7 takes entry 7 % 5 =
      // 2. An empty palette would give 7 % 0 = NaN and so undefined, which is where brandGradient
      // steps in.
      const sectionTiles: Tile[] = sections.map((s, i) => ({
        key: `section-${s.key}`,
        icon: sectionIcon(s.key, s.icon),
        label: s.label,
        gradient: sectionPalette[i % sectionPalette.length] ?? brandGradient,
        onTap: () => push(<SectionScreen api={api} sectionKey={s.key} label={s.label} />),
      }));
      // Fixed tiles, four for the four columns below. None has a gradient, which sets them apart
      // from the section tiles.
      const services: Tile[] = [
        { key: 'service-weather', icon: SUN_CLOUD, label: l.weather, gradient: null, onTap: () => push(<WeatherScreen api={api} />) },
        { key: 'service-markets', icon: MONEY_TREND, label: l.markets, gradient: null, onTap: () => push(<MarketsScreen api={api} />) },
        {
          key: 'service-archive',
          icon: ARCHIVE,
          label: l.homeArchiveLabel,
          gradient: null,
          // The archive opens as a web address on the site, where the other three services push a
          // screen of the app.
          onTap: () => void AppLinks.web(`https://${BuildConfig.siteDomain}/archive`),
        },
        { key: 'service-contact', icon: Glyphs.envelope, label: l.contactUs, gradient: null, onTap: () => push(<ContactScreen api={api} />) },
      ];
      body = (
        <div className="cvl-discover__browse" data-mode="browse">
          <h2 className="cvl-discover__title">{l.browseSections}</h2>
          <TileGrid tiles={sectionTiles} n={3} large />
          <h2 className="cvl-discover__title">{l.services}</h2>
          <TileGrid tiles={services} n={4} large={false} />
          <div className="cvl-discover__trending">
            <TrendingBlock api={api} onOpenArticle={openArticle} onTerm={change} />
          </div>
        </div>
      );
    }
  } else if (state._searchError !== null) {
    // This branch comes before the results, so a failed search hides any that are still held.
    // Retry runs the current query again directly, without passing through change, because the
    // text has not changed.
    body = (
      <div className="cvl-state" role="alert" data-mode="search-error">
        <GlyphIcon glyph={Glyphs.towerBroadcast} size={38} />
        <div className="cvl-state__title">{l.homeSearchFailed}</div>
        <div className="cvl-state__subtitle">{l.connectionHint}</div>
        <button type="button" className="cvl-state__retry" onClick={() => void state._runSearch(state._query)}>
          {l.retry}
        </button>
      </div>
    );
  } else if (state._results === null) {
    // Null means that no answer has come yet. It is kept apart from an answer with two empty
    // lists, which leads to the no-results view below.
    body = <div className="cvl-discover__spinner"><IonSpinner /></div>;
  } else if (state._results.articles.length === 0 && state._results.items.length === 0) {
    body = (
      <div data-mode="no-results">
        <CvlEmptyView icon={Glyphs.magnifyingGlass} title={l.noResults} subtitle={l.homeTryOtherWords} />
      </div>
    );
  } else {
    // At least one of the two lists has entries here. Articles come first, then the other items,
    // whose keys include the index so that two items with the same id don't clash. The chip falls
    // back to the raw vertical name when no label is known for it. While a further search runs,
    // the list stays and a spinner appears beneath it.
    const results = state._results;
    body = (
      <div className="cvl-discover__results" data-mode="results">
        {results.articles.map((card) => (
          <ArticleCardRow key={`a-${card.id}`} card={card} breaking={false} onTap={() => openArticle(card)} />
        ))}
        {results.items.map((item, i) => (
          <button key={`i-${item.id}-${i}`} type="button" className="cvl-discover__item" onClick={() => openItem(item)} data-item-vertical={item.vertical}>
            <span className="cvl-discover__item-title">{item.title}</span>
            <span className="cvl-discover__chip">{state._verticalLabels.get(item.vertical) ?? item.vertical}</span>
          </button>
        ))}
        {state._searching ? <div className="cvl-discover__more"><IonSpinner /></div> : null}
      </div>
    );
  }

  return (
    <section className="cvl-discover" data-screen="DiscoverScreen" aria-label={l.tabExplore}>
      <div className="cvl-discover__inset" />
      <header className="cvl-discover__header">
        <h1 className="cvl-discover__heading">{l.tabExplore}</h1>
        <form
          className="cvl-discover__box"
          role="search"
          onSubmit={(e) => {
            // The search key only closes the keyboard.
            e.preventDefault();
            // Without preventDefault the browser would submit the form and reload the page. No
            // search has to start here, since each keystroke has already gone through change.
            blur();
          }}
        >
          <GlyphIcon glyph={Glyphs.magnifyingGlass} size={16} />
          <input
            ref={field}
            className="cvl-discover__field"
            type="text"
            enterKeyHint="search"
            dir="auto"
            value={text}
            placeholder={l.searchHint}
            aria-label={l.searchHint}
            onChange={(e) => change(e.target.value)}
          />
          {state._query !== '' ? (
            <button type="button" className="cvl-discover__clear" aria-label={l.clearSearch} onClick={() => change('')}>
              <GlyphIcon glyph={CLEAR} size={18} />
            </button>
          ) : null}
        </form>
      </header>
      <div className="cvl-discover__body" onTouchMove={blur} onWheel={blur}>
        {body}
      </div>
    </section>
  );
}
