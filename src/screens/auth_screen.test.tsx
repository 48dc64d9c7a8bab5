/*
 * Checks how a failed sign-in turns into banner and field messages, then drives the mounted
 * sign-in screen and its forgotten-password sheet through DOM events. A real client, auth
 * controller and navigator run over a fake transport, so a click travels through the whole stack
 * to the test's handler and its answer comes back to the rendered page. Tests read the outcome
 * from the DOM, the recorded requests and the promise the pushed route closes with. The mounted
 * navigator is kept at module level so that it can be disposed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, CvlApi, ResponseFormatError, ValidationException } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { Navigator, PageLayer } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { SheetLayer, SnackBarHost } from '../app/sheets.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import type { HttpRequest, HttpResponseHead } from '../platform/http_transport.ts';
import { respond } from '../platform/fake_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { AuthScreen, authFailure } from './auth_screen.tsx';

/**
 * Queries go through the same text table the screen reads, so rewording a text breaks no test. The
 * show-password labels are literals below because the screen holds them itself.
 */
const en = new L('en');
const MEMBER = { id: 7, name: 'Ayşe', email: 'ayse@news.example' };

/**
 * A handler may return a promise; leaving it pending keeps a request running while the test acts
 * on the page.
 */
type Handler = (request: HttpRequest) => Promise<HttpResponseHead> | HttpResponseHead;

let navigator: Navigator | null = null;

afterEach(() => {
  // The authFailure cases mount nothing, so there may be no navigator to dispose.
  navigator?.dispose();
  navigator = null;
});

/**
 * A missing request or body gives an empty object, so the caller's expectation fails with a
 * readable difference instead of a TypeError here.
 */
function bodyOf(request: HttpRequest | undefined): Record<string, unknown> {
  const body = request?.body;
  if (!body) return {};
  if ('multipart' in body) throw new Error('not a JSON body');
  return JSON.parse(new TextDecoder().decode(body)) as Record<string, unknown>;
}

/**
 * Call it once per test: a second call would overwrite the module's navigator and leave the first
 * one undisposed. The locale goes to both the client and the provider, so requests and texts
 * agree.
 */
function mount({ handler, startRegister = false, locale = 'en' }: { handler: Handler; startRegister?: boolean; locale?: string }) {
  const t = installTestPlatform();
  t.http.handler = (request) => handler(request);
  const api = new CvlApi(locale, {
    transport: t.http,
    primaryOrigin: 'https://api.news.example',
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
  const auth = new AuthController(api);
  const nav = new Navigator();
  navigator = nav;
  render(
    <LocaleProvider code={locale}>
      <AuthScope auth={auth}>
        <NavigatorProvider navigator={nav}>
          <PageLayer navigator={nav} />
          <SheetLayer navigator={nav} />
          <SnackBarHost navigator={nav} />
        </NavigatorProvider>
      </AuthScope>
    </LocaleProvider>,
  );
  // The callback given to act runs at once, so this is set before mount returns, which the type
  // checker cannot see; hence the definite assignment.
  let result!: Promise<boolean | undefined>;
  act(() => {
    // Pushing inside act puts the screen in the DOM before mount returns, so tests can query
    // without waiting.
    result = nav.push<boolean>(<AuthScreen startRegister={startRegister} />);
  });
  // Compares the path alone, so a request counts whichever of the three origins it went to:
  // '/auth/login' matches '/api/v1/auth/login' on any host.
  const requests = (path: string) => t.http.requests.filter((r) => new URL(r.url).pathname === `/api/v1${path}`);
  return { t, api, auth, nav, result, requests };
}

/**
 * Throws when the label matches no field or several. With the sheet open two fields carry the
 * e-mail label, so those tests use sheetEmail instead.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * One change event replaces the whole value; it does not append to what was typed before.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const primary = (name: string) => screen.getByRole('button', { name });

/** The route's result, with the renders it causes inside act. */
async function closedWith<T>(result: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await result;
  });
  return value;
}

/**
 * Serves as the handler for login and registration alike, since it ignores the request.
 */
function signedIn(): HttpResponseHead {
  return respond(200, { token: '7|abc', member: MEMBER });
}

describe('authFailure', () => {
  const invalid = (errors: Record<string, string[]>, message = 'The given data was invalid.') =>
    new ValidationException(message, new Map(Object.entries(errors)));

  // Columns: case name, thrown value, create-account mode, expected banner, expected field
  // messages. A name error shows why the mode matters: sign-in shows only e-mail and password, so
  // the banner must speak, while create-account mode shows the name field and the banner stays
  // null. An empty list yields '' for its field, which does not count as a message, so the banner
  // speaks there too.
  it.each<[string, unknown, boolean, string | null, Record<string, string>]>([
    ['field messages only', invalid({ email: ['Bad email', 'second'], password: ['Too short'] }), false, null, { email: 'Bad email', password: 'Too short' }],
    ['no field named', invalid({}), false, 'The given data was invalid.', {}],
    ['only a field the form does not show', invalid({ device_name: ['Required'] }), false, 'The given data was invalid.', { device_name: 'Required' }],
    ['the name in sign-in mode', invalid({ name: ['Required'] }), false, 'The given data was invalid.', { name: 'Required' }],
    ['the name in create-account mode', invalid({ name: ['Required'] }), true, null, { name: 'Required' }],
    ['only empty lists', invalid({ email: [] }), false, 'The given data was invalid.', { email: '' }],
    ['429', new ApiException(429, 'Slow down'), false, en.authTooManyAttempts, {}],
    ['401', new ApiException(401, 'These credentials do not match.'), false, 'These credentials do not match.', {}],
    ['500 without message', new ApiException(500, 'HTTP 500'), true, 'HTTP 500', {}],
    ['an unreadable answer', new ResponseFormatError('not JSON'), false, en.connectionError, {}],
    ['no connection', new TypeError('fetch failed'), false, en.connectionError, {}],
  ])('%s', (_name, e, register, error, fieldErrors) => {
    // Compares the field messages as a whole, so one for a field that is not on screen must still
    // be kept.
    expect(authFailure(e, register, en)).toEqual({ error, fieldErrors });
  });
});

describe('AuthScreen', () => {
  it('signs in with the trimmed e-mail and the password as typed, then closes with true', async () => {
    const { result, requests, auth } = mount({ handler: signedIn });
    expect(screen.getByText(en.authWelcomeBackSubtitle)).toBeTruthy();
    expect(screen.queryByLabelText(en.accountNameLabel)).toBeNull();
    type(en.accountEmailSectionTitle, '  ayse@news.example ');
    type(en.accountPasswordSectionTitle, ' pass word ');
    fireEvent.click(primary(en.signIn));
    expect(await closedWith(result)).toBe(true);
    const sent = bodyOf(requests('/auth/login')[0]);
    // The spaces around the password survive because they may be part of it; only the e-mail is
    // trimmed. toMatchObject lets the body carry further fields.
    expect(sent).toMatchObject({ email: 'ayse@news.example', password: ' pass word ' });
    expect(auth.signedIn).toBe(true);
  });

  it('creates an account with the trimmed name and submits from the password field', async () => {
    const { result, requests } = mount({ handler: signedIn, startRegister: true });
    expect(screen.getByText(en.authJoinSubtitle)).toBeTruthy();
    expect(screen.queryByText(en.forgotPassword)).toBeNull();
    type(en.accountNameLabel, ' Ayşe ');
    type(en.accountEmailSectionTitle, 'ayse@news.example');
    type(en.accountPasswordSectionTitle, 'secret123');
    // Enter submits from the password field, the only one on the screen given onSubmitted.
    fireEvent.keyDown(input(en.accountPasswordSectionTitle), { key: 'Enter' });
    expect(await closedWith(result)).toBe(true);
    expect(bodyOf(requests('/auth/register')[0])).toMatchObject({ name: 'Ayşe', email: 'ayse@news.example', password: 'secret123' });
  });

  // The form does no checking of its own: empty fields go out, and the service decides what is
  // wrong with them.
  it('sends empty fields and shows the service messages under them', async () => {
    const { requests } = mount({
      handler: () => respond(422, { message: 'Invalid', errors: { email: ['The email field is required.'], password: ['The password field is required.'] } }),
    });
    fireEvent.click(primary(en.signIn));
    expect(await screen.findByText('The email field is required.')).toBeTruthy();
    expect(screen.getByText('The password field is required.')).toBeTruthy();
    // Both messages landed on visible fields, so the banner would only repeat the failure and
    // stays away.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input(en.accountEmailSectionTitle).getAttribute('aria-invalid')).toBe('true');
    expect(requests('/auth/login')).toHaveLength(1);
  });

  // These follow authFailure's branches from a real answer to the page: 429 replaces the service's
  // words, 401 keeps them, a 422 for device_name alone falls back to its message, and an
  // unreadable body gives the connection text.
  it.each<[string, HttpResponseHead, string]>([
    ['429', respond(429, { message: 'Too Many Attempts.' }), en.authTooManyAttempts],
    ['401', respond(401, { message: 'Wrong e-mail or password' }), 'Wrong e-mail or password'],
    ['a 422 naming no field on screen', respond(422, { message: 'Device name missing', errors: { device_name: ['x'] } }), 'Device name missing'],
    ['an answer that is not JSON', respond(200, '<html>'), en.connectionError],
  ])('shows %s in the banner', async (_name, answer, text) => {
    mount({ handler: () => answer });
    fireEvent.click(primary(en.signIn));
    // Looking inside the alert proves the text is in the banner and not elsewhere on the page.
    expect(within(await screen.findByRole('alert')).getByText(text)).toBeTruthy();
    // Not busy any more: the button takes a new tap.
    expect(primary(en.signIn).getAttribute('aria-busy')).toBeNull();
  });

  it('ignores taps while a request runs', async () => {
    // Assigned only when the handler is called, so a test must not answer before the request has
    // reached the transport.
    let answer!: (head: HttpResponseHead) => void;
    const { requests } = mount({ handler: () => new Promise((ok) => (answer = ok)) });
    fireEvent.click(primary(en.signIn));
    // Nothing has been answered yet, so submit's running ref turns this tap away; Enter below
    // takes the same path.
    fireEvent.click(primary(en.signIn));
    fireEvent.keyDown(input(en.accountPasswordSectionTitle), { key: 'Enter' });
    await waitFor(() => expect(requests('/auth/login')).toHaveLength(1));
    expect(primary(en.signIn).getAttribute('aria-busy')).toBe('true');
    await act(async () => answer(respond(401, { message: 'No' })));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // Counted again after the answer, so a tap that had been queued rather than dropped would show
    // up as a second request.
    expect(requests('/auth/login')).toHaveLength(1);
  });

  it('keeps the banner when the mode changes by segment and clears it by the bottom line', async () => {
    mount({ handler: () => respond(401, { message: 'Wrong e-mail or password' }) });
    fireEvent.click(primary(en.signIn));
    await screen.findByRole('alert');
    // The segment only sets the mode, whereas the bottom line runs flipMode, which also clears the
    // banner and the field messages.
    fireEvent.click(screen.getByRole('radio', { name: en.authNewAccountSegment }));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByLabelText(en.accountNameLabel)).toBeTruthy();
    // Testing Library trims the element's text but not the string searched for, so a table text
    // ending in a space would never match untrimmed.
    fireEvent.click(screen.getByText(en.authAlreadyHaveAccount.trim()));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('radio', { name: en.authLoginLink }).getAttribute('aria-checked')).toBe('true');
  });

  it('keeps typed texts across mode changes', () => {
    mount({ handler: signedIn, startRegister: true });
    type(en.accountNameLabel, 'Omar');
    fireEvent.click(screen.getByRole('radio', { name: en.authLoginLink }));
    // The name field is unmounted here; its text survives because the controller belongs to the
    // screen, not to the field.
    expect(screen.queryByLabelText(en.accountNameLabel)).toBeNull();
    fireEvent.click(screen.getByText(en.authNoAccountQuestion.trim()));
    expect(input(en.accountNameLabel).value).toBe('Omar');
  });

  it('shows and hides the password with the eye', () => {
    mount({ handler: signedIn });
    type(en.accountPasswordSectionTitle, 's3cret');
    expect(input(en.accountPasswordSectionTitle).type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input(en.accountPasswordSectionTitle).type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input(en.accountPasswordSectionTitle).type).toBe('password');
  });

  it('closes without a value from its close button, and a late answer changes nothing', async () => {
    let answer!: (head: HttpResponseHead) => void;
    const { result, auth } = mount({ handler: () => new Promise((ok) => (answer = ok)) });
    fireEvent.click(primary(en.signIn));
    fireEvent.click(screen.getByRole('button', { name: en.homeCloseTooltip }));
    // The close button passes no value, which lets the opener tell a dismissal from the true of a
    // sign-in.
    expect(await closedWith(result)).toBeUndefined();
    // The 401 arrives in submit's catch after the route has gone; stillShown keeps it from setting
    // state there.
    await act(async () => answer(respond(401, { message: 'No' })));
    expect(auth.signedIn).toBe(false);
  });

  it('shows its texts in Arabic, right to left', () => {
    mount({ handler: signedIn, locale: 'ar' });
    const ar = new L('ar');
    expect(screen.getByText(ar.authWelcomeBackSubtitle)).toBeTruthy();
    expect(screen.getByRole('button', { name: ar.signIn })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toBeTruthy();
  });
});

describe('forgot-password sheet', () => {
  // Waits for the send button as the sign that the sheet is up, and returns it. The element stays
  // usable as long as the form is shown.
  async function openSheet() {
    fireEvent.click(screen.getByRole('button', { name: en.forgotPassword }));
    return screen.findByRole('button', { name: en.sendResetLink });
  }
  // The screen's own e-mail field is still in the DOM under the sheet. SheetLayer renders after
  // PageLayer, so the last match is the sheet's.
  const sheetEmail = () => {
    const fields = screen.getAllByLabelText(en.accountEmailSectionTitle) as HTMLInputElement[];
    return fields[fields.length - 1]!;
  };

  it('starts with the screen e-mail trimmed and shows the answer in place of the form', async () => {
    const { requests } = mount({ handler: () => respond(200, { message: 'We have e-mailed your reset link.' }) });
    type(en.accountEmailSectionTitle, ' ayse@news.example ');
    const send = await openSheet();
    expect(sheetEmail().value).toBe('ayse@news.example');
    fireEvent.click(send);
    expect(await screen.findByText('We have e-mailed your reset link.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.sendResetLink })).toBeNull();
    // toEqual, unlike toMatchObject, also rules out any further field in the body.
    expect(bodyOf(requests('/auth/forgot')[0])).toEqual({ email: 'ayse@news.example' });
  });

  it('sends nothing with an empty field and shows the hint when the answer has no message', async () => {
    const { requests } = mount({ handler: () => respond(200, {}) });
    const send = await openSheet();
    expect(sheetEmail().value).toBe('');
    // send returns on an empty address before it marks itself as running, so the same button works
    // once the field is filled.
    fireEvent.click(send);
    expect(requests('/auth/forgot')).toHaveLength(0);
    fireEvent.change(sheetEmail(), { target: { value: 'a@b.test' } });
    fireEvent.click(send);
    // The form disappears only after a successful answer, which makes the missing button the
    // signal to wait for.
    await waitFor(() => expect(screen.queryByRole('button', { name: en.sendResetLink })).toBeNull());
    // Other live regions (a spinner, the connectivity banner) may be up too.
    expect(screen.getAllByRole('status').map((e) => e.textContent)).toContain(en.forgotPasswordHint);
  });

  it('tells of a failure in a snack bar and keeps the field for another try', async () => {
    // Even a 422 with an e-mail message ends in the connection text, because the sheet's catch
    // does not look at the error.
    const { requests, nav } = mount({ handler: () => respond(422, { message: 'x', errors: { email: ['bad'] } }) });
    const send = await openSheet();
    fireEvent.change(sheetEmail(), { target: { value: 'not-an-email' } });
    fireEvent.click(send);
    // Comparing the whole list also proves that a single snack bar was shown.
    await waitFor(() => expect(nav.snackBars.map((s) => s.message)).toEqual([en.connectionError]));
    expect(sheetEmail().value).toBe('not-an-email');
    expect(screen.getByRole('button', { name: en.sendResetLink }).getAttribute('aria-busy')).toBeNull();
    expect(requests('/auth/forgot')).toHaveLength(1);
  });
});
