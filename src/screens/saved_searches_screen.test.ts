/*
 * Drives `SavedSearchesState` directly, without rendering, against plain objects that hold the two
 * API calls it uses. The first group covers deleting and reloading: the row goes before the
 * answer, a failed delete reads the list again, and a refused session does not. The second group
 * feeds sequences of tokens to `sessionIs` and counts the loads they cause. In both, `_load` is
 * called by hand, since no view is there to run `setUp`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_client.ts';
import { SavedSearch } from '../api/models/index.ts';
import { SavedSearchesState } from './saved_searches_screen.tsx';

const a = new SavedSearch({ id: 1, label: 'A' });
const b = new SavedSearch({ id: 2 });

/**
 * A promise settled from outside, to hold an answer back while the state in between is checked.
 * The executor runs synchronously, so both functions are assigned before the return, which is what
 * the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('saved searches', () => {
  it('removes the row before the service answers, and keeps it gone on success', async () => {
    const del = deferred<void>();
    const api = { savedSearches: vi.fn().mockResolvedValue([a, b]), deleteSavedSearch: vi.fn(() => del.promise) };
    const st = new SavedSearchesState(api);
    await st._load();
    // Not awaited: `_delete` runs synchronously up to its request, so the row is already gone on
    // the next line while `del` is still pending.
    const done = st._delete(b);
    expect(st.searches).toEqual([a]);
    del.resolve();
    await done;
    expect(api.savedSearches).toHaveBeenCalledTimes(1);
    expect(api.deleteSavedSearch).toHaveBeenCalledWith(2);
  });

  it('reloads after a failed delete, which brings the row back; a failed reload shows the error', async () => {
    // The three answers serve, in order, the first load, the reload after the first failed delete,
    // and the reload after the second, which fails too.
    const api = {
      savedSearches: vi.fn().mockResolvedValueOnce([a]).mockResolvedValueOnce([a]).mockRejectedValueOnce(new Error('down')),
      deleteSavedSearch: vi.fn().mockRejectedValue(new Error('500')),
    };
    const st = new SavedSearchesState(api);
    await st._load();
    const done = st._delete(a);
    expect(st.searches).toEqual([]);
    await done;
    expect(st.searches).toEqual([a]);
    await st._delete(a);
    expect(st.error).toBeInstanceOf(Error);
  });

  it('a delete refused with the session asks nothing more; the next member\'s list loads anew', async () => {
    const api = {
      savedSearches: vi.fn().mockResolvedValueOnce([a, b]).mockResolvedValueOnce([b]),
      deleteSavedSearch: vi.fn().mockRejectedValue(new ApiException(401, 'Unauthenticated.')),
    };
    const st = new SavedSearchesState(api);
    // The first token seen is recorded without a load, so the count of 1 below is the explicit
    // `_load`.
    st.sessionIs('t');
    await st._load();
    await st._delete(a);
    expect(api.savedSearches).toHaveBeenCalledTimes(1);
    st.sessionIs(null);
    expect(st.searches).toBeNull();
    st.sessionIs('next');
    // `sessionIs` starts the load without returning its promise, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(st.searches).toEqual([b]));
  });

  it('keeps the list shown while a reload runs, and ignores answers once closed', async () => {
    const later = deferred<SavedSearch[]>();
    const api = { savedSearches: vi.fn().mockResolvedValueOnce([a]).mockReturnValueOnce(later.promise), deleteSavedSearch: vi.fn() };
    const st = new SavedSearchesState(api);
    await st._load();
    const again = st._load();
    expect(st.searches).toEqual([a]);
    // Detaching makes `_shown` false, so the empty answer that follows is dropped and the old list
    // stays.
    st.detach();
    later.resolve([]);
    await again;
    expect(st.searches).toEqual([a]);
  });
});

describe('following the session', () => {
  // Columns: name, tokens in order, loads they cause beyond the first, and whether a list is held
  // at the end.
  it.each<[string, Array<string | null>, number, boolean]>([
    ['the first session seen loads nothing more', ['t1'], 0, true],
    ['the same token again changes nothing', ['t1', 't1'], 0, true],
    ['a session ended by the service drops the list and its failure', ['t1', null], 0, false],
    ['signing in again after that loads the new member\'s list', ['t1', null, 't2'], 1, true],
    ['another member straight away loads theirs', ['t1', 't2'], 1, true],
  ])('%s', async (_name, tokens, loads, listed) => {
    const api = { savedSearches: vi.fn().mockResolvedValue([a]), deleteSavedSearch: vi.fn() };
    const st = new SavedSearchesState(api);
    await st._load();
    // Forgets the first load's call but keeps the resolved answer, so the counts below belong to
    // the tokens.
    api.savedSearches.mockClear();
    st.error = new Error('401');
    for (const token of tokens) st.sessionIs(token);
    // One microtask turn lets a load started by the last token store its answer before the list is
    // checked.
    await Promise.resolve();
    expect(api.savedSearches).toHaveBeenCalledTimes(loads);
    // The failure goes only when the token changes; the first two cases leave it in place.
    if (tokens.length > 1 && tokens[0] !== tokens[1]) expect(st.error).toBeNull();
    expect(st.searches !== null).toBe(listed);
  });
});
