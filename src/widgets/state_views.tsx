import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { inkFaint } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import './state_views.css';

interface CvlErrorViewProps {
  readonly onRetry: () => void;
  /** Shown in place of the connection texts; an empty message still replaces them. */
  readonly message?: string | null;
}

/** The error state of a screen that loads data, with a retry pill. */
export function CvlErrorView({ onRetry, message }: CvlErrorViewProps) {
  const l = useL();
  const hasMessage = message !== null && message !== undefined;
  return (
    <div className="cvl-state" role="alert">
      <GlyphIcon glyph={Glyphs.towerBroadcast} size={38} color={inkFaint} />
      <div className="cvl-state__title">{hasMessage ? message : l.connectionError}</div>
      {hasMessage ? null : <div className="cvl-state__subtitle">{l.connectionHint}</div>}
      <button type="button" className="cvl-state__retry" onClick={onRetry}>
        {l.retry}
      </button>
    </div>
  );
}

interface CvlEmptyViewProps {
  readonly icon: Glyph;
  readonly title: string;
  /** Shown when present, also when empty. */
  readonly subtitle?: string | null;
}

/** The empty state of a list. */
export function CvlEmptyView({ icon, title, subtitle }: CvlEmptyViewProps) {
  return (
    <div className="cvl-state">
      <GlyphIcon glyph={icon} size={38} color={inkFaint} />
      <div className="cvl-state__title">{title}</div>
      {subtitle !== null && subtitle !== undefined ? <div className="cvl-state__subtitle">{subtitle}</div> : null}
    </div>
  );
}
