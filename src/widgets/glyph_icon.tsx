import type { CSSProperties } from 'react';
import type { Glyph } from '../theme/brand_icons.ts';

interface GlyphIconProps {
  readonly glyph: Glyph;
  /** Font size in px; the glyph is one em high. */
  readonly size?: number;
  /** Any CSS colour; the surrounding text colour when absent. */
  readonly color?: string;
  readonly className?: string;
}

/** One glyph of the icon font, decorative: the control around it carries the label. */
export function GlyphIcon({ glyph, size, color, className }: GlyphIconProps) {
  const style: CSSProperties = {};
  if (size !== undefined) style.fontSize = `${size}px`;
  if (color !== undefined) style.color = color;
  return (
    <span
      aria-hidden="true"
      className={`cvl-glyph cvl-glyph--${glyph.style}${className ? ` ${className}` : ''}`}
      data-glyph={glyph.name}
      style={style}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
