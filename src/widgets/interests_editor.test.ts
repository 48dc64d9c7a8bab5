/*
 * Drives InterestsEditorState directly, with no sheet rendered, and checks what a save sends and
 * what it leaves behind. The editor helper builds the state around a fake updateMe, two spies and
 * a flag standing for the open sheet. The cases toggle slugs, run _save, then read the spies and
 * the state's own fields. They cover a normal save, a double tap, two kinds of failure and a sheet
 * that closes mid-request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_client.ts';
import { Member } from '../api/models/account.ts';
import { InterestsEditorState } from './interests_editor.tsx';
import type { InterestsApi } from './interests_editor.tsx';

const SECTIONS = new Map([
  ['local', 'Local'],
  ['tech', 'Technology'],
  ['sports', 'Sports'],
  ['economy', 'Economy'],
]);

/**
 * The state asks for shown through a closure, so hide() takes effect even while a save is waiting.
 */
function editor(updateMe: InterestsApi['updateMe'], selected: string[] = []) {
  const api = { updateMe: vi.fn(updateMe) };
  const onSaved = vi.fn();
  const close = vi.fn();
  let shown = true;
  const state = new InterestsEditorState(api, selected, SECTIONS, onSaved, close, () => shown);
  return { state, api, onSaved, close, hide: () => (shown = false) };
}

const answer = (interests: string[]) => () => Promise.resolve(Member.fromJson({ id: 1, name: 'Deniz', email: 'd@cvl.test', prefs: { interests } }));

describe('the interests editor', () => {
  // In the first row the set holds economy, local in tap order; filtering the section keys by it
  // gives local, economy.
  it.each([
    { label: 'in the sections\' order, not the order tapped', selected: [], taps: ['economy', 'local'], sent: ['local', 'economy'] },
    { label: 'nothing chosen', selected: ['tech'], taps: ['tech'], sent: [] },
    { label: 'a slug the sections do not name is dropped', selected: ['mystery', 'sports'], taps: [], sent: ['sports'] },
  ])('sends the choice $label', async ({ selected, taps, sent }) => {
    // The reply differs from every list sent, so onSaved can only have received the service's
    // answer.
    const { state, api, onSaved, close } = editor(answer(['from-service']), selected);
    for (const slug of taps) state._toggle(slug);
    await state._save();
    expect(api.updateMe).toHaveBeenCalledWith({ interests: sent });
    // The service's own list goes to the tab, and the sheet closes.
    expect(onSaved).toHaveBeenCalledWith(['from-service']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends one request for two quick taps on Save', async () => {
    const { state, api } = editor(answer([]));
    // Not awaited: _save runs synchronously up to its request, so _busy is already true on the
    // next line.
    const first = state._save();
    expect(state._busy).toBe(true);
    await state._save();
    await first;
    expect(api.updateMe).toHaveBeenCalledTimes(1);
  });

  it('keeps the choices after a failure, shows the line until the next toggle, and can save again', async () => {
    const { state, api, close } = editor(() => Promise.reject(new Error('500')), ['local']);
    state._toggle('tech');
    await state._save();
    expect([state._error !== null, state._busy, close.mock.calls.length]).toEqual([true, false, 0]);
    expect([...state._selected]).toEqual(['local', 'tech']);
    state._toggle('sports');
    expect(state._error).toBeNull();
    // Replaces one call only; the rejecting implementation stays underneath.
    api.updateMe.mockImplementationOnce(answer(['local']));
    await state._save();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a save refused with the session keeps the choice, shows no failure line, and saves again', async () => {
    const { state, api, onSaved, close } = editor(() => Promise.reject(new ApiException(401, 'Unauthenticated.')), ['local']);
    state._toggle('tech');
    await state._save();
    expect([state._refused, state._error, state._busy, close.mock.calls.length]).toEqual([true, null, false, 0]);
    expect([...state._selected]).toEqual(['local', 'tech']);
    api.updateMe.mockImplementationOnce(answer(['local', 'tech']));
    // Held unawaited to see the refusal cleared when the retry starts, before its answer arrives.
    const again = state._save();
    expect(state._refused).toBe(false);
    await again;
    expect(api.updateMe).toHaveBeenLastCalledWith({ interests: ['local', 'tech'] });
    expect(onSaved).toHaveBeenCalledWith(['local', 'tech']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('applies nothing when the save ends after the sheet closed', async () => {
    // The real resolver is assigned when _save calls updateMe, which happens before _save first
    // yields.
    let finish: (m: Member) => void = () => {};
    const { state, onSaved, close, hide } = editor(() => new Promise((resolve) => (finish = resolve)));
    const saving = state._save();
    hide();
    finish(Member.fromJson({ id: 1, name: 'Deniz', email: 'd@cvl.test', interests: ['tech'] }));
    await saving;
    // _busy stays true because _save returns before resetting it once the sheet is gone.
    expect([onSaved.mock.calls.length, close.mock.calls.length, state._busy]).toEqual([0, 0, true]);
  });
});
