import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageVersion {
  readonly version: string;
  readonly build: string;
}

export interface AppInfoPort {
  packageVersion(): Promise<PackageVersion>;
}

/** The installed package on the device; the build's own version on the web. */
export class CapacitorAppInfo implements AppInfoPort {
  async packageVersion(): Promise<PackageVersion> {
    if (!Capacitor.isNativePlatform()) return { version: import.meta.env.VITE_APP_VERSION, build: '' };
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}
