/*
 * Checks the layout sheet without rendering it: the height and drop calculations, the changes to
 * order and hidden set, and the path from loading to saving. The first group calls the sheet's
 * state and helpers directly. The second runs `showHomeLayoutEditor` with a navigator that answers
 * at once, and looks at the preferences, the revision and the snack bar afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from './navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { installTestPlatform, Platform } from '../platform/platform.ts';
import { HOME_BLOCK_IDS, HOME_HIDDEN_KEY, HOME_ORDER_KEY, HomeLayoutPrefs, HomeLayoutState } from '../services/home_layout_prefs.ts';
import { _blockRow, _dropIndex, _listHeight, HomeLayoutSheetState, showHomeLayoutEditor } from './home_layout_editor.tsx';

/**
 * The sheet state copies both lists, so moving or hiding blocks leaves the shared default order
 * untouched.
 */
const sheet = (order: readonly string[] = HOME_BLOCK_IDS, hidden: string[] = []) => new HomeLayoutSheetState(new HomeLayoutState(order, hidden));

describe('the home layout sheet', () => {
  // 0.48 of 600 is 288, raised to 304; of 800 it is 384, used as it is; of 1000 it is 480, cut to
  // 430.
  it.each([
    [600, 304],
    [800, 384],
    [1000, 430],
  ])('gives a screen %i px high a list of %i px', (screen, list) => {
    expect(_listHeight(screen)).toBe(list);
  });

  it('keeps the last visible block on', () => {
    const state = sheet(HOME_BLOCK_IDS, ['stories', 'slider', 'essentials', 'platforms', 'latest']);
    // Five of the six blocks are hidden, so one visible block remains and hiding it is refused.
    // Showing `latest` makes two, and the same call then succeeds.
    state._setVisible('videos', false);
    expect([...state._hidden]).toEqual(['stories', 'slider', 'essentials', 'platforms', 'latest']);
    state._setVisible('latest', true);
    state._setVisible('videos', false);
    expect(state._hidden.has('videos')).toBe(true);
  });

  it('moves the first block to the end, the others up by one', () => {
    const state = sheet();
    // The target counts places after the block is taken out: five remain, so 5 means behind the
    // last.
    state._move(0, 5);
    expect(state._order).toEqual(['slider', 'essentials', 'platforms', 'latest', 'videos', 'stories']);
    state._move(5, 5);
    expect(state._order[5]).toBe('stories');
  });

  it('finds the drop place from the tiles\' centres, counted without the dragged one', () => {
    // The result is the number of other tiles whose centre lies above the dragged one. For tile 3
    // at 90 only the centre 30 is above, giving 1; for tile 0 at 250 the other three are, giving
    // 3.
    const centres = [30, 100, 170, 240];
    expect(_dropIndex(centres, 0, 30)).toBe(0);
    expect(_dropIndex(centres, 0, 250)).toBe(3);
    expect(_dropIndex(centres, 3, 90)).toBe(1);
    expect(_dropIndex(centres, 1, 10)).toBe(0);
  });

  it('Reset restores the default order with nothing hidden, and Done hands it over', () => {
    const state = sheet(['videos', 'latest', 'stories', 'slider', 'essentials', 'platforms'], ['latest']);
    state._reset();
    const done = state._done();
    expect([done.order, [...done.hidden]]).toEqual([[...HOME_BLOCK_IDS], []]);
  });

  it('names a block by its texts and an unknown id by itself', () => {
    const en = new L('en');
    expect([_blockRow('stories', en).title, _blockRow('stories', en).subtitle]).toEqual([en.accountWidgetTitleStories, en.accountWidgetSubtitleStories]);
    // An id without texts must still give a usable row, so it becomes the title and the subtitle
    // stays empty.
    expect([_blockRow('weather-strip', en).title, _blockRow('weather-strip', en).subtitle]).toEqual(['weather-strip', '']);
  });
});

describe('showHomeLayoutEditor', () => {
  afterEach(() => vi.restoreAllMocks());

  // `result` is what the sheet closes with; undefined plays a sheet closed without Done.
  function context(result: HomeLayoutState | undefined) {
    const navigator = { showSheet: vi.fn((_element: unknown) => Promise.resolve(result)), showSnackBar: vi.fn() };
    return { context: { navigator, stillShown: () => true } as unknown as ViewContext, navigator };
  }

  it('stores what Done gives and raises the revision once; closing without Done stores nothing', async () => {
    installTestPlatform();
    // The revision is shared by the whole module, so the test compares with its starting value
    // instead of a fixed number.
    const before = HomeLayoutPrefs.revision.value;
    await showHomeLayoutEditor(context(undefined).context);
    expect(HomeLayoutPrefs.revision.value).toBe(before);
    expect(await Platform.prefs.getStringList(HOME_ORDER_KEY)).toBeNull();
    await showHomeLayoutEditor(context(new HomeLayoutState(['videos', 'stories'], ['slider'])).context);
    expect(HomeLayoutPrefs.revision.value).toBe(before + 1);
    // Only two ids were handed over, yet six are stored: the absent ones follow in their default
    // order.
    expect(await Platform.prefs.getStringList(HOME_ORDER_KEY)).toEqual(['videos', 'stories', 'slider', 'essentials', 'platforms', 'latest']);
    expect(await Platform.prefs.getStringList(HOME_HIDDEN_KEY)).toEqual(['slider']);
  });

  it('opens nothing when the load fails, and reports a failed save in a snack bar', async () => {
    installTestPlatform();
    // Loading comes before the sheet, so a failure here ends the call with nothing opened and no
    // error for the caller.
    vi.spyOn(HomeLayoutPrefs, 'load').mockRejectedValueOnce(new Error('disk'));
    const failedLoad = context(undefined);
    await expect(showHomeLayoutEditor(failedLoad.context)).resolves.toBeUndefined();
    expect(failedLoad.navigator.showSheet).not.toHaveBeenCalled();

    vi.spyOn(HomeLayoutPrefs, 'save').mockRejectedValueOnce(new Error('disk'));
    const failedSave = context(new HomeLayoutState([...HOME_BLOCK_IDS], []));
    // The sheet tells its catalogue as it draws.
    failedSave.navigator.showSheet.mockImplementationOnce((element) => {
      // The element is never rendered here, so the callback is called by hand. Without it the
      // editor has no texts and would show no snack bar.
      (element as { props: { onTexts: (l: L) => void } }).props.onTexts(new L('en'));
      return Promise.resolve(new HomeLayoutState([...HOME_BLOCK_IDS], []));
    });
    // The failed save is caught inside, so the promise still resolves and the snack bar is its
    // only trace.
    await expect(showHomeLayoutEditor(failedSave.context)).resolves.toBeUndefined();
    expect(failedSave.navigator.showSnackBar).toHaveBeenCalledWith(new L('en').accountSaveFailedRetry);
  });
});
