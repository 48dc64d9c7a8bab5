import { ensureFirebaseApp } from './firebase_app.ts';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

/** Event parameters: text keys to texts or numbers. */
export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Firebase Analytics, as far as the app uses it. */
export interface AnalyticsPort {
  /** Brings up the default Firebase app when none is; throws when analytics is not configured. */
  start(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

/** The device through the Capacitor plugin; the web through the Firebase JS SDK. */
class CapacitorAnalytics implements AnalyticsPort {
  private plugin: FirebaseAnalyticsPlugin | null = null;

  private get loaded(): FirebaseAnalyticsPlugin {
    if (this.plugin === null) throw new Error('analytics is not started');
    return this.plugin;
  }

  async start(): Promise<void> {
    if (this.plugin !== null) return;
    await ensureFirebaseApp('FirebaseAnalytics');
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    this.plugin = FirebaseAnalytics;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.loaded.setEnabled({ enabled });
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await this.loaded.logEvent(params === undefined ? { name } : { name, params: { ...params } });
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.loaded.setCurrentScreen({ screenName });
  }
}

export interface RecordedAnalytics {
  readonly kind: 'event' | 'screen';
  readonly name: string;
  readonly params?: AnalyticsParams;
}

/** Records what would be sent (unit tests and the test build). */
export class FakeAnalyticsPort implements AnalyticsPort {
  readonly sent: RecordedAnalytics[] = [];
  readonly calls: string[] = [];
  /** When set, `start` fails with it. */
  startError: Error | null = null;
  /** When set, every log call fails with it. */
  logError: Error | null = null;
  collectionEnabled: boolean | null = null;

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startError) throw this.startError;
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push('setCollectionEnabled');
    this.collectionEnabled = enabled;
  }
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.logError) throw this.logError;
    this.sent.push(params === undefined ? { kind: 'event', name } : { kind: 'event', name, params: { ...params } });
  }
  async logScreenView(screenName: string): Promise<void> {
    if (this.logError) throw this.logError;
    this.sent.push({ kind: 'screen', name: screenName });
  }
}

let port: AnalyticsPort | null = null;

export function analyticsPort(): AnalyticsPort {
  port ??= new CapacitorAnalytics();
  return port;
}

/** Swaps the port (tests and the test build); null goes back to the device one. */
export function setAnalyticsPort(next: AnalyticsPort | null): void {
  port = next;
}
