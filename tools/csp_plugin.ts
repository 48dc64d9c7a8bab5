// Build-time guards of the page: the Content-Security-Policy meta tag, made
// from the build settings, and the release rules for those settings. The
// build also writes build-info.json, which `npm run cap:sync` checks.
import { loadEnv, type Plugin } from 'vite';

export const BUILD_INFO_FILE = 'build-info.json';

/** The settings the policy is made from (resolved values, defaults applied). */
export interface PageSettings {
  readonly VITE_API_ORIGIN: string;
  readonly VITE_API_ALT_ORIGIN: string;
  readonly VITE_API_ALT2_ORIGIN: string;
  readonly VITE_SITE_DOMAIN: string;
  readonly VITE_FAVICON_ORIGIN: string;
  /** Raw; blank means the public tile service with its lettered subdomains. */
  readonly VITE_MAP_TILE_ORIGIN?: string;
  /** Raw; blank means the standard public tiles the city map falls back to. */
  readonly VITE_MAP_FALLBACK_TILES?: string;
  /** Set only where the web build talks to the analytics service itself. */
  readonly VITE_FIREBASE_CONFIG?: string;
}

const PUBLIC_TILE_ORIGIN = 'https://{s}.basemaps.cartocdn.com';
const TILE_SUBDOMAINS = ['a', 'b', 'c', 'd'];
const PUBLIC_FALLBACK_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// Article bodies embed videos from these players only.
const VIDEO_FRAMES = ['https://www.youtube-nocookie.com', 'https://www.youtube.com'];
// What the analytics web SDK loads and talks to, when the web build has it.
const ANALYTICS_SCRIPTS = ['https://www.googletagmanager.com'];
const ANALYTICS_CONNECT = ['https://*.googleapis.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://*.googletagmanager.com'];

/** "scheme://host[:port]" of an address, or null. */
function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function tileOrigins(raw: string | undefined): string[] {
  const value = (raw ?? '').trim().replace(/\/+$/, '') || PUBLIC_TILE_ORIGIN;
  const expanded = value.includes('{s}') ? TILE_SUBDOMAINS.map((s) => value.replace('{s}', s)) : [value];
  return expanded.map(originOf).filter((o): o is string => o !== null);
}

function fallbackOrigin(raw: string | undefined): string | null {
  return originOf((raw ?? '').trim() || PUBLIC_FALLBACK_TILES);
}

/** A bare host name: letters, digits, dots and dashes, nothing a policy could read as more. */
function isHostName(text: string): boolean {
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(text);
}

/** The policy text for a build's settings. */
export function contentSecurityPolicy(settings: PageSettings): string {
  const api = [settings.VITE_API_ORIGIN, settings.VITE_API_ALT_ORIGIN, settings.VITE_API_ALT2_ORIGIN].map(originOf);
  const domain = settings.VITE_SITE_DOMAIN.trim().toLowerCase();
  const site = isHostName(domain) ? [`https://${domain}`, `https://*.${domain}`] : [];
  const favicon = originOf(settings.VITE_FAVICON_ORIGIN);
  const remote = [...new Set([...api, ...site, ...tileOrigins(settings.VITE_MAP_TILE_ORIGIN), fallbackOrigin(settings.VITE_MAP_FALLBACK_TILES), favicon].filter((o): o is string => o !== null))];
  const analytics = (settings.VITE_FIREBASE_CONFIG ?? '').trim() !== '';
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(analytics ? ANALYTICS_SCRIPTS : [])]],
    // The UI components and the splash set inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...remote, ...(analytics ? ANALYTICS_CONNECT : [])]],
    ['media-src', ["'self'", 'data:', 'blob:', ...remote]],
    // data: and blob: for picked files, which the web build reads with fetch.
    ['connect-src', ["'self'", 'data:', 'blob:', ...remote, ...(analytics ? ANALYTICS_CONNECT : [])]],
    ['font-src', ["'self'", 'data:']],
    // The stream player builds its media source in a worker from a blob.
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', VIDEO_FRAMES],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** What makes the settings unfit for a release; empty when they are fit. */
export function releaseSettingProblems(settings: PageSettings): string[] {
  const problems: string[] = [];
  for (const key of ['VITE_API_ORIGIN', 'VITE_API_ALT_ORIGIN', 'VITE_API_ALT2_ORIGIN', 'VITE_FAVICON_ORIGIN'] as const) {
    const value = settings[key];
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
    // An origin is scheme and host only: no path (nor a trailing "/"), query, fragment or user.
    const ok = url !== null && url.protocol === 'https:' && value === url.origin && url.username === '' && url.password === '';
    if (!ok) problems.push(`${key} must be an https origin without a path, not "${value}"`);
  }
  if (!isHostName(settings.VITE_SITE_DOMAIN)) problems.push(`VITE_SITE_DOMAIN must be a host name, not "${settings.VITE_SITE_DOMAIN}"`);
  const tiles = (settings.VITE_MAP_TILE_ORIGIN ?? '').trim();
  if (tiles !== '' && !tileOrigins(tiles).every((o) => o.startsWith('https://'))) problems.push(`VITE_MAP_TILE_ORIGIN must be https, not "${tiles}"`);
  const fallback = (settings.VITE_MAP_FALLBACK_TILES ?? '').trim();
  if (fallback !== '' && !fallbackOrigin(fallback)?.startsWith('https://')) problems.push(`VITE_MAP_FALLBACK_TILES must be https, not "${fallback}"`);
  return problems;
}

/**
 * Adds the policy to the built page, refuses a release build with unfit
 * settings, and records whether the bundle is a release. Not in the dev
 * server, whose module loader relies on inline scripts.
 */
export function cspPlugin({ release, settings, test = false }: { release: boolean; settings: PageSettings; test?: boolean }): Plugin {
  let all: PageSettings = settings;
  return {
    name: 'cvl-csp',
    apply: 'build',
    configResolved(config) {
      const env = { ...process.env, ...loadEnv(config.mode, config.root, 'VITE_') };
      all = { ...settings, VITE_MAP_TILE_ORIGIN: env.VITE_MAP_TILE_ORIGIN, VITE_MAP_FALLBACK_TILES: env.VITE_MAP_FALLBACK_TILES, VITE_FIREBASE_CONFIG: env.VITE_FIREBASE_CONFIG };
    },
    buildStart() {
      if (!release) return;
      const problems = releaseSettingProblems(all);
      if (problems.length > 0) throw new Error(`Not a release build:\n- ${problems.join('\n- ')}`);
    },
    // Right after the charset, which must stay in the first 1024 bytes, and before every script and style.
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(all).replace(/"/g, '&quot;')}" />`;
        const charset = /<meta\s+charset=[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset>');
        return html.replace(charset, (m) => `${m}\n    ${tag}`);
      },
    },
    generateBundle() {
      // A test build names the service origins it baked in, so that the browser tests can serve it for demo services on other ports.
      const demoOrigins = test ? [all.VITE_API_ORIGIN, all.VITE_API_ALT_ORIGIN, all.VITE_API_ALT2_ORIGIN] : undefined;
      this.emitFile({ type: 'asset', fileName: BUILD_INFO_FILE, source: `${JSON.stringify({ release, demoOrigins })}\n` });
    },
  };
}
