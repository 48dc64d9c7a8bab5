import { field, isJsonObject, textForm } from '../base/json_read.ts';
import { adMobPort } from '../platform/admob_port.ts';
import { ChangeNotifier } from './change_notifier.ts';

/** Notifies once a fetch has read the configuration. */
class ConfigChanges extends ChangeNotifier {
  notify(): void {
    this.notifyListeners();
  }
}

/** The ad network's published test banner, used when the service names no unit. */
export const TEST_BANNER_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

interface AdMobConfigApi {
  adMobConfig(): Promise<unknown>;
}

/** Start-up hook of the ads; the SDK is started by `AdMobRemoteConfig.fetch` once the service allows it. */
export async function initializeAdMob(): Promise<void> {}

/** The service's switch for network banner ads and the banner unit ("/config/admob"). */
export class AdMobRemoteConfig {
  /** None until a fetch has read it. */
  static enabled: boolean | null = null;
  static bannerUnitIdAndroid: string | null = null;
  static sdkStarted = false;
  /** Banner slots that wait for the configuration listen here. */
  static readonly changes = new ConfigChanges();
  private static _starting: Promise<void> | null = null;

  static get effectiveEnabled(): boolean {
    return AdMobRemoteConfig.enabled ?? false;
  }

  static get effectiveBannerUnitId(): string {
    const unit = AdMobRemoteConfig.bannerUnitIdAndroid?.trim() ?? '';
    return unit === '' ? TEST_BANNER_UNIT_ID : unit;
  }

  /** Reads the configuration, then starts the SDK when ads are on. Never fails. */
  static async fetch(api: AdMobConfigApi): Promise<void> {
    try {
      const answer: unknown = await api.adMobConfig();
      if (!isJsonObject(answer)) throw new Error('not a JSON object');
      const data = field(answer, 'data');
      if (data !== undefined && !isJsonObject(data)) throw new Error('"data" is not an object');
      const config = data ?? answer;
      AdMobRemoteConfig.enabled = field(config, 'enabled') === true;
      const units = field(config, 'unit_ids');
      const banner = isJsonObject(units) ? field(units, 'banner') : undefined;
      if (isJsonObject(banner)) {
        const android = field(banner, 'android');
        AdMobRemoteConfig.bannerUnitIdAndroid = android === undefined ? null : textForm(android);
      }
    } catch {
      // Ads stay as they were (off unless an earlier fetch switched them on).
    }
    AdMobRemoteConfig.changes.notify();
    if (AdMobRemoteConfig.effectiveEnabled && !AdMobRemoteConfig.sdkStarted) {
      await AdMobRemoteConfig._startSdk();
    }
  }

  private static _startSdk(): Promise<void> {
    // Two fetches at once start the SDK once.
    AdMobRemoteConfig._starting ??= adMobPort()
      .start()
      .then(
        () => {
          AdMobRemoteConfig.sdkStarted = true;
          AdMobRemoteConfig.changes.notify();
        },
        () => {},
      )
      .finally(() => {
        AdMobRemoteConfig._starting = null;
      });
    return AdMobRemoteConfig._starting;
  }

  /** Back to the start-of-run state (tests). */
  static _reset(): void {
    AdMobRemoteConfig.enabled = null;
    AdMobRemoteConfig.bannerUnitIdAndroid = null;
    AdMobRemoteConfig.sdkStarted = false;
    AdMobRemoteConfig._starting = null;
  }
}
