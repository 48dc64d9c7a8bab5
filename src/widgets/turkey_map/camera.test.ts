/*
 * Checks the map's pure rules, the tile settings and the country outline without rendering
 * anything or loading a map library. Many groups are tables with rows on and just beside a limit,
 * such as 70,000 and 70,001 metres, so a changed comparison shows up as a failing row. The tests
 * share no changing state and do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint, geodesicDistance } from '../../theme/turkey_geo.ts';
import type { GeoPoint } from '../../theme/turkey_geo.ts';
import {
  countLabel,
  dragOffsetRange,
  initialCamera,
  initialZoom,
  pickCluster,
  pinPoint,
  showsLocateButton,
  userLocationMove,
  veilShown,
} from './camera.ts';
import type { MapContent } from './camera.ts';
import { TURKEY_OUTLINE } from './outline.ts';
import { retinaSuffix, tileOrigin, tileUrlTemplate, PUBLIC_TILE_ORIGIN } from './config.ts';

const ankara = geoPoint(39.93, 32.86);
const izmir = geoPoint(38.42, 27.14);
const reader = geoPoint(41.01, 28.98);
/**
 * pickCluster accepts anything with a position and returns the very object it was given, so a name
 * is enough to tell which cluster won.
 */
const cluster = (position: GeoPoint, name = '') => ({ position, name });

describe('initial camera and veil', () => {
  const none: MapContent = { clusters: [] };
  const pinOnly: MapContent = { point: ankara, clusters: [] };
  const clustersOnly: MapContent = { clusters: [cluster(ankara)] };
  const clustersAndReader: MapContent = { clusters: [cluster(ankara)], userLocation: reader };
  const pointAndClusters: MapContent = { point: izmir, clusters: [cluster(ankara)] };
  const pointAndClustersAndReader: MapContent = { point: izmir, clusters: [cluster(ankara)], userLocation: reader };
  const readerOnly: MapContent = { clusters: [], userLocation: reader };

  it.each([
    // content, centre, zoom, veil at start, pin, button
    ['nothing', none, [39.0, 35.2], 5.4, true, null, false],
    ['a point', pinOnly, [39.93, 32.86], 10.5, false, ankara, false],
    ['clusters', clustersOnly, [39.0, 35.2], 5.4, true, null, false],
    ['clusters and the reader', clustersAndReader, [41.01, 28.98], 10.5, false, null, true],
    // The point is neither pin nor centre, yet it still keeps the veil off at first.
    ['a point with clusters', pointAndClusters, [39.0, 35.2], 5.4, false, null, false],
    ['a point with clusters and the reader', pointAndClustersAndReader, [41.01, 28.98], 10.5, false, null, true],
    ['the reader without clusters', readerOnly, [39.0, 35.2], 5.4, true, null, false],
  ] as const)('%s', (_name, content, [lat, lng], zoom, veil, pin, button) => {
    const camera = initialCamera(content);
    expect(camera.centre).toEqual({ latitude: lat, longitude: lng });
    expect(camera.zoom).toBe(zoom);
    // The veil is judged by initialZoom, not by the camera's own zoom. For a point with clusters
    // the first is 10.5 and the second 5.4, which is why that row expects no veil at a
    // country-wide zoom.
    expect(veilShown(initialZoom(content))).toBe(veil);
    expect(pinPoint(content)).toEqual(pin);
    expect(showsLocateButton(content)).toBe(button);
  });

  it.each([
    [5, true],
    [5.4, true],
    [6.99, true],
    [7, true],
    [7.0001, false],
    [10.5, false],
    [16, false],
  ])('zoom %d shows the veil: %s', (zoom, shown) => {
    expect(veilShown(zoom)).toBe(shown);
  });
});

describe('pickCluster', () => {
  // Points due north of a cluster, found by bisection so that their rounded
  // geodesic distance is exactly the wanted number of metres.
  function northAt(origin: GeoPoint, metres: number): GeoPoint {
    let lo = 0;
    // Two degrees of latitude is about 222 km, beyond the longest distance asked for, 150 km, so
    // the answer lies between lo and hi.
    let hi = 2;
    // Each pass halves the interval; 80 of them narrow 2 degrees to less than a double can resolve
    // at this latitude.
    for (let i = 0; i < 80; i++) {
      const mid = (lo + hi) / 2;
      if (geodesicDistance(origin, geoPoint(origin.latitude + mid, origin.longitude)) < metres) lo = mid;
      else hi = mid;
    }
    // hi stays at or beyond the wanted distance throughout, so it is the side returned. For 0
    // metres it shrinks until adding it no longer changes the latitude.
    return geoPoint(origin.latitude + hi, origin.longitude);
  }

  it.each([
    [0, true],
    [69_999, true],
    [70_000, true],
    [70_001, false],
    [150_000, false],
  ])('a tap %d m away opens the cluster: %s', (metres, opens) => {
    const tap = northAt(ankara, metres);
    expect(Math.round(geodesicDistance(tap, ankara))).toBe(metres);
    const target = cluster(ankara, 'ankara');
    expect(pickCluster([target], tap)).toBe(opens ? target : null);
  });

  it('takes the nearest cluster, not the first one', () => {
    const far = cluster(izmir, 'izmir');
    const near = cluster(ankara, 'ankara');
    // izmir comes first and is kept for a moment, then ankara, a few kilometres from the tap,
    // replaces it. Stopping at the first would give null, as izmir is far outside 70 km.
    expect(pickCluster([far, near], geoPoint(39.9, 32.9))?.name).toBe('ankara');
  });

  it('gives a tie to the earlier cluster', () => {
    const first = cluster(ankara, 'first');
    const second = cluster(ankara, 'second');
    expect(pickCluster([first, second], geoPoint(40.0, 32.86))?.name).toBe('first');
  });

  it('opens nothing without clusters', () => {
    expect(pickCluster([], ankara)).toBeNull();
  });

  it('skips a cluster whose position is not a number', () => {
    // The order matters: if a NaN distance were kept, no later distance would compare as smaller
    // and the good cluster could not win.
    const broken = cluster(geoPoint(Number.NaN, 32), 'broken');
    const good = cluster(ankara, 'good');
    expect(pickCluster([broken, good], ankara)?.name).toBe('good');
  });
});

describe('userLocationMove', () => {
  it.each([
    ['a first position over clusters', null, reader, true, reader],
    ['a changed latitude', geoPoint(41.0, 28.98), reader, true, reader],
    ['a changed longitude', geoPoint(41.01, 29.0), reader, true, reader],
    ['the same position again', geoPoint(41.01, 28.98), reader, true, null],
    ['no position', reader, null, true, null],
    ['no clusters', null, reader, false, null],
  ])('%s', (_name, previous, next, withClusters, expected) => {
    expect(userLocationMove(previous, next, withClusters)).toEqual(expected);
  });
});

describe('countLabel', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [123456, '99+'],
  ])('%d reads %s', (count, label) => {
    expect(countLabel(count)).toBe(label);
  });
});

describe('dragOffsetRange', () => {
  // A box from -100 to 700 in a view of 600 gives min 600 - 700 = -100 and max 0 - (-100) = 100. A
  // box from 100 to 360 is shorter than the view, so both ends are (600 - 100 - 360) / 2 = 70,
  // which moves it to 170..430, centred.
  it.each([
    // The box covers the view: the drag may go until an edge of the box meets the view's edge.
    ['a box larger than the view', -100, 700, 600, -100, 100],
    ['a box flush with the view', 0, 600, 600, 0, 0],
    // A shorter box is held centred, wherever it stood.
    ['a centred shorter box', 170, 430, 600, 0, 0],
    ['a shorter box off centre', 100, 360, 600, 70, 70],
  ])('%s', (_name, start, end, view, min, max) => {
    // toEqual tells 0 from -0, so the flush box passes only because max is computed as 0 -
    // boxStart and not by negation.
    expect(dragOffsetRange(start, end, view)).toEqual({ min, max });
  });
});

describe('tiles', () => {
  it.each([
    [undefined, PUBLIC_TILE_ORIGIN],
    ['', PUBLIC_TILE_ORIGIN],
    ['   ', PUBLIC_TILE_ORIGIN],
    ['http://127.0.0.1:4173/', 'http://127.0.0.1:4173'],
    ['http://127.0.0.1:4173/tiles', 'http://127.0.0.1:4173/tiles'],
  ])('the setting %j gives the origin %s', (raw, origin) => {
    expect(tileOrigin(raw)).toBe(origin);
  });

  it('asks the Voyager raster style on a lettered subdomain', () => {
    expect(tileUrlTemplate(PUBLIC_TILE_ORIGIN)).toBe('https://{s}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}{r}.png');
  });

  it.each([
    [1, ''],
    [1.5, '@2x'],
    [3, '@2x'],
  ])('a pixel ratio of %d asks tiles with %j', (ratio, suffix) => {
    expect(retinaSuffix(ratio)).toBe(suffix);
  });
});

describe('outline of Turkey', () => {
  it('is a closed ring of 179 points within the country', () => {
    expect(TURKEY_OUTLINE).toHaveLength(179);
    expect(TURKEY_OUTLINE[178]).toEqual(TURKEY_OUTLINE[0]);
    // Pairs are joined into strings because a Set compares arrays by identity. The closing point
    // is left out, as it repeats the first.
    expect(new Set(TURKEY_OUTLINE.slice(0, 178).map(([a, b]) => `${a},${b}`)).size).toBe(178);
    const lats = TURKEY_OUTLINE.map(([lat]) => lat);
    const lngs = TURKEY_OUTLINE.map(([, lng]) => lng);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual([35.81, 42.1094]);
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual([25.9442, 44.816]);
  });

  it('runs counter-clockwise on a north-up map', () => {
    // Shoelace over (longitude, latitude): positive is counter-clockwise.
    let area = 0;
    // The last point repeats the first, so stopping one short still covers the closing edge.
    for (let i = 0; i < TURKEY_OUTLINE.length - 1; i++) {
      // Points are stored latitude first; reading them as x, y would flip the sign of the sum.
      const [y1, x1] = TURKEY_OUTLINE[i]!;
      const [y2, x2] = TURKEY_OUTLINE[i + 1]!;
      // The sum is twice the enclosed area (a unit square gives 2); halving is skipped because
      // only the sign is checked.
      area += x1 * y2 - x2 * y1;
    }
    expect(area).toBeGreaterThan(0);
  });
});
