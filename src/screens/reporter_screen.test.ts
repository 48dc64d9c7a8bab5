/*
 * Exercises the form's media rules as plain functions, then the form state with a fake picker and
 * a stubbed send. The rule tests compare files by path and check that kept and dropped files
 * together account for what went in. The state tests queue answers on the picker, await the
 * state's own methods, then read its fields and the files the picker was told to release. Every
 * form is built fresh, so nothing passes between tests, but inside a test the order of queuing,
 * picking and sending matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ValidationException } from '../api/api_client.ts';
import { L } from '../i18n/app_text.ts';
import type { PickedMedia } from '../platform/media_picker.ts';
import { FakeMediaPicker } from '../platform/media_picker.ts';
import type { ReportApi } from './reporter_screen.tsx';
import { _addImages, _addVideo, _chipLabel, FIRST_CATEGORY, ReporterState } from './reporter_screen.tsx';

const en = new L('en');
const ar = new L('ar');

// Picked files as the pickers give them: content URIs and blob URLs carry no extension.
const photo = (n: number): PickedMedia => ({ path: `content://media/picker/0/${String(n)}`, name: `${String(n)}.jpg`, kind: 'image', mimeType: 'image/jpeg' });
/**
 * The name is the same for every `n`, so two videos can be told apart only by path.
 */
const video = (n: number): PickedMedia => ({ path: `blob:http://127.0.0.1/v${String(n)}`, name: 'clip.webm', kind: 'video', mimeType: 'video/webm' });
/**
 * Numbers run upward from `from`: `photos(10, 2)` is photos 10 and 11, which keeps picked files
 * distinct from held ones numbered from 1.
 */
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i));
const paths = (files: readonly PickedMedia[]) => files.map((f) => f.path);

describe('the media rules', () => {
  it.each([
    { label: '6 photos into none: the first 5 and the notice with 5', held: [], picked: photos(1, 6), want: photos(1, 5), banner: en.reporterFilesAddedLimited('5') },
    { label: '3 held and 4 picked: 2 more and the notice with 2', held: photos(1, 3), picked: photos(10, 4), want: [...photos(1, 3), ...photos(10, 2)], banner: en.reporterFilesAddedLimited('2') },
    { label: '5 held: the maximum notice, nothing added', held: photos(1, 5), picked: photos(10, 1), want: photos(1, 5), banner: en.reporterMaxFilesNotice('5') },
    { label: 'a video held, then photos: the video goes', held: [video(1)], picked: photos(1, 2), want: photos(1, 2), banner: null },
  ])('$label', ({ held, picked, want, banner }) => {
    const outcome = _addImages(held, picked, en);
    expect(paths(outcome.media)).toEqual(paths(want));
    expect(outcome.banner).toBe(banner);
    // What is not kept is let go, and nothing kept is.
    const kept = new Set(paths(outcome.media));
    // An empty result proves the two lists share no path; a file in both would be freed while its
    // chip is still shown.
    expect(paths(outcome.dropped).filter((p) => kept.has(p))).toEqual([]);
    // Catches a file that falls out of both lists and so would never be freed: 3 held and 4 picked
    // must come back as 5 kept and 2 dropped.
    expect(outcome.dropped.length + outcome.media.length).toBe(held.length + picked.length);
  });

  it('photos, then a video: only the video, and the photos are let go', () => {
    const outcome = _addVideo(photos(1, 3), video(1));
    expect(paths(outcome.media)).toEqual([video(1).path]);
    expect(paths(outcome.dropped)).toEqual(paths(photos(1, 3)));
    // Undefined, not null: a video pick leaves the notice on screen as it is, while null would
    // clear it.
    expect(outcome.banner).toBeUndefined();
  });

  it("writes the notices' counts through arabicDigits in Arabic: plain digits inside the Arabic sentence", () => {
    // Seven photos into an empty form leave room for 5, so the count in the notice is what was
    // added, not what was picked.
    expect(_addImages([], photos(1, 7), ar).banner).toBe('تمت إضافة أول 5 ملفات فقط');
    expect(_addImages(photos(1, 5), photos(9, 1), ar).banner).toBe('يمكن إرفاق حتى 5 ملفات فقط');
  });

  it.each([
    ['a named file', photo(3), 0, en, '3.jpg'],
    ['a path ending in "/"', { ...photo(1), path: 'content://media/picker/0/', name: 'file' }, 1, en, 'File 2'],
    ['a path ending in "/" in Arabic', { ...photo(1), path: 'file:///cache/', name: '' }, 2, ar, 'ملف 3'],
  ])("labels %s", (_label, file, index, l, want) => {
    // In the second case the name "file" is passed over because the path has no tail; index 1 then
    // reads as "File 2".
    expect(_chipLabel(file, index, l)).toBe(want);
  });
});

/**
 * The default stub is created anew on each call, and whatever function a case passes is wrapped in
 * a spy, so calls can be counted in both situations.
 */
function form(submit: ReportApi['submitReport'] = vi.fn().mockResolvedValue({})) {
  const picker = new FakeMediaPicker();
  const api = { submitReport: vi.fn(submit) };
  const state = new ReporterState(api, picker);
  return { state, api, picker };
}

/**
 * The default title and details pass the form's own check, so a case overrides only the field it
 * is about; the place is blank unless given.
 */
function fill(state: ReporterState, { title = 'Fire', details = 'At the market', location = '' } = {}) {
  state.titleController.text = title;
  state.detailsController.text = details;
  state.locationController.text = location;
}

describe('picking through the form', () => {
  it('asks for photos at quality 82 and keeps the kind the picker gave', async () => {
    const { state, picker } = form();
    picker.nextImages.push(photos(1, 2));
    await state._pickImages(en);
    expect(picker.askedImages).toEqual([{ quality: 82 }]);
    picker.nextVideos.push(video(1));
    await state._pickVideo(en);
    expect(paths(state.media)).toEqual([video(1).path]);
    expect(picker.released).toEqual(paths(photos(1, 2)));
    // Photos again drop the video.
    picker.nextImages.push(photos(5, 1));
    await state._pickImages(en);
    expect(paths(state.media)).toEqual([photo(5).path]);
    // `released` already holds the two photos dropped earlier, hence a check for containment and
    // not for equality.
    expect(picker.released).toContain(video(1).path);
  });

  it('shows the picker failures in the banner and keeps the files', async () => {
    const { state, picker } = form();
    // Two answers for two picks: the first gives a photo, the second fails, so the photo still
    // held shows that a failure leaves the list alone.
    picker.nextImages.push(photos(1, 1), new Error('denied'));
    await state._pickImages(en);
    await state._pickImages(en);
    expect(state.banner).toBe(en.reporterPickImagesError);
    picker.nextVideos.push(new Error('denied'));
    await state._pickVideo(en);
    expect(state.banner).toBe(en.reporterPickVideoError);
    expect(state.media).toHaveLength(1);
  });

  it('lets every file go when removed and when the screen closes, and a late pick too', async () => {
    const { state, picker } = form();
    picker.nextImages.push(photos(1, 3));
    await state._pickImages(en);
    state._removeMedia(1);
    expect(paths(state.media)).toEqual([photo(1).path, photo(3).path]);
    expect(picker.released).toEqual([photo(2).path]);
    // The timer cannot fire before the synchronous `dispose` below has run, so this pick is sure
    // to answer after the screen has closed.
    const late = new Promise<PickedMedia[]>((resolve) => setTimeout(() => resolve(photos(7, 1)), 0));
    vi.spyOn(picker, 'pickImages').mockReturnValueOnce(late);
    const pick = state._pickImages(en);
    state.dispose();
    await pick;
    // Photo 2 went on removal, 1 and 3 on closing, 7 when the late pick came in. Both sides are
    // sorted, so the test does not depend on that order.
    expect(picker.released.sort()).toEqual(paths([photo(1), photo(2), photo(3), photo(7)]).sort());
  });
});

describe('sending', () => {
  it('with a blank title and description shows both errors and sends nothing', async () => {
    const { state, api } = form();
    fill(state, { title: '   ', details: '' });
    await state._submit(en);
    expect([state.titleError, state.detailsError]).toEqual([en.reporterTitleRequired, en.reporterDetailsRequired]);
    expect(api.submitReport).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, no place when it is blank, and the paths taken when the send starts', async () => {
    // The real `finish` is assigned when `submitReport` is called. `_submit` gets that far without
    // awaiting anything, so it is set by the time `sending` exists.
    let finish: () => void = () => {};
    const { state, api, picker } = form(() => new Promise((resolve) => (finish = () => resolve({}))));
    picker.nextImages.push(photos(1, 2));
    await state._pickImages(en);
    fill(state, { title: ' Fire ', details: ' Smoke seen ', location: '  ' });
    state.setCategory('طقس');
    const sending = state._submit(en);
    expect(state.busy).toBe(true);
    // A second tap and a removal while it runs change nothing of this send.
    await state._submit(en);
    state._removeMedia(0);
    // Photo 1 has left the list, but its path belongs to the running send, so its release is held
    // back.
    expect(picker.released).toEqual([]);
    finish();
    await sending;
    expect(api.submitReport).toHaveBeenCalledTimes(1);
    // Both paths are here although the first photo was removed during the send, and the place of
    // two spaces became null.
    expect(api.submitReport).toHaveBeenCalledWith({ title: 'Fire', details: 'Smoke seen', category: 'طقس', location: null, mediaPaths: paths(photos(1, 2)) });
    // The removed file is let go once the send no longer reads it.
    expect(picker.released).toEqual([photo(1).path]);
    expect([state.success, state.busy]).toEqual([true, false]);
  });

  const invalid = (errors: Record<string, string[]>) => new ValidationException('The given data was invalid.', new Map(Object.entries(errors)));
  it.each([
    { label: 'a 422 on "title": under the title', failure: invalid({ title: ['Too short', 'Other'] }), title: 'Too short', banner: null },
    { label: 'a 422 on "location" alone: the banner', failure: invalid({ location: ['Unknown place'] }), title: null, banner: 'The given data was invalid.' },
    { label: 'a 500 with a message: the fixed text', failure: new ApiException(500, 'SQLSTATE[HY000]', null), title: null, banner: en.reporterSubmitError },
    { label: 'a time-out: the fixed text', failure: new Error('timeout'), title: null, banner: en.reporterSubmitError },
  ])('$label, with everything kept', async ({ failure, title, banner }) => {
    const { state, picker } = form(() => Promise.reject(failure));
    picker.nextImages.push(photos(1, 2));
    await state._pickImages(en);
    fill(state, { location: 'Fatih' });
    state.setCategory('حادث');
    await state._submit(en);
    // Only the first message for "title" is shown, so "Other" is ignored. "location" has no error
    // slot in the form, so that failure falls back to the exception's own message.
    expect([state.titleError, state.detailsError, state.categoryError, state.banner]).toEqual([title, null, null, banner]);
    expect([state.titleController.text, state.locationController.text, state.detailsController.text, state.category]).toEqual(['Fire', 'Fatih', 'At the market', 'حادث']);
    expect(state.media).toHaveLength(2);
    expect([state.success, state.busy]).toEqual([false, false]);
  });

  it('_reset empties the form, lets the files go and chooses the first category again', async () => {
    const { state, picker } = form();
    // One more than fits, so one photo is already released here and five are held.
    picker.nextImages.push(photos(1, 6));
    await state._pickImages(en);
    fill(state, { location: 'Fatih' });
    state.setCategory('محلي');
    await state._submit(en);
    state._reset();
    expect([state.titleController.text, state.locationController.text, state.detailsController.text]).toEqual(['', '', '']);
    expect([state.media.length, state.success, state.category, state.banner, state.titleError, state.detailsError, state.categoryError]).toEqual([0, false, FIRST_CATEGORY, null, null, null, null]);
    expect(FIRST_CATEGORY).toBe('عاجل');
    // One dropped at the pick plus five let go by `_reset`.
    expect(picker.released).toHaveLength(6);
  });
});
