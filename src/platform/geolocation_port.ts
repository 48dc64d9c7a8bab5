import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';

/** A latitude and a longitude in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** `denied` may still be asked; `deniedForever` may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

/** Device location: service state, permission, last known and current position. */
export interface GeolocationPort {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** A recent position the platform already holds, or null. */
  lastKnownPosition(): Promise<GeoPoint | null>;
  currentPosition(request: PositionRequest): Promise<GeoPoint>;
}

/** The plugin's error code for switched-off location services. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

/**
 * On Android "denied" is what the system says once it will not show the
 * prompt again; the "prompt" states can still be asked. Coarse location is
 * enough: positions are asked for at low accuracy.
 */
function permissionOf(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  return states.every((s) => s === 'denied') ? 'deniedForever' : 'denied';
}

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/** `@capacitor/geolocation` on the device. */
export class CapacitorGeolocation implements GeolocationPort {
  async serviceEnabled(): Promise<boolean> {
    // The plugin answers a permission check with a dedicated error while location is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (codeOf(e) === LOCATION_DISABLED) return false;
      throw e;
    }
  }
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.checkPermissions());
  }
  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }
  async lastKnownPosition(): Promise<GeoPoint | null> {
    // The plugin has no separate read of the last fix; the current request follows.
    return null;
  }
  async currentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<GeoPoint> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}

const PERMISSION_DENIED = 1;

function browserPosition(options: PositionOptions): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(error),
      options,
    );
  });
}

/**
 * The browser's geolocation: the plugin's web code cannot request the
 * permission, and a browser asks for it on the first position request.
 */
export class BrowserGeolocation implements GeolocationPort {
  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }
  async checkPermission(): Promise<LocationPermission> {
    if (!navigator.permissions) return 'denied';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  }
  async requestPermission(): Promise<LocationPermission> {
    try {
      await browserPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 8_000 });
      return 'granted';
    } catch (e) {
      if (codeOf(e) === PERMISSION_DENIED) return 'deniedForever';
      return this.checkPermission();
    }
  }
  async lastKnownPosition(): Promise<GeoPoint | null> {
    // A zero time-out with any age answers only from the browser's cached fix.
    try {
      return await browserPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  }
  currentPosition({ highAccuracy, timeoutMs }: PositionRequest): Promise<GeoPoint> {
    return browserPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 });
  }
}

/** In-memory fake; `calls` records what was asked, in order. */
export class MemoryGeolocation implements GeolocationPort {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request. */
  requestAnswer: LocationPermission = 'granted';
  lastKnown: GeoPoint | null = null;
  /** The current position, a failure, or "never" for a request that never answers. */
  current: GeoPoint | Error | 'never' = { latitude: 41.0, longitude: 29.0 };
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async lastKnownPosition(): Promise<GeoPoint | null> {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }
  currentPosition(request: PositionRequest): Promise<GeoPoint> {
    this.calls.push('currentPosition');
    this.requests.push(request);
    const answer = this.current;
    if (answer === 'never') return new Promise(() => {});
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
