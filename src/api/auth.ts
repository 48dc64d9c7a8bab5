import { createContext, createElement, useContext, useMemo } from 'react';
import type { ReactNode } from 'react';
import { nowMs } from '../platform/clock.ts';
import { Platform } from '../platform/platform.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import type { CvlApi } from './api_client.ts';
import { ApiException } from './api_client.ts';
import { JsonReadError } from '../base/json_read.ts';
import type { AuthResult, Member } from './models/index.ts';

/** The protected entry, and the preference where older versions kept the token in the clear. */
const TOKEN_KEY = 'auth_token';
const DEVICE_SUFFIX_KEY = 'device_suffix';

/** What the session needs of the client. */
export type SessionApi = Pick<CvlApi, 'token' | 'onTokenRefused' | 'me' | 'login' | 'register' | 'logout' | 'unregisterDeviceToken'>;

/** The device token push messaging last registered with the service, if any. */
interface PushTokenSource {
  readonly lastToken: string | null;
}

/**
 * The protected entry; a token an older version left in the preferences is
 * moved there when the entry is empty, and the preference is removed either
 * way once the protected entry holds a token.
 */
async function readStoredToken(): Promise<string | null> {
  const secure = Platform.secure;
  const prefs = Platform.prefs;
  // An unreadable protected store may hold a newer token: the old preference is
  // not trusted over it, and stays for the next start.
  let token = await secure.get(TOKEN_KEY);
  const legacy = await prefs.getString(TOKEN_KEY);
  if (legacy === null) return token;
  if (!token && legacy !== '') {
    // Moved first, removed after: a failed move leaves the old copy for the next start.
    await secure.set(TOKEN_KEY, legacy);
    token = legacy;
  }
  try {
    await prefs.remove(TOKEN_KEY);
  } catch {
    // The token is safe in the protected store; the removal is tried again next start.
  }
  return token;
}

/** The read begun by the start before the root exists; the first restore takes it as its own. */
let earlyRead: Promise<string | null> | null = null;

/**
 * Begins reading the stored token now, before any session exists, so the
 * start can tell a reader without a stored sign-in (a guest) early; the
 * session's first restore then takes this read instead of reading again.
 * Resolves to whether a token is stored.
 */
export function readStoredTokenEarly(): Promise<boolean> {
  earlyRead ??= readStoredToken();
  const read = earlyRead;
  // The restore reports a failure; this early look only learns nothing.
  read.catch(() => {});
  return read.then((token) => Boolean(token));
}

function takeEarlyRead(): Promise<string | null> | null {
  const read = earlyRead;
  earlyRead = null;
  return read;
}

/** Stands in for push messaging until it is running: no device token to forget. */
const NO_PUSH_TOKEN: PushTokenSource = Object.freeze({ lastToken: null });

interface AuthControllerOptions {
  readonly push?: PushTokenSource;
}

/**
 * The reader's session: the client's bearer token and the signed-in member.
 * A reader is signed in exactly when the client holds a token. Listeners are
 * told three times on a sign-in or sign-up (start, stored, end) and once on
 * sign-out. Nothing here writes a token, a password or member data to a log.
 */
export class AuthController<A extends SessionApi = CvlApi> extends ChangeNotifier {
  readonly api: A;
  member: Member | null = null;
  private readonly push: PushTokenSource;
  private _disposed = false;
  /** The token whose "/me" the restore is waiting for: its refusal is the restore's to handle. */
  private _restoring: string | null = null;
  /** A sign-out tells the readers once, whatever the service says of its requests. */
  private _signingOut = false;
  /** The deletion of a refused token; a sign-in stores its own token only after it. */
  private _forgetting: Promise<void> = Promise.resolve();
  private readonly _onRefused = (token: string, path: string) => this._tokenRefused(token, path);
  /** The start's read of the stored token: not begun, under way, or done (found, absent or unreadable). */
  private _storedToken: 'unread' | 'reading' | 'read' = 'unread';
  private _tokenReadDone: () => void = () => {};
  /**
   * Settles once the restore has read the stored token and, when there was
   * one, put it in the client; until then a guest cannot be told from a member.
   * It never settles when no restore runs.
   */
  readonly storedTokenRead: Promise<void>;

  constructor(api: A, { push = NO_PUSH_TOKEN }: AuthControllerOptions = {}) {
    super();
    this.api = api;
    this.push = push;
    this.storedTokenRead = new Promise<void>((done) => (this._tokenReadDone = done));
  }

  /** The restore is reading the stored token: `signedIn` may still turn true. */
  get readingStoredToken(): boolean {
    return this._storedToken === 'reading';
  }

  get signedIn(): boolean {
    return this.api.token !== null;
  }

  /** Brings back a stored session at start-up; transport failures reach the caller. */
  async restore(): Promise<void> {
    if (this._storedToken === 'unread') this._storedToken = 'reading';
    let token: string | null;
    try {
      token = await (takeEarlyRead() ?? readStoredToken());
      if (token) this.api.token = token;
    } finally {
      this._storedToken = 'read';
      this._tokenReadDone();
    }
    if (!token) return;
    let member: Member;
    this._restoring = token;
    try {
      member = await this.api.me();
    } catch (e) {
      this._restoring = null;
      // A sign-in or sign-out while we waited owns the session now.
      if (this.api.token !== token) {
        if (e instanceof ApiException) return;
        throw e;
      }
      if (e instanceof ApiException && e.statusCode === 401) {
        this.api.token = null;
        await Platform.secure.remove(TOKEN_KEY);
        return;
      }
      // The token stays but the member is unknown (offline, a 500): readers
      // must learn that a token is held, so that they load the member.
      this.notifyListeners();
      if (e instanceof ApiException) return;
      throw e;
    }
    this._restoring = null;
    if (this.api.token !== token) return;
    this.member = member;
    this.notifyListeners();
  }

  /**
   * Listens to the client for refused tokens; returns the detach. The root
   * attaches while it is mounted.
   */
  followRefusals(): () => void {
    this.api.onTokenRefused = this._onRefused;
    return () => {
      if (this.api.onTokenRefused === this._onRefused) this.api.onTokenRefused = null;
    };
  }

  /**
   * The service no longer knows the session's token: the session ends once,
   * as a refused restore ends it, and the readers are told so that every
   * screen shows its guest state. A refusal of sign-in itself (a wrong
   * password), of a token already replaced or dropped, and of the restore's
   * own "/me" (which ends the session quietly) changes nothing here.
   */
  private _tokenRefused(token: string, path: string): void {
    if (path.startsWith('/auth/') || this._signingOut) return;
    if (this.api.token !== token) return;
    if (path === '/me' && this._restoring === token) return;
    this.api.token = null;
    this.member = null;
    this._forgetting = Platform.secure.remove(TOKEN_KEY).catch(() => {
      // Refused anyway: the next restore asks once and is refused again.
    });
    this.notifyListeners();
  }

  login(email: string, password: string): Promise<void> {
    return this._signIn((deviceName) => this.api.login({ deviceName, email, password }));
  }

  register(email: string, name: string, password: string): Promise<void> {
    return this._signIn((deviceName) => this.api.register({ deviceName, email, name, password }));
  }

  private async _signIn(ask: (deviceName: string) => Promise<AuthResult>): Promise<void> {
    this.notifyListeners();
    try {
      const deviceName = await this._deviceName();
      await this._persist(await ask(deviceName));
    } catch (e) {
      this.notifyListeners();
      throw e;
    }
    this.notifyListeners();
  }

  private async _persist(result: AuthResult): Promise<void> {
    // An answer without a token cannot sign anyone in; it fails like an unreadable answer.
    if (result.token.trim() === '') throw new JsonReadError('sign-in answer without a token', 'token');
    const previousToken = this.api.token;
    const previousMember = this.member;
    this.api.token = result.token;
    this.member = result.member;
    try {
      await this._forgetting;
      await Platform.secure.set(TOKEN_KEY, result.token);
    } catch (e) {
      // The form shows the failure, so the session must not look signed in.
      this.api.token = previousToken;
      this.member = previousMember;
      throw e;
    }
    this.notifyListeners();
  }

  /** Ends the session locally in every case; the service's failures are ignored. */
  async logout(): Promise<void> {
    this._signingOut = true;
    try {
      await this._signOut();
    } finally {
      this._signingOut = false;
    }
  }

  private async _signOut(): Promise<void> {
    const pushToken = this.push.lastToken;
    if (pushToken) {
      try {
        await this.api.unregisterDeviceToken(pushToken);
      } catch {
        // The service forgets stale device tokens on its own.
      }
    }
    try {
      await this.api.logout();
    } catch {
      // Signed out here whatever the service says.
    } finally {
      this.api.token = null;
    }
    this.member = null;
    const removed = await Promise.allSettled([Platform.secure.remove(TOKEN_KEY), Platform.prefs.remove(TOKEN_KEY)]);
    this.notifyListeners();
    for (const r of removed) if (r.status === 'rejected') throw r.reason;
  }

  /** Reloads the member; its failures reach the caller and change nothing. */
  async refresh(): Promise<void> {
    const token = this.api.token;
    if (token === null) return;
    const member = await this.api.me();
    if (this.api.token !== token) return;
    this.member = member;
    this.notifyListeners();
  }

  /** The root is gone: listeners are no longer told; requests already started still finish. */
  dispose(): void {
    this._disposed = true;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  protected override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  setMember(member: Member): void {
    this.member = member;
    this.notifyListeners();
  }

  /** "android-" and a suffix made once per installation; "android" when the preferences fail. */
  async _deviceName(): Promise<string> {
    try {
      const prefs = Platform.prefs;
      let suffix = await prefs.getString(DEVICE_SUFFIX_KEY);
      if (!suffix) {
        suffix = nowMs().toString(36);
        await prefs.setString(DEVICE_SUFFIX_KEY, suffix);
      }
      return `android-${suffix}`;
    } catch {
      return 'android';
    }
  }
}

/** The service's "not signed in": after it the session has ended (when a token was sent) and a form offers sign-in. */
export function isSessionRefusal(e: unknown): boolean {
  return e instanceof ApiException && e.statusCode === 401;
}

// ---- AuthScope ----

interface ScopeValue {
  readonly auth: AuthController;
  /** Changes on every notify, so that every reader of the scope renders again. */
  readonly version: number;
}

const AuthContext = createContext<ScopeValue | null>(null);

interface AuthScopeProps {
  readonly auth: AuthController;
  readonly children?: ReactNode;
}

/** Publishes the one session to every screen below it. */
export function AuthScope({ auth, children }: AuthScopeProps) {
  const version = useNotifier(auth);
  const value = useMemo(() => ({ auth, version }), [auth, version]);
  return createElement(AuthContext, { value }, children);
}

/** The session; fails when no `AuthScope` stands above (a programming error). */
export function useAuth(): AuthController {
  const scope = useContext(AuthContext);
  if (!scope) throw new Error('AuthScope.of: no AuthScope above this component');
  return scope.auth;
}

/** The session, or null where a component also works without one. */
export function useMaybeAuth(): AuthController | null {
  return useContext(AuthContext)?.auth ?? null;
}

AuthScope.of = useAuth;
AuthScope.maybeOf = useMaybeAuth;
