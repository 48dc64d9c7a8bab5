/*
 * Drives TurkeyMap through a fake map class and checks which calls the component makes on it,
 * along with the box's veil flag, height and locate button. A test renders with show, then awaits
 * made to get the recorder. From there it acts either as the map library, by firing callbacks, or
 * as the parent, by rerendering with new props, and reads the outcome from calls. FakeMap.made and
 * boxHeight are shared between tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { geoPoint, TurkeyGeo } from '../theme/turkey_geo.ts';
import type { GeoPoint } from '../theme/turkey_geo.ts';
import type { Camera } from './turkey_map/camera.ts';
import type { CountPin, MapCallbacks } from './turkey_map/leaflet_view.ts';
import { TurkeyMap } from './turkey_map.tsx';
import type { TurkeyMapCluster, TurkeyMapProps } from './turkey_map.tsx';

// The Leaflet half stands in for a recorder: these tests are about what the
// view asks of it, and when.
class FakeMap {
  /**
   * Instances in creation order. The component builds the map itself, so this list is how the
   * tests reach it.
   */
  static made: FakeMap[] = [];
  readonly calls: string[] = [];
  counts: readonly CountPin[] = [];
  constructor(
    readonly container: HTMLElement,
    readonly camera: Camera,
    readonly callbacks: MapCallbacks,
  ) {
    FakeMap.made.push(this);
  }
  setVeil(shown: boolean) {
    this.calls.push(`veil:${shown}`);
  }
  setPin(p: GeoPoint | null) {
    this.calls.push(`pin:${p ? `${p.latitude},${p.longitude}` : '-'}`);
  }
  setCounts(pins: readonly CountPin[]) {
    this.counts = pins;
    this.calls.push(`counts:${pins.length}`);
  }
  setUser(p: GeoPoint | null) {
    this.calls.push(`user:${p ? `${p.latitude},${p.longitude}` : '-'}`);
  }
  jumpTo(p: GeoPoint, zoom: number) {
    this.calls.push(`jump:${p.latitude},${p.longitude}@${zoom}`);
  }
  invalidateSize() {
    this.calls.push('measure');
  }
  destroy() {
    this.calls.push('destroy');
  }
}

// Vitest hoists this call above the imports, yet the factory may name FakeMap: it runs only when
// the module is first loaded, and the component does that through a dynamic import after mounting.
// A static value import there would run the factory before the class exists.
vi.mock('./turkey_map/leaflet_view.ts', () => ({ LeafletTurkeyMap: FakeMap }));

const ankara = TurkeyGeo.forSlug('ankara')!;
const izmir = TurkeyGeo.forSlug('izmir')!;
const reader = geoPoint(41.01, 28.98);

/**
 * Returns a new array with new closures at every call but the same positions and counts, which the
 * redraw test depends on. Each onTap adds its name to the caller's array.
 */
function clusters(taps: string[]): TurkeyMapCluster[] {
  return [
    { position: ankara, count: 120, onTap: () => taps.push('ankara') },
    { position: izmir, count: 4, onTap: () => taps.push('izmir') },
  ];
}

/**
 * The rerender helper repeats the same provider and code, so React keeps the mounted TurkeyMap and
 * its refs, and the last reader position survives from one set of props to the next.
 */
function show(props: TurkeyMapProps, code = 'en') {
  const view = render(
    <LocaleProvider code={code}>
      <TurkeyMap {...props} />
    </LocaleProvider>,
  );
  const rerender = (next: TurkeyMapProps) =>
    view.rerender(
      <LocaleProvider code={code}>
        <TurkeyMap {...next} />
      </LocaleProvider>,
    );
  return { view, rerender };
}

/**
 * Creation waits for the observer's report and the module import, hence the polling. It ends as
 * soon as one map exists and returns the newest.
 */
async function made(): Promise<FakeMap> {
  await waitFor(() => expect(FakeMap.made.length).toBeGreaterThan(0));
  return FakeMap.made.at(-1)!;
}

const box = (view: ReturnType<typeof render>) => view.container.querySelector('.cvl-turkey-map') as HTMLElement;

// The height the fake observer reports for the map's box.
let boxHeight = 190;

describe('TurkeyMap', () => {
  beforeEach(() => {
    FakeMap.made = [];
    boxHeight = 190;
    // As a browser does, the observer first reports the box's size soon after it starts watching.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          // The height is read when watching starts, so a test must set boxHeight before it
          // renders; a later change reaches no observer already running.
          const entry = { target, contentRect: { width: 358, height: boxHeight } } as unknown as ResizeObserverEntry;
          setTimeout(() => this.report([entry], this as unknown as ResizeObserver), 0);
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });

  it('starts on the point at 10.5 with the pin and no veil', async () => {
    const { view } = show({ point: ankara, label: 'Çankaya', height: 190 });
    const map = await made();
    expect(map.camera).toEqual({ centre: ankara, zoom: 10.5 });
    // The set calls run once the view arrives, even with nothing to draw, hence counts:0 and
    // user:-. Their order is left open.
    expect(map.calls).toEqual(expect.arrayContaining(['veil:false', 'pin:39.93,32.86', 'counts:0', 'user:-']));
    expect(box(view).dataset.veil).toBe('hidden');
    expect(box(view).style.height).toBe('190px');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the veil from the camera at 7 and below, and hides it above', async () => {
    const { view } = show({ point: ankara, height: 190 });
    const map = await made();
    // onCamera sets React state, so act is needed to flush the render and the veil effect before
    // the assertions.
    act(() => map.callbacks.onCamera(7));
    expect(box(view).dataset.veil).toBe('shown');
    expect(map.calls.at(-1)).toBe('veil:true');
    act(() => map.callbacks.onCamera(7.2));
    expect(box(view).dataset.veil).toBe('hidden');
    expect(map.calls.at(-1)).toBe('veil:false');
  });

  it('draws counts instead of the pin when there are clusters, and opens the nearest within 70 km', async () => {
    const taps: string[] = [];
    show({ point: ankara, clusters: clusters(taps), height: 300 });
    const map = await made();
    expect(map.camera).toEqual({ centre: { latitude: 39, longitude: 35.2 }, zoom: 5.4 });
    expect(map.calls).toContain('pin:-');
    expect(map.counts.map((c) => c.count)).toEqual([120, 4]);
    // The first tap is near izmir. The second is over 200 km from ankara and farther still from
    // izmir, so pickCluster returns null and no onTap runs.
    act(() => map.callbacks.onTap(geoPoint(38.5, 27.2)));
    act(() => map.callbacks.onTap(geoPoint(42.0, 35.0)));
    expect(taps).toEqual(['izmir']);
  });

  it('ignores taps without clusters', async () => {
    show({ height: 300 });
    const map = await made();
    expect(() => map.callbacks.onTap(ankara)).not.toThrow();
  });

  it('starts on the reader over clusters; the my-location button, labelled, goes there at 11', async () => {
    const taps: string[] = [];
    show({ clusters: clusters(taps), userLocation: reader }, 'tr');
    const map = await made();
    expect(map.camera).toEqual({ centre: reader, zoom: 10.5 });
    expect(map.calls).toContain('user:41.01,28.98');
    fireEvent.click(screen.getByRole('button', { name: 'Konum' }));
    expect(map.calls.at(-1)).toBe('jump:41.01,28.98@11');
    expect(taps).toEqual([]);
  });

  it('names the button in Arabic by default', async () => {
    show({ clusters: clusters([]), userLocation: reader }, 'ar');
    await made();
    expect(screen.getByRole('button', { name: 'الموقع' })).toBeTruthy();
  });

  it('has no button for the reader without clusters, nor for clusters without the reader', async () => {
    show({ userLocation: reader, height: 200 });
    await made();
    expect(screen.queryByRole('button')).toBeNull();
    // The first view stays mounted beside this one, so the last query covers both.
    show({ clusters: clusters([]), height: 200 });
    await made();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('moves to a new or changed reader position over clusters, and not for the same one again', async () => {
    const list = clusters([]);
    const { rerender } = show({ clusters: list });
    const map = await made();
    const jumps = () => map.calls.filter((c) => c.startsWith('jump:'));
    // The map was made without a reader, so going from null to a position counts as new and jumps
    // at 10.5.
    rerender({ clusters: list, userLocation: reader });
    expect(jumps()).toEqual(['jump:41.01,28.98@10.5']);
    // An equal position in a new object gives the same key, so the effect does not run again.
    rerender({ clusters: list, userLocation: geoPoint(41.01, 28.98) });
    expect(jumps()).toHaveLength(1);
    rerender({ clusters: list, userLocation: geoPoint(41.02, 28.98) });
    expect(jumps()).toEqual(['jump:41.01,28.98@10.5', 'jump:41.02,28.98@10.5']);
    rerender({ clusters: list, userLocation: null });
    expect(jumps()).toHaveLength(2);
    expect(map.calls.at(-1)).toBe('user:-');
  });

  it('does not move for a reader position without clusters', async () => {
    const { rerender } = show({ point: ankara });
    const map = await made();
    rerender({ point: ankara, userLocation: reader });
    expect(map.calls.filter((c) => c.startsWith('jump:'))).toEqual([]);
  });

  it('redraws the counts only when they change', async () => {
    const { rerender } = show({ clusters: clusters([]) });
    const map = await made();
    const redraws = () => map.calls.filter((c) => c.startsWith('counts:')).length;
    const before = redraws();
    // The effect depends on positions and counts joined into a string, so new closures change
    // nothing, while 120 becoming 121 below triggers one call.
    rerender({ clusters: clusters([]) });
    expect(redraws()).toBe(before);
    rerender({ clusters: [{ position: ankara, count: 121, onTap: () => {} }] });
    expect(redraws()).toBe(before + 1);
  });

  it('fills its parent without a height, and lays the map out left to right', async () => {
    const { view } = show({}, 'ar');
    await made();
    expect(box(view).classList.contains('cvl-turkey-map--fill')).toBe(true);
    expect(view.container.querySelector('.cvl-turkey-map__canvas')?.getAttribute('dir')).toBe('ltr');
  });

  it('waits for a size before making the map, and lets go of it when removed', async () => {
    boxHeight = 0;
    const { view } = show({ height: 0 });
    // Give the library import time to settle: nothing is made in a box without height.
    await new Promise((r) => setTimeout(r, 50));
    expect(FakeMap.made).toHaveLength(0);
    view.unmount();

    boxHeight = 190;
    const second = show({ height: 190 });
    const map = await made();
    second.view.unmount();
    // Unmounting runs the cleanup that mountLazyMap handed to the effect, and that is what
    // destroys the map.
    expect(map.calls.at(-1)).toBe('destroy');
  });
});
