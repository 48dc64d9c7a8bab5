// The tray of the five reactions over the story's reaction button, drawn in
// the root overlay over a full-screen layer that closes it on a tap outside.
import bezier from 'bezier-easing';
import { useEffect, useRef } from 'react';
import { useL } from '../i18n/app_text.ts';
import { REACTION_KINDS } from './reaction_kinds.ts';
import { clamp } from '../base/numbers.ts';
import { useInterfaceLocale } from './story_interactions_shared.tsx';
import './story_reaction_tray.css';
import '../i18n/app_text_article.ts';

const TRAY_WIDTH = 250;
const TRAY_RISE = 66;
const TRAY_MS = 340;

/** The tray's left edge: centred over the button, kept 8 inside both screen edges. */
export function trayLeft(centreX: number, screenWidth: number): number {
  // On a screen too narrow for both margins the left one wins.
  return Math.max(8, Math.min(centreX - TRAY_WIDTH / 2, screenWidth - TRAY_WIDTH - 8));
}

const easeOutExpo = bezier(0.16, 1, 0.3, 1);
const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);

interface TrayFrame {
  readonly opacity: number;
  /** Moved down by this many pixels. */
  readonly drop: number;
  readonly scale: number;
  readonly cells: readonly { readonly opacity: number; readonly scale: number }[];
}

/** The tray's look at run fraction `progress` (0 to 1) of its 340 ms appearance. */
export function trayFrame(progress: number): TrayFrame {
  const run = clamp(Number.isFinite(progress) ? progress : 1, 0, 1);
  const eased = easeOutExpo(run);
  // Each cell starts 8 % of the run after the one before it.
  const cells = REACTION_KINDS.map((_, i) => {
    const cellRun = clamp((run - 0.08 * i) / (1 - 0.08 * i), 0, 1);
    return { opacity: cellRun, scale: clamp(0.4 + 0.6 * easeOutBack(cellRun), 0, 1.2) };
  });
  return { opacity: clamp(eased, 0, 1), drop: (1 - eased) * 14, scale: 0.82 + 0.18 * eased, cells };
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface ReactionTrayProps {
  /** The button's box in viewport coordinates. */
  readonly rect: ScreenRect;
  readonly selected: string | null;
  readonly onPick: (key: string) => void;
  readonly onDismiss: () => void;
}

/** The five reactions above the button, over a full-screen layer that closes it on a tap outside. */
export function ReactionTray({ rect, selected, onPick, onDismiss }: ReactionTrayProps) {
  const l = useL();
  const locale = useInterfaceLocale();
  const pill = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLButtonElement | null)[]>([]);
  const startedAt = useRef<number | null>(null);
  const screenWidth = typeof window === 'undefined' ? 360 : window.innerWidth;
  const left = trayLeft(rect.left + rect.width / 2, screenWidth);
  const top = rect.top - TRAY_RISE;

  useEffect(() => {
    let frame = 0;
    const step = (now: number) => {
      // Kept across strict mode's second mount, so the run is not restarted.
      startedAt.current ??= now;
      const progress = (now - startedAt.current) / TRAY_MS;
      paint(pill.current, cells.current, trayFrame(progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  const startFrame = trayFrame(0);
  return (
    <div className="cvl-reaction-tray" data-part="reaction-tray" lang={locale.lang} dir={locale.dir}>
      <button type="button" className="cvl-reaction-tray__dismiss" aria-label={l.homeCloseTooltip} onClick={onDismiss} />
      <div
        ref={pill}
        className="cvl-reaction-tray__pill"
        role="menu"
        aria-label={l.articleStoryReactLabel}
        style={{ left: `${left}px`, top: `${top}px`, ...pillStyle(startFrame) }}
      >
        {REACTION_KINDS.map((kind, i) => (
          <button
            key={kind.key}
            ref={(el) => {
              cells.current[i] = el;
            }}
            type="button"
            role="menuitem"
            className={`cvl-reaction-tray__cell${kind.key === selected ? ' cvl-reaction-tray__cell--selected' : ''}`}
            data-key={kind.key}
            style={cellStyle(startFrame.cells[i])}
            onClick={() => onPick(kind.key)}
          >
            <span className="cvl-reaction-tray__emoji" aria-hidden="true">
              {kind.emoji}
            </span>
            <span className="cvl-reaction-tray__label" lang="ar">
              {kind.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

function pillStyle(frame: TrayFrame): { opacity: number; transform: string } {
  return { opacity: frame.opacity, transform: `translateY(${frame.drop}px) scale(${frame.scale})` };
}

function cellStyle(cell: TrayFrame['cells'][number] | undefined): { opacity: number; transform: string } {
  return { opacity: cell?.opacity ?? 1, transform: `scale(${cell?.scale ?? 1})` };
}

function paint(pill: HTMLElement | null, cells: readonly (HTMLElement | null)[], frame: TrayFrame): void {
  if (pill) Object.assign(pill.style, pillStyle(frame));
  cells.forEach((el, i) => {
    if (el) Object.assign(el.style, cellStyle(frame.cells[i]));
  });
}
