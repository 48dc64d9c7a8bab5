import { Suspense, useEffect, useId, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { useL } from '../i18n/app_text.ts';
import { AnalyticsService, TAB_SCREEN_NAMES } from '../services/analytics_service.ts';
import { afterFirstContent } from '../services/first_content.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import * as Icons from '../theme/glyphs.ts';
import './tab_shell.css';

const TAB_ICONS: Readonly<Record<1 | 2 | 3 | 4, Glyph>> = {
  1: Icons.compassRegular,
  2: Icons.tableCellsLarge,
  3: Icons.boltLightning,
  4: Icons.userRegular,
};

/** The id of the bar, which snack bars stand above. */
export const TAB_BAR_ID = 'cvl-tab-bar';

/** Set once the shell has first been painted (read by the start-up bench). */
const SHELL_SHOWN_MARK = 'cvl-shell-shown';

/** The longest the other tabs wait for the home's first content. */
const OTHER_TABS_WAIT_MS = 4000;

interface CvlTabShellProps {
  /** Home, Explore, Platforms, Pulse and Account, in this order. */
  readonly tabs: readonly ReactNode[];
  /** Drawn after a tab's screen, inside its scrolling pane (test builds only). */
  readonly paneExtra?: (index: number) => ReactNode;
}

/**
 * The main page: the five tab screens on top of one another, one shown, and
 * the frosted bar with four tab buttons and the raised Home button. Hidden
 * tabs stay mounted, so their state and scroll survive a visit elsewhere.
 */
export function CvlTabShell({ tabs, paneExtra }: CvlTabShellProps) {
  const l = useL();
  const [index, setIndex] = useState(0);
  const ids = useId();
  // The other tabs are in the shell from the start, but their code and first
  // render come after the home's first content (or their first visit), so
  // they take nothing from the start.
  const [othersDrawn, setOthersDrawn] = useState(false);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  useEffect(() => {
    const draw = () => setOthersDrawn(true);
    const timer = setTimeout(draw, OTHER_TABS_WAIT_MS);
    const cancel = afterFirstContent(draw);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, []);

  // Asked for in the commit, so the callback runs in the frame that paints the
  // shell, as a plain page's would, not after the root's start-up effects.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (performance.getEntriesByName(SHELL_SHOWN_MARK).length === 0) performance.mark(SHELL_SHOWN_MARK);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const select = (next: number) => {
    if (next !== index) {
      const name = TAB_SCREEN_NAMES[next];
      if (name) AnalyticsService.instance.screen(name);
    }
    setIndex(next);
    setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
  };

  const paneId = (i: number) => `${ids}-pane-${i}`;
  const tabId = (i: number) => `${ids}-tab-${i}`;
  const button = (i: 1 | 2 | 3 | 4, label: string) => (
    <TabButton
      id={tabId(i)}
      controls={paneId(i)}
      active={index === i}
      icon={TAB_ICONS[i]}
      label={label}
      onTap={() => select(i)}
    />
  );

  return (
    <div className="cvl-tab-shell" data-tab-index={index}>
      <div className="cvl-tab-shell__stack">
        {tabs.map((tab, i) => (
          <div
            key={i}
            id={paneId(i)}
            className={`cvl-tab-pane${i === index ? ' cvl-tab-pane--active' : ''}`}
            role="tabpanel"
            aria-labelledby={tabId(i)}
            data-tab={TAB_SCREEN_NAMES[i]}
            inert={i !== index}
          >
            {/* A tab's code may arrive after the first frame: only the home is in the start bundle. */}
            <Suspense fallback={null}>{othersDrawn || visited.has(i) ? tab : null}</Suspense>
            {paneExtra?.(i)}
          </div>
        ))}
      </div>
      <div className="cvl-tab-bar" id={TAB_BAR_ID} role="tablist">
        {button(1, l.tabExplore)}
        {button(2, l.tabPlatforms)}
        <span className="cvl-tab-bar__gap">
          <HomeFab id={tabId(0)} controls={paneId(0)} active={index === 0} label={l.tabHome} onTap={() => select(0)} />
        </span>
        {button(3, l.tabPulse)}
        {button(4, l.tabAccount)}
      </div>
    </div>
  );
}

interface TabButtonProps {
  readonly id: string;
  readonly controls: string;
  readonly active: boolean;
  readonly icon: Glyph;
  /** Replaces the icon while the button is not selected. */
  readonly inactiveIcon?: Glyph;
  readonly label: string;
  readonly onTap: () => void;
}

function TabButton({ id, controls, active, icon, inactiveIcon, label, onTap }: TabButtonProps) {
  return (
    <button
      type="button"
      id={id}
      role="tab"
      aria-selected={active}
      aria-controls={controls}
      className={`cvl-tab${active ? ' cvl-tab--active' : ''}`}
      onClick={onTap}
    >
      <span className="cvl-tab__inner">
        <span className="cvl-tab__indicator" aria-hidden="true" />
        <GlyphIcon glyph={active ? icon : (inactiveIcon ?? icon)} size={19} className="cvl-tab__icon" />
        <span className="cvl-tab__label">{label}</span>
      </span>
    </button>
  );
}

interface HomeFabProps {
  readonly id: string;
  readonly controls: string;
  readonly active: boolean;
  readonly label: string;
  readonly onTap: () => void;
}

function HomeFab({ id, controls, active, label, onTap }: HomeFabProps) {
  return (
    <button
      type="button"
      id={id}
      role="tab"
      aria-selected={active}
      aria-controls={controls}
      className={`cvl-home-fab${active ? ' cvl-home-fab--active' : ''}`}
      onClick={onTap}
    >
      <span className="cvl-home-fab__inner">
        <span className="cvl-home-fab__circle">
          <GlyphIcon glyph={Glyphs.house} size={22} className="cvl-home-fab__icon" />
        </span>
        <span className="cvl-home-fab__label">{label}</span>
      </span>
    </button>
  );
}
