/*
 * Checks the launcher's lookup helpers as tables of input and expected output, then drives
 * LauncherState directly, without rendering the sheet. The load tests hand the state a small fake
 * api whose answers can be replaced per test, plus a callback that says whether the sheet is still
 * shown. They wait for _load to finish and then read the state's fields, so no listener is needed
 * to see the result.
 */
import { describe, expect, it } from 'vitest';
import { HomeFeed, NewsSection, Vertical } from '../api/models/index.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { sectionPalette } from '../theme/section_style.ts';
import { brandGradient } from '../theme/tokens.ts';
import { LauncherState, _sectionGradient, _tileRows, _verticalRoute, _verticalStyle } from './launcher_sheet.tsx';
import type { LauncherApi } from './launcher_sheet.tsx';

describe('launcher vertical table', () => {
  // Near misses such as "Jobs", " jobs" and "constructor" must land on the grey fallback and the
  // generic browser. Glyph and screen are looked up separately, which "offers" shows: it has the
  // fallback tile but a screen of its own.
  it.each([
    // key, glyph code point, gradient start, screen
    ['realestate', 0xf1ad, '#2A6FDB', 'vertical'],
    ['jobs', 0xf0b1, '#4F46E5', 'vertical'],
    ['retail', 0xf02c, '#E8632A', 'offers'],
    ['offers', 0xf5fd, '#6B7280', 'offers'],
    ['exchange', 0xe528, '#16A34A', 'markets'],
    ['markets', 0xe0e3, '#1A9C5B', 'markets'],
    ['weather', 0xf6c4, '#2A9DDB', 'weather'],
    ['prayer_times', 0xf678, '#0D9488', 'prayer_times'],
    ['cities', 0xf5fd, '#6B7280', 'vertical'],
    ['Jobs', 0xf5fd, '#6B7280', 'vertical'],
    [' jobs', 0xf5fd, '#6B7280', 'vertical'],
    ['constructor', 0xf5fd, '#6B7280', 'vertical'],
    ['unknown-thing', 0xf5fd, '#6B7280', 'vertical'],
  ])('%s: glyph %i, gradient from %s, opens %s', (key, codePoint, from, route) => {
    const style = _verticalStyle(key);
    expect(style.icon.codePoint).toBe(codePoint);
    expect(style.gradient.from).toBe(from);
    expect(_verticalRoute(key)).toBe(route);
  });

  it('falls back to the stacked layers on grey', () => {
    expect(_verticalStyle('cities')).toEqual({ icon: Glyphs.layerGroup, gradient: { from: '#6B7280', to: '#374151' } });
  });
});

describe('launcher grid', () => {
  const home = 'home';
  // Home counts as a tile, so three sections fill one row exactly and a fourth opens a second row
  // padded with null.
  it.each([
    [0, [[home, null, null, null]]],
    [3, [[home, 's0', 's1', 's2']]],
    [4, [[home, 's0', 's1', 's2'], ['s3', null, null, null]]],
  ])('%i sections with the Home tile', (n, rows) => {
    const tiles = [home, ...Array.from({ length: n }, (_, i) => `s${i}`)];
    expect(_tileRows(tiles)).toEqual(rows);
  });

  it('shifts the palette by one: Home takes the brand gradient, the first section the second entry', () => {
    expect(sectionPalette[0]).toEqual(brandGradient);
    expect(_sectionGradient(0)).toEqual(sectionPalette[1]);
    expect(_sectionGradient(3)).toEqual(sectionPalette[4]);
    // Index 4 wraps round a palette of five: (4 + 1) % 5 is 0, so the fifth section shares Home's
    // gradient.
    expect(_sectionGradient(4)).toEqual(sectionPalette[0]);
  });
});

describe('launcher load', () => {
  const feed = HomeFeed.fromJson({ sections: { local: 'Local', world: 'World' } });
  const verticals = [Vertical.fromJson({ key: 'jobs', label: 'Jobs' })];

  function api(overrides: Partial<LauncherApi> = {}): LauncherApi {
    return {
      homeFeed: () => Promise.resolve(feed),
      verticals: () => Promise.resolve(verticals),
      sections: () => Promise.resolve([new NewsSection({ key: 'eco', label: 'Economy', icon: null, position: 0 })]),
      ...overrides,
    };
  }

  it('takes the section list over the feed map, and the feed map when the list fails', async () => {
    const listed = new LauncherState(api(), () => true);
    await listed._load();
    expect(listed._sections?.map((s) => s.key)).toEqual(['eco']);
    expect(listed._verticals).toBe(verticals);
    // The rejected section list is swallowed inside _load, so _error stays null. The positions 0
    // and 1 follow the order of the feed's map.
    const fallback = new LauncherState(api({ sections: () => Promise.reject(new Error('down')) }), () => true);
    await fallback._load();
    expect(fallback._error).toBeNull();
    expect(fallback._sections?.map((s) => [s.key, s.position])).toEqual([['local', 0], ['world', 1]]);
  });

  it('a failing vertical list fails the load; the retry loads both', async () => {
    let fail = true;
    const asked: string[] = [];
    const state = new LauncherState(
      api({
        // The comma expression notes the call before answering, so failed requests are counted
        // too.
        homeFeed: () => (asked.push('feed'), Promise.resolve(feed)),
        verticals: () => (asked.push('verticals'), fail ? Promise.reject(new Error('down')) : Promise.resolve(verticals)),
      }),
      () => true,
    );
    await state._load();
    expect(state._error).toBeInstanceOf(Error);
    // The feed did answer, but Promise.all rejects as a whole, so nothing of a half-failed load is
    // stored.
    expect(state._feed).toBeNull();
    fail = false;
    await state._load();
    expect(state._error).toBeNull();
    expect(state._feed).toBe(feed);
    // The retry asks for the feed again although it had succeeded the first time.
    expect(asked).toEqual(['feed', 'verticals', 'feed', 'verticals']);
  });

  it('applies nothing once the sheet has closed', async () => {
    let shown = true;
    const state = new LauncherState(api(), () => shown);
    // Not awaited yet: _load runs as far as its first await, so the sheet closes while the answers
    // are still pending.
    const load = state._load();
    shown = false;
    await load;
    expect([state._feed, state._sections, state._verticals]).toEqual([null, null, null]);
    // shown is still false here, so a failure must be dropped just like a result.
    const failing = new LauncherState(api({ homeFeed: () => Promise.reject(new Error('down')) }), () => shown);
    await failing._load();
    expect(failing._error).toBeNull();
  });
});
