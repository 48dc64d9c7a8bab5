// What readers look at now: the trending search terms as chips and the
// most-read articles as a numbered list. The block loads once and takes no
// room when there is nothing to show or the request fails.
import { useEffect, useRef, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleCard, TrendingResults } from '../api/models/index.ts';
import { useStillShown } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { arabicDigits, brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import * as Icons from '../theme/glyphs.ts';
import './trending_block.css';

const MOST_READ_GLYPH = Icons.rankingStar;

interface TrendingBlockProps {
  readonly api: Pick<CvlApi, 'trending'>;
  /** Called with the tapped most-read card. */
  readonly onOpenArticle: (card: ArticleCard) => void;
  /** Called with the tapped term, without its leading "#". */
  readonly onTerm: (term: string) => void;
}

/** The chip's term: one leading "#" dropped (a second one stays). */
export function _chipTerm(term: string): string {
  return term.startsWith('#') ? term.slice(1) : term;
}

/**
 * The trending block, for the Explore tab's browse list. It asks
 * `CvlApi.trending()` once per life and never retries or shows an error.
 */
export function TrendingBlock({ api, onOpenArticle, onTerm }: TrendingBlockProps) {
  const stillShown = useStillShown();
  const [results, setResults] = useState<TrendingResults | null>(null);
  // Once per life, strict mode's second mount included.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    api.trending().then(
      (answer) => {
        if (stillShown()) setResults(answer);
      },
      () => {},
    );
  }, [api, stillShown]);

  if (results === null || (results.terms.length === 0 && results.articles.length === 0)) return null;
  return (
    <div className="cvl-trending" data-key="trending-block">
      {results.terms.length > 0 ? <TrendingTerms terms={results.terms} onTerm={onTerm} /> : null}
      {results.articles.length > 0 ? <MostRead articles={results.articles} onOpenArticle={onOpenArticle} /> : null}
    </div>
  );
}

function BlockTitle({ text }: { text: string }) {
  return <span className="cvl-trending__title">{text}</span>;
}

function TrendingTerms({ terms, onTerm }: { terms: readonly string[]; onTerm: (term: string) => void }) {
  const l = useL();
  return (
    <section className="cvl-trending__terms" aria-label={l.homeTrendingSearch}>
      <BlockTitle text={l.homeTrendingSearch} />
      <div className="cvl-trending__chips">
        {terms.map((term, i) => (
          <TermChip key={i} term={term} onTerm={onTerm} />
        ))}
      </div>
    </section>
  );
}

function TermChip({ term, onTerm }: { term: string; onTerm: (term: string) => void }) {
  const shown = _chipTerm(term);
  return (
    <button type="button" className="cvl-trending__chip" aria-label={`#${shown}`} onClick={() => onTerm(shown)}>
      <span className="cvl-trending__hash">#</span>
      <span className="cvl-trending__term">{shown}</span>
    </button>
  );
}

function MostRead({ articles, onOpenArticle }: { articles: readonly ArticleCard[]; onOpenArticle: (card: ArticleCard) => void }) {
  const l = useL();
  return (
    <section className="cvl-trending__most-read" aria-label={l.homeMostRead}>
      <div className="cvl-trending__head">
        <GlyphIcon glyph={MOST_READ_GLYPH} size={14} color={brandRed} />
        <BlockTitle text={l.homeMostRead} />
      </div>
      <ol className="cvl-trending__list">
        {articles.map((card, i) => (
          <MostReadRow key={i} rank={i + 1} card={card} isLast={i === articles.length - 1} onTap={() => onOpenArticle(card)} />
        ))}
      </ol>
    </section>
  );
}

function MostReadRow({ rank, card, isLast, onTap }: { rank: number; card: ArticleCard; isLast: boolean; onTap: () => void }) {
  return (
    <li className={`cvl-trending__row${isLast ? '' : ' cvl-trending__row--ruled'}`}>
      <button type="button" className="cvl-trending__row-button" data-article-id={card.id} onClick={onTap}>
        <span className="cvl-trending__rank">{arabicDigits(String(rank))}</span>
        <span className="cvl-trending__row-title">{card.title}</span>
      </button>
    </li>
  );
}
