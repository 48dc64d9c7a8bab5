import type { ReactNode } from 'react';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { brandRed, inkFaint } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import './account_rows.css';

interface AccountRowProps {
  readonly icon: Glyph;
  readonly label: string;
  /** As a rule an `AccountChevron`, or a short value followed by one. */
  readonly trailing?: ReactNode;
  /** The last row of its card draws no line under it. */
  readonly isLast?: boolean;
  /** A red bold label (signing out). */
  readonly highlight?: boolean;
  readonly onTap: () => void;
}

/** A settings row of the account card; the whole row answers taps. */
export function AccountRow({ icon, label, trailing, isLast = false, highlight = false, onTap }: AccountRowProps) {
  return (
    <button
      type="button"
      className={`cvl-account-row${isLast ? ' cvl-account-row--last' : ''}${highlight ? ' cvl-account-row--highlight' : ''}`}
      onClick={onTap}
    >
      <GlyphIcon glyph={icon} size={16} color={brandRed} className="cvl-account-row__icon" />
      <span className="cvl-account-row__label">{label}</span>
      {trailing ? <span className="cvl-account-row__trailing">{trailing}</span> : null}
    </button>
  );
}

/** The row's chevron: points left in every language and direction. */
export function AccountChevron() {
  return <GlyphIcon glyph={Glyphs.chevronLeft} size={12} color={inkFaint} className="cvl-account-chevron" />;
}

/** A red pill of one of the member's interests. */
export function InterestPill({ label }: { readonly label: string }) {
  return <span className="cvl-interest-pill">{label}</span>;
}
