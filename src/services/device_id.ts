import { Platform } from '../platform/platform.ts';
import { toHex } from '../platform/bytes.ts';

const KEY = 'device_id';
const WELL_FORMED = /^[0-9a-f]{32}$/;

/** A random id of this installation, sent as "X-Device-Id". */
export class DeviceId {
  /** 32 lower-case hex digits; empty until loaded, and for the run when loading fails. */
  static value = '';

  static async load(): Promise<void> {
    try {
      let id = await Platform.prefs.getString(KEY);
      // Anything else (a line break, say) would make every request's header invalid for the run.
      if (id === null || !WELL_FORMED.test(id)) {
        id = DeviceId._generate();
        await Platform.prefs.setString(KEY, id);
      }
      DeviceId.value = id;
    } catch {
      // Without a store there is no stable id: send none rather than a new one per run.
    }
  }

  static _generate(): string {
    return toHex(crypto.getRandomValues(new Uint8Array(16)));
  }
}
