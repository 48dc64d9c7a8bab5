// The Leaflet half of the Turkey map. Loaded on demand by the map view, so
// Leaflet and its style sheet stay out of the start-up bundle.
import { bounds as pixelBounds, control, divIcon, latLng, latLngBounds, Layer, map as leafletMap, marker, polygon, polyline, tileLayer } from 'leaflet';
import type {
  Bounds,
  LatLng,
  LatLngBounds,
  LatLngExpression,
  LeafletMouseEvent,
  Map as LeafletMap,
  Marker,
  Point,
  Polygon,
  Polyline,
  ZoomAnimEvent,
} from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_view.css';
import { afterNextPaint } from '../../platform/clock.ts';
import { brandRed } from '../../theme/tokens.ts';
import { geoPoint } from '../../theme/turkey_geo.ts';
import type { GeoPoint } from '../../theme/turkey_geo.ts';
import { CAMERA_BOUNDS, countLabel, dragOffsetRange, MAX_ZOOM, MIN_ZOOM, TILE_MAX_ZOOM } from './camera.ts';
import type { Camera } from './camera.ts';
import { BARE_MAP_OPTIONS, MAP_ATTRIBUTION, mapTileOrigin, tileOptions, tileUrlTemplate } from './config.ts';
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
// Leaflet stacks markers by their pixel row plus an offset; this offset
// outweighs any row in the camera's box, even at the highest zoom.
const ON_TOP = 1_000_000_000;
// What Leaflet's drag and pinch handlers add to the map's box when enabled.
const HANDLER_CLASSES = ['leaflet-grab', 'leaflet-touch-drag', 'leaflet-touch-zoom'] as const;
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

const COUNT_SIZE = 56;
const PINS_PER_FRAME = 16;

// One element per pin, its count its only text: a redraw styles and lays out
// 81 boxes, not twice as many.
function countBox(count: number): HTMLElement {
  const el = document.createElement('div');
  el.className = 'leaflet-marker-icon cvl-map-count leaflet-zoom-animated';
  el.textContent = countLabel(count);
  return el;
}

// Markers are pictures: taps pass through them to the map.
const markerOptions = { interactive: false, keyboard: false } as const;

interface CountMarker {
  readonly el: HTMLElement;
  readonly at: LatLng;
  /** Its place, as "latitude,longitude". */
  readonly key: string;
  count: number;
  z: number;
}

// Leaflet's private projection for the end of a zoom animation, as its markers use it.
type AnimatingMap = LeafletMap & { _latLngToNewLayerPoint(at: LatLng, zoom: number, centre: LatLng): Point };

/**
 * All count pins in one layer: each a plain box moved by a 2D translate, so
 * a map of 81 pins is not 81 compositor layers, and a count that changes is
 * one text node written.
 */
class CountLayer extends Layer {
  private _box: HTMLElement | null = null;
  private _pins: CountMarker[] = [];
  // New pins not yet in the box: they go in a few per frame.
  private _waiting: CountMarker[] = [];
  // The batch asked for, by its number: a layer removed meanwhile drops it.
  private _batch = 0;
  private _asked: number | null = null;

  /** `schedule` runs a batch of new pins in a frame of its own. */
  constructor(private readonly _schedule: (work: () => void) => void) {
    super();
  }

  override onAdd(map: LeafletMap): this {
    const box = document.createElement('div');
    box.className = 'cvl-map-counts';
    // Set once for every pin, rather than as each pin's own style.
    box.style.setProperty('--cvl-map-count-fill', brandRed);
    map.getPane('markerPane')?.appendChild(box);
    this._box = box;
    this._waiting = this._pins.slice();
    this._addWaiting();
    if ((map as unknown as { _zoomAnimated?: boolean })._zoomAnimated) map.on('zoomanim', this._animate, this);
    return this;
  }

  override onRemove(map: LeafletMap): this {
    map.off('zoomanim', this._animate, this);
    this._asked = null;
    this._waiting = [];
    this._box?.remove();
    this._box = null;
    return this;
  }

  override getEvents() {
    return { zoom: this._update, viewreset: this._update };
  }

  setPins(pins: readonly CountPin[]): void {
    // Boxes already at a pin's place are kept and only relabelled: a list
    // that grows page by page would otherwise rebuild every box each time.
    const free = new Map<string, CountMarker[]>();
    for (const m of this._pins) {
      const same = free.get(m.key);
      if (same) same.push(m);
      else free.set(m.key, [m]);
    }
    const made: CountMarker[] = [];
    // In list order: a later pin draws over an earlier one, wherever it stands.
    this._pins = pins.map((pin, i) => {
      const key = `${pin.position.latitude},${pin.position.longitude}`;
      const kept = free.get(key)?.shift();
      if (!kept) {
        const el = countBox(pin.count);
        el.style.zIndex = String(i);
        const m = { el, at: latLng(pin.position.latitude, pin.position.longitude), key, count: pin.count, z: i };
        made.push(m);
        return m;
      }
      if (kept.count !== pin.count) {
        const label = kept.el.firstChild;
        if (label) label.nodeValue = countLabel(pin.count);
        else kept.el.textContent = countLabel(pin.count);
        kept.count = pin.count;
      }
      if (kept.z !== i) {
        kept.el.style.zIndex = String(i);
        kept.z = i;
      }
      return kept;
    });
    for (const left of free.values()) for (const m of left) m.el.remove();
    if (!this._box) return;
    // One dropped while it waited is not added.
    const kept = new Set(this._pins);
    this._waiting = [...this._waiting.filter((m) => kept.has(m)), ...made];
    if (this._waiting.length > 0) this._addWaiting();
  }

  // A frame that draws 81 new pins at once (their style, layout and paint)
  // is the longest of the map's start on a slow phone: a few at a time, each
  // batch in a frame of its own.
  private _addWaiting(): void {
    const box = this._box;
    if (this._asked !== null || !box) return;
    const now = this._waiting.splice(0, PINS_PER_FRAME);
    this._place(now);
    const batch = document.createDocumentFragment();
    for (const m of now) batch.appendChild(m.el);
    box.appendChild(batch);
    if (this._waiting.length === 0) return;
    const asked = ++this._batch;
    this._asked = asked;
    this._schedule(() => {
      if (this._asked !== asked) return;
      this._asked = null;
      this._addWaiting();
    });
  }

  private _update(): void {
    this._place(this._pins);
  }

  private _place(pins: readonly CountMarker[]): void {
    const map = this._map as LeafletMap | undefined;
    if (!map) return;
    for (const m of pins) move(m.el, map.latLngToLayerPoint(m.at).round());
  }

  private _animate(e: ZoomAnimEvent): void {
    const map = this._map as AnimatingMap;
    for (const m of this._pins) move(m.el, map._latLngToNewLayerPoint(m.at, e.zoom, e.center).round());
  }
}

function move(el: HTMLElement, at: Point): void {
  el.style.transform = `translate(${at.x - COUNT_SIZE / 2}px, ${at.y - COUNT_SIZE / 2}px)`;
}

function makeVeil(): Polygon {
  return polygon([WORLD_RING, TURKEY_OUTLINE.map(([lat, lng]) => [lat, lng] as LatLngExpression)], {
    stroke: false,
    fillColor: VEIL_FILL,
    fillOpacity: VEIL_FILL_OPACITY,
    fillRule: 'evenodd',
    interactive: false,
    className: 'cvl-map-veil',
  });
}

function makeOutline(): Polyline {
  return polyline(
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
}

/** One Leaflet map of Turkey inside `container`. */
export class LeafletTurkeyMap {
  private readonly _map: LeafletMap;
  private readonly _bounds: LatLngBounds;
  // Made when first shown, in a step of their own.
  private _veil: Polygon | null = null;
  private _outline: Polyline | null = null;
  private _pin: Marker | null = null;
  // Its batches of pins take their turn with the map's own steps.
  private readonly _counts = new CountLayer((work) => this._later(work));
  private _user: Marker | null = null;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _veilShown = false;
  private readonly _steps: Array<() => void> = [];
  private _cancelStep: (() => void) | null = null;

  constructor(
    private readonly _container: HTMLElement,
    camera: Camera,
    private readonly _callbacks: MapCallbacks,
  ) {
    const bounds = latLngBounds([CAMERA_BOUNDS.south, CAMERA_BOUNDS.west], [CAMERA_BOUNDS.north, CAMERA_BOUNDS.east]);
    this._bounds = bounds;
    // Made without a view: the view, then each layer, comes in a later task.
    this._map = leafletMap(_container, {
      // Fractional zooms (5.4, 10.5) are kept as they are.
      ...BARE_MAP_OPTIONS,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomDelta: 1,
      maxBounds: bounds,
      maxBoundsViscosity: 1,
      // A tile shows when it has come rather than fading in: the fade restyles
      // every tile on every frame while the map is made and the pins come.
      fadeAnimation: false,
      // Drag, pinch and double tap are switched on in a later step.
      dragging: false,
      inertia: true,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
    });

    // The classes the drag and pinch handlers put on the box, put on now while
    // it is empty: given later, the cursor they set would restyle every tile
    // and pin inside it in one frame.
    _container.classList.add(...HANDLER_CLASSES);

    // The view, the count pins, the tiles, the veil and the outline are each
    // set or added in a task of their own, after a frame has painted, so
    // making the map never holds the main thread for long, no frame draws
    // the work of two steps, and a step that reads the layout (the tiles')
    // finds little left to lay out.
    const tiles = tileLayer(tileUrlTemplate(mapTileOrigin), tileOptions(TILE_MAX_ZOOM));

    this._later(() => {
      // A jump asked meanwhile has set the view already.
      if (!this._loaded) this._map.setView(toLatLng(camera.centre), camera.zoom, { animate: false });
    });
    // Pins given meanwhile are kept, and placed when the layer is added.
    this._later(() => this._counts.addTo(this._map));
    // The tile layer and its level, then its first tiles a step later: made
    // together they are the longest step of the map's making.
    const tileSteps = tiles as unknown as { _update(): void };
    this._later(() => {
      tileSteps._update = () => {};
      try {
        tiles.addTo(this._map);
      } finally {
        delete (tileSteps as Partial<typeof tileSteps>)._update;
      }
    });
    this._later(() => tileSteps._update());
    this._later(() => {
      const map = this._map;
      // A pinch zooms but does not pan.
      map.options.touchZoom = 'center';
      map.options.dragging = map.options.doubleClickZoom = true;
      map.dragging.enable();
      map.touchZoom.enable();
      map.doubleClickZoom.enable();
      control.attribution({ position: 'bottomleft', prefix: false }).addAttribution(MAP_ATTRIBUTION).addTo(map);
    });

    this._map.on('dragstart', this._holdDragInBounds, this);
    this._map.on('zoom moveend zoomend', this._cameraChanged, this);
    this._map.on('click', this._clicked, this);
    this._map.on('dblclick', this._cancelTap, this);
  }

  private get _loaded(): boolean {
    return (this._map as unknown as { _loaded?: boolean })._loaded === true;
  }

  /** The camera's zoom; NaN until the first view is set. */
  get zoom(): number {
    return this._loaded ? this._map.getZoom() : Number.NaN;
  }

  setVeil(shown: boolean): void {
    this._veilShown = shown;
    if (!shown) {
      this._veil?.remove();
      this._outline?.remove();
      return;
    }
    // Each shape is made, projected and drawn in its own task, after the
    // drawing surface they share; one asked away meanwhile is not drawn.
    this._later(() => {
      if (this._veilShown) this._map.getRenderer((this._veil ??= makeVeil()));
    });
    this._later(() => {
      if (this._veilShown) (this._veil ??= makeVeil()).addTo(this._map);
    });
    this._later(() => {
      if (this._veilShown) (this._outline ??= makeOutline()).addTo(this._map);
    });
  }

  setPin(point: GeoPoint | null): void {
    this._pin?.remove();
    this._pin = point ? marker(toLatLng(point), { ...markerOptions, icon: PIN_ICON }).addTo(this._map) : null;
  }

  setCounts(pins: readonly CountPin[]): void {
    this._counts.setPins(pins);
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
    this._steps.length = 0;
    this._cancelStep?.();
    this._cancelStep = null;
    this._map.off();
    this._map.remove();
  }

  /** Runs `step` after the ones already waiting, one per painted frame. */
  private _later(step: () => void): void {
    this._steps.push(step);
    this._cancelStep ??= afterNextPaint(() => this._nextStep());
  }

  private _nextStep(): void {
    this._cancelStep = null;
    this._steps.shift()?.();
    if (this._steps.length > 0) this._cancelStep = afterNextPaint(() => this._nextStep());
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
