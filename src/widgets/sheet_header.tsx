import { IonIcon } from '@ionic/react';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { inkMuted } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import { maybePop, useNav } from './nav_context.ts';
import './sheet_header.css';

interface CvlSheetHeaderProps {
  readonly title: string;
  /** Shown when not blank, on at most two lines. */
  readonly subtitle?: string | null;
  /** An icon of the toolkit's own set (an ionicons icon); the glyph wins when both are given. */
  readonly icon?: string;
  readonly glyph?: Glyph;
}

/**
 * The top of a bottom sheet: grab handle, optional gradient icon tile, title
 * and subtitle, and a close button that pops the sheet.
 */
export function CvlSheetHeader({ title, subtitle, icon, glyph }: CvlSheetHeaderProps) {
  const l = useL();
  const nav = useNav();
  const showSubtitle = subtitle !== null && subtitle !== undefined && subtitle.trim() !== '';
  return (
    <div className="cvl-sheet-header">
      <div className="cvl-sheet-header__handle" aria-hidden="true" />
      <div className="cvl-sheet-header__row">
        {glyph || icon ? (
          <div className="cvl-sheet-header__tile" aria-hidden="true">
            {glyph ? <GlyphIcon glyph={glyph} size={18} color="#FFFFFF" /> : <IonIcon icon={icon} className="cvl-sheet-header__ion-icon" />}
          </div>
        ) : null}
        <div className="cvl-sheet-header__texts">
          <h2 className="cvl-sheet-header__title">{title}</h2>
          {showSubtitle ? <p className="cvl-sheet-header__subtitle">{subtitle}</p> : null}
        </div>
        <button
          type="button"
          className="cvl-sheet-header__close"
          aria-label={l.homeCloseTooltip}
          title={l.homeCloseTooltip}
          onClick={() => maybePop(nav)}
        >
          <GlyphIcon glyph={Glyphs.xmark} size={16} color={inkMuted} />
        </button>
      </div>
    </div>
  );
}
