import { Capacitor } from '@capacitor/core';
import { ensureFirebaseApp, firebaseSetting } from './firebase_app.ts';
import type { FirebaseMessagingPlugin, Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Importance } from '@capacitor/local-notifications';

/** A push message as the app sees it: a data map and an optional notification part. */
export interface PushMessage {
  /** Text keys to values; values come from outside and are not trusted to be texts. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string; readonly body: string } | null;
}

export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 4 = high. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** Android audio usage, 5 = notification. */
  readonly audioUsage: number;
}

export interface LocalNotificationRequest {
  /** Non-negative and below 2^31: the plugin takes 32-bit ids. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
  /** Handed back to the tap callback. */
  readonly payload: string;
}

export type PushListener<T> = (value: T) => void;

/** Firebase Cloud Messaging. */
export interface MessagingPort {
  /** Brings up the default Firebase app; throws when messaging is not configured. */
  initializeApp(): Promise<void>;
  /** The handler of messages received while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Alerts, badges and sounds; nothing provisional or critical. */
  requestPermission(): Promise<void>;
  setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: PushListener<string>): Promise<void>;
  onForegroundMessage(listener: PushListener<PushMessage>): Promise<void>;
  /** Messages whose tap brought the app from the background. */
  onMessageOpenedApp(listener: PushListener<PushMessage>): Promise<void>;
  /** The message whose tap launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Local notifications on the device. */
export interface LocalNotificationsPort {
  /** `onTap` gets the tapped notification's payload (null when it carried none). */
  initialize(options: { defaultIcon: string; onTap: PushListener<string | null> }): Promise<void>;
  /** Creates the channel when it does not exist yet (Android only; nothing elsewhere). */
  createChannel(channel: PushChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

export interface PushPorts {
  readonly messaging: MessagingPort;
  readonly notifications: LocalNotificationsPort;
}

// ---------------------------------------------------------------------------
// Capacitor and web

/** The plugin's notification shape turned into ours; anything odd reads as absent. */
export function pushMessageOf(raw: FcmNotification | null | undefined): PushMessage {
  const data: Record<string, unknown> = {};
  const rawData: unknown = raw?.data;
  if (typeof rawData === 'object' && rawData !== null && !Array.isArray(rawData)) {
    for (const [key, value] of Object.entries(rawData as Record<string, unknown>)) data[key] = value;
  }
  const title = typeof raw?.title === 'string' ? raw.title : null;
  const body = typeof raw?.body === 'string' ? raw.body : null;
  const notification = title === null && body === null ? null : { title: title ?? '', body: body ?? '' };
  return { data, notification };
}

class CapacitorMessaging implements MessagingPort {
  private plugin: FirebaseMessagingPlugin | null = null;

  private get loaded(): FirebaseMessagingPlugin {
    if (this.plugin === null) throw new Error('messaging is not initialised');
    return this.plugin;
  }

  async initializeApp(): Promise<void> {
    if (this.plugin !== null) return;
    await ensureFirebaseApp('FirebaseMessaging');
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    this.plugin = FirebaseMessaging;
  }

  async setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): Promise<void> {
    // Messages received in the background are shown by the system from the
    // native side; the plugin runs no script for them, so there is nothing to register.
  }

  async requestPermission(): Promise<void> {
    await this.loaded.requestPermissions();
  }

  async setForegroundPresentation(_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // On Android the plugin never presents foreground messages itself: we show
    // them as local notifications (see PushService).
  }

  async getToken(): Promise<string | null> {
    const vapidKey = firebaseSetting(import.meta.env.VITE_FIREBASE_VAPID_KEY);
    const { token } = await this.loaded.getToken(vapidKey === '' ? {} : { vapidKey });
    return typeof token === 'string' && token !== '' ? token : null;
  }

  async onTokenRefresh(listener: PushListener<string>): Promise<void> {
    await this.loaded.addListener('tokenReceived', (event) => {
      if (typeof event?.token === 'string' && event.token !== '') listener(event.token);
    });
  }

  async onForegroundMessage(listener: PushListener<PushMessage>): Promise<void> {
    await this.loaded.addListener('notificationReceived', (event) => listener(pushMessageOf(event?.notification)));
  }

  async onMessageOpenedApp(listener: PushListener<PushMessage>): Promise<void> {
    await this.loaded.addListener('notificationActionPerformed', (event) =>
      listener(pushMessageOf(event?.notification)),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin has no call for the launching message; a tap it knows of
    // arrives through the opened-app listener instead.
    return null;
  }
}

class CapacitorLocalNotifications implements LocalNotificationsPort {
  async initialize({ onTap }: { defaultIcon: string; onTap: PushListener<string | null> }): Promise<void> {
    // The default icon is the app's own: the plugin falls back to it when the
    // notification names no drawable it can find.
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action?.notification?.extra;
      const payload =
        typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).payload : undefined;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: PushChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    // The plugin has no settings for the badge or the audio usage; Android's
    // defaults for a channel (badge on, notification usage) are the ones we want.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as Importance,
      lights: channel.lights,
      vibration: channel.vibration,
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          smallIcon: request.smallIcon,
          extra: { payload: request.payload },
        },
      ],
    });
  }
}

// ---------------------------------------------------------------------------
// Recording fake: unit tests, and the test build's hook for emitting push events

export class FakePushPorts implements PushPorts {
  /** Every port call in order, by name (never the token). */
  readonly calls: string[] = [];
  readonly channels: PushChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  /** When set, `initializeApp` fails with it. */
  initError: Error | null = null;
  /** When set, the named step fails with it. */
  failAt: { step: string; error: Error } | null = null;
  token: string | null = 'fake-token';
  tokenError: Error | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  private tokenListeners: PushListener<string>[] = [];
  private foregroundListeners: PushListener<PushMessage>[] = [];
  private openedListeners: PushListener<PushMessage>[] = [];
  private tapListener: PushListener<string | null> | null = null;

  private step(name: string): void {
    this.calls.push(name);
    if (this.failAt?.step === name) throw this.failAt.error;
  }

  readonly messaging: MessagingPort = {
    initializeApp: async () => {
      this.calls.push('initializeApp');
      if (this.initError) throw this.initError;
    },
    setBackgroundHandler: async (handler) => {
      this.step('setBackgroundHandler');
      this.backgroundHandler = handler;
    },
    requestPermission: async () => this.step('requestPermission'),
    setForegroundPresentation: async () => this.step('setForegroundPresentation'),
    getToken: async () => {
      this.step('getToken');
      if (this.tokenError) throw this.tokenError;
      return this.token;
    },
    onTokenRefresh: async (listener) => {
      this.step('onTokenRefresh');
      this.tokenListeners.push(listener);
    },
    onForegroundMessage: async (listener) => {
      this.step('onForegroundMessage');
      this.foregroundListeners.push(listener);
    },
    onMessageOpenedApp: async (listener) => {
      this.step('onMessageOpenedApp');
      this.openedListeners.push(listener);
    },
    getInitialMessage: async () => {
      this.step('getInitialMessage');
      return this.initialMessage;
    },
  };

  readonly notifications: LocalNotificationsPort = {
    initialize: async ({ onTap }) => {
      this.step('initializeNotifications');
      this.tapListener = onTap;
    },
    createChannel: async (channel) => {
      this.step('createChannel');
      if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
    },
    show: async (request) => {
      this.step('show');
      this.shown.push(request);
    },
  };

  emitTokenRefresh(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
  emitForeground(message: PushMessage): void {
    for (const listener of this.foregroundListeners) listener(message);
  }
  emitOpened(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
  /** Taps a shown local notification (the last one when no id is given). */
  tapShown(id?: number): void {
    const request = id === undefined ? this.shown.at(-1) : this.shown.find((r) => r.id === id);
    if (request && this.tapListener) this.tapListener(request.payload);
  }
}

// ---------------------------------------------------------------------------
// The ports in use

let ports: PushPorts | null = null;

export function pushPorts(): PushPorts {
  ports ??= { messaging: new CapacitorMessaging(), notifications: new CapacitorLocalNotifications() };
  return ports;
}

/** Swaps the ports (tests and the test build); null goes back to the device ones. */
export function setPushPorts(next: PushPorts | null): void {
  ports = next;
}
