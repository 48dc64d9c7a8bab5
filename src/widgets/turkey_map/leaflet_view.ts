// The Leaflet half of the Turkey map. Loaded on demand by the map view, so
// Leaflet and its style sheet stay out of the start-up bundle.
import { bounds as pixelBounds, control, divIcon, latLngBounds, map as leafletMap, marker, polygon, polyline, tileLayer } from 'leaflet';
import type { Bounds, LatLngBounds, LatLngExpression, LeafletMouseEvent, Map as LeafletMap, Marker, TileLayerOptions } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_view.css';
import { brandRed } from '../../theme/tokens.ts';
import { geoPoint } from '../../theme/turkey_geo.ts';
import type { GeoPoint } from '../../theme/turkey_geo.ts';
import { CAMERA_BOUNDS, countLabel, dragOffsetRange, MAX_ZOOM, MIN_ZOOM, TILE_MAX_ZOOM } from './camera.ts';
import type { Camera } from './camera.ts';
import { MAP_ATTRIBUTION, mapTileOrigin, retinaSuffix, TILE_SUBDOMAINS, tileUrlTemplate } from './config.ts';
import { TURKEY_OUTLINE } from './outline.ts';

export interface MapCallbacks {
  /** After every change of the camera's zoom or position. */
  onCamera(zoom: number): void;
  /** A single tap on the map (not the first half of a double tap). */
  onTap(point: GeoPoint): void;
}

/** Count pins as the view draws them. */
export interface CountPin {
  readonly position: GeoPoint;
  readonly count: number;
}

const VEIL_FILL = '#F6F4EF';
const VEIL_FILL_OPACITY = 0x99 / 255;
const OUTLINE_STROKE = '#C62828';
const OUTLINE_OPACITY = 0x22 / 255;
// Far enough past the camera box that no view ever sees the veil's outer edge.
const WORLD_RING: LatLngExpression[] = [
  [-85, -180],
  [-85, 180],
  [85, 180],
  [85, -180],
];
// Leaflet stacks markers by their pixel row plus an offset; these offsets
// outweigh any row in the camera's box, even at the highest zoom.
const LIST_STEP = 1_000_000;
const ON_TOP = 1_000_000_000;
// A tap waits this long for a second one, so a double tap only zooms.
const DOUBLE_TAP_WAIT_MS = 250;

const toLatLng = (p: GeoPoint): LatLngExpression => [p.latitude, p.longitude];

function glyphHtml(codePoint: number): string {
  return `<span class="cvl-glyph cvl-glyph--solid" aria-hidden="true">&#x${codePoint.toString(16)};</span>`;
}

const PIN_ICON = divIcon({
  className: 'cvl-map-marker',
  iconSize: [44, 52],
  // The bottom centre stands on the point: the whole pin lies above it.
  iconAnchor: [22, 52],
  html: `<div class="cvl-map-pin"><span class="cvl-map-pin__head" style="background:${brandRed}">${glyphHtml(0xf3c5)}</span></div>`,
});

const USER_ICON = divIcon({
  className: 'cvl-map-marker',
  iconSize: [22, 22],
  iconAnchor: [11, 11],
  html: '<div class="cvl-map-user"><span class="cvl-map-user__dot"></span></div>',
});

function countIcon(count: number) {
  return divIcon({
    className: 'cvl-map-marker',
    iconSize: [56, 56],
    iconAnchor: [28, 28],
    // The label is digits or "99+" only, never text from outside.
    html: `<div class="cvl-map-count" style="background:${brandRed}">${countLabel(count)}</div>`,
  });
}

// Markers are pictures: taps pass through them to the map.
const markerOptions = { interactive: false, keyboard: false } as const;

interface CountMarker {
  readonly marker: Marker;
  /** Its place, as "latitude,longitude". */
  readonly key: string;
  count: number;
  z: number;
}

/** One Leaflet map of Turkey inside `container`. */
export class LeafletTurkeyMap {
  private readonly _map: LeafletMap;
  private readonly _bounds: LatLngBounds;
  private readonly _veil;
  private readonly _outline;
  private _pin: Marker | null = null;
  private _counts: CountMarker[] = [];
  private _user: Marker | null = null;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _container: HTMLElement,
    camera: Camera,
    private readonly _callbacks: MapCallbacks,
  ) {
    const bounds = latLngBounds([CAMERA_BOUNDS.south, CAMERA_BOUNDS.west], [CAMERA_BOUNDS.north, CAMERA_BOUNDS.east]);
    this._bounds = bounds;
    this._map = leafletMap(_container, {
      center: toLatLng(camera.centre),
      zoom: camera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // Fractional zooms (5.4, 10.5) are kept as they are.
      zoomSnap: 0,
      zoomDelta: 1,
      maxBounds: bounds,
      maxBoundsViscosity: 1,
      bounceAtZoomLimits: false,
      dragging: true,
      inertia: true,
      // A pinch zooms but does not pan.
      touchZoom: 'center',
      doubleClickZoom: true,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomControl: false,
      attributionControl: false,
    });

    const tileOptions: TileLayerOptions & { r: string } = {
      subdomains: [...TILE_SUBDOMAINS],
      maxZoom: TILE_MAX_ZOOM,
      // Leaflet would read the pixel ratio once at load; ask it here.
      r: retinaSuffix(window.devicePixelRatio || 1),
    };
    tileLayer(tileUrlTemplate(mapTileOrigin), tileOptions).addTo(this._map);

    this._veil = polygon([WORLD_RING, TURKEY_OUTLINE.map(([lat, lng]) => [lat, lng] as LatLngExpression)], {
      stroke: false,
      fillColor: VEIL_FILL,
      fillOpacity: VEIL_FILL_OPACITY,
      fillRule: 'evenodd',
      interactive: false,
      className: 'cvl-map-veil',
    });
    this._outline = polyline(
      TURKEY_OUTLINE.map(([lat, lng]) => [lat, lng] as LatLngExpression),
      {
        color: OUTLINE_STROKE,
        opacity: OUTLINE_OPACITY,
        weight: 1,
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
        className: 'cvl-map-outline',
      },
    );

    control.attribution({ position: 'bottomleft', prefix: false }).addAttribution(MAP_ATTRIBUTION).addTo(this._map);

    this._map.on('dragstart', this._holdDragInBounds, this);
    this._map.on('zoom moveend zoomend', this._cameraChanged, this);
    this._map.on('click', this._clicked, this);
    this._map.on('dblclick', this._cancelTap, this);
    this._writeZoom();
  }

  get zoom(): number {
    return this._map.getZoom();
  }

  setVeil(shown: boolean): void {
    for (const layer of [this._veil, this._outline]) {
      if (shown) layer.addTo(this._map);
      else layer.remove();
    }
  }

  setPin(point: GeoPoint | null): void {
    this._pin?.remove();
    this._pin = point ? marker(toLatLng(point), { ...markerOptions, icon: PIN_ICON }).addTo(this._map) : null;
  }

  setCounts(pins: readonly CountPin[]): void {
    // Markers already at a pin's place are kept and only relabelled: a list
    // that grows page by page would otherwise rebuild every marker each time.
    const free = new Map<string, CountMarker[]>();
    for (const m of this._counts) {
      const same = free.get(m.key);
      if (same) same.push(m);
      else free.set(m.key, [m]);
    }
    // In list order: a later pin draws over an earlier one, wherever it stands.
    this._counts = pins.map((pin, i) => {
      const key = `${pin.position.latitude},${pin.position.longitude}`;
      const kept = free.get(key)?.shift();
      if (!kept) {
        const m = marker(toLatLng(pin.position), { ...markerOptions, icon: countIcon(pin.count), zIndexOffset: i * LIST_STEP }).addTo(this._map);
        return { marker: m, key, count: pin.count, z: i * LIST_STEP };
      }
      if (kept.count !== pin.count) {
        kept.marker.options.icon = countIcon(pin.count);
        const label = kept.marker.getElement()?.querySelector('.cvl-map-count');
        if (label) label.textContent = countLabel(pin.count);
        else kept.marker.setIcon(kept.marker.options.icon);
        kept.count = pin.count;
      }
      if (kept.z !== i * LIST_STEP) {
        kept.marker.setZIndexOffset(i * LIST_STEP);
        kept.z = i * LIST_STEP;
      }
      return kept;
    });
    for (const left of free.values()) for (const m of left) m.marker.remove();
  }

  setUser(point: GeoPoint | null): void {
    this._user?.remove();
    this._user = point
      ? marker(toLatLng(point), { ...markerOptions, icon: USER_ICON, zIndexOffset: ON_TOP }).addTo(this._map)
      : null;
  }

  /** Moves the camera at once, without animation. */
  jumpTo(point: GeoPoint, zoom: number): void {
    this._map.setView(toLatLng(point), zoom, { animate: false });
  }

  /** Measures the box again (after it was hidden, or changed size). */
  invalidateSize(): void {
    this._map.invalidateSize({ pan: true, animate: false });
  }

  destroy(): void {
    this._cancelTap();
    this._map.off();
    this._map.remove();
  }

  private _cameraChanged(): void {
    this._writeZoom();
    this._callbacks.onCamera(this._map.getZoom());
  }

  // Browser tests read the camera's zoom here.
  private _writeZoom(): void {
    this._container.dataset.zoom = this._map.getZoom().toFixed(2);
  }

  /**
   * Leaflet lets a drag carry a box smaller than the view up to the view's
   * edge and then springs it back; hold it centred on that axis instead.
   */
  private _holdDragInBounds(): void {
    const drag = this._map.dragging as unknown as { _offsetLimit?: Bounds | null };
    if (!drag._offsetLimit) return;
    const nw = this._map.latLngToContainerPoint(this._bounds.getNorthWest());
    const se = this._map.latLngToContainerPoint(this._bounds.getSouthEast());
    const size = this._map.getSize();
    const x = dragOffsetRange(nw.x, se.x, size.x);
    const y = dragOffsetRange(nw.y, se.y, size.y);
    drag._offsetLimit = pixelBounds([x.min, y.min], [x.max, y.max]);
  }

  private _clicked(e: LeafletMouseEvent): void {
    this._cancelTap();
    // The second click of a double tap: the zoom answers it, not the clusters.
    if (e.originalEvent.detail > 1) return;
    const point = geoPoint(e.latlng.lat, e.latlng.lng);
    this._tapTimer = setTimeout(() => {
      this._tapTimer = null;
      this._callbacks.onTap(point);
    }, DOUBLE_TAP_WAIT_MS);
  }

  private _cancelTap(): void {
    if (this._tapTimer !== null) clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }
}
