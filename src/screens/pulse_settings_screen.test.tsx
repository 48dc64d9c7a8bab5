/*
 * Checks the Pulse settings on two levels: the pure rules for choosing and moving are called
 * directly, and the screen is rendered with a real navigator, an English locale and a test
 * platform that holds the stored preferences. A screen test fills the store where it needs to,
 * mounts, waits for the pending promises with `settle`, acts on the page, and then reads back
 * either the page or what `PulsePrefs` has saved. The feed is the one API call supplied, and it
 * fails unless a test passes its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { HomeFeed } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { installTestPlatform } from '../platform/platform.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { PULSE_KEYS, PulsePrefs } from '../services/pulse_prefs.ts';
import { PulseSettingsScreen, moveBlock, toggleKeepingOne } from './pulse_settings_screen.tsx';

const l = new L('en');
let platform: TestPlatform;
let navigator: Navigator | null = null;

beforeEach(() => {
  platform = installTestPlatform();
});

// The tests of the pure rules mount nothing, hence the optional call. Restoring the mocks keeps a
// spy on `PulsePrefs` from counting calls in the next test.
afterEach(() => {
  navigator?.dispose();
  navigator = null;
  vi.restoreAllMocks();
});

/**
 * Lets chained promises run out inside `act`, so the state they set is drawn before the next
 * check. Thirty turns is a margin for the chain of loads and saves; timers are not advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function mount(homeFeed: () => Promise<HomeFeed> = () => Promise.reject(new Error('offline'))) {
  navigator = new Navigator();
  const api = { homeFeed } as unknown as CvlApi;
  render(
    <LocaleProvider code="en">
      <NavigatorProvider navigator={navigator}>
        <PulseSettingsScreen api={api} />
      </NavigatorProvider>
    </LocaleProvider>,
  );
  await settle();
}

/**
 * Finds a chip by its stored id, not its label, within the group whose title is given. The
 * non-null assertion means a missing chip only shows when the result is used.
 */
const chip = (group: string, name: string) =>
  screen.getByRole('region', { name: group }).querySelector<HTMLButtonElement>(`button[aria-pressed]:is([data-id="${name}"])`)!;
/**
 * The ids come in the order the chips are drawn, not in the order they were chosen, so the saved
 * order has to be checked through `PulsePrefs`.
 */
const chosen = (group: string) =>
  [...screen.getByRole('region', { name: group }).querySelectorAll('button[aria-pressed="true"]')].map((b) => b.getAttribute('data-id'));

describe('the choice rules', () => {
  it.each([
    ['the last one is refused', ['istanbul'], 'istanbul', null],
    ['removing the first makes the next primary', ['istanbul', 'ankara'], 'istanbul', ['ankara']],
    ['choosing again puts it last', ['ankara', 'bursa'], 'istanbul', ['ankara', 'bursa', 'istanbul']],
  ])('%s', (_name, before, tapped, after) => {
    expect(toggleKeepingOne(before, tapped)).toEqual(after);
  });

  const order = ['now', 'weather', 'city', 'videos', 'offers', 'events', 'markets'];
  // The third case drops a block in place and the fourth starts beyond the seven entries; both
  // expect the order unchanged.
  it.each([
    [6, 0, ['markets', 'now', 'weather', 'city', 'videos', 'offers', 'events']],
    [0, 2, ['weather', 'city', 'now', 'videos', 'offers', 'events', 'markets']],
    [3, 3, order],
    [9, 0, order],
  ])('a drop from %i to %i', (from, to, expected) => {
    expect(moveBlock(order, from, to)).toEqual(expected);
  });
});

describe('PulseSettingsScreen', () => {
  it('a tap on the last city saves nothing; two quick taps are both saved', async () => {
    await platform.prefs.setStringList(PULSE_KEYS.cities, ['ankara']);
    const save = vi.spyOn(PulsePrefs, 'save');
    await mount();
    fireEvent.click(chip(l.cities, 'ankara'));
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(chosen(l.cities)).toEqual(['ankara']);

    // Both taps land before the screen redraws.
    const [bursa, izmir] = [chip(l.cities, 'bursa'), chip(l.cities, 'izmir')];
    // One `act` around both clicks holds back the redraw, so the second tap runs with handlers
    // from the same render as the first. It keeps "bursa" only if it builds on the ref rather than
    // on the drawn state.
    act(() => {
      fireEvent.click(bursa);
      fireEvent.click(izmir);
    });
    await settle();
    expect(save).toHaveBeenCalledTimes(2);
    expect((await PulsePrefs.load()).cities).toEqual(['ankara', 'bursa', 'izmir']);
    // The single-city key is expected to hold the first of the three cities.
    expect(await platform.prefs.getString(PULSE_KEYS.city)).toBe('ankara');
  });

  it('offers the first twelve sections; a chosen one not offered stays chosen', async () => {
    const sections = new Map(Array.from({ length: 14 }, (_, i) => [`s${i + 1}`, `Section ${i + 1}`] as const));
    // "s13" lies past the twelve offered, so it has no chip. Removing "s2" and adding "s5" must
    // carry it along: s13, s2 becomes s13, then s13, s5.
    await platform.prefs.setStringList(PULSE_KEYS.sections, ['s13', 's2']);
    await mount(() => Promise.resolve(new HomeFeed({ sections })));
    const group = screen.getByRole('region', { name: l.pulseImportantSections });
    expect(group.querySelectorAll('button')).toHaveLength(12);
    fireEvent.click(chip(l.pulseImportantSections, 's2'));
    fireEvent.click(chip(l.pulseImportantSections, 's5'));
    await settle();
    expect((await PulsePrefs.load()).sections).toEqual(['s13', 's5']);
  });

  it('without the feed the five fallback sections are offered', async () => {
    await mount();
    const group = screen.getByRole('region', { name: l.pulseImportantSections });
    expect([...group.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      l.pulseSectionLocal,
      l.pulseSectionEconomy,
      l.pulseSectionIntl,
      l.pulseSectionPolitics,
      l.pulseSectionSports,
    ]);
  });

  it('a drop saves the moved order and always completes; a drop in place saves nothing', async () => {
    const save = vi.spyOn(PulsePrefs, 'save');
    await mount();
    const group = document.querySelector('ion-reorder-group')!;
    const drop = async (from: number, to: number) => {
      const complete = vi.fn();
      // The event is made by hand with the three detail fields the handler reads, so no real drag
      // is needed.
      fireEvent(group, new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }));
      await settle();
      return complete;
    };
    expect(await drop(2, 2)).toHaveBeenCalledTimes(1);
    expect(save).not.toHaveBeenCalled();
    expect(await drop(6, 0)).toHaveBeenCalledTimes(1);
    expect((await PulsePrefs.load()).order[0]).toBe('markets');
    // The rows are read from the page as well, which shows that the drop moved them once and not
    // twice.
    expect([...group.querySelectorAll('[data-block]')].map((r) => r.getAttribute('data-block'))).toEqual([
      'markets',
      'now',
      'weather',
      'city',
      'videos',
      'offers',
      'events',
    ]);
  });

  it('labels every switch and handle with its block', async () => {
    await mount();
    for (const label of [l.pulseTopNow, l.weather, l.pulseYourCities, l.pulseVideoLabel, l.homeOffersLabel, l.events, l.markets]) {
      const named = document.querySelectorAll(`[aria-label="${label}"]`);
      // Exactly two elements may carry each label, the switch and its handle; a group title with
      // the same text would add a third and fail the test.
      expect([...named].map((e) => e.tagName.toLowerCase()).sort()).toEqual(['input', 'ion-reorder']);
    }
  });

  it('unreadable preferences show the error view, whose retry loads again', async () => {
    // Only the first call rejects. Later ones reach the real `load`, which is why the retry
    // succeeds.
    const load = vi.spyOn(PulsePrefs, 'load').mockRejectedValueOnce(new Error('broken store'));
    await mount();
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: l.retry }));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('region', { name: l.cities })).toBeTruthy();
  });
});
