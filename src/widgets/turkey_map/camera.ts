// The rules of the Turkey map that need no map library: where the camera
// starts, when the veil shows, which cluster a tap opens, when a new reader
// position moves the camera, and how a drag is held inside the country's box.
import { geoPoint, geodesicDistance } from '../../theme/turkey_geo.ts';
import type { GeoPoint } from '../../theme/turkey_geo.ts';

/** A count pin placed by the caller; `onTap` runs when a tap picks it. */
export interface TurkeyMapCluster {
  readonly position: GeoPoint;
  readonly count: number;
  readonly onTap: () => void;
}

/** What the map is asked to show. */
export interface MapContent {
  readonly point?: GeoPoint | null;
  readonly clusters: readonly { readonly position: GeoPoint }[];
  readonly userLocation?: GeoPoint | null;
}

const FALLBACK_CENTRE: GeoPoint = geoPoint(39.0, 35.2);
/** The camera stays inside this box (the same box bounds the reader's accepted position). */
export const CAMERA_BOUNDS = Object.freeze({ south: 35.6, west: 25.7, north: 42.3, east: 45.0 });
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 16;
export const TILE_MAX_ZOOM = 20;
/** The whole country. */
const COUNTRY_ZOOM = 5.4;
/** A pin, or the reader among the clusters. */
export const CLOSE_ZOOM = 10.5;
/** Where the my-location button takes the camera. */
export const LOCATE_ZOOM = 11;
/** The veil shows at this zoom and below. */
const VEIL_MAX_ZOOM = 7;
/** A tap opens the nearest cluster within this many metres. */
const TAP_RADIUS_M = 70_000;

export interface Camera {
  readonly centre: GeoPoint;
  readonly zoom: number;
}

const hasClusters = (c: MapContent) => c.clusters.length > 0;

/** The single pin: `point`, unless there are clusters. */
export function pinPoint(c: MapContent): GeoPoint | null {
  return c.point && !hasClusters(c) ? c.point : null;
}

/** The my-location button shows only over clusters with a known reader position. */
export function showsLocateButton(c: MapContent): boolean {
  return hasClusters(c) && !!c.userLocation;
}

/**
 * The zoom that decides whether the veil starts shown. It counts a given
 * `point` even when clusters hide it, so a point with clusters starts veil-less.
 */
export function initialZoom(c: MapContent): number {
  if (c.point) return CLOSE_ZOOM;
  if (hasClusters(c) && c.userLocation) return CLOSE_ZOOM;
  return COUNTRY_ZOOM;
}

/** Where the camera stands when the map is first shown. */
export function initialCamera(c: MapContent): Camera {
  const pin = pinPoint(c);
  if (pin) return { centre: pin, zoom: CLOSE_ZOOM };
  if (hasClusters(c) && c.userLocation) return { centre: c.userLocation, zoom: CLOSE_ZOOM };
  return { centre: FALLBACK_CENTRE, zoom: COUNTRY_ZOOM };
}

/** Whether the veil shows at `zoom`: from the minimum zoom up to 7 included. */
export function veilShown(zoom: number): boolean {
  return zoom <= VEIL_MAX_ZOOM;
}

/**
 * The cluster a tap at `tapped` opens: the nearest by geodesic distance in
 * whole metres, the earliest on a tie, and only within 70 km.
 */
export function pickCluster<T extends { readonly position: GeoPoint }>(clusters: readonly T[], tapped: GeoPoint): T | null {
  let kept: T | null = null;
  let keptDistance = Number.POSITIVE_INFINITY;
  for (const cluster of clusters) {
    const d = Math.round(geodesicDistance(tapped, cluster.position));
    // A position that is not a number never wins.
    if (!Number.isFinite(d)) continue;
    if (kept === null || d < keptDistance) {
      kept = cluster;
      keptDistance = d;
    }
  }
  return kept !== null && keptDistance <= TAP_RADIUS_M ? kept : null;
}

/**
 * Where a new reader position moves the camera (at `CLOSE_ZOOM`): only over
 * clusters, and only when the position is new or has changed.
 */
export function userLocationMove(
  previous: GeoPoint | null | undefined,
  next: GeoPoint | null | undefined,
  withClusters: boolean,
): GeoPoint | null {
  if (!withClusters || !next) return null;
  if (previous && previous.latitude === next.latitude && previous.longitude === next.longitude) return null;
  return next;
}

/** The text of a count pin: the count below 100, "99+" from 100 on. */
export function countLabel(count: number): string {
  if (count >= 100) return '99+';
  return Number.isFinite(count) ? String(Math.trunc(count)) : '0';
}

interface OffsetRange {
  readonly min: number;
  readonly max: number;
}

/**
 * How far a drag may move the map along one axis, in pixels, given where the
 * box of the bounds starts and ends in the view (container pixels) and the
 * view's length. A box longer than the view must keep covering it; a shorter
 * one is held centred (a single allowed offset), so that the whole country
 * and its veil stay in the middle of a tall map.
 */
export function dragOffsetRange(boxStart: number, boxEnd: number, viewLength: number): OffsetRange {
  if (boxEnd - boxStart >= viewLength) return { min: viewLength - boxEnd, max: 0 - boxStart };
  const centring = (viewLength - boxStart - boxEnd) / 2;
  return { min: centring, max: centring };
}
