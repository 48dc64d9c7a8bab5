import { IonSpinner } from '@ionic/react';
import type { Glyph } from '../theme/brand_icons.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import './cvl_primary_button.css';

interface CvlPrimaryButtonProps {
  readonly label: string;
  readonly icon?: Glyph;
  /** Shows a spinner in place of icon and label; taps do nothing meanwhile. */
  readonly busy?: boolean;
  /** Absent: the button is shown but does nothing. */
  readonly onTap?: () => void;
}

/** The full-width gradient button that submits forms. */
export function CvlPrimaryButton({ label, icon, busy = false, onTap }: CvlPrimaryButtonProps) {
  const inactive = busy || !onTap;
  return (
    <button
      type="button"
      className={`cvl-primary-button${busy ? ' cvl-primary-button--busy' : ''}${!onTap ? ' cvl-primary-button--idle' : ''}`}
      aria-busy={busy || undefined}
      aria-disabled={inactive || undefined}
      aria-label={busy ? label : undefined}
      onClick={() => {
        if (!inactive) onTap();
      }}
    >
      {busy ? (
        <IonSpinner name="circular" className="cvl-primary-button__spinner" />
      ) : (
        <>
          {icon ? <GlyphIcon glyph={icon} size={16} /> : null}
          <span className="cvl-primary-button__label">{label}</span>
        </>
      )}
    </button>
  );
}
