/*
 * Drives AuthController through restoring, signing in, signing out, refreshing and refused tokens,
 * then compares the outcome as one snapshot: the client's token, the member, the stored token and
 * the number of notifications. The groups down to the logging one use a scripted fake client,
 * while the last two run CvlApi over the test platform's HTTP handler. The module variables are
 * rebuilt before each test, platform first, then client, then session, because each step relies on
 * the one before. Tests set tokens and members directly on these objects to choose a starting
 * state, which does not count as a notification.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../platform/http_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { respond } from '../platform/fake_transport.ts';
import { ApiException, CvlApi, ValidationException } from './api_client.ts';
import { AuthController, readStoredTokenEarly } from './auth.ts';
import type { SessionApi } from './auth.ts';
import { AuthResult, Member } from './models/index.ts';
import { JsonReadError } from '../base/json_read.ts';

/**
 * The logging test searches console output for this name and email, and for TOKEN and PASSWORD, so
 * keep them distinctive enough that no ordinary message could contain them.
 */
const AYSE = new Member({ name: 'Ayşe', email: 'ayse@cvl.test' });
const OMAR = new Member({ name: 'عمر', email: 'omar@cvl.test' });
const TOKEN = 'tok-ayse';
const PASSWORD = 'secret-pass';

/**
 * A scripted outcome kept as a plain value: an Error instance means the call rejects with it,
 * anything else is what the call resolves to.
 */
type Answer<T> = T | Error;
/**
 * The promise is made when the call happens, not when the test scripts it, so a scripted Error
 * that no call asks for causes no unhandled rejection.
 */
function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** The few client calls the session makes, scripted; `calls` keeps their order. */
class FakeSessionApi implements SessionApi {
  /**
   * No method here sets a token; logout merely clears it. A token found here after a restore or
   * sign-in was therefore written by the controller, which is what the snapshots check.
   */
  token: string | null = null;
  /**
   * The fake never calls this, so in the groups that use it a 401 reaches the controller as a
   * rejected promise and by no other way. The refusal callback is exercised with CvlApi in the
   * last group.
   */
  onTokenRefused: ((token: string, path: string) => void) | null = null;
  calls: string[] = [];
  /**
   * Holds the arguments of login and register only, in call order, so `sent[0]` is the first
   * sign-in attempt even when other calls came before it.
   */
  sent: Array<Record<string, string>> = [];
  /**
   * Give a function when the test must keep /me pending and settle it later; a plain value or
   * Error settles at once.
   */
  meAnswer: Answer<Member> | (() => Promise<Member>) = AYSE;
  /**
   * Shared by login and register, so one script covers both ways of signing in.
   */
  signInAnswer: Answer<AuthResult> = new AuthResult({ token: TOKEN, member: AYSE });
  logoutAnswer: Answer<void> = undefined;
  unregisterAnswer: Answer<object> = {};

  async me(): Promise<Member> {
    // The token is recorded at the moment of the call, so an entry such as `me tok-ayse` proves
    // the controller had put the token into the client before asking for the member.
    this.calls.push(`me ${this.token}`);
    const answer = this.meAnswer;
    return typeof answer === 'function' ? answer() : settle(answer);
  }
  async login(args: { deviceName: string; email: string; password: string }): Promise<AuthResult> {
    this.calls.push('login');
    this.sent.push(args);
    return settle(this.signInAnswer);
  }
  async register(args: { deviceName: string; email: string; name: string; password: string }): Promise<AuthResult> {
    this.calls.push('register');
    this.sent.push(args);
    return settle(this.signInAnswer);
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    // Like the client: the token goes whether or not the service answers.
    this.token = null;
    return settle(this.logoutAnswer);
  }
  async unregisterDeviceToken(token: string) {
    this.calls.push(`unregister ${token}`);
    // The cast to `Promise<never>` fits whatever result type SessionApi declares, so the fake need
    // not build a real answer.
    return settle(this.unregisterAnswer) as Promise<never>;
  }
}

let t: TestPlatform;
let api: FakeSessionApi;
let auth: AuthController<FakeSessionApi>;
let notified: number;

/**
 * Replaces the controller and restarts the count but keeps `api` and `t`, so calling it again
 * inside a test acts like an app restart over the same storage. The client's token survives too; a
 * test that needs an empty client must clear `api.token` itself. Listeners on the earlier
 * controller still add to the same `notified`.
 */
function newSession(options?: ConstructorParameters<typeof AuthController>[1]): void {
  auth = new AuthController(api, options);
  notified = 0;
  auth.addListener(() => notified++);
}

beforeEach(() => {
  t = installTestPlatform();
  api = new FakeSessionApi();
  newSession();
});
// Undoes fake timers here rather than in the test that installs them, so a failed assertion there
// cannot leave later tests with a frozen clock.
afterEach(() => vi.useRealTimers());

/**
 * One snapshot of everything a session change may touch. A missing member or storage entry becomes
 * null so that `toEqual` can compare it with the expected null; an empty stored string would still
 * show up as an empty string.
 */
function state() {
  return {
    token: api.token,
    member: auth.member?.email ?? null,
    stored: t.secure.data.get('auth_token') ?? null,
    notified,
  };
}

describe('restore', () => {
  it('with no stored token sends no request, tells nobody and leaves the reader a guest', async () => {
    await auth.restore();
    expect(api.calls).toEqual([]);
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 0 });
  });

  it('with a stored token loads the member and notifies once', async () => {
    t.secure.data.set('auth_token', TOKEN);
    await auth.restore();
    expect(api.calls).toEqual([`me ${TOKEN}`]);
    expect(state()).toEqual({ token: TOKEN, member: 'ayse@cvl.test', stored: TOKEN, notified: 1 });
    expect(auth.signedIn).toBe(true);
  });

  // Only the 401 drops the token, from the client and from storage. It also expects no
  // notification: the listeners saw a guest before the restore and would see a guest after it. In
  // all three rows `restore()` resolves.
  it.each([
    ['401', new ApiException(401, 'Unauthenticated'), { token: null, member: null, stored: null, notified: 0 }],
    // The token stays without a member: readers are told once, so they load the member themselves.
    ['500', new ApiException(500, 'HTTP 500'), { token: TOKEN, member: null, stored: TOKEN, notified: 1 }],
    ['403', new ApiException(403, 'Forbidden'), { token: TOKEN, member: null, stored: TOKEN, notified: 1 }],
  ])('answered %s by /me ends as the table says', async (_label, failure, want) => {
    t.secure.data.set('auth_token', TOKEN);
    api.meAnswer = failure;
    await auth.restore();
    expect(state()).toEqual(want);
  });

  // Unlike the ApiException rows above, a transport failure rejects the restore, yet the token
  // must survive it so that being offline at start does not sign the reader out.
  it('passes a transport failure up, keeping the token and no member, and tells the readers once', async () => {
    t.secure.data.set('auth_token', TOKEN);
    api.meAnswer = new TransportError('connection refused');
    await expect(auth.restore()).rejects.toThrow(TransportError);
    expect(state()).toEqual({ token: TOKEN, member: null, stored: TOKEN, notified: 1 });
  });

  it('keeps a sign-in made while /me was pending when the stale token is then refused', async () => {
    t.secure.data.set('auth_token', 'old');
    // Assigned only when the fake's `me()` runs and creates the promise, so it must not be called
    // before the wait below has succeeded.
    let refuse!: (e: Error) => void;
    api.meAnswer = () => new Promise<Member>((_ok, no) => (refuse = no));
    const restoring = auth.restore();
    // The restore reads storage asynchronously before it asks for the member. Without this wait
    // the login would run before /me was sent, and the race under test would not occur.
    await vi.waitFor(() => expect(api.calls).toEqual(['me old']));
    api.signInAnswer = new AuthResult({ token: 'new', member: OMAR });
    await auth.login('omar@cvl.test', PASSWORD);
    refuse(new ApiException(401, 'Unauthenticated'));
    await restoring;
    // All three notifications belong to the login. The late 401 answers the token 'old', so it
    // must neither clear 'new' nor notify.
    expect(state()).toEqual({ token: 'new', member: 'omar@cvl.test', stored: 'new', notified: 3 });
  });

  it('does not bring a member back after a sign-out made while /me was pending', async () => {
    t.secure.data.set('auth_token', TOKEN);
    let answer!: (m: Member) => void;
    api.meAnswer = () => new Promise<Member>((ok) => (answer = ok));
    const restoring = auth.restore();
    await vi.waitFor(() => expect(api.calls).toHaveLength(1));
    await auth.logout();
    answer(AYSE);
    await restoring;
    // The single notification is the sign-out's. The member that arrives afterwards belongs to a
    // session that has ended and must be dropped.
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 1 });
  });
});

describe('the stored token read before the session exists', () => {
  it.each([
    ['a stored token', TOKEN, true],
    ['none', null, false],
  ])('with %s tells only whether one is stored, and the restore takes that read instead of reading again', async (_name, stored, want) => {
    if (stored !== null) t.secure.data.set('auth_token', stored);
    // Counts reads of protected storage across both the early read and the restores, which is how
    // the test tells a reused result from a second read.
    const get = vi.spyOn(t.secure, 'get');
    await expect(readStoredTokenEarly()).resolves.toBe(want);
    // Stored after the early read: the restore goes by what that read found.
    t.secure.data.set('auth_token', 'later');
    await auth.restore();
    expect(get).toHaveBeenCalledTimes(1);
    // With nothing stored at first, the token must still be null here although 'later' is in
    // storage by now. The session was built before the early read, so that read is found when
    // `restore()` runs, not when the controller is constructed.
    expect(api.token).toBe(stored);
    // Taken once: the next restore reads anew.
    newSession();
    await auth.restore();
    expect(get).toHaveBeenCalledTimes(2);
    expect(api.token).toBe('later');
  });

  it('moves an older preference once, and a failed read reaches the restore', async () => {
    t.kv.data.set('auth_token', 'legacy');
    const set = vi.spyOn(t.secure, 'set');
    await expect(readStoredTokenEarly()).resolves.toBe(true);
    await auth.restore();
    // The early read and the restore together write the protected entry once; a second write would
    // mean the move had been repeated.
    expect(set).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ token: 'legacy', stored: 'legacy' });

    // `newSession()` keeps the client, so the token of the first half has to be cleared for the
    // final null to mean anything.
    api.token = null;
    newSession();
    t.secure.failures.set('get', new Error('keystore'));
    const get = vi.spyOn(t.secure, 'get');
    await expect(readStoredTokenEarly()).rejects.toThrow('keystore');
    // The same failure surfaces twice from one read: the restore rejects with the stored outcome
    // instead of trying again, as the count of 1 below confirms.
    await expect(auth.restore()).rejects.toThrow('keystore');
    expect(get).toHaveBeenCalledTimes(1);
    // The reading flag must fall back to false after a failure as well, otherwise the session
    // would look as if it were still starting.
    expect([api.token, auth.readingStoredToken]).toEqual([null, false]);
  });

  it('is marked read once the token is in the client, and never without a restore', async () => {
    t.secure.data.set('auth_token', TOKEN);
    let read = false;
    const seen: (string | null)[] = [];
    void auth.storedTokenRead.then(() => {
      read = true;
      seen.push(api.token);
    });
    // One microtask is enough for the callback of an already resolved promise to run, so `read`
    // still being false shows that the promise is pending.
    await Promise.resolve();
    expect([read, auth.readingStoredToken]).toEqual([false, false]);
    const restoring = auth.restore();
    // Checked without awaiting first: the flag has to be up as soon as `restore()` returns its
    // promise.
    expect(auth.readingStoredToken).toBe(true);
    await restoring;
    // `seen` holds the client's token at the moment the promise resolved. Finding TOKEN there
    // proves the order: token into the client first, then the signal to those waiting.
    expect([read, auth.readingStoredToken, seen]).toEqual([true, false, [TOKEN]]);
  });
});

describe('the older "auth_token" preference', () => {
  it('is used, moved to protected storage and removed when protected storage holds none', async () => {
    t.kv.data.set('auth_token', 'legacy');
    await auth.restore();
    expect(t.kv.data.has('auth_token')).toBe(false);
    expect(state()).toEqual({ token: 'legacy', member: 'ayse@cvl.test', stored: 'legacy', notified: 1 });
  });

  it('is removed, and not used, when protected storage already holds a token', async () => {
    t.secure.data.set('auth_token', TOKEN);
    t.kv.data.set('auth_token', 'legacy');
    await auth.restore();
    expect(t.kv.data.has('auth_token')).toBe(false);
    expect(state()).toMatchObject({ token: TOKEN, stored: TOKEN });
  });

  // An empty preference counts as no token: it is cleaned up, but neither moved to protected
  // storage nor sent to the service.
  it('is removed when empty, and the reader stays a guest', async () => {
    t.kv.data.set('auth_token', '');
    await auth.restore();
    expect(t.kv.data.has('auth_token')).toBe(false);
    expect(api.calls).toEqual([]);
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 0 });
  });

  // This pins the order of the move: write the protected entry first, delete the old one
  // afterwards. The other way round, a failed write would lose the only copy.
  it('stays where it is when the move fails, so the token is not lost', async () => {
    t.kv.data.set('auth_token', 'legacy');
    t.secure.failures.set('set', new Error('keystore'));
    await expect(auth.restore()).rejects.toThrow('keystore');
    expect(t.kv.data.get('auth_token')).toBe('legacy');
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 0 });
  });

  it('still signs in with the moved token when removing the preference fails', async () => {
    t.kv.data.set('auth_token', 'legacy');
    // Fails only the removal, after the protected write has succeeded, so two copies of the token
    // exist for a while. That is harmless, since the protected one wins at the next start.
    vi.spyOn(t.kv, 'remove').mockRejectedValue(new Error('disk full'));
    await auth.restore();
    expect(t.kv.data.get('auth_token')).toBe('legacy');
    expect(state()).toEqual({ token: 'legacy', member: 'ayse@cvl.test', stored: 'legacy', notified: 1 });
    // The next start finds the protected entry and removes the old copy then.
    vi.mocked(t.kv.remove).mockRestore();
    // The spy has to be restored before this second start, or the removal would fail again.
    newSession();
    await auth.restore();
    expect(t.kv.data.has('auth_token')).toBe(false);
    expect(api.token).toBe('legacy');
  });

  // A failed read does not tell whether protected storage holds a token that should take
  // precedence, so the older copy may not be used in its place, and no request goes out.
  it('is not trusted, and stays, when protected storage cannot be read', async () => {
    t.kv.data.set('auth_token', 'legacy');
    t.secure.failures.set('get', new Error('keystore'));
    await expect(auth.restore()).rejects.toThrow('keystore');
    expect(t.kv.data.get('auth_token')).toBe('legacy');
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 0 });
    expect(api.calls).toEqual([]);
  });

  it('is read only once: a later restore finds the token in protected storage', async () => {
    t.kv.data.set('auth_token', 'legacy');
    await auth.restore();
    newSession();
    // Cleared so that the final check rests on the second restore and not on what the first one
    // left in the client.
    api.token = null;
    await auth.restore();
    expect(api.token).toBe('legacy');
  });
});

describe('login and register', () => {
  it('a successful login sets and stores the token and member and notifies three times', async () => {
    await auth.login('ayse@cvl.test', PASSWORD);
    expect(state()).toEqual({ token: TOKEN, member: 'ayse@cvl.test', stored: TOKEN, notified: 3 });
    expect(api.sent[0]).toMatchObject({ email: 'ayse@cvl.test', password: PASSWORD });
  });

  it('register sends the name and ends the same way', async () => {
    await auth.register('ayse@cvl.test', 'Ayşe', PASSWORD);
    expect(api.calls).toEqual(['register']);
    expect(api.sent[0]).toMatchObject({ email: 'ayse@cvl.test', name: 'Ayşe', password: PASSWORD });
    expect(state()).toEqual({ token: TOKEN, member: 'ayse@cvl.test', stored: TOKEN, notified: 3 });
  });

  it('notifies at the start, after storing and at the end, in that order', async () => {
    const seen: Array<string | null> = [];
    auth.addListener(() => seen.push(`${api.token}/${auth.member?.name ?? '-'}`));
    await auth.login('ayse@cvl.test', PASSWORD);
    // The first notification comes before the request, with nothing changed yet. By the second,
    // token and member are both in place, so the third looks the same to this listener.
    expect(seen).toEqual(['null/-', `${TOKEN}/Ayşe`, `${TOKEN}/Ayşe`]);
  });

  // The two starting states for the failure table below. They leave out `notified`, which each
  // check adds.
  const guest = { token: null, member: null, stored: null };
  const signedIn = { token: 'prev', member: 'omar@cvl.test', stored: 'prev' };

  it.each([
    ['a 422', () => new ValidationException('The given data was invalid.', new Map([['email', ['taken']]])), ValidationException],
    ['a 429', () => new ApiException(429, 'Too many attempts'), ApiException],
    ['a transport failure', () => new TransportError('connection refused'), TransportError],
  ])('%s is raised unchanged after two notifications, the session as it was', async (_label, make, type) => {
    // Each failure runs from both starting states within one test. `newSession()` resets neither
    // the client nor the storage, so every pass sets token, member and stored entry explicitly,
    // including the delete for the guest.
    for (const before of [guest, signedIn]) {
      newSession();
      api.token = before.token;
      auth.member = before.member ? OMAR : null;
      if (before.stored) t.secure.data.set('auth_token', before.stored);
      else t.secure.data.delete('auth_token');
      api.signInAnswer = make();
      await expect(auth.login('ayse@cvl.test', PASSWORD)).rejects.toBeInstanceOf(type);
      // Two notifications, for the start and the end; the one after storing is absent because
      // nothing was stored.
      expect(state()).toEqual({ ...before, notified: 2 });
    }
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])('an answer with an %s token is a read failure, not a sign-in', async (_label, token) => {
    api.signInAnswer = new AuthResult({ token, member: AYSE });
    // Turns the rejection into a value so that two checks can look at the same error. Had the call
    // resolved, the result would not be a JsonReadError and the first check would fail.
    const failure = await auth.register('ayse@cvl.test', 'Ayşe', PASSWORD).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 2 });
    expect(auth.signedIn).toBe(false);
  });

  it('puts the previous token and member back when storing the token fails', async () => {
    api.token = 'prev';
    auth.member = OMAR;
    t.secure.failures.set('set', new Error('keystore locked'));
    await expect(auth.login('ayse@cvl.test', PASSWORD)).rejects.toThrow('keystore locked');
    // `stored` is null because this test never put 'prev' into storage; what it checks is that the
    // token and member in memory are put back.
    expect(state()).toEqual({ token: 'prev', member: 'omar@cvl.test', stored: null, notified: 2 });
  });

  it('makes "device_suffix" on the first login and sends the same device name afterwards', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    await auth.login('ayse@cvl.test', PASSWORD);
    // The suffix is the clock in milliseconds written in base 36: 1,700,000,000,000 gives
    // "loyw3v28", so both logins must send "android-loyw3v28".
    const suffix = (1_700_000_000_000).toString(36);
    expect(t.kv.data.get('device_suffix')).toBe(suffix);
    // Moves the clock so that a suffix made anew at the second login would differ and be noticed.
    vi.setSystemTime(1_800_000_000_000);
    await auth.login('ayse@cvl.test', PASSWORD);
    expect(api.sent.map((s) => s.deviceName)).toEqual([`android-${suffix}`, `android-${suffix}`]);
  });

  it('sends "android" alone when the preferences cannot be used', async () => {
    // Without preferences there is no suffix to read or keep. The device name is not worth failing
    // a sign-in for, so the login must still complete with all three notifications.
    t.kv.failWith = new Error('prefs gone');
    await auth.login('ayse@cvl.test', PASSWORD);
    expect(api.sent[0]?.deviceName).toBe('android');
    expect(state()).toMatchObject({ token: TOKEN, notified: 3 });
  });
});

describe('logout', () => {
  // Runs after the outer `beforeEach`, so the session exists already. Member and token are
  // assigned directly, which leaves the count at 0 for the tests to build on.
  beforeEach(() => {
    api.token = TOKEN;
    auth.member = AYSE;
    t.secure.data.set('auth_token', TOKEN);
  });

  it.each([
    ['answered', undefined],
    ['unreachable', new TransportError('connection refused')],
    ['answered 500', new ApiException(500, 'HTTP 500')],
  ])('with the service %s ends signed out everywhere after one notification', async (_label, answer) => {
    api.logoutAnswer = answer;
    // The older preference has to go too; left behind, the next restore would pick it up and sign
    // the reader in again.
    t.kv.data.set('auth_token', 'legacy');
    await auth.logout();
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 1 });
    expect(t.kv.data.has('auth_token')).toBe(false);
  });

  it('clears the token itself when the client keeps it after a failure', async () => {
    // The fake's own logout clears the token before it can fail. This replacement throws without
    // touching it, so a null token afterwards must be the controller's doing.
    api.logout = async () => {
      throw new TypeError('could not start');
    };
    await auth.logout();
    expect(api.token).toBeNull();
  });

  it('first asks the service to forget a registered push token, ignoring its failure', async () => {
    newSession({ push: { lastToken: 'fcm-1' } });
    api.unregisterAnswer = new ApiException(500, 'HTTP 500');
    await auth.logout();
    // The order matters: the push token is unregistered while the client still holds the token
    // that logout then drops.
    expect(api.calls).toEqual(['unregister fcm-1', 'logout']);
    expect(state()).toEqual({ token: null, member: null, stored: null, notified: 1 });
  });

  it('without a push token asks only to sign out', async () => {
    await auth.logout();
    expect(api.calls).toEqual(['logout']);
  });

  // The reader counts as signed out in memory and is told so before the failure is raised. The
  // snapshot leaves out `stored`, since the entry could not be deleted.
  it('still notifies, then raises, when the stored token cannot be deleted', async () => {
    t.secure.failures.set('remove', new Error('keystore'));
    await expect(auth.logout()).rejects.toThrow('keystore');
    expect(state()).toMatchObject({ token: null, member: null, notified: 1 });
  });
});

describe('refresh and setMember', () => {
  it('does nothing without a token', async () => {
    await auth.refresh();
    expect(api.calls).toEqual([]);
    expect(notified).toBe(0);
  });

  it('reloads the member and notifies', async () => {
    api.token = TOKEN;
    api.meAnswer = OMAR;
    await auth.refresh();
    expect(state()).toMatchObject({ member: 'omar@cvl.test', notified: 1 });
  });

  // Unlike `restore()`, `refresh()` does not end the session on a 401 by itself. Ending it on a
  // refusal needs `followRefusals()`, covered in the last group.
  it('raises a failure of /me and changes nothing', async () => {
    api.token = TOKEN;
    auth.member = AYSE;
    api.meAnswer = new ApiException(401, 'Unauthenticated');
    await expect(auth.refresh()).rejects.toBeInstanceOf(ApiException);
    expect(state()).toMatchObject({ token: TOKEN, member: 'ayse@cvl.test', notified: 0 });
  });

  it('setMember replaces the member and notifies', () => {
    auth.setMember(OMAR);
    expect(auth.member).toBe(OMAR);
    expect(notified).toBe(1);
  });
});

describe('logging', () => {
  it('never writes a token, a password or member data to the console', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    // A throwing listener brings failure reporting into the check. Since the restore and the first
    // login are awaited without a catch, it also shows that a listener's error does not break
    // them.
    auth.addListener(() => {
      throw new Error('a listener failed');
    });
    t.secure.data.set('auth_token', TOKEN);
    await auth.restore();
    await auth.login('ayse@cvl.test', PASSWORD);
    api.signInAnswer = new ValidationException('invalid', new Map());
    await auth.login('ayse@cvl.test', PASSWORD).catch(() => {});
    await auth.logout();
    // `String(error)` leaves out the stack, so errors are expanded to message and stack before the
    // search; a secret could appear in either.
    const written = spies.flatMap((s) => s.mock.calls.flat().map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))));
    for (const secret of [TOKEN, PASSWORD, 'ayse@cvl.test', 'Ayşe']) {
      expect(written.filter((w) => w.includes(secret))).toEqual([]);
    }
  });
});

describe('with the real client', () => {
  it('signs in through "/auth/login" and then sends the bearer token', async () => {
    const client = new CvlApi('ar', { primaryOrigin: 'https://api.news.example', altOrigin: 'https://alt.news.example' });
    t.http.handler = (request) =>
      request.url.includes('/auth/login')
        ? respond(200, { token: '7|abcDEF', member: { id: 7, name: 'Ayşe', email: 'ayse@cvl.test' } })
        : respond(200, { data: { id: 7, name: 'Ayşe' } });
    const session = new AuthController(client);
    await session.login('ayse@cvl.test', PASSWORD);
    expect(client.token).toBe('7|abcDEF');
    expect(t.secure.data.get('auth_token')).toBe('7|abcDEF');
    // Makes one more request after the sign-in, so the last recorded one is the member read and
    // must carry the token exactly as the service issued it.
    await session.refresh();
    const last = t.http.requests.at(-1);
    expect(last?.headers).toContainEqual(['Authorization', 'Bearer 7|abcDEF']);
  });
});

describe('a token the service refuses', () => {
  const ORIGIN = 'https://api.news.example';
  const OLD = 'tok-old';
  const NEW = 'tok-new';
  let client: CvlApi;
  let session: AuthController;
  let told: number;
  let stop: () => void;

  const refused = (token: string) => respond(401, { message: `Unauthenticated ${token}` });
  /** 401 for requests that carry `refusedToken`, or none; otherwise what `ok` answers. */
  function serve(refusedToken: string | null, ok: () => ReturnType<typeof respond> = () => respond(200, { data: [] })) {
    t.http.handler = (request) => {
      const bearer = request.headers.find(([name]) => name === 'Authorization')?.[1] ?? null;
      // Sign-in requests are judged by their password alone, before any look at the bearer token,
      // so a login can succeed while the old token is being refused.
      if (request.url.includes('/auth/login')) {
        return JSON.parse(new TextDecoder().decode(request.body as Uint8Array)).password === PASSWORD
          ? respond(200, { token: NEW, member: { id: 8, name: 'Omar', email: 'omar@cvl.test' } })
          : respond(401, { message: 'These credentials do not match our records.' });
      }
      // The star is not a wildcard: it refuses only requests that carry no Authorization header.
      // With `serve(OLD)`, a request bearing `tok-new` falls through to `ok()`, and with null
      // nothing is refused here.
      return refusedToken !== null && (bearer === `Bearer ${refusedToken}` || (refusedToken === '*' && bearer === null)) ? refused(refusedToken) : ok();
    };
  }

  // This group builds its own client and session on the platform `t` from the outer `beforeEach`
  // and leaves `api` and `auth` alone. `stop` is kept because following refusals must be ended
  // after each test.
  beforeEach(() => {
    client = new CvlApi('ar', { primaryOrigin: ORIGIN, altOrigin: 'https://alt.news.example' });
    session = new AuthController(client);
    stop = session.followRefusals();
    told = 0;
    session.addListener(() => told++);
  });
  afterEach(() => stop());

  // Puts the session into all three places at once, client, controller and storage, without
  // raising `told`.
  function signedInAs(token: string) {
    client.token = token;
    session.member = AYSE;
    t.secure.data.set('auth_token', token);
  }
  const after = () => ({ token: client.token, member: session.member?.email ?? null, stored: t.secure.data.get('auth_token') ?? null, told });

  // The columns are the token held at the start, the token the service refuses, the action, and
  // the state afterwards. In the wrong-password row the 401 comes from the sign-in itself, so it
  // must not count against the held token; its `told: 2` is the login's own start and end.
  it.each<[string, string | null, string | null, (c: CvlApi, s: AuthController) => Promise<unknown>, ReturnType<typeof after>]>([
    ['a member read answered 401 with the token ends the session once', OLD, OLD, (c) => c.savedListings(), { token: null, member: null, stored: null, told: 1 }],
    ['a member write answered 401 with the token ends it too', OLD, OLD, (c) => c.updateMe({ name: 'Ayşe K.' }), { token: null, member: null, stored: null, told: 1 }],
    ['a 401 to a guest changes nothing', null, '*', (c) => c.savedListings(), { token: null, member: null, stored: null, told: 0 }],
    ['a 401 answering an older token leaves the newer session alone', NEW, OLD, async (c) => {
      // Sends the request with the old token and swaps in the new one before the answer arrives,
      // so the 401 refers to a token that is no longer current.
      c.token = OLD;
      const sent = c.savedListings();
      c.token = NEW;
      return sent;
    }, { token: NEW, member: 'ayse@cvl.test', stored: NEW, told: 0 }],
    ['a wrong password while a token is held is only the sign-in\'s failure', OLD, null, (_c, s) => s.login('ayse@cvl.test', 'wrong'), { token: OLD, member: 'ayse@cvl.test', stored: OLD, told: 2 }],
    ['a 500 with the token keeps the session', OLD, null, (c) => {
      // The action runs after `serve()`, so this handler replaces the one installed there.
      t.http.handler = () => respond(500, { message: 'down' });
      return c.savedListings();
    }, { token: OLD, member: 'ayse@cvl.test', stored: OLD, told: 0 }],
  ])('%s', async (_name, token, refusedToken, act, expected) => {
    if (token !== null) signedInAs(token);
    serve(refusedToken);
    await act(client, session).catch(() => {});
    // Gives work started by the refusal, which the caller does not await, one more turn before the
    // state is read.
    await Promise.resolve();
    expect(after()).toEqual(expected);
  });

  it('hands the caller the 401 itself, after the readers already see a guest', async () => {
    signedInAs(OLD);
    serve(OLD);
    let signedInWhenTold: boolean | null = null;
    // Captures what a listener sees at the moment it is told. The value false means a guest was
    // already visible; a remaining null would mean no notification came at all.
    session.addListener(() => (signedInWhenTold = session.signedIn));
    await expect(client.notifications()).rejects.toMatchObject({ name: 'ApiException', statusCode: 401 });
    expect(signedInWhenTold).toBe(false);
  });

  it('several refusals at once end the session once and delete the stored token once', async () => {
    signedInAs(OLD);
    serve(OLD);
    const removals = vi.spyOn(t.secure, 'remove');
    // All four requests leave with the same token and all are refused. The first refusal ends the
    // session, and the later ones must find nothing left to end.
    await Promise.allSettled([client.savedListings(), client.notifications(), client.savedSearches(), client.follows()]);
    expect(after()).toEqual({ token: null, member: null, stored: null, told: 1 });
    expect(removals).toHaveBeenCalledTimes(1);
  });

  it('a sign-in right after a refusal keeps its own token, and the request can be sent again with it', async () => {
    signedInAs(OLD);
    serve(OLD);
    await client.savedListings().catch(() => {});
    await session.login('omar@cvl.test', PASSWORD);
    expect(after()).toMatchObject({ token: NEW, member: 'omar@cvl.test', stored: NEW });
    // The handler still refuses the old token, so this repeat succeeds only because the client now
    // sends the new one.
    await expect(client.savedListings()).resolves.toBeDefined();
    expect(t.http.requests.at(-1)?.headers).toContainEqual(['Authorization', `Bearer ${NEW}`]);
  });

  // The same 401 reaches both the refusal callback and the waiting restore here, and neither may
  // notify, matching the result with the fake client.
  it('the restore\'s own refused "/me" still ends the session without telling anyone', async () => {
    t.secure.data.set('auth_token', OLD);
    serve(OLD);
    await session.restore();
    expect(after()).toEqual({ token: null, member: null, stored: null, told: 0 });
  });

  it('a sign-out whose requests are refused tells the readers once', async () => {
    signedInAs(OLD);
    serve(OLD);
    // The push token makes the sign-out send two requests, unregister and logout, and both are
    // answered 401. Neither refusal may add a notification to the sign-out's own.
    const pushed = new AuthController(client, { push: { lastToken: 'fcm-1' } });
    const detach = pushed.followRefusals();
    let heard = 0;
    pushed.addListener(() => heard++);
    await pushed.logout();
    detach();
    expect(heard).toBe(1);
    expect(client.token).toBeNull();
  });

  it('once detached, a refusal reaches no session', async () => {
    signedInAs(OLD);
    serve(OLD);
    // `afterEach` calls `stop()` again after this test, so detaching twice has to be harmless.
    stop();
    await client.savedListings().catch(() => {});
    expect(after()).toEqual({ token: OLD, member: 'ayse@cvl.test', stored: OLD, told: 0 });
  });
});
