// The launcher: a tall sheet from the home header with the language pills,
// every news section and every vertical the service lists. Each choice closes
// the sheet first, then opens its screen on the root stack.
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import type { HomeFeed, NewsSection, Vertical } from '../api/models/index.ts';
import { rootNavigatorKey, useRoute } from '../widgets/navigation.tsx';
import type { AppNavigator, ViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { sectionIcon, sectionPalette } from '../theme/section_style.ts';
import { brandGradient, gradient, gradientCss, ink } from '../theme/tokens.ts';
import type { Gradient } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { GlassCircleButton } from '../widgets/screen_header.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { gridRows, sectionsFromFeed } from './discover_state.ts';
import { MarketsScreen, OffersScreen, PrayerTimesScreen, SectionScreen, VerticalScreen, WeatherScreen } from './lazy_screens.ts';
import type { LocaleChange } from '../i18n/locale_code.ts';
import * as Icons from '../theme/glyphs.ts';
import './launcher_sheet.css';

/** The launcher takes this share of the screen's height. */
const LAUNCHER_HEIGHT = 0.92;

/**
 * Drawn only in the language pill whose code equals api.locale.
 */
const CIRCLE_CHECK = Icons.circleCheckRegular;

interface VerticalStyle {
  readonly icon: Glyph;
  readonly gradient: Gradient;
}

/**
 * Decides the look of a row and nothing else; the screen comes from _verticalRoute. A key can
 * therefore have an entry here and still open the generic browser, as "companies" does.
 */
const VERTICAL_STYLES: Readonly<Record<string, VerticalStyle>> = {
  realestate: { icon: Icons.buildingRegular, gradient: gradient('#2A6FDB', '#1B4894') },
  jobs: { icon: Icons.briefcase, gradient: gradient('#4F46E5', '#312C8F') },
  companies: { icon: Icons.city, gradient: gradient('#475569', '#1E293B') },
  events: { icon: Icons.calendarDays, gradient: gradient('#DB2777', '#9D174D') },
  retail: { icon: Icons.tags, gradient: gradient('#E8632A', '#C2410C') },
  weather: { icon: Icons.cloudSun, gradient: gradient('#2A9DDB', '#135C8A') },
  prayer_times: { icon: Icons.mosque, gradient: gradient('#0D9488', '#115E59') },
  markets: { icon: Icons.chartColumn, gradient: gradient('#1A9C5B', '#0D6E3F') },
  exchange: { icon: Icons.moneyBillTransfer, gradient: gradient('#16A34A', '#166534') },
  guides: { icon: Icons.mapRegular, gradient: gradient('#F59E0B', '#B45309') },
  agencies: { icon: Icons.handshakeRegular, gradient: gradient('#7C3AED', '#5B21B6') },
  resumes: { icon: Icons.fileLinesRegular, gradient: gradient('#0891B2', '#155E75') },
};

/**
 * Used for keys without an entry above, so a vertical the table does not know still gets a
 * complete tile.
 */
const DEFAULT_STYLE: VerticalStyle = { icon: Glyphs.layerGroup, gradient: gradient('#6B7280', '#374151') };

/** A vertical row's glyph and tile gradient; keys match exactly ("Jobs" is not "jobs"). */
export function _verticalStyle(key: string): VerticalStyle {
  // A plain index would also find inherited members: "constructor" would yield a function instead
  // of undefined, and the row would then read a gradient that is not there.
  return Object.hasOwn(VERTICAL_STYLES, key) ? (VERTICAL_STYLES[key] as VerticalStyle) : DEFAULT_STYLE;
}

/**
 * A value added here also needs a case in the switch of _openVertical, which has no default
 * branch.
 */
type LauncherRoute = 'offers' | 'weather' | 'markets' | 'prayer_times' | 'vertical';

/** Which screen a vertical opens. "cities" has no row of its own: it opens the generic browser. */
export function _verticalRoute(key: string): LauncherRoute {
  switch (key) {
    case 'retail':
    case 'offers':
      return 'offers';
    case 'weather':
      return 'weather';
    case 'markets':
    case 'exchange':
      return 'markets';
    case 'prayer_times':
      return 'prayer_times';
    // A key the app has no screen for stays reachable: the generic browser is given the vertical's
    // key and label.
    default:
      return 'vertical';
  }
}

/** The launcher's grid: rows of four cells, a short last row filled with empty cells. */
export function _tileRows<T>(tiles: readonly T[]): (T | null)[][] {
  // Five tiles give two rows, the second holding one tile and three nulls, which the sheet draws
  // as empty spans.
  return gridRows(tiles, 4);
}

/** The Home tile takes the brand gradient; the section at index i the palette's entry i + 1. */
export function _sectionGradient(index: number): Gradient {
  // With five entries, index 3 takes entry 4 and index 4 wraps to entry 0, the one equal to
  // Home's. An empty palette would make the remainder NaN and the lookup undefined; brandGradient
  // covers that case.
  return sectionPalette[(index + 1) % sectionPalette.length] ?? brandGradient;
}

/**
 * Narrowed to the three calls the state makes, so a plain object with those methods can take the
 * place of the full client.
 */
export type LauncherApi = Pick<CvlApi, 'homeFeed' | 'sections' | 'verticals'>;

/**
 * Holds what the sheet draws and notifies its listeners on changes. The feed, sections and
 * verticals are assigned in one synchronous step, so a listener sees either none of them or a full
 * set. A later failed load leaves them in place and sets _error beside them.
 */
export class LauncherState extends ChangeNotifier {
  _feed: HomeFeed | null = null;
  _sections: readonly NewsSection[] | null = null;
  _verticals: readonly Vertical[] | null = null;
  _error: unknown = null;
  /**
   * Number of the newest load; an older one that finds a different number here drops its outcome.
   */
  private _loads = 0;

  /**
   * _stillShown is a callback and not a flag because the sheet can close while requests are
   * pending; it has to be asked after the waiting.
   */
  constructor(
    private readonly _api: LauncherApi,
    private readonly _stillShown: () => boolean,
  ) {
    super();
  }

  async _load(): Promise<void> {
    // If load 1 is still waiting when a retry starts load 2, _loads is 2 and load 1 is no longer
    // current, so its late answer cannot overwrite the newer one.
    const load = ++this._loads;
    const current = () => load === this._loads && this._stillShown();
    // Clearing the error before notifying lets a retry replace the error view with the spinner at
    // once.
    this._error = null;
    this.notifyListeners();
    try {
      // Both requests start together and both are required: one rejection sends the load to the
      // outer catch.
      const [feed, verticals] = await Promise.all([this._api.homeFeed(), this._api.verticals()]);
      // Set before the section request, so a failure there leaves a usable list in the variable.
      let sections: readonly NewsSection[] = sectionsFromFeed(feed.sections);
      try {
        // Has its own try because this list is optional. It is still awaited before anything is
        // stored, so a slow answer delays the whole sheet. A successful empty list does replace
        // the feed's sections.
        sections = await this._api.sections();
      } catch {
        // The feed's sections stand in.
      }
      // Checked after the last await; the assignments below run without a pause, so the answer
      // cannot go stale between them.
      if (!current()) return;
      this._feed = feed;
      this._sections = sections;
      this._verticals = verticals;
      this.notifyListeners();
    } catch (e) {
      // A superseded load must not put its error over the result of a newer one.
      if (!current()) return;
      this._error = e;
      this.notifyListeners();
    }
  }
}

/**
 * Each label stands in its own language, so it reads the same whatever locale is active. The code
 * is compared with api.locale and handed to onLocale.
 */
const LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'English' },
  { code: 'tr', label: 'Türkçe' },
];

/**
 * One cell of the grid. Section keys carry the prefix "section-", so a section that the service
 * names "home" does not clash with the Home tile.
 */
interface GridTile {
  readonly key: string;
  readonly icon: Glyph;
  readonly label: string;
  readonly gradient: Gradient;
  readonly onTap: () => void;
}

interface LauncherSheetProps {
  readonly api: CvlApi;
  readonly onLocale: LocaleChange;
  /** The root page stack, where every choice opens its screen. */
  readonly rootStack: AppNavigator;
}

/**
 * Keeps one LauncherState for its lifetime and redraws when that notifies. The body is an error
 * view, a spinner or the lists, while the title, close button and language pills are drawn in all
 * three cases.
 */
function LauncherSheet({ api, onLocale, rootStack }: LauncherSheetProps) {
  const l = useL();
  const route = useRoute();
  // The initialiser runs for the first render's state only, so redraws keep the same object. The
  // callback reads route.shown when it is called; without a route the sheet counts as shown.
  const [state] = useState(() => new LauncherState(api, () => route?.shown ?? true));
  useNotifier(state);
  useEffect(() => {
    // The promise can be left alone because _load catches failed requests itself and reports them
    // through _error.
    void state._load();
  }, [state]);

  const _close = () => route?.close();
  // The page goes to the root stack, which may differ from the stack holding the sheet. Neither
  // the closing nor the push is awaited.
  const open = (page: ReactElement) => {
    _close();
    void rootStack.push(page);
  };
  const _openSection = (key: string, label: string) => open(<SectionScreen api={api} sectionKey={key} label={label} />);
  const _openVertical = (v: Vertical) => {
    switch (_verticalRoute(v.key)) {
      case 'offers':
        return open(<OffersScreen api={api} />);
      case 'weather':
        return open(<WeatherScreen api={api} />);
      case 'markets':
        return open(<MarketsScreen api={api} />);
      case 'prayer_times':
        return open(<PrayerTimesScreen api={api} />);
      case 'vertical':
        return open(<VerticalScreen api={api} verticalKey={v.key} label={v.label} />);
    }
  };
  const _selectLocale = (code: string) => {
    // Runs for the language already active too: the sheet closes and onLocale is called with the
    // same code.
    _close();
    onLocale(code);
  };

  let body: ReactElement;
  // An error takes over the body only while there is nothing to draw; data from an earlier load
  // stays visible. The sections are not tested, since a failed section list never reaches _error.
  if (state._error !== null && (state._feed === null || state._verticals === null)) {
    body = <CvlErrorView onRetry={() => void state._load()} />;
  } else if (state._feed === null || state._sections === null || state._verticals === null) {
    body = (
      <div className="cvl-launcher__spinner">
        <IonSpinner />
      </div>
    );
  } else {
    // Home is added in front of the sections, so the grid has a tile even when there are no
    // sections. Tapping it only closes the sheet and pushes no page.
    const tiles: GridTile[] = [
      { key: 'home', icon: Glyphs.house, label: l.tabHome, gradient: brandGradient, onTap: _close },
      ...state._sections.map((s, i) => ({
        key: `section-${s.key}`,
        icon: sectionIcon(s.key, s.icon),
        label: s.label,
        gradient: _sectionGradient(i),
        onTap: () => _openSection(s.key, s.label),
      })),
    ];
    body = (
      <div className="cvl-launcher__list" data-mode="list">
        <h3 className="cvl-launcher__group">{l.sectionsGroup}</h3>
        <div className="cvl-launcher__grid">
          {_tileRows(tiles).map((row, r) => (
            <div key={r} className="cvl-launcher__row">
              {row.map((tile, i) =>
                tile ? (
                  <button key={tile.key} type="button" className="cvl-launcher__tile" data-key={tile.key} onClick={tile.onTap}>
                    <span className="cvl-launcher__square" style={{ background: gradientCss(tile.gradient) }}>
                      <GlyphIcon glyph={tile.icon} size={22} color="#FFFFFF" />
                    </span>
                    <span className="cvl-launcher__label">{tile.label}</span>
                  </button>
                ) : (
                  <span key={`empty-${i}`} className="cvl-launcher__empty" />
                ),
              )}
            </div>
          ))}
        </div>
        <h3 className="cvl-launcher__group">{l.platformsServices}</h3>
        {state._verticals.map((v, i) => {
          // The React key below joins the vertical's key with its index, so two rows with the same
          // key stay distinct.
          const style = _verticalStyle(v.key);
          return (
            <button key={`${v.key}-${i}`} type="button" className="cvl-launcher__vertical" data-vertical={v.key} onClick={() => _openVertical(v)}>
              <span className="cvl-launcher__vertical-tile" style={{ background: gradientCss(style.gradient) }}>
                <GlyphIcon glyph={style.icon} size={18} color="#FFFFFF" />
              </span>
              <span className="cvl-launcher__vertical-label">{v.label}</span>
              <GlyphIcon glyph={Glyphs.chevronLeft} size={14} />
            </button>
          );
        })}
      </div>
    );
  }

  return (
    <div className="cvl-launcher" data-screen="LauncherSheet">
      <div className="cvl-launcher__header">
        <h2 className="cvl-launcher__title">{l.platforms}</h2>
        <GlassCircleButton icon={Glyphs.xmark} color={ink} label={l.homeCloseTooltip} onTap={_close} />
      </div>
      <div className="cvl-launcher__languages" role="group" aria-label={l.language}>
        {LANGUAGES.map(({ code, label }) => {
          const selected = code === api.locale;
          return (
            <button
              key={code}
              type="button"
              lang={code}
              className={`cvl-launcher__pill${selected ? ' cvl-launcher__pill--on' : ''}`}
              aria-pressed={selected}
              data-locale={code}
              onClick={() => _selectLocale(code)}
            >
              {selected ? <GlyphIcon glyph={CIRCLE_CHECK} size={14} color="#FFFFFF" /> : null}
              <span>{label}</span>
            </button>
          );
        })}
      </div>
      <div className="cvl-launcher__body">{body}</div>
    </div>
  );
}

/** Opens the launcher on the stack nearest the caller; completes when it closes. */
export async function showLauncherSheet(context: ViewContext, api: CvlApi, onLocale: LocaleChange): Promise<void> {
  // Falls back to the caller's own stack when there is no root navigator; the sheet and the pages
  // it opens then share one stack.
  const rootStack = rootNavigatorKey.current ?? context.navigator;
  await context.navigator.showSheet(<LauncherSheet api={api} onLocale={onLocale} rootStack={rootStack} />, { height: LAUNCHER_HEIGHT });
}
