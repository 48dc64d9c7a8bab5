/*
 * Checks how Pulse preferences are loaded, saved and copied, using a test platform whose key-value
 * data the tests seed and inspect directly. The load cases write raw values first and look at the
 * state that comes out, which pins down the fallback rules. The save cases read the stored values
 * back, or load again, so both directions of the storage format are covered. A fresh platform is
 * installed before each test, but the revision counter is static and carries over between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { PulsePrefs, PulsePrefsState } from './pulse_prefs.ts';

let t: TestPlatform;
/**
 * String lists are stored as JSON text under their key; an absent key comes out as null, which
 * keeps it distinct from a stored empty list.
 */
const list = (key: string) => JSON.parse(t.kv.data.get(key) ?? 'null') as unknown;
const setList = (key: string, value: readonly string[]) => t.kv.data.set(key, JSON.stringify(value));

beforeEach(() => {
  t = installTestPlatform();
});

describe('PulsePrefs.load', () => {
  it('gives the defaults on a fresh device', async () => {
    const state = await PulsePrefs.load();
    expect(state.order).toEqual(['now', 'weather', 'city', 'videos', 'offers', 'events', 'markets']);
    expect([...state.hidden]).toEqual([]);
    expect(state.cities).toEqual(['istanbul', 'ankara']);
    expect(state.markets).toEqual(['bim', 'a101']);
    expect(state.sections).toEqual(['local', 'economy', 'intl']);
    expect([state.primaryCity, state.primaryMarket]).toEqual(['istanbul', 'bim']);
  });

  // A single city goes in front of the fallback's ankara but also of istanbul, so izmir gives
  // three entries, while ankara repeats a default and gives two. A blank single city is filtered
  // out and the defaults remain. A list of blanks is not empty when the fallback is chosen, so it
  // ends as no cities at all, even with izmir stored beside it.
  it.each([
    ['absent, with a single city', null, 'izmir', ['izmir', 'istanbul', 'ankara']],
    ['empty, with a single city', [], 'ankara', ['ankara', 'istanbul']],
    ['absent, with a blank single city', null, '  ', ['istanbul', 'ankara']],
    ['blank entries only', ['  ', ''], 'izmir', []],
    ['entries with spaces and repeats', [' bursa', 'izmir', ' bursa', ' '], null, [' bursa', 'izmir']],
  ])('cities from a stored list %s', async (_label, stored, single, want) => {
    if (stored !== null) setList('pulse_cities_v1', stored);
    if (single !== null) t.kv.data.set('pulse_city_v1', single);
    expect((await PulsePrefs.load()).cities).toEqual(want);
  });

  it('stores fall back the same way', async () => {
    t.kv.data.set('pulse_market_v1', 'migros');
    expect((await PulsePrefs.load()).markets).toEqual(['migros', 'bim', 'a101']);
    // The single store migros is still in storage here, yet it no longer appears: a list with
    // entries wins outright.
    setList('pulse_markets_v1', ['a101', 'a101', 'sok']);
    expect((await PulsePrefs.load()).markets).toEqual(['a101', 'sok']);
  });

  // Sections follow a different rule from cities: only an absent key brings the defaults, a stored
  // empty list stays empty, and blank entries survive because nothing but repeats is removed.
  it.each([
    ['absent', null, ['local', 'economy', 'intl']],
    ['stored empty', [], []],
    ['with repeats and a blank kept', ['sport', ' ', 'sport'], ['sport', ' ']],
  ])('sections %s', async (_label, stored, want) => {
    if (stored !== null) setList('pulse_sections_v1', stored);
    expect((await PulsePrefs.load()).sections).toEqual(want);
  });

  it('normalises the order and keeps only known hidden ids', async () => {
    // The unknown x and the second markets go; the ids not mentioned follow in their default
    // order.
    setList('pulse_order_v1', ['markets', 'x', 'markets', 'now']);
    setList('pulse_hidden_v1', ['events', 'quick']);
    const state = await PulsePrefs.load();
    expect(state.order).toEqual(['markets', 'now', 'weather', 'city', 'videos', 'offers', 'events']);
    expect([...state.hidden]).toEqual(['events']);
  });
});

describe('PulsePrefs.save', () => {
  it('writes every key, and a save without cities comes back with the defaults', async () => {
    const state = (await PulsePrefs.load()).copyWith({
      cities: [],
      markets: ['sok'],
      hidden: new Set(['markets', 'now', 'quick']),
      sections: [],
    });
    await PulsePrefs.save(state);
    expect(list('pulse_order_v1')).toEqual(['now', 'weather', 'city', 'videos', 'offers', 'events', 'markets']);
    // Hidden ids are written in block order, not in the order of the set, and the unknown quick is
    // left out.
    expect(list('pulse_hidden_v1')).toEqual(['now', 'markets']);
    expect(list('pulse_cities_v1')).toEqual([]);
    expect(list('pulse_markets_v1')).toEqual(['sok']);
    // With no cities the primary falls back to istanbul, so the single key is still filled.
    expect(t.kv.data.get('pulse_city_v1')).toBe('istanbul');
    expect(t.kv.data.get('pulse_market_v1')).toBe('sok');
    expect(list('pulse_sections_v1')).toEqual([]);
    const back = await PulsePrefs.load();
    // The empty list sends the load to the single key: istanbul, istanbul, ankara, which becomes
    // two cities once repeats are dropped.
    expect(back.cities).toEqual(['istanbul', 'ankara']);
    expect(back.markets).toEqual(['sok']);
    expect(back.sections).toEqual([]);
    t.kv.data.delete('pulse_sections_v1');
    expect((await PulsePrefs.load()).sections).toEqual(['local', 'economy', 'intl']);
  });

  it('raises the revision by exactly one per save, and not when a write fails', async () => {
    const state = await PulsePrefs.load();
    // Earlier tests have already moved the static counter, so the checks are relative to this
    // value.
    const start = PulsePrefs.revision.value;
    await PulsePrefs.save(state);
    await PulsePrefs.save(state);
    expect(PulsePrefs.revision.value).toBe(start + 2);
    t.kv.failWith = new Error('disk full');
    await expect(PulsePrefs.save(state)).rejects.toThrow('disk full');
    expect(PulsePrefs.revision.value).toBe(start + 2);
  });

  it('a load made during a save sees all of it', async () => {
    const state = (await PulsePrefs.load()).copyWith({ cities: ['van'], sections: ['sport'] });
    // Neither call is awaited before the next is made; the load sees the new values only because
    // the shared queue runs it after the whole save.
    const saving = PulsePrefs.save(state);
    const loading = PulsePrefs.load();
    await saving;
    const loaded = await loading;
    expect([loaded.cities, loaded.sections]).toEqual([['van'], ['sport']]);
  });
});

describe('PulsePrefsState', () => {
  it('copyWith replaces only what is given and keeps the sets unique', () => {
    const base = new PulsePrefsState({
      order: ['now'],
      hidden: [],
      cities: ['van', 'van', 'mus'],
      markets: [],
      sections: ['local'],
    });
    expect(base.cities).toEqual(['van', 'mus']);
    expect([base.primaryCity, base.primaryMarket]).toEqual(['van', 'bim']);
    const next = base.copyWith({ markets: ['sok'] });
    expect([next.cities, next.markets, next.sections, next.order]).toEqual([['van', 'mus'], ['sok'], ['local'], ['now']]);
    // Copying builds a new state, so the one it started from keeps its empty list.
    expect(base.markets).toEqual([]);
  });
});
