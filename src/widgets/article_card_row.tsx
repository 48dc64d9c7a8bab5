// The news row card. A plain version until the home's cards land.
import type { ArticleCard } from '../api/models/index.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { useL } from '../i18n/app_text.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import './article_card_row.css';

export interface ArticleCardRowProps {
  readonly card: ArticleCard;
  readonly breaking: boolean;
  readonly onTap: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');

export function ArticleCardRow({ card, breaking, onTap }: ArticleCardRowProps) {
  const l = useL();
  const at = card.publishedAt;
  const dateTime = at ? arabicDigits(`${two(at.getDate())}/${two(at.getMonth() + 1)} · ${two(at.getHours())}:${two(at.getMinutes())}`) : '';
  const meta = [card.sectionLabel, dateTime].filter((p) => p !== '').join(' · ');
  return (
    <button type="button" className="cvl-card-row" data-article-id={card.id} onClick={onTap}>
      <span className="cvl-card-row__thumb">
        {card.imageUrl ? <CvlNetworkImage url={card.imageUrl} fit="cover" /> : <span className="cvl-image-fallback" />}
      </span>
      <span className="cvl-card-row__texts">
        <span className="cvl-card-row__meta">
          {breaking ? <span className="cvl-card-row__pill">{l.breaking}</span> : null}
          {meta}
        </span>
        <span className="cvl-card-row__title">{card.title}</span>
      </span>
    </button>
  );
}
