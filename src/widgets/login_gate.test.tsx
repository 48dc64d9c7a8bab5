/*
 * Checks the sign-in gate in two halves. The first calls showLoginGate on a real Navigator without
 * rendering: the test closes the open route by its handle, as a user's choice would, and awaits
 * the boolean answer. The second renders LoginGateSheet alone and checks which value its buttons
 * close it with. Both work on the shared navigator variable, which each helper replaces before
 * opening anything and top() reads.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../app/navigator.tsx';
import { RouteScope, widgetScreens } from './navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { AuthScreen } from '../screens/auth_screen.tsx';
import { LoginGateSheet, showLoginGate } from './login_gate.tsx';
import { WIDGET_SCREENS } from '../app/widget_screens.ts';

// The root hands widgets their screens at start.
widgetScreens.current = WIDGET_SCREENS;

const en = new L('en');
let navigator = new Navigator();

afterEach(() => navigator.dispose());

/**
 * Lets the promise chain run on after a sheet closes, so the sign-in page is open before top()
 * looks for it. Five turns of the microtask queue, with no timers involved.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function top() {
  const route = navigator.openRoutes.at(-1);
  if (!route) throw new Error('nothing open');
  return route;
}

describe('showLoginGate', () => {
  function gate() {
    navigator = new Navigator();
    const state = { shown: true, signedIn: false };
    // A getter, so the gate sees a sign-in that happens after it was called; a plain property
    // would stay false.
    const context = { navigator, stillShown: () => state.shown, auth: { get signedIn() { return state.signedIn; } } };
    const answer = showLoginGate(context, 'Sign in to save this.');
    return { state, answer };
  }

  it('answers false and opens no sign-in screen when the sheet is dismissed', async () => {
    const { answer } = gate();
    expect(top().kind).toBe('sheet');
    // Nothing is rendered here, so the message is read from the route's element.
    expect((top().element.props as { message: string }).message).toBe('Sign in to save this.');
    navigator.pop();
    await expect(answer).resolves.toBe(false);
    expect(navigator.openRoutes).toHaveLength(0);
  });

  // The expected answer follows signedIn, not the value the screen closed with: the last row
  // closes with undefined and still answers true.
  it.each<[string, boolean, unknown, boolean]>([
    ['closed without signing in', false, undefined, false],
    ['signed in', true, true, true],
    ['an account created, whatever the screen closed with', true, undefined, true],
  ])('after the sign-in screen: %s', async (_name, signedIn, closedWith, expected) => {
    const { state, answer } = gate();
    // Closes the sheet with true, the value its button gives, which moves the gate on to the
    // sign-in page.
    top().handle.close(true);
    await settle();
    expect(top().kind).toBe('page');
    expect(top().element.type).toBe(AuthScreen);
    expect(top().element.props).toMatchObject({ startRegister: false });
    state.signedIn = signedIn;
    top().handle.close(closedWith);
    await expect(answer).resolves.toBe(expected);
  });

  it('answers false when the caller has gone while the sheet was open', async () => {
    const { state, answer } = gate();
    state.shown = false;
    top().handle.close(true);
    await expect(answer).resolves.toBe(false);
    expect(navigator.openRoutes.filter((r) => r.kind === 'page')).toHaveLength(0);
  });

  it('answers false when the caller has gone while the sign-in screen was open', async () => {
    const { state, answer } = gate();
    top().handle.close(true);
    await settle();
    // Signed in and closed with true, so only the departed caller can make the answer false.
    state.signedIn = true;
    state.shown = false;
    top().handle.close(true);
    await expect(answer).resolves.toBe(false);
  });
});

describe('the gate sheet', () => {
  // Opens the sheet on the navigator for its promise, then renders the same element by hand.
  // RouteScope passes it the route's handle, so a click in the rendered sheet settles that
  // promise.
  function mount() {
    navigator = new Navigator();
    const closed = navigator.showSheet<boolean>(<LoginGateSheet message="Sign in to follow." />);
    const entry = top();
    render(
      <LocaleProvider code="en">
        <RouteScope handle={entry.handle}>{entry.element}</RouteScope>
      </LocaleProvider>,
    );
    return closed;
  }

  it('shows its title, the message and the button, which closes it with true', async () => {
    const closed = mount();
    expect(screen.getByRole('heading', { name: en.loginRequiredTitle })).toBeTruthy();
    expect(screen.getByText('Sign in to follow.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en.loginOrRegister }));
    await expect(closed).resolves.toBe(true);
  });

  it('closes with nothing from the header close button', async () => {
    const closed = mount();
    fireEvent.click(screen.getByRole('button', { name: en.homeCloseTooltip }));
    // Undefined rather than false: the sheet gives no value unless its main button is used.
    await expect(closed).resolves.toBeUndefined();
  });
});
