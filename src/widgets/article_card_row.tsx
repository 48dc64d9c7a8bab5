// Minimal news row; the home's own version takes this file's place.
import type { ArticleCard } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import './article_card_row.css';

export interface ArticleCardRowProps {
  readonly card: ArticleCard;
  readonly breaking: boolean;
  readonly onTap: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');

function dateTime(card: ArticleCard): string {
  const at = card.publishedAt;
  if (at === null) return '';
  return arabicDigits(`${two(at.getDate())}/${two(at.getMonth() + 1)} · ${two(at.getHours())}:${two(at.getMinutes())}`);
}

/** The news row: thumbnail, section and time, a two-line title. */
export function ArticleCardRow({ card, breaking, onTap }: ArticleCardRowProps) {
  const l = useL();
  const when = dateTime(card);
  const plain = <span className="cvl-article-row__plain" />;
  return (
    <button type="button" className="cvl-article-row" onClick={onTap}>
      <span className="cvl-article-row__thumb">
        {card.imageUrl ? <CvlNetworkImage url={card.imageUrl} fit="cover" alignment="center" fallback={plain} /> : plain}
      </span>
      <span className="cvl-article-row__text">
        <span className="cvl-article-row__meta">
          {breaking ? <span className="cvl-article-row__breaking">{l.breaking}</span> : null}
          <span className="cvl-article-row__meta-line">{when ? `${card.sectionLabel} · ${when}` : card.sectionLabel}</span>
        </span>
        <span className="cvl-article-row__title">{card.title}</span>
      </span>
    </button>
  );
}
