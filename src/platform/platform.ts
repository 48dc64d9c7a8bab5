/*
 * Holds the one set of ports through which the app reaches the device or browser. The getters of
 * `Platform` read a module-level variable that is filled with real implementations on first use,
 * unless `install` has filled it before. The choice between native and web is made while that set
 * is built, not on each access. installTestPlatform puts in-memory fakes into the same variable,
 * so it has to run before the code under test fetches a port and keeps it.
 */
import { Capacitor } from '@capacitor/core';
import type { HttpTransport } from './http_transport.ts';
import { FetchTransport } from './fetch_transport.ts';
import { NativeTransport } from './native_transport.ts';
import { CapacitorKeyValueStore, MemoryKeyValueStore, Prefs, WebKeyValueStore } from './preferences.ts';
import type { FilesPort } from './files.ts';
import { CapacitorFiles, MemoryFiles } from './files.ts';
import type { AppInfoPort, PackageVersion } from './app_info_port.ts';
import { CapacitorAppInfo } from './app_info_port.ts';
import { FakeTransport } from './fake_transport.ts';
import type { MediaReader } from './media_files.ts';
import { CapacitorMediaReader, MemoryMediaReader } from './media_files.ts';
import type { SecureStoragePort } from './secure_storage.ts';
import { CapacitorSecureStorage, MemorySecureStorage, SessionSecureStorage } from './secure_storage.ts';
import type { NetworkPort } from './network_port.ts';
import { CapacitorNetwork, MemoryNetwork } from './network_port.ts';
import type { GeolocationPort } from './geolocation_port.ts';
import { BrowserGeolocation, CapacitorGeolocation, MemoryGeolocation } from './geolocation_port.ts';
import type { MediaPicker } from './media_picker.ts';
import { defaultMediaPicker, FakeMediaPicker } from './media_picker.ts';
import type { PictureCachePort } from './picture_cache.ts';
import { defaultPictureCache, FakePictureCache } from './picture_cache.ts';

export interface PlatformPorts {
  http: HttpTransport;
  prefs: Prefs;
  files: FilesPort;
  appInfo: AppInfoPort;
  media: MediaReader;
  secure: SecureStoragePort;
  network: NetworkPort;
  geolocation: GeolocationPort;
  picker: MediaPicker;
  pictures: PictureCachePort;
}

/**
 * Null until the first access or install, so importing this module creates no port.
 */
let ports: PlatformPorts | null = null;

function defaults(): PlatformPorts {
  // Ports without a branch below use one class on both sides; `pictures` makes the same native
  // check inside its own factory.
  const native = Capacitor.isNativePlatform();
  return {
    http: native ? new NativeTransport() : new FetchTransport(),
    prefs: new Prefs(native ? new CapacitorKeyValueStore() : new WebKeyValueStore()),
    files: new CapacitorFiles(),
    appInfo: new CapacitorAppInfo(),
    media: new CapacitorMediaReader(),
    secure: native ? new CapacitorSecureStorage() : new SessionSecureStorage(),
    network: new CapacitorNetwork(),
    geolocation: native ? new CapacitorGeolocation() : new BrowserGeolocation(),
    picker: defaultMediaPicker(),
    pictures: defaultPictureCache(),
  };
}

/** The device and browser seams every service goes through. */
export const Platform = {
  get ports(): PlatformPorts {
    // Builds the defaults at most once, and not at all if a set was installed first.
    ports ??= defaults();
    return ports;
  },
  // Goes through `Platform.ports` on each access, so a later install takes effect at the next
  // read.
  get http(): HttpTransport {
    return Platform.ports.http;
  },
  get prefs(): Prefs {
    return Platform.ports.prefs;
  },
  get files(): FilesPort {
    return Platform.ports.files;
  },
  get appInfo(): AppInfoPort {
    return Platform.ports.appInfo;
  },
  get media(): MediaReader {
    return Platform.ports.media;
  },
  get secure(): SecureStoragePort {
    return Platform.ports.secure;
  },
  get network(): NetworkPort {
    return Platform.ports.network;
  },
  get geolocation(): GeolocationPort {
    return Platform.ports.geolocation;
  },
  get picker(): MediaPicker {
    return Platform.ports.picker;
  },
  get pictures(): PictureCachePort {
    return Platform.ports.pictures;
  },
  // Swaps the whole set without merging. A port that a caller already holds is still the old one.
  install(next: PlatformPorts): void {
    ports = next;
  },
};

/**
 * Narrows the ports to their fakes, so tests reach the fakes' controls without casts, and adds
 * `kv`, the store under `prefs`, and `version`, which drives `appInfo`.
 */
export interface TestPlatform extends PlatformPorts {
  http: FakeTransport;
  kv: MemoryKeyValueStore;
  files: MemoryFiles;
  media: MemoryMediaReader;
  secure: MemorySecureStorage;
  network: MemoryNetwork;
  geolocation: MemoryGeolocation;
  picker: FakeMediaPicker;
  pictures: FakePictureCache;
  version: PackageVersion | Error;
}

/** Installs in-memory fakes of every port and returns them. */
export function installTestPlatform(): TestPlatform {
  const kv = new MemoryKeyValueStore();
  const test: TestPlatform = {
    http: new FakeTransport(),
    kv,
    prefs: new Prefs(kv),
    files: new MemoryFiles(),
    media: new MemoryMediaReader(),
    secure: new MemorySecureStorage(),
    network: new MemoryNetwork(),
    geolocation: new MemoryGeolocation(),
    picker: new FakeMediaPicker(),
    pictures: new FakePictureCache(),
    version: { version: '1.0.0', build: '1' },
    appInfo: {
      // Reads `test.version` at call time, so a test can change it after installation; assigning
      // an Error makes the call reject with it.
      packageVersion: async () => {
        if (test.version instanceof Error) throw test.version;
        return test.version;
      },
    },
  };
  // The installed object is also the one returned, so replacing a port on it changes what
  // `Platform` hands out.
  Platform.install(test);
  return test;
}
