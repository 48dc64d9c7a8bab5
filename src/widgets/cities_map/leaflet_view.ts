// The Leaflet half of the city guide's map, loaded on demand so that Leaflet
// stays out of the start-up bundle. Unlike the Turkey map, its camera is free:
// no bounds, fractional zooms, and wheel zoom on.
import { divIcon, latLng, map as leafletMap, marker, point, TileLayer, Util } from 'leaflet';
import type { Coords, DoneCallback, Map as LeafletMap, Marker, TileLayerOptions } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../turkey_map/leaflet_view.css';
import './leaflet_view.css';
import { BARE_MAP_OPTIONS, LIGHT_TILE_PATH, mapFallbackTiles, mapTileOrigin, tileOptions } from '../turkey_map/config.ts';
import { fitCamera, markersClear } from './fit_camera.ts';
import type { Box, FitInput } from './fit_camera.ts';

interface CityPin {
  readonly slug: string;
  readonly lat: number;
  readonly lng: number;
  /** The shown name, set as text. */
  readonly label: string;
  /** The ring's diameter in px. */
  readonly size: number;
  /** "#RRGGBB". */
  readonly colour: string;
}

interface CitiesMapCallbacks {
  /** The camera's zoom after a change that a gesture caused. */
  onGestureZoom(zoom: number): void;
  onCity(slug: string): void;
}

interface CitiesFit {
  /** The controls over the map, in its px. */
  readonly obstacles: readonly Box[];
  /** Kept between a marker and the map's edge or a control, in px. */
  readonly gap: number;
  readonly zoomStep: number;
}

interface CitiesCamera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
}

const MARKER_WIDTH = 88;
const TILE_MAX_ZOOM = 19;

/** "#RRGGBB" with an alpha of `fraction`. */
function withAlpha(colour: string, fraction: number): string {
  const a = Math.round(Math.min(1, Math.max(0, fraction)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${colour}${a}`;
}

/** The marker's content, built with DOM calls: the name never passes through HTML. */
function cityMarkerElement(pin: CityPin): HTMLElement {
  const root = document.createElement('div');
  root.className = 'cvl-city-marker';
  root.dataset.key = `city-marker-${pin.slug}`;
  root.style.width = `${MARKER_WIDTH}px`;
  const name = document.createElement('span');
  name.className = 'cvl-city-marker__name';
  name.textContent = pin.label;
  name.style.color = pin.colour;
  name.style.borderColor = withAlpha(pin.colour, 0.42);
  const ring = document.createElement('span');
  ring.className = 'cvl-city-marker__ring';
  ring.style.width = `${pin.size}px`;
  ring.style.height = `${pin.size}px`;
  ring.style.background = withAlpha(pin.colour, 0.24);
  ring.style.borderColor = pin.colour;
  ring.style.boxShadow = `0 6px 18px ${withAlpha(pin.colour, 0.22)}`;
  const dot = document.createElement('span');
  dot.className = 'cvl-city-marker__dot';
  dot.style.background = pin.colour;
  ring.append(dot);
  root.append(name, ring);
  return root;
}

/** A tile layer that asks the fallback template once for a tile that failed. */
const FallbackTileLayer = TileLayer.extend({
  createTile(this: TileLayer & { options: TileLayerOptions & { fallback: string } }, coords: Coords, done: DoneCallback) {
    const fallback = this.options.fallback;
    const base = TileLayer.prototype as unknown as { createTile(this: TileLayer, coords: Coords, done: DoneCallback): HTMLElement };
    const img = base.createTile.call(this, coords, (error, tile) => {
      const el = tile as HTMLImageElement | undefined;
      if (error && el && el.dataset.fallback === undefined) {
        el.dataset.fallback = 'asked';
        el.src = Util.template(fallback, { x: coords.x, y: coords.y, z: coords.z });
        return;
      }
      done(error, tile);
    });
    return img;
  },
}) as unknown as new (template: string, options: TileLayerOptions & { fallback: string; r: string }) => TileLayer;

export class LeafletCitiesMap {
  private readonly _map: LeafletMap;
  private _markers: Marker[] = [];
  private _pins: readonly CityPin[] = [];
  private readonly _tiles: TileLayer;
  private _ownMove = false;

  constructor(
    private readonly _container: HTMLElement,
    private readonly _camera: CitiesCamera,
    private readonly _callbacks: CitiesMapCallbacks,
  ) {
    this._map = leafletMap(_container, {
      ...BARE_MAP_OPTIONS,
      center: [_camera.lat, _camera.lng],
      zoom: _camera.zoom,
      minZoom: _camera.minZoom,
      maxZoom: _camera.maxZoom,
      zoomDelta: 0.65,
      dragging: true,
      inertia: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
    });
    // Added with the first fit, so that no tile is asked for a camera that is about to move.
    this._tiles = new FallbackTileLayer(`${mapTileOrigin}${LIGHT_TILE_PATH}`, { ...tileOptions(TILE_MAX_ZOOM), fallback: mapFallbackTiles });
    this._map.on('zoomend', this._zoomEnded, this);
    this._writeZoom();
  }

  setCities(pins: readonly CityPin[]): void {
    this._pins = pins;
    for (const m of this._markers) m.remove();
    this._markers = pins.map((pin) => {
      const height = pin.size + 34;
      const icon = divIcon({
        className: 'cvl-map-marker',
        iconSize: [MARKER_WIDTH, height],
        iconAnchor: [MARKER_WIDTH / 2, height / 2],
        html: cityMarkerElement(pin),
      });
      const m = marker([pin.lat, pin.lng], { icon, keyboard: true, title: pin.label, alt: pin.label });
      m.on('click', () => this._callbacks.onCity(pin.slug));
      return m.addTo(this._map);
    });
  }

  /**
   * Keeps the starting camera when every marker is drawn inside the map and
   * clear of the controls; otherwise moves to the largest zoom, from the
   * starting one down to the lowest allowed, where they are. Not reported as a
   * gesture. Gives the zoom the camera starts at. The tiles come after it.
   */
  fitCities(fit: CitiesFit): number {
    try {
      return this._fit(fit);
    } finally {
      if (!this._map.hasLayer(this._tiles)) this._tiles.addTo(this._map);
    }
  }

  private _fit(fit: CitiesFit): number {
    const box = this._container.getBoundingClientRect();
    const markers = this._markers.flatMap((m, i) => {
      const el = m.getElement();
      const pin = this._pins[i];
      if (!el || !pin) return [];
      const at = this._map.latLngToContainerPoint(m.getLatLng());
      const parts = [...el.querySelectorAll('.cvl-city-marker__name, .cvl-city-marker__ring')].map((p) => p.getBoundingClientRect());
      if (parts.length === 0) return [];
      const x = at.x + box.left;
      const y = at.y + box.top;
      const projected = this._map.project(latLng(pin.lat, pin.lng), 0);
      return [
        {
          x: projected.x,
          y: projected.y,
          extent: {
            left: Math.min(...parts.map((r) => r.left)) - x,
            right: Math.max(...parts.map((r) => r.right)) - x,
            top: Math.min(...parts.map((r) => r.top)) - y,
            bottom: Math.max(...parts.map((r) => r.bottom)) - y,
          },
        },
      ];
    });
    const input: FitInput = {
      markers,
      width: box.width,
      height: box.height,
      obstacles: fit.obstacles,
      gap: fit.gap,
      minZoom: this._camera.minZoom,
      maxZoom: this._camera.zoom,
      zoomStep: fit.zoomStep,
    };
    const start = this._map.project(latLng(this._camera.lat, this._camera.lng), this._camera.zoom);
    if (markers.length === 0 || markersClear(input, this._camera.zoom, start.x, start.y)) return this._map.getZoom();
    const best = fitCamera(input);
    this._ownMove = true;
    try {
      this._map.setView(this._map.unproject(point(best.centreX, best.centreY), best.zoom), best.zoom, { animate: false });
    } finally {
      this._ownMove = false;
    }
    this._writeZoom();
    return this._map.getZoom();
  }

  /** Moves to `zoom` around the current centre; not reported as a gesture. */
  zoomTo(zoom: number): void {
    this._ownMove = true;
    try {
      this._map.setZoom(zoom, { animate: false });
    } finally {
      this._ownMove = false;
    }
    this._writeZoom();
  }

  invalidateSize(): void {
    this._map.invalidateSize({ pan: false, animate: false });
  }

  destroy(): void {
    this._map.off();
    this._map.remove();
  }

  private _zoomEnded(): void {
    this._writeZoom();
    if (!this._ownMove) this._callbacks.onGestureZoom(this._map.getZoom());
  }

  // Browser tests read the camera's zoom here.
  private _writeZoom(): void {
    this._container.dataset.zoom = this._map.getZoom().toFixed(2);
  }
}
