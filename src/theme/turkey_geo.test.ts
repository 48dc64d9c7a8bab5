/*
 * Pins the lookup of province centres by slug and the distance in metres between two points. The
 * lookup cases fix which spellings count and that misses give undefined. The distance cases
 * compare with published lines, then cover the inputs where an iterative solution on the ellipsoid
 * is delicate: equal points, the equator, nearly opposite points and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { geoPoint, geodesicDistance, TurkeyGeo } from './turkey_geo.ts';

/**
 * Degrees, minutes and seconds as decimal degrees. The sign is applied to the whole sum, so -37°
 * 57′ 3.7203″ becomes about -37.951034 and not -36.05; the degrees carry that sign and are
 * non-zero in the calls here.
 */
const dms = (deg: number, min: number, sec: number) => Math.sign(deg) * (Math.abs(deg) + min / 60 + sec / 3600);

describe('TurkeyGeo.forSlug', () => {
  it.each([
    ['ankara', 39.93, 32.86],
    ['ANKARA', 39.93, 32.86],
    ['  Ankara \n', 39.93, 32.86],
    ['sanliurfa', 37.17, 38.79],
    ['istanbul', 41.01, 28.98],
    ['afyonkarahisar', 38.76, 30.54],
    ['mersin', 36.81, 34.63],
    ['adana', 37.0, 35.32],
    ['duzce', 40.84, 31.16],
  ])('%j gives its centre', (slug, latitude, longitude) => {
    expect(TurkeyGeo.forSlug(slug)).toEqual({ latitude, longitude });
  });

  // Only case and surrounding white space are forgiven: Turkish letters, short forms such as
  // "afyon" and inner spaces all miss.
  it.each([
    ['Şanlıurfa'],
    // The capital dotted I lower-cases to "i" and a combining dot.
    ['İstanbul'],
    ['afyon'],
    ['icel'],
    ['kahramanmaraş'],
    ['an kara'],
    [''],
    ['   '],
    [null],
    [undefined],
    // Names of object members must not leak out of the table.
    ['constructor'],
    ['__proto__'],
    ['hasOwnProperty'],
  ])('%j gives nothing', (slug) => {
    expect(TurkeyGeo.forSlug(slug)).toBeUndefined();
  });

  it('holds the 81 provinces inside the box of Turkey', () => {
    const slugs =
      'adana adiyaman afyonkarahisar agri amasya ankara antalya artvin aydin balikesir bilecik bingol bitlis bolu burdur bursa canakkale cankiri corum denizli diyarbakir edirne elazig erzincan erzurum eskisehir gaziantep giresun gumushane hakkari hatay isparta mersin istanbul izmir kars kastamonu kayseri kirklareli kirsehir kocaeli konya kutahya malatya manisa kahramanmaras mardin mugla mus nevsehir nigde ordu rize sakarya samsun siirt sinop sivas tekirdag tokat trabzon tunceli sanliurfa usak van yozgat zonguldak aksaray bayburt karaman kirikkale batman sirnak bartin ardahan igdir yalova karabuk kilis osmaniye duzce'.split(
        ' ',
      );
    // Checks the list itself first: a slug typed twice or left out would otherwise let the loop
    // pass without covering all provinces.
    expect(new Set(slugs).size).toBe(81);
    for (const slug of slugs) {
      const p = TurkeyGeo.forSlug(slug);
      // The slug is passed as the message, so a failure names the province.
      expect(p, slug).toBeDefined();
      expect(p!.latitude).toBeGreaterThanOrEqual(35.6);
      expect(p!.latitude).toBeLessThanOrEqual(42.3);
      expect(p!.longitude).toBeGreaterThanOrEqual(25.7);
      expect(p!.longitude).toBeLessThanOrEqual(45.0);
    }
  });

  it('gives points that cannot be changed', () => {
    const p = TurkeyGeo.forSlug('van')!;
    expect(Object.isFrozen(p)).toBe(true);
  });
});

describe('geodesicDistance', () => {
  it('matches the published Flinders Peak to Buninyong line to the metre', () => {
    // Geoscience Australia's worked example of Vincenty's inverse: 54 972.271 m.
    const flinders = geoPoint(dms(-37, 57, 3.7203), dms(144, 25, 29.5244));
    const buninyong = geoPoint(dms(-37, 39, 10.1561), dms(143, 55, 35.3839));
    const d = geodesicDistance(flinders, buninyong);
    // Two decimals means within 5 mm of the published length.
    expect(d).toBeCloseTo(54972.271, 2);
    expect(Math.round(d)).toBe(54972);
    // Swapping the ends must not change the length.
    expect(geodesicDistance(buninyong, flinders)).toBeCloseTo(d, 6);
  });

  it('matches a published long line (JFK to Heathrow, 5 551 759.400 m)', () => {
    expect(geodesicDistance(geoPoint(40.6, -73.8), geoPoint(51.6, -0.5))).toBeCloseTo(5551759.4, 2);
  });

  it('is zero between a point and itself', () => {
    // Coincident points make the sine of the angular distance zero, a divisor in Vincenty's
    // formulae, so the exact 0 is worth pinning.
    expect(geodesicDistance(geoPoint(39.93, 32.86), geoPoint(39.93, 32.86))).toBe(0);
  });

  // Along the equator the squared cosine of the azimuth term is zero, another divisor in those
  // formulae. The expected length is about 111 319.491 m.
  it('follows the ellipsoid along the equator', () => {
    // One degree of longitude on the equator is a × π / 180.
    expect(geodesicDistance(geoPoint(0, 0), geoPoint(0, 1))).toBeCloseTo((6378137 * Math.PI) / 180, 3);
  });

  it('matches a published nearly antipodal line (Wellington to Salamanca, 19 959 679.267 m)', () => {
    expect(geodesicDistance(geoPoint(-41.32, 174.81), geoPoint(40.96, -5.5))).toBeCloseTo(19959679.267, 2);
  });

  // The second point lies 0.5° of latitude and 0.3° of longitude from the exact opposite of the
  // first. A sphere of radius 6371 km gives roughly 19 950 km, so the test asks for a range and
  // not a precise length.
  it('stays finite where the iteration does not settle', () => {
    // Vincenty's iteration does not converge here; the sphere answers instead.
    const d = geodesicDistance(geoPoint(0, 0), geoPoint(0.5, 179.7));
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_040_000);
  });

  // One bad coordinate in either point is enough, and an infinite one counts like NaN.
  it.each([
    [geoPoint(Number.NaN, 0), geoPoint(0, 0)],
    [geoPoint(0, 0), geoPoint(0, Number.POSITIVE_INFINITY)],
  ])('gives NaN for points that are not numbers', (a, b) => {
    expect(geodesicDistance(a, b)).toBeNaN();
  });
});
