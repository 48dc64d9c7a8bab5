/*
 * Drives the follow pill with a client whose requests stay open until the test settles them, so
 * each case decides in which order taps and answers arrive. `fakeApi` supplies that client and its
 * queues, `mount` renders the button around it, and the results are read from the button's
 * attributes and the navigator's open routes. The client's `token` decides between member and
 * guest, and may change in the middle of a test. The screens must be registered before a guest
 * taps, because the sign-in page is opened through them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { Follow } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider, widgetScreens } from './navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { AuthScreen } from '../screens/auth_screen.tsx';
import { FollowButton } from './follow_button.tsx';
import { WIDGET_SCREENS } from '../app/widget_screens.ts';

// The root hands widgets their screens at start.
widgetScreens.current = WIDGET_SCREENS;

interface Pending<T> {
  resolve(value: T): void;
  reject(e: unknown): void;
}

/** A client whose follow requests wait for the test. */
function fakeApi(token: string | null) {
  // Entries are kept in call order and never taken out, so a queue's length is the number of
  // requests sent so far.
  const lookUps: Pending<Follow[]>[] = [];
  const writes: { kind: string; id: string | number; call: Pending<object> }[] = [];
  // The button holds this same object, so a test that sets `api.token` changes what the next tap
  // reads without rendering again.
  const api = {
    token,
    follows: () => new Promise<Follow[]>((resolve, reject) => lookUps.push({ resolve, reject })),
    follow: (id: string | number) => new Promise<object>((resolve, reject) => writes.push({ kind: 'follow', id, call: { resolve, reject } })),
    // The type goes into `kind`, so an unfollow sent for anything but a section would fail the
    // comparison.
    unfollow: (type: string, id: string | number) =>
      new Promise<object>((resolve, reject) => writes.push({ kind: `unfollow ${type}`, id, call: { resolve, reject } })),
  };
  return { api, lookUps, writes };
}

/**
 * `mount` replaces it, so a test reads the routes only after mounting.
 */
let navigator = new Navigator();
afterEach(() => navigator.dispose());

function mount(api: object) {
  navigator = new Navigator();
  const auth = new AuthController(api as unknown as CvlApi);
  render(
    <LocaleProvider code="en">
      <AuthScope auth={auth}>
        <NavigatorProvider navigator={navigator}>
          <FollowButton api={api as unknown as CvlApi} id="economy" label="Economy" />
        </NavigatorProvider>
      </AuthScope>
    </LocaleProvider>,
  );
  return auth;
}

const pill = () => screen.getByRole('button');
const state = () => pill().getAttribute('data-state');
/**
 * Closing a route settles a promise that the tap handler awaits, and the follow request starts
 * some microtasks later. Several turns inside `act` let that chain and its state changes finish
 * before the assertions.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

describe('FollowButton', () => {
  it.each<[string, Follow[], string]>([
    ['the section followed', [new Follow({ type: 'section', id: 'economy' })], 'followed'],
    ['an author with the same id', [new Follow({ type: 'author', id: 'economy' })], 'not-followed'],
  ])('looks up once at set-up: %s', async (_name, follows, expected) => {
    const { api, lookUps } = fakeApi('t');
    mount(api);
    // A client with a token starts in the checking state, so the pill is busy from its first
    // render.
    expect(pill().getAttribute('aria-busy')).toBe('true');
    expect(lookUps).toHaveLength(1);
    await act(async () => lookUps[0]!.resolve(follows));
    expect(state()).toBe(expected);
    expect(pill().getAttribute('aria-busy')).toBeNull();
  });

  it('a tap during the look-up stands against its late answer; two quick taps send one request', async () => {
    const { api, lookUps, writes } = fakeApi('t');
    mount(api);
    // The first tap marks the button busy in a ref at once, so the second returns early even
    // without a new render. It also raises the tap counter from 0 to 1; the look-up remembered 0,
    // so its empty answer is dropped later.
    fireEvent.click(pill());
    fireEvent.click(pill());
    expect(writes.map((w) => [w.kind, w.id])).toEqual([['follow', 'economy']]);
    expect(state()).toBe('followed');
    await act(async () => writes[0]!.call.resolve({}));
    await act(async () => lookUps[0]!.resolve([]));
    expect(state()).toBe('followed');
  });

  it('a refused unfollow turns the pill back, without a message', async () => {
    const { api, lookUps, writes } = fakeApi('t');
    mount(api);
    await act(async () => lookUps[0]!.resolve([new Follow({ type: 'section', id: 'economy' })]));
    fireEvent.click(pill());
    expect(state()).toBe('not-followed');
    expect(writes.map((w) => [w.kind, w.id])).toEqual([['unfollow section', 'economy']]);
    // A plain error restores the value held before the tap, here followed.
    await act(async () => writes[0]!.call.reject(new Error('500')));
    expect(state()).toBe('followed');
  });

  it('an unfollow refused with the session shows the guest\'s pill, whose next tap asks to sign in', async () => {
    const { api, lookUps, writes } = fakeApi('t');
    mount(api);
    await act(async () => lookUps[0]!.resolve([new Follow({ type: 'section', id: 'economy' })]));
    fireEvent.click(pill());
    // Cleared before the rejection, because the next tap chooses between request and sign-in by
    // the token.
    api.token = null;
    await act(async () => writes[0]!.call.reject(new ApiException(401, 'Unauthenticated.')));
    expect(state()).toBe('not-followed');
    fireEvent.click(pill());
    expect(navigator.openRoutes.map((r) => r.element.type)).toEqual([AuthScreen]);
    expect(writes).toHaveLength(1);
  });

  it('a guest is sent to sign in once; closing it sends nothing, signing in follows at once', async () => {
    const { api, lookUps, writes } = fakeApi(null);
    mount(api);
    expect(lookUps).toHaveLength(0);
    fireEvent.click(pill());
    fireEvent.click(pill());
    expect(navigator.openRoutes).toHaveLength(1);
    expect(navigator.openRoutes[0]!.element.type).toBe(AuthScreen);
    expect(navigator.openRoutes[0]!.element.props).toMatchObject({ startRegister: false });
    // Only a result of `true` leads to a follow. Closing also lifts the guard that swallowed the
    // second tap, so the pill can open the page again.
    act(() => navigator.openRoutes[0]!.handle.close(undefined));
    await flush();
    expect(writes).toHaveLength(0);
    expect(state()).toBe('not-followed');

    fireEvent.click(pill());
    // Set before the page closes: the handler checks the token again after the result and would
    // send nothing while it is null.
    api.token = 'fresh';
    act(() => navigator.openRoutes[0]!.handle.close(true));
    await flush();
    expect(writes.map((w) => [w.kind, w.id])).toEqual([['follow', 'economy']]);
    expect(state()).toBe('followed');
    // The look-up belongs to the first mount, when there was no token; signing in later does not
    // start one.
    expect(lookUps).toHaveLength(0);
  });
});
