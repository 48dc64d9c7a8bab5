import { sleep } from '../platform/clock.ts';
import type { PushChannel, PushMessage, PushPorts } from '../platform/push_port.ts';
import { pushPorts } from '../platform/push_port.ts';

/** What push messaging needs of the client. */
interface PushApi {
  registerDeviceToken(token: string): Promise<unknown>;
}

const PUSH_CHANNEL: PushChannel = Object.freeze({
  id: 'cvl_default',
  name: 'إشعارات كورفا لينو',
  description: 'الأخبار العاجلة والتنبيهات',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 5,
});

const PUSH_SMALL_ICON = '@mipmap/ic_launcher';

const ATTEMPTS = 3;
const RETRY_STEP_MS = 5_000;

function debugLine(text: string): void {
  console.debug(text);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/**
 * A stable id for a local notification of this title and body, so different
 * messages do not replace one another: FNV-1a over both texts, kept to 31 bits
 * because the plugin takes 32-bit signed ids.
 */
export function notificationIdOf(title: string, body: string): number {
  let hash = 0x811c9dc5;
  const text = `${title}\u0000${body}`;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & 0x7fffffff;
}

function dataText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Runs apart from the app for messages received in the background: only brings messaging up. */
export async function _firebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await pushPorts().messaging.initializeApp();
  } catch {
    // Nothing to show or report from here.
  }
}

/**
 * Push messaging: registers the device's token with the service (again on
 * every session change), shows foreground messages as local notifications and
 * opens the notifications inbox when a message is tapped. Without a messaging
 * configuration it stays dormant and the app works as before.
 */
export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  /**
   * Opens the notifications inbox on the root navigator. Set by the app frame;
   * while it is unset a tap opens nothing.
   */
  static onOpenNotifications: (() => void) | null = null;

  /** The push token last registered with the service; read at sign-out to unregister it. */
  lastToken: string | null = null;

  private _api: PushApi | null = null;
  private _ready = false;
  private _ports: PushPorts | null = null;
  private _started: Promise<void> | null = null;

  get ready(): boolean {
    return this._ready;
  }

  /**
   * Set-up; never fails. A second call (a remounted root) only takes the new
   * client: listening twice would show every message twice.
   */
  init(api: PushApi): Promise<void> {
    this._api = api;
    this._started ??= this._setUp();
    return this._started;
  }

  /** The session changed: register the token again under the session now in force. */
  onAuthChanged(): void {
    if (!this._ready) return;
    this._registerToken().catch(() => {});
  }

  /**
   * The reader switched language: the service sends its messages in the
   * language the token was registered with, so it is registered again. A
   * switch during set-up waits for set-up's own registration, which may have
   * left in the former language.
   */
  onLanguageChanged(): void {
    const started = this._started;
    if (started === null) return;
    void started.then(() => {
      if (this._ready) this._registerToken().catch(() => {});
    });
  }

  private async _setUp(): Promise<void> {
    const ports = pushPorts();
    this._ports = ports;
    try {
      await ports.messaging.initializeApp();
    } catch (e) {
      debugLine(`PushService: Firebase not configured — push dormant (${errorText(e)})`);
      return;
    }
    try {
      await ports.messaging.setBackgroundHandler(_firebaseBackgroundHandler);
      await this._initLocalNotifications();
      await ports.messaging.requestPermission();
      await ports.messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
      await this._registerToken();
      await ports.messaging.onTokenRefresh((token) => {
        this._sendToken(token).catch(() => {});
      });
      await ports.messaging.onForegroundMessage((message) => {
        this._onForegroundMessage(message).catch(() => {});
      });
      await ports.messaging.onMessageOpenedApp((message) => this._onMessageTap(message));
      const initial = await ports.messaging.getInitialMessage();
      if (initial) this._onMessageTap(initial);
      this._ready = true;
    } catch (e) {
      debugLine(`PushService: init failed — ${errorText(e)}`);
    }
  }

  private async _initLocalNotifications(): Promise<void> {
    const notifications = this._requirePorts().notifications;
    await notifications.initialize({
      defaultIcon: PUSH_SMALL_ICON,
      onTap: (payload) => {
        // A notification without a link only brings the app to the front.
        if (typeof payload === 'string' && payload !== '') this._route();
      },
    });
    await notifications.createChannel(PUSH_CHANNEL);
  }

  /** Never fails: a token that cannot be had is one debug line. */
  async _registerToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this._requirePorts().messaging.getToken();
    } catch (e) {
      debugLine(`PushService: getToken failed — ${errorText(e)}`);
      return;
    }
    if (token) await this._sendToken(token);
  }

  /** Three attempts, 5 s and then 10 s apart; never fails. */
  async _sendToken(token: string): Promise<void> {
    const api = this._api;
    if (api === null) return;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      try {
        await api.registerDeviceToken(token);
        this.lastToken = token;
        return;
      } catch (e) {
        // An error that echoes the request must not put the token in the log.
        const text = errorText(e).split(token).join('…');
        debugLine(`PushService: token registration failed (${attempt}/${ATTEMPTS}) — ${text}`);
        if (attempt < ATTEMPTS) await sleep(attempt * RETRY_STEP_MS);
      }
    }
  }

  async _onForegroundMessage(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (part === null) return;
    await this._requirePorts().notifications.show({
      id: notificationIdOf(part.title, part.body),
      title: part.title,
      body: part.body,
      channelId: PUSH_CHANNEL.id,
      smallIcon: PUSH_SMALL_ICON,
      payload: PushService._linkOf(message),
    });
  }

  _onMessageTap(_message: PushMessage): void {
    this._route();
  }

  private _route(): void {
    const open = PushService.onOpenNotifications;
    if (open === null || this._api === null) return;
    try {
      open();
    } catch {
      // A tap never reaches the reader as a failure.
    }
  }

  /** The message's link: "link", else "url", else "route", else empty. */
  static _linkOf(message: PushMessage): string {
    for (const key of ['link', 'url', 'route']) {
      const value = Object.hasOwn(message.data, key) ? dataText(message.data[key]) : null;
      if (value !== null) return value;
    }
    return '';
  }

  private _requirePorts(): PushPorts {
    if (this._ports === null) throw new Error('push set-up has not started');
    return this._ports;
  }
}
