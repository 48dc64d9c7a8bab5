import { describe, expect, it } from 'vitest';
import { fitCamera, markersClear } from './fit_camera.ts';
import type { FitInput } from './fit_camera.ts';

// Two markers 100 px apart at zoom 0 (so 200 px apart at zoom 1), each drawing 20 px around its point.
const around = { left: -10, right: 10, top: -10, bottom: 10 };
const base: FitInput = {
  markers: [
    { x: 0, y: 0, extent: around },
    { x: 100, y: 0, extent: around },
  ],
  width: 300,
  height: 100,
  obstacles: [],
  gap: 4,
  minZoom: 0,
  maxZoom: 1,
  zoomStep: 0.5,
};

describe('the fitted camera', () => {
  it('keeps the largest zoom when the markers fit, centred between them', () => {
    const fit = fitCamera(base);
    expect(fit).toEqual({ zoom: 1, centreX: 100, centreY: 0, clear: true });
  });

  it('moves the markers aside from a control before it zooms out', () => {
    // A control over the middle-left: at zoom 1 the pair fits only shifted towards the right edge.
    const input = { ...base, obstacles: [{ left: 20, right: 40, top: 0, bottom: 100 }] };
    const fit = fitCamera(input);
    expect(fit.zoom).toBe(1);
    expect(fit.clear).toBe(true);
    expect(markersClear(input, fit.zoom, fit.centreX, fit.centreY)).toBe(true);
    // The left marker's box starts just past the control and its gap.
    expect(fit.centreX).toBeCloseTo(150 - 54, 6);
  });

  it('zooms out when no shift clears a control at the larger zoom', () => {
    // At zoom 1 the pair just fits 230 px; a control down the right edge leaves it no room.
    const input = { ...base, width: 230, obstacles: [{ left: 200, right: 230, top: 0, bottom: 100 }] };
    expect(markersClear({ ...input, obstacles: [] }, 1, 100, 0)).toBe(true);
    const fit = fitCamera(input);
    expect(fit.zoom).toBe(0.5);
    expect(markersClear(input, fit.zoom, fit.centreX, fit.centreY)).toBe(true);
  });

  it('says so when even the lowest zoom leaves a marker on a control', () => {
    const input = { ...base, width: 60, obstacles: [{ left: 0, right: 60, top: 40, bottom: 60 }] };
    const fit = fitCamera(input);
    expect([fit.zoom, fit.clear]).toEqual([0, false]);
  });
});
