/*
 * Checks that the home's block order and hidden set are cleaned on the way into and out of the
 * preferences, and that the revision counter and the save queue hold up under repeats, failures
 * and overlap. Each case gets a new store, but HomeLayoutPrefs.revision is static and keeps
 * counting across cases, so the checks on it compare with a value taken at the start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { HomeLayoutPrefs, HomeLayoutState } from './home_layout_prefs.ts';

let t: TestPlatform;
const list = (key: string) => JSON.parse(t.kv.data.get(key) ?? 'null') as unknown;

beforeEach(() => {
  t = installTestPlatform();
});

describe('HomeLayoutPrefs.normalizeOrder', () => {
  // For videos, slider, videos, quick, the second videos and the unknown quick are dropped, then
  // stories, essentials, platforms and latest follow in default order.
  it.each([
    ['nothing saved', null, ['stories', 'slider', 'essentials', 'platforms', 'latest', 'videos']],
    ['repeats and unknown ids', ['videos', 'slider', 'videos', 'quick'], ['videos', 'slider', 'stories', 'essentials', 'platforms', 'latest']],
    ['a full custom order', ['latest', 'videos', 'platforms', 'essentials', 'slider', 'stories'], ['latest', 'videos', 'platforms', 'essentials', 'slider', 'stories']],
  ])('%s', (_label, saved, want) => {
    expect(HomeLayoutPrefs.normalizeOrder(saved)).toEqual(want);
  });
});

describe('HomeLayoutPrefs.load and save', () => {
  it('reads a stored order and keeps only known hidden ids', async () => {
    t.kv.data.set('home_widget_order_v1', JSON.stringify(['videos', 'slider', 'videos', 'quick']));
    t.kv.data.set('home_widget_hidden_v1', JSON.stringify(['quick', 'slider']));
    const state = await HomeLayoutPrefs.load();
    expect(state.order).toEqual(['videos', 'slider', 'stories', 'essentials', 'platforms', 'latest']);
    expect([...state.hidden]).toEqual(['slider']);
  });

  it('writes the normalised order and the known hidden ids in default order', async () => {
    // The hidden set names videos before stories, but saving filters the list of known ids, so
    // stories is written first.
    await HomeLayoutPrefs.save(['latest', 'x', 'latest'], new Set(['videos', 'quick', 'stories']));
    expect(list('home_widget_order_v1')).toEqual(['latest', 'stories', 'slider', 'essentials', 'platforms', 'videos']);
    expect(list('home_widget_hidden_v1')).toEqual(['stories', 'videos']);
    const back = await HomeLayoutPrefs.load();
    expect(back.order[0]).toBe('latest');
    expect([...back.hidden]).toEqual(['stories', 'videos']);
  });

  it('raises the revision by exactly one per save, also when nothing changed', async () => {
    const state = await HomeLayoutPrefs.load();
    const start = HomeLayoutPrefs.revision.value;
    let heard = 0;
    const listener = () => heard++;
    HomeLayoutPrefs.revision.addListener(listener);
    await HomeLayoutPrefs.save(state.order, state.hidden);
    await HomeLayoutPrefs.save(state.order, state.hidden);
    // The counter outlives this case, so a listener left on it would go on hearing the saves of
    // later ones.
    HomeLayoutPrefs.revision.removeListener(listener);
    expect(HomeLayoutPrefs.revision.value).toBe(start + 2);
    expect(heard).toBe(2);
  });

  it('a failing store reaches the caller and leaves the revision alone', async () => {
    const start = HomeLayoutPrefs.revision.value;
    t.kv.failWith = new Error('disk full');
    // The first write rejects, so the save ends before raise is reached.
    await expect(HomeLayoutPrefs.save([], [])).rejects.toThrow('disk full');
    await expect(HomeLayoutPrefs.load()).rejects.toThrow('disk full');
    expect(HomeLayoutPrefs.revision.value).toBe(start);
    t.kv.failWith = null;
    // The queue swallows a failure only for its own tail, so a save after two rejected tasks still
    // runs.
    await expect(HomeLayoutPrefs.save([], [])).resolves.toBeUndefined();
  });

  it('two quick saves land in the order they were made', async () => {
    const first = HomeLayoutPrefs.save(['videos'], ['slider']);
    // Queued before the first save has finished; without turns, the two keys could end up holding
    // a mix of both saves.
    const second = HomeLayoutPrefs.save(['latest'], []);
    await Promise.all([first, second]);
    expect(list('home_widget_order_v1')).toEqual(['latest', 'stories', 'slider', 'essentials', 'platforms', 'videos']);
    expect(list('home_widget_hidden_v1')).toEqual([]);
  });

  it.each([
    ['stories', true],
    ['videos', true],
    ['quick', false],
    ['Stories', false],
  ])('isKnown(%j) is %s', (id, want) => {
    expect(HomeLayoutPrefs.isKnown(id)).toBe(want);
  });

  it('a state is a value: changing the list it came from changes nothing', () => {
    const order = ['slider'];
    // The constructor copies and freezes the order, so pushing to the source array cannot reach
    // the state.
    const state = new HomeLayoutState(order, []);
    order.push('videos');
    expect(state.order).toEqual(['slider']);
  });
});
