// Where the city guide's camera starts when its own starting view would cut
// markers off or hide them under the map's controls: the largest zoom of the
// allowed range at which every marker fits beside the controls, and there the
// position nearest to the markers centred. Pure: the map view measures, this
// decides.

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface FitMarker {
  /** The marker's point projected at zoom 0, in px (Leaflet's `project(latlng, 0)`). */
  readonly x: number;
  readonly y: number;
  /** What is drawn of the marker around its point, in screen px (does not scale with the zoom). */
  readonly extent: Box;
}

export interface FitInput {
  readonly markers: readonly FitMarker[];
  readonly width: number;
  readonly height: number;
  /** The controls over the map, in its px. */
  readonly obstacles: readonly Box[];
  /** Kept between a marker and the map's edge or a control. */
  readonly gap: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly zoomStep: number;
}

interface FitResult {
  readonly zoom: number;
  /** The map's centre at that zoom, in px projected at that zoom. */
  readonly centreX: number;
  readonly centreY: number;
  /** Every marker is inside and clear of the controls. */
  readonly clear: boolean;
}

/** Every marker's drawn box, inside the map less `gap` and apart from every control by `gap`, at this zoom and centre. */
export function markersClear(input: FitInput, zoom: number, centreX: number, centreY: number): boolean {
  const s = 2 ** zoom;
  const tx = input.width / 2 - centreX;
  const ty = input.height / 2 - centreY;
  return input.markers.every((m) => {
    const box = shift(m.extent, m.x * s + tx, m.y * s + ty);
    if (box.left < input.gap || box.top < input.gap || box.right > input.width - input.gap || box.bottom > input.height - input.gap) return false;
    return input.obstacles.every((o) => !overlaps(box, grow(o, input.gap)));
  });
}

/**
 * The largest zoom from `maxZoom` down to `minZoom`, in steps of `zoomStep`,
 * with a translation that keeps every marker clear; the translation chosen is
 * the clear one nearest to centring the markers. None clear even at
 * `minZoom`: the markers centred at `minZoom`, marked not clear.
 */
export function fitCamera(input: FitInput): FitResult {
  const steps = Math.max(0, Math.floor((input.maxZoom - input.minZoom) / input.zoomStep + 1e-9));
  const zooms = Array.from({ length: steps + 1 }, (_, i) => Math.round((input.maxZoom - i * input.zoomStep) * 1000) / 1000);
  if (zooms[zooms.length - 1]! > input.minZoom + 1e-9) zooms.push(input.minZoom);
  let fallback: FitResult | null = null;
  for (const zoom of zooms) {
    const s = 2 ** zoom;
    // Translations (screen = projected × s + t) that keep every marker inside.
    let x0 = -Infinity;
    let x1 = Infinity;
    let y0 = -Infinity;
    let y1 = Infinity;
    for (const m of input.markers) {
      x0 = Math.max(x0, input.gap - m.extent.left - m.x * s);
      x1 = Math.min(x1, input.width - input.gap - m.extent.right - m.x * s);
      y0 = Math.max(y0, input.gap - m.extent.top - m.y * s);
      y1 = Math.min(y1, input.height - input.gap - m.extent.bottom - m.y * s);
    }
    const wantX = (x0 + x1) / 2;
    const wantY = (y0 + y1) / 2;
    if (zoom === zooms[zooms.length - 1]) fallback = { zoom, centreX: input.width / 2 - wantX, centreY: input.height / 2 - wantY, clear: false };
    if (x0 > x1 || y0 > y1) continue;
    // Translations that put a marker on a control, as boxes of t.
    const blocked: Box[] = [];
    for (const m of input.markers) {
      for (const o of input.obstacles) {
        const g = grow(o, input.gap);
        blocked.push({
          left: g.left - m.extent.right - m.x * s,
          right: g.right - m.extent.left - m.x * s,
          top: g.top - m.extent.bottom - m.y * s,
          bottom: g.bottom - m.extent.top - m.y * s,
        });
      }
    }
    // The nearest clear translation lies at the wanted one or on an edge of a blocked box.
    const xs = candidates(wantX, x0, x1, blocked.flatMap((b) => [b.left, b.right]));
    const ys = candidates(wantY, y0, y1, blocked.flatMap((b) => [b.top, b.bottom]));
    let best: { x: number; y: number; d: number } | null = null;
    for (const x of xs) {
      for (const y of ys) {
        const d = (x - wantX) ** 2 + (y - wantY) ** 2;
        if (best !== null && d >= best.d) continue;
        if (blocked.some((b) => x > b.left && x < b.right && y > b.top && y < b.bottom)) continue;
        best = { x, y, d };
      }
    }
    if (best !== null) return { zoom, centreX: input.width / 2 - best.x, centreY: input.height / 2 - best.y, clear: true };
  }
  return fallback ?? { zoom: input.minZoom, centreX: input.width / 2, centreY: input.height / 2, clear: false };
}

function candidates(want: number, lo: number, hi: number, edges: readonly number[]): number[] {
  return [want, lo, hi, ...edges].filter((v) => v >= lo && v <= hi);
}

function shift(b: Box, dx: number, dy: number): Box {
  return { left: b.left + dx, right: b.right + dx, top: b.top + dy, bottom: b.bottom + dy };
}

function grow(b: Box, by: number): Box {
  return { left: b.left - by, right: b.right + by, top: b.top - by, bottom: b.bottom + by };
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}
