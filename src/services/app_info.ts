import { Platform } from '../platform/platform.ts';

/** The version label shown in credit lines, e.g. "v2.3.0 (41)". */
export class AppInfo {
  static label = '';

  static async load(): Promise<void> {
    try {
      const { version, build } = await Platform.appInfo.packageVersion();
      AppInfo.label = build ? `v${version} (${build})` : `v${version}`;
    } catch {
      // No version: the credit lines show none.
    }
  }
}
