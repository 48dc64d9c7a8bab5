import { useEffect, useRef, useState } from 'react';
import { useL } from '../i18n/app_text.ts';
import { afterNextPaint } from '../platform/clock.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import './section_chips_row.css';

interface SectionChipsRowProps {
  /** Section slug to display name, in the order shown (a Map keeps it). */
  readonly sections: Iterable<readonly [string, string]>;
  /** The chosen slug; none chooses the for-you chip. */
  readonly selected: string | null;
  readonly onSelect: (slug: string | null) => void;
  readonly onBrowseAll: () => void;
}

/** The horizontal row of section chips: for you, one per section, and all sections. */
export function SectionChipsRow({ sections, selected, onSelect, onBrowseAll }: SectionChipsRowProps) {
  const l = useL();
  const entries = Array.from(sections);
  // The tapped chip shows pressed in the tap's own frame; the list it chooses is built after that frame.
  const [tapped, setTapped] = useState<{ slug: string | null } | null>(null);
  const pending = useRef<{ slug: string | null; cancel: () => void } | null>(null);
  useEffect(() => () => pending.current?.cancel(), []);
  const tap = (slug: string | null) => {
    // A tap before the last one's frame reports that one first, so every tap counts, in order.
    const before = pending.current;
    if (before !== null) {
      before.cancel();
      onSelect(before.slug);
    }
    setTapped({ slug });
    pending.current = {
      slug,
      cancel: afterNextPaint(() => {
        pending.current = null;
        setTapped(null);
        onSelect(slug);
      }),
    };
  };
  const shown = tapped === null ? selected : tapped.slug;
  return (
    <div className="cvl-chips-row" role="toolbar" aria-label={l.sectionsGroup}>
      <Chip label={l.forYou} selected={shown === null} onTap={() => tap(null)} />
      {entries.map(([slug, name]) => (
        <Chip key={slug} label={name} selected={shown === slug} onTap={() => tap(slug)} />
      ))}
      <button type="button" className="cvl-chip cvl-chip--browse" onClick={onBrowseAll}>
        <GlyphIcon glyph={Glyphs.layerGroup} size={12} />
        <span>{l.allSections}</span>
      </button>
    </div>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`cvl-chip${selected ? ' cvl-chip--selected' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}
