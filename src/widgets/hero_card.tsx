/*
 * Draws a news item as one large button: the picture at the back, a shade over it, then the badges
 * and the text. `HeroCard` takes its facts from the card and the live flag from its caller, and
 * passes every tap to `onTap`. The badges hold no state of their own.
 */
import type { ArticleCard } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { MetaLine } from './meta_line.tsx';
import { heroMetaParts } from './news_meta.ts';
import { PulseDot } from './pulse_dot.tsx';
import * as Icons from '../theme/glyphs.ts';
import './news_cards.css';

export const PLAY_GLYPH = Icons.play;

interface HeroCardProps {
  readonly card: ArticleCard;
  /** Shows the live badge and the live-coverage word. */
  readonly liveCoverage: boolean;
  readonly onTap: () => void;
}

/** The large picture card of the main-news slider and of news lists. */
export function HeroCard({ card, liveCoverage, onTap }: HeroCardProps) {
  const l = useL();
  // The same flag feeds the meta line and the badge below, so the two agree about live coverage.
  const meta = heroMetaParts(card, liveCoverage, l.homeLiveCoverage);
  // The layers are spans because HTML allows only phrasing content inside a button. A null or
  // empty `imageUrl` gives the plain box straight away; the same box is handed to the image as its
  // fallback.
  return (
    <button type="button" className="cvl-hero-card" onClick={onTap} data-article-id={card.id}>
      <span className="cvl-hero-card__picture">
        {card.imageUrl ? (
          <CvlNetworkImage url={card.imageUrl} fit="cover" alignment="center" fallback={<span className="cvl-plain-box" />} />
        ) : (
          <span className="cvl-plain-box" />
        )}
      </span>
      <span className="cvl-hero-card__shade" aria-hidden="true" />
      {liveCoverage ? (
        <span className="cvl-hero-card__live">
          <LiveBadge />
        </span>
      ) : null}
      {card.isVideo ? (
        <span className={`cvl-hero-card__play${liveCoverage ? ' cvl-hero-card__play--below-live' : ''}`}>
          <HeroPlayBadge />
        </span>
      ) : null}
      <span className="cvl-hero-card__text">
        <MetaLine className="cvl-hero-card__meta" parts={meta} />
        <span className="cvl-hero-card__title">{card.title}</span>
      </span>
    </button>
  );
}

/** The red "live" pill with its pulsing dot. */
export function LiveBadge() {
  // Reads its own text, so a caller passes nothing but must render it where the texts are
  // available.
  const l = useL();
  return (
    <span className="cvl-live-badge">
      <PulseDot size={6} color="#FFFFFF" />
      <span>{l.live}</span>
    </span>
  );
}

/**
 * The glyph is hidden from assistive technology, so this badge adds nothing to the button's spoken
 * name.
 */
function HeroPlayBadge() {
  return (
    <span className="cvl-play-badge cvl-play-badge--hero" data-badge="play">
      <GlyphIcon glyph={PLAY_GLYPH} size={17} />
    </span>
  );
}
