// The Pulse settings: followed cities, favourite stores, the order and
// visibility of the blocks and the important sections. Every change is saved
// at once; an open Pulse tab follows through the preferences' revision.
import { IonContent, IonReorder, IonReorderGroup, IonSpinner } from '@ionic/react';
import type { ReorderEndCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { useStillShown } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { PULSE_FALLBACK_SECTION_MEMBERS } from '../i18n/app_text_pulse.ts';
import { PulsePrefs } from '../services/pulse_prefs.ts';
import type { PulsePrefsState } from '../services/pulse_prefs.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { brandRed, inkFaint } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { pulseBlockIcons, pulseCityArabicNames, pulseMarketLabels } from './pulse_blocks.tsx';
import * as Icons from '../theme/glyphs.ts';
import './pulse_settings_screen.css';
import '../i18n/app_text_general.ts';

const CITY_GLYPH = Icons.locationDot;
const STORE_GLYPH = Icons.store;
const ORDER_GLYPH = Icons.tableList;
const SECTIONS_GLYPH = Icons.hashtag;
const GRIP_GLYPH = Icons.gripVertical;

/** Only this many of the feed's sections are offered. */
const SECTIONS_OFFERED = 12;

/** An ordered option list: id and label, in display order. */
type Options = ReadonlyArray<readonly [string, string]>;

/**
 * The chips follow the key order of the shared city table, whatever order the reader chose them
 * in.
 */
function _localizedCities(l: L): Options {
  return Object.entries(pulseCityArabicNames).map(([id, arabic]) => [id, l.citiesCityDisplayName(id, arabic)] as const);
}

/**
 * Keyed by the block ids stored in the order. A block added there without an entry here is shown
 * under its bare id.
 */
function _localizedLabels(l: L): Readonly<Record<string, string>> {
  return {
    now: l.pulseTopNow,
    weather: l.weather,
    city: l.pulseYourCities,
    videos: l.pulseVideoLabel,
    offers: l.homeOffersLabel,
    events: l.events,
    markets: l.markets,
  };
}

/**
 * The table maps each slug to the name of a text member, so the label is looked up on `l` and
 * follows the current language.
 */
function _fallbackSections(l: L): Options {
  return Object.entries(PULSE_FALLBACK_SECTION_MEMBERS).map(([slug, member]) => [slug, l[member]] as const);
}

/** A chip tap on a set that must keep one member: null when the tap is refused. */
export function toggleKeepingOne(chosen: readonly string[], id: string): string[] | null {
  // The remaining order is kept and a new id goes last, so the first entry changes only when it is
  // removed: istanbul, ankara without istanbul leaves ankara in front. From istanbul alone the
  // same tap gives null.
  if (chosen.includes(id)) return chosen.length === 1 ? null : chosen.filter((x) => x !== id);
  return [...chosen, id];
}

/** A section chip tap: every section may be removed. */
function toggleFreely(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
}

/** The order after a drop: `to` counts in the order after the move. */
export function moveBlock(order: readonly string[], from: number, to: number): readonly string[] {
  // An unusable or empty move gives back the very same array. Without the range check, `splice`
  // would clamp or count from the end and could insert undefined.
  if (from === to || from < 0 || from >= order.length || to < 0 || to >= order.length) return order;
  const next = [...order];
  // Removing first makes `to` the final position. Moving 0 to 2 in a, b, c, d leaves b, c, d, and
  // inserting at 2 gives b, c, a, d.
  const [id] = next.splice(from, 1);
  next.splice(to, 0, id!);
  return next;
}

/** The hidden set with one block shown or hidden, in the order the set had. */
function withShown(hidden: ReadonlySet<string>, id: string, shown: boolean): string[] {
  // The id is taken out in both cases before it may be added again, so hiding a block twice cannot
  // list it twice.
  const next = [...hidden].filter((x) => x !== id);
  if (!shown) next.push(id);
  return next;
}

// ---------------------------------------------------------------------------
// Views

function PreferenceGroup({ icon, title, children }: { readonly icon: Glyph; readonly title: string; readonly children?: ReactNode }) {
  return (
    <section className="cvl-pulse-group" aria-label={title}>
      <div className="cvl-pulse-group__head">
        <GlyphIcon glyph={icon} size={14} color={brandRed} />
        <h2 className="cvl-pulse-group__title">{title}</h2>
      </div>
      {children}
    </section>
  );
}

function ChipButton({ label, chosen, onTap, id }: { readonly label: string; readonly chosen: boolean; readonly onTap: () => void; readonly id: string }) {
  return (
    <button
      type="button"
      className={`cvl-pulse-choice${chosen ? ' cvl-pulse-choice--on' : ''}`}
      aria-pressed={chosen}
      data-id={id}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Draws only the options given. A chosen id that is not among them has no chip here but stays in
 * the preferences, because taps edit the stored list and not the drawn one.
 */
function ChoiceWrap({ options, chosen, onTap }: { readonly options: Options; readonly chosen: readonly string[]; readonly onTap: (id: string) => void }) {
  return (
    <div className="cvl-pulse-choices">
      {options.map(([id, label]) => (
        <ChipButton key={id} id={id} label={label} chosen={chosen.includes(id)} onTap={() => onTap(id)} />
      ))}
    </div>
  );
}

interface OrderEditorProps {
  readonly prefs: PulsePrefsState;
  readonly labels: Readonly<Record<string, string>>;
  readonly onShown: (id: string, shown: boolean) => void;
  readonly onMove: (from: number, to: number) => void;
}

/**
 * Holds no order of its own: rows come from `prefs`, hidden blocks included so that they can be
 * switched on again, and each change goes up through the two callbacks.
 */
function OrderEditor({ prefs, labels, onShown, onMove }: OrderEditorProps) {
  const end = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The list is redrawn from the new order; left to the group, the rows
    // would be moved a second time on the next frame.
    void event.detail.complete(false);
    // `complete` has been called by now, also for a drop in place, which needs no save.
    if (from !== to) onMove(from, to);
  };
  return (
    <IonReorderGroup disabled={false} onIonReorderEnd={end} className="cvl-pulse-order">
      {prefs.order.map((id) => {
        const hidden = prefs.hidden.has(id);
        // Own keys only, as an inherited name would otherwise pass for a label. An unknown id
        // keeps its row, labelled with the id and without an icon.
        const label = Object.hasOwn(labels, id) ? labels[id]! : id;
        const icon = Object.hasOwn(pulseBlockIcons, id) ? pulseBlockIcons[id]! : null;
        return (
          <div key={id} className={`cvl-pulse-order__row${hidden ? ' cvl-pulse-order__row--hidden' : ''}`} data-block={id}>
            <span className="cvl-pulse-order__icon">{icon ? <GlyphIcon glyph={icon} size={15} color={hidden ? inkFaint : brandRed} /> : null}</span>
            <span className="cvl-pulse-order__label">{label}</span>
            <input
              type="checkbox"
              role="switch"
              className="cvl-switch cvl-pulse-order__switch"
              checked={!hidden}
              aria-checked={!hidden}
              aria-label={label}
              onChange={(e) => onShown(id, e.currentTarget.checked)}
            />
            <IonReorder className="cvl-pulse-order__handle" aria-label={label} role="button">
              <GlyphIcon glyph={GRIP_GLYPH} size={14} color={inkFaint} />
            </IonReorder>
          </div>
        );
      })}
    </IonReorderGroup>
  );
}

// ---------------------------------------------------------------------------

interface PulseSettingsScreenProps {
  readonly api: CvlApi;
}

/**
 * Null `prefs` means nothing can be edited yet. An empty `sections` map is not an error but the
 * sign to offer the fallback sections.
 */
interface SettingsState {
  readonly prefs: PulsePrefsState | null;
  readonly sections: ReadonlyMap<string, string>;
  readonly error: unknown;
}

/**
 * Loads the preferences and the feed's sections, then lets every control edit through `change`,
 * which hands the result to `_save`. The ref holds the newest value for the next tap, the state
 * holds what is drawn.
 */
export function PulseSettingsScreen({ api }: PulseSettingsScreenProps) {
  const l = useL();
  const stillShown = useStillShown();
  const [state, setState] = useState<SettingsState>({ prefs: null, sections: new Map(), error: null });
  // Every tap builds on what is shown, earlier taps of the same frame included.
  const current = useRef<PulsePrefsState | null>(null);

  // The feed is asked for only once the preferences have been read, and the spinner stays until
  // both are settled. Since a failed feed is turned into an empty map, the catch is left with the
  // preferences' own failure.
  const _load = useCallback(async () => {
    try {
      const prefs = await PulsePrefs.load();
      // A failed feed leaves the map empty: the fallback sections are offered.
      const sections = await api.homeFeed().then(
        (feed) => feed.sections,
        () => new Map<string, string>(),
      );
      if (!stillShown()) return;
      // The ref and the state are filled together; until then `change` ignores every tap.
      current.current = prefs;
      setState({ prefs, sections, error: null });
    } catch (error) {
      // Unreadable preferences: the error view offers a retry.
      if (stillShown()) setState((s) => ({ ...s, error }));
    }
  }, [api, stillShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // The ref comes first, so a second tap before the redraw already sees this value. The screen
  // does not wait for the store.
  const _save = (next: PulsePrefsState) => {
    current.current = next;
    setState((s) => ({ ...s, prefs: next }));
    // A failed save is not reported: the screen keeps the new value.
    PulsePrefs.save(next).catch(() => {});
  };

  // The one way in for edits. `edit` gets the newest preferences and returns a changed copy, or
  // null when nothing is to be saved.
  const change = (edit: (prefs: PulsePrefsState) => PulsePrefsState | null) => {
    const prefs = current.current;
    if (prefs === null) return;
    const next = edit(prefs);
    if (next !== null) _save(next);
  };

  const _body = (): ReactNode => {
    const { prefs, sections, error } = state;
    if (prefs === null) {
      if (error !== null) {
        const retry = () => {
          // Without this the error view would stay up during the new attempt; with it the spinner
          // shows until `_load` settles.
          setState((s) => ({ ...s, error: null }));
          void _load();
        };
        return <CvlErrorView onRetry={retry} />;
      }
      return (
        <div className="cvl-pulse-settings__centre">
          <IonSpinner name="circular" className="cvl-pulse-settings__spinner" />
        </div>
      );
    }
    // A feed with 14 sections offers the first 12 in the map's order. The fallback list is used
    // only when the map is empty.
    const offered: Options = sections.size > 0 ? [...sections].slice(0, SECTIONS_OFFERED) : _fallbackSections(l);
    return (
      <IonContent className="cvl-pulse-settings__content" scrollY>
        <div className="cvl-pulse-settings__list">
          <PreferenceGroup icon={CITY_GLYPH} title={l.cities}>
            <ChoiceWrap
              options={_localizedCities(l)}
              chosen={prefs.cities}
              onTap={(id) =>
                change((p) => {
                  // A refused tap gives null, which `&&` passes on, so `change` saves nothing. An
                  // array is truthy, so any other result reaches `copyWith`.
                  const cities = toggleKeepingOne(p.cities, id);
                  return cities && p.copyWith({ cities });
                })
              }
            />
          </PreferenceGroup>
          <PreferenceGroup icon={STORE_GLYPH} title={l.pulseFavoriteMarkets}>
            <ChoiceWrap
              options={Object.entries(pulseMarketLabels)}
              chosen={prefs.markets}
              onTap={(id) =>
                change((p) => {
                  // The same rule as for the cities: the last favourite store cannot be removed.
                  const markets = toggleKeepingOne(p.markets, id);
                  return markets && p.copyWith({ markets });
                })
              }
            />
          </PreferenceGroup>
          <PreferenceGroup icon={ORDER_GLYPH} title={l.pulseDisplayOrder}>
            <OrderEditor
              prefs={prefs}
              labels={_localizedLabels(l)}
              onShown={(id, shown) =>
                change((p) => (p.hidden.has(id) === !shown ? null : p.copyWith({ hidden: withShown(p.hidden, id, shown) })))
              }
              onMove={(from, to) => change((p) => p.copyWith({ order: moveBlock(p.order, from, to) }))}
            />
          </PreferenceGroup>
          <PreferenceGroup icon={SECTIONS_GLYPH} title={l.pulseImportantSections}>
            <ChoiceWrap options={offered} chosen={prefs.sections} onTap={(id) => change((p) => p.copyWith({ sections: toggleFreely(p.sections, id) }))} />
          </PreferenceGroup>
        </div>
      </IonContent>
    );
  };

  // The header stands outside `_body()`, so the way back is there during loading and on an error
  // too.
  return (
    <section className="cvl-pulse-settings" data-screen="PulseSettingsScreen" aria-label={l.pulseSettingsTitle}>
      <ScreenHeader title={l.pulseSettingsTitle} showBack />
      <div className="cvl-pulse-settings__body">{_body()}</div>
    </section>
  );
}
