import { withDeadline } from '../platform/clock.ts';
import type { GeoPoint } from '../platform/geolocation_port.ts';
import { Platform } from '../platform/platform.ts';

export type { GeoPoint };

/** The box around Turkey, bounds included (the map of Turkey uses the same box). */
const TURKEY_BOUNDS = { south: 35.6, north: 42.3, west: 25.7, east: 45.0 } as const;

/** How long a fresh position may take. */
const POSITION_TIME_LIMIT_MS = 8_000;

export function inTurkey(point: GeoPoint): boolean {
  const { latitude, longitude } = point;
  return (
    latitude >= TURKEY_BOUNDS.south &&
    latitude <= TURKEY_BOUNDS.north &&
    longitude >= TURKEY_BOUNDS.west &&
    longitude <= TURKEY_BOUNDS.east
  );
}

/**
 * The reader's position, asked for at most once per run and given only when
 * it lies in Turkey. A refused permission is final for the run; a switched-off
 * location service or a failure is not, so a later call asks again.
 */
export class LocationService {
  private static _instance: LocationService | null = null;
  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }
  private _resolved = false;
  private _position: GeoPoint | null = null;

  private constructor() {}

  /** Never fails. */
  async currentInTurkey(): Promise<GeoPoint | null> {
    if (this._resolved) return this._position;
    try {
      const geo = Platform.geolocation;
      if (!(await geo.serviceEnabled())) return null;
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission !== 'granted') {
        this._resolved = true;
        this._position = null;
        return null;
      }
      const position =
        (await geo.lastKnownPosition()) ??
        (await withDeadline(
          () => geo.currentPosition({ highAccuracy: false, timeoutMs: POSITION_TIME_LIMIT_MS }),
          POSITION_TIME_LIMIT_MS,
        ));
      this._resolved = true;
      this._position = inTurkey(position) ? { latitude: position.latitude, longitude: position.longitude } : null;
      return this._position;
    } catch {
      return null;
    }
  }
}
