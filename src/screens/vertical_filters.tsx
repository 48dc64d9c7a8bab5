// The browser's filter sheet: range boxes, option chips, Clear all, Done and,
// in real estate, the bell that saves the search on the member's account.
import { useId, useRef, useState } from 'react';
import type { AuthController } from '../api/auth.ts';
import { isSessionRefusal } from '../api/auth.ts';
import { ApiException } from '../api/api_client.ts';
import type { RouteHandle, ViewContext } from '../widgets/navigation.tsx';
import { useRoute } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { L } from '../i18n/app_text.ts';
import { useNotifier } from '../services/change_notifier.ts';
import { brandRed } from '../theme/tokens.ts';
import { showLoginGate } from '../widgets/login_gate.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { readNumberInput } from '../widgets/number_text.ts';
import { fieldOptions, myFilterFields, myRangeFields, savedSearchPayload, numberText, parseBound } from './vertical_browse.ts';
import type { VerticalBrowser } from './vertical_browse.ts';
import * as Icons from '../theme/glyphs.ts';
import '../i18n/app_text_general.ts';

export const SLIDERS = Icons.sliders;
const BELL = Icons.bell;

/** Fields the sheet offers: those with two options or more. */
function _offeredFields(l: L, browser: VerticalBrowser): string[] {
  // Options come from the schema or from collected results, so a field can join the sheet once a
  // second distinct value has been collected.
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
  // For a member with a token nothing is awaited between this check and setting the flag, so two
  // quick taps cannot both send a request.
  if (inFlight.current) return;
  if (browser.api.token === null) {
    // The sheet closes before the gate opens. If the gate is declined, or the screen has gone
    // meanwhile, the function ends with nothing sent.
    sheet?.close();
    const ok = await showLoginGate({ ...screen, auth }, l.loginGateSavedSearch);
    if (!ok || !screen.stillShown()) return;
  }
  inFlight.current = true;
  // Carries the session refusal out of the `catch`, so the repeat starts only after `finally` has
  // lowered the flag; started earlier, it would return at the first check. The repeat also needs a
  // null token, which sends it through the gate, so a refused save is not resent until the reader
  // has passed it.
  let refused = false;
  try {
    // The payload is built from the browser's maps at the moment of sending, so a repeat after
    // sign-in reads them afresh.
    await browser.api.createSavedSearch(savedSearchPayload(browser.filters, browser.ranges, browser.citySlugByAlias));
    // On the guest's path the sheet is already closed by now, hence the check. The screen is
    // checked separately, because the save can succeed after the reader has left it.
    if (sheet?.shown) sheet.close();
    if (screen.stillShown()) screen.navigator.showSnackBar(l.savedSearchDone);
  } catch (e) {
    refused = isSessionRefusal(e);
    // A session refusal shows no snack bar, since the gate takes its place. Otherwise an
    // `ApiException` shows its own message, and any other error counts as a failed connection.
    if (!refused && screen.stillShown()) screen.navigator.showSnackBar(e instanceof ApiException ? e.message : l.connectionError);
  } finally {
    inFlight.current = false;
  }
  // The session has ended: the reader meets a guest's gate, and the search is saved after signing in.
  if (refused && screen.stillShown() && browser.api.token === null) await _saveCurrentSearch(l, browser, screen, auth, sheet, inFlight);
}

function Chip({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className={`cvl-fchip${selected ? ' cvl-fchip--on' : ''}`} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * A box whose text is no number keeps no bound and says so under its row;
 * `invalid` holds the boxes ("price-min") that do.
 */
function RangeRow({ browser, field, invalid, setInvalid }: { browser: VerticalBrowser; field: string; invalid: ReadonlySet<string>; setInvalid: (box: string, bad: boolean) => void }) {
  const l = useL();
  const errorId = useId();
  const stored = browser.ranges.get(field);
  const anyInvalid = invalid.has(`${field}-min`) || invalid.has(`${field}-max`);
  // A plain function, not a component: a component defined here would be a new type on each
  // render, so React would remount the input and the reader would lose focus while typing.
  const box = (side: 'min' | 'max', hint: string) => {
    const bound = stored?.[side] ?? null;
    // Only null gives an empty box; a stored bound of 0 still appears as a number.
    const text = bound === null ? '' : numberText(bound);
    const id = `${field}-${side}`;
    const bad = invalid.has(id);
    // The input is uncontrolled: `defaultValue` counts only on mounting, so a redraw does not
    // rewrite half-typed text such as '1.' under the reader's cursor.
    return (
      <input
        // Re-created with the stored text after Clear all.
        key={`${id}-${browser.filterGeneration}`}
        className={`cvl-frange__box${bad ? ' cvl-frange__box--error' : ''}`}
        type="text"
        inputMode="decimal"
        data-range={id}
        placeholder={hint}
        aria-label={`${l.filterFieldLabel(field)} ${hint}`}
        aria-invalid={bad || undefined}
        aria-describedby={bad ? errorId : undefined}
        defaultValue={text}
        onChange={(e) => {
          // `parseBound` gives null for an empty box and for unreadable text alike, so the error
          // mark needs this separate reading.
          setInvalid(id, readNumberInput(e.target.value).kind === 'invalid');
          // Runs on every change, so an earlier bound does not outlive bad text: going from '12'
          // to '12abc' replaces 12 with null.
          browser._setBound(field, side, parseBound(e.target.value));
        }}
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
      {anyInvalid ? (
        <p className="cvl-frange__error" id={errorId} role="alert">
          {l.numberInvalid}
        </p>
      ) : null}
    </div>
  );
}

export function FilterSheet({ browser, screen, auth }: { browser: VerticalBrowser; screen: ViewContext; auth: AuthController }) {
  const l = useL();
  const route = useRoute();
  // Chips and boxes read the browser's own maps, not React state, so the sheet relies on this
  // subscription to redraw when they change.
  useNotifier(browser);
  // A ref, because a second tap must see the new value at once, without waiting for a render.
  const saving = useRef(false);
  const [invalid, setInvalidBoxes] = useState<ReadonlySet<string>>(new Set());
  const setInvalid = (box: string, bad: boolean) =>
    setInvalidBoxes((was) => {
      // Called on each keystroke; handing back the same set lets React skip a needless redraw. A
      // real change needs a copy, since React compares state by identity.
      if (was.has(box) === bad) return was;
      const next = new Set(was);
      if (bad) next.add(box);
      else next.delete(box);
      return next;
    });
  // A box that holds no number keeps the sheet open, with its message in view.
  const refuseInvalid = (): boolean => {
    if (invalid.size === 0) return false;
    // Finds the first bad box in page order. This works because a good box has no `aria-invalid`
    // attribute at all, not one set to false.
    document.querySelector<HTMLElement>('.cvl-fsheet [aria-invalid="true"]')?.focus();
    return true;
  };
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
          <button
            type="button"
            className="cvl-fsheet__clear"
            onClick={() => {
              // The marks must be emptied here as well: re-creating the inputs fires no
              // `onChange`, so old marks would keep blocking Done and the bell.
              setInvalidBoxes(new Set());
              browser._clearAll();
            }}
          >
            {l.clearAll}
          </button>
        ) : null}
      </div>
      <div className="cvl-fsheet__scroll">
        {myRangeFields(key).map((f) => (
          <RangeRow key={f} browser={browser} field={f} invalid={invalid} setInvalid={setInvalid} />
        ))}
        {_offeredFields(l, browser).map((f) => {
          // A missing entry and a stored null both mean no choice, and both press the All chip.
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
            onClick={() => {
              if (!refuseInvalid()) void _saveCurrentSearch(l, browser, screen, auth, route, saving);
            }}
          >
            <GlyphIcon glyph={BELL} size={18} color={brandRed} />
          </button>
        ) : null}
        <button
          type="button"
          className="cvl-fsheet__done"
          onClick={() => {
            // The check comes before closing, because the box to be focused exists only while the
            // sheet is open.
            if (refuseInvalid()) return;
            route?.close();
            // Chips and boxes have already written their values to the browser; within this sheet,
            // only Done asks for them to be applied.
            browser._applyFilters();
          }}
        >
          {l.done}
        </button>
      </div>
    </div>
  );
}
