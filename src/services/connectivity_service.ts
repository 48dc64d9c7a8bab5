import type { NetworkSubscription, ReachabilityReport } from '../platform/network_port.ts';
import { Platform } from '../platform/platform.ts';
import { ChangeNotifier } from './change_notifier.ts';

type ReconnectListener = () => void;

/**
 * The online flag and the callbacks run when the connection comes back. The
 * service notifies its listeners whenever the flag changes; it is none until
 * the first report.
 */
export class ConnectivityService extends ChangeNotifier {
  private static _instance: ConnectivityService | null = null;
  static get instance(): ConnectivityService {
    ConnectivityService._instance ??= new ConnectivityService();
    return ConnectivityService._instance;
  }
  /** Called in order when the connection returns; append and remove freely. */
  readonly reconnectListeners: ReconnectListener[] = [];

  private _online: boolean | null = null;
  private _subscription: NetworkSubscription | null = null;
  private _starting: Promise<void> | null = null;

  private constructor() {
    super();
  }

  get online(): boolean | null {
    return this._online;
  }

  /** Starts watching once; completes when the first report has been applied. */
  init(): Promise<void> {
    if (this._subscription) return Promise.resolve();
    // A second call while the first is still subscribing must not subscribe twice.
    this._starting ??= this._start();
    return this._starting;
  }

  private async _start(): Promise<void> {
    try {
      const network = Platform.network;
      this._apply(await network.current());
      this._subscription = await network.subscribe((report) => this._apply(report));
    } catch {
      // Without reachability reports the app behaves as online.
      this._setOnline(true);
    }
  }

  _apply(report: ReachabilityReport): void {
    const next = report.some((kind) => kind !== 'none');
    const previous = this._online;
    this._setOnline(next);
    if (previous === false && next) {
      for (const listener of [...this.reconnectListeners]) {
        try {
          listener();
        } catch (e) {
          console.error('ConnectivityService: reconnect listener failed', e);
        }
      }
    }
  }

  private _setOnline(value: boolean): void {
    if (value === this._online) return;
    this._online = value;
    this.notifyListeners();
  }
}
