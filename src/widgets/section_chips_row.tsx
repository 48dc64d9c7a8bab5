import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import './section_chips_row.css';

export interface SectionChipsRowProps {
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
  return (
    <div className="cvl-chips-row" role="toolbar" aria-label={l.sectionsGroup}>
      <Chip label={l.forYou} selected={selected === null} onTap={() => onSelect(null)} />
      {entries.map(([slug, name]) => (
        <Chip key={slug} label={name} selected={selected === slug} onTap={() => onSelect(slug)} />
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
