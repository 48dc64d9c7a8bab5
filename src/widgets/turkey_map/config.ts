// Where the map's raster tiles come from. The host is a build setting so that
// test builds can point it at local tiles; unset, it is the public basemap
// service with its lettered subdomains.

/** The public Voyager raster tiles, "{s}" being one of the subdomains. */
export const PUBLIC_TILE_ORIGIN = 'https://{s}.basemaps.cartocdn.com';
const TILE_PATH = '/rastertiles/voyager/{z}/{x}/{y}{r}.png';
const TILE_SUBDOMAINS: readonly string[] = Object.freeze(['a', 'b', 'c', 'd']);
/** The one credit the attribution control lists. */
export const MAP_ATTRIBUTION = 'OpenStreetMap · CARTO';

/** The tile origin from a setting's raw value: blank or absent means the public service. */
export function tileOrigin(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : '';
  return value === '' ? PUBLIC_TILE_ORIGIN : value.replace(/\/+$/, '');
}

/** The tile URL template on an origin, with Leaflet's {s}, {z}, {x}, {y} and {r}. */
export function tileUrlTemplate(origin: string): string {
  return `${origin}${TILE_PATH}`;
}

/** "@2x" (the double-resolution tiles) on screens denser than one device pixel per CSS pixel. */
export function retinaSuffix(devicePixelRatio: number): '@2x' | '' {
  return devicePixelRatio > 1 ? '@2x' : '';
}

/**
 * The origin of this build: VITE_MAP_TILE_ORIGIN, read in place so that the
 * bundler writes the value in.
 */
export const mapTileOrigin: string = tileOrigin(import.meta.env.VITE_MAP_TILE_ORIGIN);

/** The light basemap style of the city guide, on the same origin and subdomains. */
export const LIGHT_TILE_PATH = '/light_all/{z}/{x}/{y}{r}.png';
/** The standard public tiles, asked for a tile the basemap could not give. */
const PUBLIC_FALLBACK_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The fallback template from a setting's raw value: blank or absent means the public tiles. */
function fallbackTileTemplate(raw: unknown): string {
  const value = typeof raw === 'string' ? raw.trim() : '';
  return value === '' ? PUBLIC_FALLBACK_TILES : value;
}

/** The fallback template of this build: VITE_MAP_FALLBACK_TILES. */
export const mapFallbackTiles: string = fallbackTileTemplate(import.meta.env.VITE_MAP_FALLBACK_TILES);

/** What both maps leave off: the toolkit's controls, box zoom, keyboard panning and the bounce at the zoom limits; zooms stay fractional. */
export const BARE_MAP_OPTIONS = Object.freeze({
  zoomSnap: 0,
  bounceAtZoomLimits: false,
  boxZoom: false,
  keyboard: false,
  zoomControl: false,
  attributionControl: false,
});

/** Tile options on the build's subdomains up to `maxZoom`, for the screen's density now (Leaflet would read it once at load). */
export function tileOptions(maxZoom: number): { subdomains: string[]; maxZoom: number; r: '@2x' | '' } {
  return { subdomains: [...TILE_SUBDOMAINS], maxZoom, r: retinaSuffix(window.devicePixelRatio || 1) };
}
