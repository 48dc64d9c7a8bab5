/*
 * Checks how the Leaflet map fills in step by step: the handler classes are on its box at once,
 * while count pins arrive in batches and stay right when their list shrinks midway. Each test
 * builds a new map in an attached element, and the pin tests hand over their list before the first
 * view is set. They then let animation frames pass and read the drawn boxes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { geoPoint } from '../../theme/turkey_geo.ts';
import { LeafletTurkeyMap } from './leaflet_view.ts';
import type { CountPin } from './leaflet_view.ts';

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Places must differ, since setPins matches old boxes to new pins by latitude and longitude. The
 * places of pins(20) are the first 20 of pins(40).
 */
function pins(n: number, count = 3): CountPin[] {
  // Distinct places on a small grid inside the country.
  return Array.from({ length: n }, (_, i) => ({ position: geoPoint(37 + (i % 10) * 0.4, 28 + Math.floor(i / 10) * 0.9), count }));
}

describe('LeafletTurkeyMap count pins', () => {
  let box: HTMLElement | null = null;
  let map: LeafletTurkeyMap | null = null;
  afterEach(() => {
    map?.destroy();
    box?.remove();
    map = box = null;
  });

  async function made(): Promise<LeafletTurkeyMap> {
    box = document.createElement('div');
    document.body.appendChild(box);
    map = new LeafletTurkeyMap(box, { centre: geoPoint(39, 35.2), zoom: 5.4 }, { onCamera: () => {}, onTap: () => {} });
    return map;
  }
  const drawn = () => box!.querySelectorAll('.cvl-map-count').length;
  const labels = () => [...box!.querySelectorAll('.cvl-map-count')].map((e) => e.textContent).sort();
  // The view, then the pins' layer: each a step after a painted frame.
  async function firstPinsIn(): Promise<void> {
    // Gives up after ten frames, so a map that draws nothing fails the count instead of hanging.
    for (let i = 0; i < 10 && drawn() === 0; i++) await frame();
  }

  it('carries the drag and pinch classes from its making, before its handlers are on', async () => {
    await made();
    expect([...box!.classList]).toEqual(expect.arrayContaining(['leaflet-grab', 'leaflet-touch-drag', 'leaflet-touch-zoom']));
    expect(box!.classList.contains('leaflet-fade-anim')).toBe(false);
  });

  it('puts 40 new pins in a few per frame, and every one of them in the end', async () => {
    const view = await made();
    view.setCounts(pins(40));
    await firstPinsIn();
    const first = drawn();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(40);
    // The first batch is 16. Three map steps already queued run next, then the batches that reach
    // 32 and 40: five steps within six frames.
    for (let i = 0; i < 6; i++) await frame();
    expect(drawn()).toBe(40);
  });

  it('does not add a pin dropped while it waited, and relabels the ones kept', async () => {
    const view = await made();
    view.setCounts(pins(40));
    await firstPinsIn();
    expect(drawn()).toBeGreaterThan(0);
    expect(drawn()).toBeLessThan(40);
    // The list shrinks before the last of them have gone in.
    view.setCounts(pins(20, 7));
    // Of the 20 kept, 16 are relabelled in place and 4 go in from the waiting list.
    for (let i = 0; i < 6; i++) await frame();
    expect(drawn()).toBe(20);
    expect(labels()).toEqual(Array(20).fill('7'));
  });
});
