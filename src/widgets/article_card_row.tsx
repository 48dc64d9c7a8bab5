/*
 * Draws one article as a single button: the picture or a plain box, with a play badge over it for
 * a video, beside the meta line and title. The row keeps no state of its own; the card supplies
 * the content, while the caller decides whether the breaking pill shows and what a tap does.
 */
import type { ArticleCard } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { PLAY_GLYPH } from './hero_card.tsx';
import { MetaLine } from './meta_line.tsx';
import { rowMetaParts } from './news_meta.ts';
import './news_cards.css';

interface ArticleCardRowProps {
  /**
   * An absent or empty imageUrl gives the plain box at once; the same box is the fallback when a
   * picture fails to load.
   */
  readonly card: ArticleCard;
  /** Shows the breaking pill. */
  readonly breaking: boolean;
  readonly onTap: () => void;
}

/** The news row of every article list: thumbnail, meta line, two-line title. */
export function ArticleCardRow({ card, breaking, onTap }: ArticleCardRowProps) {
  const l = useL();
  return (
    <button type="button" className="cvl-article-row" onClick={onTap} data-article-id={card.id}>
      <span className="cvl-article-row__thumb">
        {card.imageUrl ? (
          <CvlNetworkImage url={card.imageUrl} fit="cover" alignment="center" fallback={<span className="cvl-plain-box" />} />
        ) : (
          <span className="cvl-plain-box" />
        )}
        {card.isVideo ? (
          <span className="cvl-article-row__play">
            <VideoPlayBadge />
          </span>
        ) : null}
      </span>
      <span className="cvl-article-row__text">
        <span className="cvl-article-row__meta-line">
          {breaking ? <span className="cvl-breaking-pill">{l.breaking}</span> : null}
          <MetaLine className="cvl-article-row__meta" parts={rowMetaParts(card)} />
        </span>
        <span className="cvl-article-row__title">{card.title}</span>
      </span>
    </button>
  );
}

/**
 * Sits inside the row's button and has no handler, so a tap on it still reaches onTap.
 */
function VideoPlayBadge() {
  return (
    <span className="cvl-play-badge cvl-play-badge--row" data-badge="play">
      <GlyphIcon glyph={PLAY_GLYPH} size={9} />
    </span>
  );
}
