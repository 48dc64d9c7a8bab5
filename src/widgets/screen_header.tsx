import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { ink, inkMuted } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import { maybePop, useNav } from './nav_context.ts';
import { backButtonLabel } from './toolkit_texts.ts';
import './screen_header.css';

interface GlassCircleButtonProps {
  readonly icon: Glyph;
  /** The glyph's colour. */
  readonly color: string;
  /** What a screen reader says for the button. */
  readonly label: string;
  /** Absent: the button is drawn and ignores taps. */
  readonly onTap?: () => void;
  /** Set for a toggle: its state, which a screen reader announces with the label. */
  readonly pressed?: boolean;
}

/** The 38 px translucent circular icon button. */
export function GlassCircleButton({ icon, color, label, onTap, pressed }: GlassCircleButtonProps) {
  const content = <GlyphIcon glyph={icon} size={16} color={color} />;
  if (!onTap) {
    return (
      <span className="cvl-glass-button" role="img" aria-label={label}>
        {content}
      </span>
    );
  }
  return (
    <button type="button" className="cvl-glass-button" aria-label={label} title={label} aria-pressed={pressed} onClick={onTap}>
      {content}
    </button>
  );
}

interface ScreenHeaderProps {
  readonly title: string;
  readonly showBack: boolean;
  readonly trailingIcon?: Glyph;
  /** Spoken label of the trailing button; give it with `trailingIcon`. */
  readonly trailingLabel?: string;
  readonly onTrailingTap?: () => void;
  /** Shown right after the title, centred with it. */
  readonly titleAccessory?: ReactNode;
}

/**
 * The page header: back button at the start, centred title, optional
 * trailing button at the end. Empty boxes stand in for missing buttons so the
 * title stays centred on the page.
 */
export function ScreenHeader({ title, showBack, trailingIcon, trailingLabel, onTrailingTap, titleAccessory }: ScreenHeaderProps) {
  const l = useL();
  const nav = useNav();
  return (
    <header className="cvl-screen-header">
      {showBack ? (
        // The arrow points right in every language: it is not mirrored.
        <GlassCircleButton icon={Glyphs.arrowRight} color={ink} label={backButtonLabel(l.code)} onTap={() => maybePop(nav)} />
      ) : (
        <span className="cvl-screen-header__spacer" aria-hidden="true" />
      )}
      <FitOneLine>
        <h1 className="cvl-screen-header__title">{title}</h1>
        {titleAccessory ? <span className="cvl-screen-header__accessory">{titleAccessory}</span> : null}
      </FitOneLine>
      {trailingIcon ? (
        <GlassCircleButton icon={trailingIcon} color={inkMuted} label={trailingLabel ?? title} onTap={onTrailingTap} />
      ) : (
        <span className="cvl-screen-header__spacer" aria-hidden="true" />
      )}
    </header>
  );
}

/** Keeps its content on one line at natural size, scaled down only when it would not fit. */
function FitOneLine({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = () => {
      const natural = i.scrollWidth;
      const room = o.clientWidth;
      setScale(natural > 0 && room > 0 && natural > room ? room / natural : 1);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="cvl-screen-header__middle" ref={outer}>
      <div className="cvl-screen-header__fit" ref={inner} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}
