/*
 * Checks how a follow is named and how FollowingState keeps its rows right while requests overlap.
 * The scripted API hands out prepared lists first and then leaves each load open, and every
 * unfollow stays open until the test answers or fails it. That lets a test end requests in another
 * order than they began, which is where a removed row could wrongly return or a restored one land
 * in the wrong place. The naming, icon and restoredAt cases are plain calls that need no state.
 */
import { describe, expect, it } from 'vitest';
import { Follow, HomeFeed } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { FollowingState, _displayLabel, _iconFor, _typeLabel, restoredAt } from './following_screen.tsx';

const en = new L('en');
const tr = new L('tr');
const ar = new L('ar');
/**
 * The two keys differ in case on purpose of lookup: matching is exact, so the label 'Sports' finds
 * its entry while 'sports' would not.
 */
const FEED = new Map([
  ['economy', 'الاقتصاد اليوم'],
  ['Sports', 'رياضة'],
]);
/**
 * The same empty map that a load leaves behind when the home feed fails.
 */
const NONE = new Map<string, string>();

const f = (type: string, id: string, label = '') => new Follow({ type, id, label });

describe('_displayLabel', () => {
  it.each<[string, L, ReadonlyMap<string, string>, Follow, string]>([
    ['a section the feed names', ar, FEED, f('section', 'economy', 'Economy'), 'الاقتصاد اليوم'],
    ['the feed down, in English', en, NONE, f('section', 'economy'), 'Economy'],
    ['the feed down, in Turkish', tr, NONE, f('section', 'economy'), 'Ekonomi'],
    ['an id known to neither', en, FEED, f('section', 'weather-desk', 'Weather desk'), 'weather-desk'],
    ['an empty id, found by its label in the feed', en, FEED, f('section', '', 'Sports'), 'رياضة'],
    ['an empty id, its label in the fallback table', en, NONE, f('section', '', 'politics'), 'Politics'],
    ['an author with id 42 and no label', en, FEED, f('author', '42'), '42'],
    ['an author with a label', en, FEED, f('author', 'leyla-demir', 'Leyla Demir'), 'Leyla Demir'],
    ['a tag whose id the feed holds: not looked up', en, FEED, f('tag', 'economy', 'istanbul'), 'istanbul'],
  ])('%s', (_name, l, labels, follow, expected) => {
    expect(_displayLabel(l, labels, follow)).toBe(expected);
  });
});

describe('the row of a type', () => {
  it.each<[string, string, string]>([
    ['author', en.verticalAuthorLabel, 'user-pen'],
    ['section', en.verticalSectionLabel, 'layer-group'],
    ['tag', en.verticalTopicLabel, 'hashtag'],
    ['', en.verticalTopicLabel, 'hashtag'],
  ])('%s', (type, label, icon) => {
    expect(_typeLabel(en, type)).toBe(label);
    expect(_iconFor(type).name).toBe(icon);
  });
});

interface Call {
  type: string;
  id: string;
  answer(): void;
  fail(): void;
}

function scriptedApi(follows: Follow[][]) {
  const unfollows: Call[] = [];
  const loads: { answer(list: Follow[]): void }[] = [];
  const api = {
    follows: () => {
      // Takes the next prepared list off the caller's array; once that is empty, a load waits in
      // loads for its answer.
      const scripted = follows.shift();
      if (scripted) return Promise.resolve(scripted);
      return new Promise<Follow[]>((answer) => loads.push({ answer }));
    },
    // Fails each time, so these tests also show that a load succeeds without the feed's labels.
    homeFeed: () => Promise.reject(new Error('offline')) as Promise<HomeFeed>,
    unfollow: (type: string, id: string | number) =>
      new Promise<Record<string, never>>((answer, fail) =>
        unfollows.push({ type, id: String(id), answer: () => answer({}), fail: () => fail(new Error('500')) }),
      ),
  };
  return { api, unfollows, loads };
}

/**
 * A zero timeout fires after the promise callbacks already queued, enough for sessionIs, which
 * returns no promise to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (state: FollowingState) => state.follows?.map((x) => x.id);
const A = f('section', 'economy');
const B = f('tag', 'istanbul');
const C = f('author', 'leyla-demir');
const D = f('author', '42');

describe('FollowingState unfollows', () => {
  it('of two unfollows running, a failed one brings back only its own row at its place', async () => {
    const { api, unfollows } = scriptedApi([[A, B, C, D]]);
    const state = new FollowingState(api, () => true);
    await state.load();
    const first = state.unfollow(B);
    const second = state.unfollow(C);
    // Both rows leave before either request is answered.
    expect(ids(state)).toEqual(['economy', '42']);
    // A second tap on a running unfollow sends nothing.
    void state.unfollow(B);
    expect(unfollows.map((u) => u.id)).toEqual(['istanbul', 'leyla-demir']);
    // The second unfollow succeeds first. When the first then fails, only economy stands ahead of
    // istanbul among the rows shown, so it returns at index 1 and leyla-demir stays away.
    unfollows[1]!.answer();
    await second;
    unfollows[0]!.fail();
    await first;
    expect(ids(state)).toEqual(['economy', 'istanbul', '42']);
    expect(state.pending.size).toBe(0);
  });

  it('a load begun before an unfollow cannot bring its row back; only the newest load counts', async () => {
    const { api, unfollows, loads } = scriptedApi([[A, B, C]]);
    const state = new FollowingState(api, () => true);
    await state.load();
    const older = state.load();
    const newer = state.load();
    // The loads so far began at ticks 1, 2 and 3, and this success is stamped 4. The newer load
    // began at 3, before the row went, so its copy of istanbul is filtered out.
    const gone = state.unfollow(B);
    unfollows[0]!.answer();
    await gone;
    loads[1]!.answer([A, B, C]);
    await newer;
    expect(ids(state)).toEqual(['economy', 'leyla-demir']);
    // This load is number 2 while the newest is 3, so its list is ignored even though it arrives
    // last.
    loads[0]!.answer([C]);
    await older;
    expect(ids(state)).toEqual(['economy', 'leyla-demir']);
  });

  it('puts a row back among the rows still shown', () => {
    // Two rows stood ahead of leyla-demir but only economy is still shown, which gives index 1.
    // The next two lines cover a first place and a row already present, which must not be doubled.
    expect(restoredAt([A, D], [A, B, C, D], C).map((x) => x.id)).toEqual(['economy', 'leyla-demir', '42']);
    expect(restoredAt([D], [A, B, C, D], A).map((x) => x.id)).toEqual(['economy', '42']);
    expect(restoredAt([A, B], [A, B], B).map((x) => x.id)).toEqual(['economy', 'istanbul']);
  });

  it('drops the former member’s rows and loads for the new one', async () => {
    const { api, loads } = scriptedApi([[A, B]]);
    const state = new FollowingState(api, () => true);
    state.sessionIs('one');
    await settle();
    expect(ids(state)).toEqual(['economy', 'istanbul']);
    // A changed token resets and reloads in the same call. The prepared list is used up, so this
    // load is the first one in loads.
    state.sessionIs('two');
    expect(state.follows).toBeNull();
    loads[0]!.answer([C]);
    await settle();
    expect(ids(state)).toEqual(['leyla-demir']);
    // Signing out clears the rows and starts no load.
    state.sessionIs(null);
    expect(state.follows).toBeNull();
  });
});
