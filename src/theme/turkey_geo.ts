// Centres of Turkey's 81 provinces, and the geodesic distance between two
// points on the WGS-84 ellipsoid.

/** A latitude and a longitude in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return Object.freeze({ latitude, longitude });
}

// Slug, latitude, longitude, in the order of the official province codes 01..81.
const PROVINCES: readonly (readonly [string, number, number])[] = [
  ['adana', 37.0, 35.32],
  ['adiyaman', 37.76, 38.28],
  ['afyonkarahisar', 38.76, 30.54],
  ['agri', 39.72, 43.05],
  ['amasya', 40.65, 35.83],
  ['ankara', 39.93, 32.86],
  ['antalya', 36.9, 30.7],
  ['artvin', 41.18, 41.82],
  ['aydin', 37.85, 27.84],
  ['balikesir', 39.65, 27.89],
  ['bilecik', 40.14, 29.98],
  ['bingol', 38.88, 40.5],
  ['bitlis', 38.4, 42.11],
  ['bolu', 40.74, 31.61],
  ['burdur', 37.72, 30.29],
  ['bursa', 40.19, 29.06],
  ['canakkale', 40.16, 26.41],
  ['cankiri', 40.6, 33.62],
  ['corum', 40.55, 34.95],
  ['denizli', 37.78, 29.09],
  ['diyarbakir', 37.91, 40.24],
  ['edirne', 41.68, 26.56],
  ['elazig', 38.68, 39.22],
  ['erzincan', 39.75, 39.5],
  ['erzurum', 39.9, 41.27],
  ['eskisehir', 39.78, 30.52],
  ['gaziantep', 37.07, 37.38],
  ['giresun', 40.91, 38.39],
  ['gumushane', 40.46, 39.48],
  ['hakkari', 37.57, 43.74],
  ['hatay', 36.2, 36.16],
  ['isparta', 37.76, 30.55],
  ['mersin', 36.81, 34.63],
  ['istanbul', 41.01, 28.98],
  ['izmir', 38.42, 27.14],
  ['kars', 40.61, 43.1],
  ['kastamonu', 41.39, 33.78],
  ['kayseri', 38.73, 35.48],
  ['kirklareli', 41.74, 27.22],
  ['kirsehir', 39.15, 34.16],
  ['kocaeli', 40.85, 29.88],
  ['konya', 37.87, 32.48],
  ['kutahya', 39.42, 29.98],
  ['malatya', 38.35, 38.31],
  ['manisa', 38.61, 27.43],
  ['kahramanmaras', 37.58, 36.93],
  ['mardin', 37.31, 40.74],
  ['mugla', 37.22, 28.36],
  ['mus', 38.73, 41.49],
  ['nevsehir', 38.62, 34.71],
  ['nigde', 37.97, 34.68],
  ['ordu', 40.98, 37.88],
  ['rize', 41.02, 40.52],
  ['sakarya', 40.77, 30.4],
  ['samsun', 41.29, 36.33],
  ['siirt', 37.93, 41.94],
  ['sinop', 42.03, 35.15],
  ['sivas', 39.75, 37.02],
  ['tekirdag', 40.98, 27.51],
  ['tokat', 40.31, 36.55],
  ['trabzon', 41.0, 39.72],
  ['tunceli', 39.11, 39.55],
  ['sanliurfa', 37.17, 38.79],
  ['usak', 38.68, 29.41],
  ['van', 38.49, 43.41],
  ['yozgat', 39.82, 34.81],
  ['zonguldak', 41.45, 31.79],
  ['aksaray', 38.37, 34.03],
  ['bayburt', 40.26, 40.22],
  ['karaman', 37.18, 33.22],
  ['kirikkale', 39.85, 33.51],
  ['batman', 37.88, 41.13],
  ['sirnak', 37.52, 42.46],
  ['bartin', 41.64, 32.34],
  ['ardahan', 41.11, 42.7],
  ['igdir', 39.92, 44.04],
  ['yalova', 40.66, 29.28],
  ['karabuk', 41.2, 32.63],
  ['kilis', 36.72, 37.12],
  ['osmaniye', 37.07, 36.25],
  ['duzce', 40.84, 31.16],
];

// A Map, not an object: a text such as "constructor" must not find anything.
const TABLE: ReadonlyMap<string, GeoPoint> = new Map(PROVINCES.map(([slug, lat, lng]) => [slug, geoPoint(lat, lng)]));

/** The province table: each province's centre by its ASCII slug ("sanliurfa", "mersin"). */
export class TurkeyGeo {
  private constructor() {}

  /**
   * The centre of the province whose slug is `slug`, lower-cased and trimmed;
   * nothing for an absent or unknown text. Turkish letters are not folded:
   * "Şanlıurfa" finds nothing, "sanliurfa" does.
   */
  static forSlug(slug: string | null | undefined): GeoPoint | undefined {
    if (typeof slug !== 'string') return undefined;
    return TABLE.get(slug.toLowerCase().trim());
  }
}

// WGS-84 ellipsoid.
const WGS84_A = 6378137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);
const MEAN_RADIUS = 6371008.8;
const MAX_ITERATIONS = 200;

const toRad = (deg: number) => (deg * Math.PI) / 180;

/**
 * Metres between two points along the WGS-84 ellipsoid, by Vincenty's inverse
 * formula. Nearly antipodal points, where the iteration does not settle, get
 * the great-circle distance instead (never met on a map of one country).
 * Points that are not finite give NaN.
 */
export function geodesicDistance(from: GeoPoint, to: GeoPoint): number {
  const { latitude: lat1, longitude: lon1 } = from;
  const { latitude: lat2, longitude: lon2 } = to;
  if (![lat1, lon1, lat2, lon2].every(Number.isFinite)) return Number.NaN;

  const f = WGS84_F;
  const L = toRad(lon2 - lon1);
  const U1 = Math.atan((1 - f) * Math.tan(toRad(lat1)));
  const U2 = Math.atan((1 - f) * Math.tan(toRad(lat2)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let i = 0; i < MAX_ITERATIONS; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0; // the same point
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L + (1 - C) * f * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = (cosSqAlpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return WGS84_B * A * (sigma - deltaSigma);
    }
  }
  return greatCircleDistance(from, to);
}

function greatCircleDistance(from: GeoPoint, to: GeoPoint): number {
  const dLat = toRad(to.latitude - from.latitude);
  const dLon = toRad(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(from.latitude)) * Math.cos(toRad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}
