// The browser's filter sheet: range boxes, option chips, Clear all, Done and,
// in real estate, the bell that saves the search on the member's account.
import { useRef } from 'react';
import type { AuthController } from '../api/auth.ts';
import { ApiException } from '../api/api_client.ts';
import type { RouteHandle, ViewContext } from '../widgets/navigation.tsx';
import { useRoute } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { useNotifier } from '../services/change_notifier.ts';
import { brandRed } from '../theme/tokens.ts';
import { showLoginGate } from '../widgets/login_gate.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { fieldOptions, myFilterFields, myRangeFields, savedSearchPayload, numberText, parseBound } from './vertical_browse.ts';
import type { VerticalBrowser } from './vertical_browse.ts';
import * as Icons from '../theme/glyphs.ts';

export const SLIDERS = Icons.sliders;
const BELL = Icons.bell;

/** Fields the sheet offers: those with two options or more. */
export function _offeredFields(l: L, browser: VerticalBrowser): string[] {
  return myFilterFields(browser.verticalKey).filter(
    (f) => fieldOptions(l, browser.verticalKey, f, browser.schemaFields, browser.collectedOptions).length >= 2,
  );
}

/** The filter button shows when a field has two options or the vertical has ranges. */
export function showsFilterButton(l: L, browser: VerticalBrowser): boolean {
  return myRangeFields(browser.verticalKey).length > 0 || _offeredFields(l, browser).length > 0;
}

/** Saves the current search; a tap while this sheet's save is in flight is ignored. */
export async function _saveCurrentSearch(
  l: L,
  browser: VerticalBrowser,
  screen: ViewContext,
  auth: AuthController,
  sheet: RouteHandle | null,
  inFlight: { current: boolean },
): Promise<void> {
  if (inFlight.current) return;
  if (browser.api.token === null) {
    sheet?.close();
    const ok = await showLoginGate({ ...screen, auth }, l.loginGateSavedSearch);
    if (!ok || !screen.stillShown()) return;
  }
  inFlight.current = true;
  try {
    await browser.api.createSavedSearch(savedSearchPayload(browser.filters, browser.ranges, browser.citySlugByAlias));
    if (sheet?.shown) sheet.close();
    if (screen.stillShown()) screen.navigator.showSnackBar(l.savedSearchDone);
  } catch (e) {
    if (screen.stillShown()) screen.navigator.showSnackBar(e instanceof ApiException ? e.message : l.connectionError);
  } finally {
    inFlight.current = false;
  }
}

function Chip({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`cvl-fchip${selected ? ' cvl-fchip--on' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

function RangeRow({ browser, field }: { browser: VerticalBrowser; field: string }) {
  const l = useL();
  const stored = browser.ranges.get(field);
  const box = (side: 'min' | 'max', hint: string) => {
    const bound = stored?.[side] ?? null;
    const text = bound === null ? '' : numberText(bound);
    return (
      <input
        // Re-created with the stored text after Clear all.
        key={`${field}-${side}-${browser.filterGeneration}`}
        className="cvl-frange__box"
        type="text"
        inputMode="decimal"
        data-range={`${field}-${side}`}
        placeholder={hint}
        aria-label={`${l.filterFieldLabel(field)} ${hint}`}
        defaultValue={text}
        onChange={(e) => browser._setBound(field, side, parseBound(e.target.value))}
      />
    );
  };
  return (
    <div className="cvl-frange" data-range-field={field}>
      <div className="cvl-fsheet__caption">{l.filterFieldLabel(field)}</div>
      <div className="cvl-frange__boxes">
        {box('min', l.rangeFrom)}
        {box('max', l.rangeTo)}
      </div>
    </div>
  );
}

export function FilterSheet({ browser, screen, auth }: { browser: VerticalBrowser; screen: ViewContext; auth: AuthController }) {
  const l = useL();
  const route = useRoute();
  useNotifier(browser);
  const saving = useRef(false);
  const key = browser.verticalKey;
  const active = browser._activeFilterCount > 0;
  return (
    <div className="cvl-fsheet" data-sheet="vertical-filter">
      <div className="cvl-fsheet__head">
        <span className="cvl-fsheet__tile">
          <GlyphIcon glyph={SLIDERS} size={14} color={brandRed} />
        </span>
        <h2 className="cvl-fsheet__title">{l.filtersTitle}</h2>
        {active ? (
          <button type="button" className="cvl-fsheet__clear" onClick={() => browser._clearAll()}>
            {l.clearAll}
          </button>
        ) : null}
      </div>
      <div className="cvl-fsheet__scroll">
        {myRangeFields(key).map((f) => (
          <RangeRow key={f} browser={browser} field={f} />
        ))}
        {_offeredFields(l, browser).map((f) => {
          const current = browser.filters.get(f) ?? null;
          return (
            <div key={f} className="cvl-fsheet__group" data-filter-field={f}>
              <div className="cvl-fsheet__caption">{l.filterFieldLabel(f)}</div>
              <div className="cvl-fsheet__chips" role="group" aria-label={l.filterFieldLabel(f)}>
                <Chip selected={current === null} label={l.catFilterAll} onTap={() => browser._selectValue(f, null)} />
                {fieldOptions(l, key, f, browser.schemaFields, browser.collectedOptions).map((o) => (
                  <Chip key={o.value} selected={current === o.value} label={o.label} onTap={() => browser._selectValue(f, o.value)} />
                ))}
              </div>
            </div>
          );
        })}
      </div>
      <div className="cvl-fsheet__foot">
        {key === 'realestate' ? (
          <button
            type="button"
            className="cvl-fsheet__bell"
            aria-label={l.savedSearchesTitle}
            onClick={() => void _saveCurrentSearch(l, browser, screen, auth, route, saving)}
          >
            <GlyphIcon glyph={BELL} size={18} color={brandRed} />
          </button>
        ) : null}
        <button
          type="button"
          className="cvl-fsheet__done"
          onClick={() => {
            route?.close();
            browser._applyFilters();
          }}
        >
          {l.done}
        </button>
      </div>
    </div>
  );
}
