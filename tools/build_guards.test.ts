// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidPluginProblems, nativePlugins } from './android_plugins.ts';
import { contentSecurityPolicy, releaseSettingProblems, type PageSettings } from './csp_plugin.ts';

/**
 * A valid base with no problems; the cases below spread it and change single settings. The site
 * domain is a bare host name, while the other values are full https origins.
 */
const RELEASE: PageSettings = {
  VITE_API_ORIGIN: 'https://api.news.example',
  VITE_API_ALT_ORIGIN: 'https://alt.news.example',
  VITE_API_ALT2_ORIGIN: 'https://203.0.113.7',
  VITE_SITE_DOMAIN: 'news.example',
  VITE_FAVICON_ORIGIN: 'https://icons.example',
};

/**
 * Returns the sources of one directive without its name. The space after the name in the match
 * keeps a longer name with the same beginning from matching, and an absent directive gives an
 * empty list.
 */
function directive(policy: string, name: string): string[] {
  const part = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return part ? part.split(' ').slice(1) : [];
}

describe('the page policy', () => {
  // The site domain becomes two sources, the host itself and a wildcard for its subdomains.
  // RELEASE sets no tile address, so the tile hosts listed here are the defaults. The comparison
  // is exact, so an extra source, or the same ones in another order, fails too.
  it('allows only our origins, the site, the tiles and the favicons for images, media and connections', () => {
    const policy = contentSecurityPolicy(RELEASE);
    const remote = [
      'https://api.news.example',
      'https://alt.news.example',
      'https://203.0.113.7',
      'https://news.example',
      'https://*.news.example',
      'https://a.basemaps.cartocdn.com',
      'https://b.basemaps.cartocdn.com',
      'https://c.basemaps.cartocdn.com',
      'https://d.basemaps.cartocdn.com',
      'https://tile.openstreetmap.org',
      'https://icons.example',
    ];
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...remote]);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'data:', 'blob:', ...remote]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', ...remote]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  // The whole source list is compared, so a second source beside the expected one fails as well.
  it.each([
    ['default-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ])('keeps %s at %s', (name, value) => {
    expect(directive(contentSecurityPolicy(RELEASE), name)).toEqual([value]);
  });

  // Each setting is cut down to its origin: the placeholder, the tile path and the favicon's query
  // all go. The site domain holding a semicolon is dropped entirely, so neither it nor its
  // wildcard appears. The two tile settings also replace the default tile hosts, which are absent
  // from the expected list.
  it('takes a tile origin from the settings, keeps paths out, and never lets a setting add a directive', () => {
    const policy = contentSecurityPolicy({
      ...RELEASE,
      VITE_MAP_TILE_ORIGIN: 'https://tiles.example/{s}',
      VITE_MAP_FALLBACK_TILES: 'https://fallback.example/{z}/{x}/{y}.png',
      VITE_SITE_DOMAIN: "news.example; script-src 'unsafe-inline'",
      VITE_FAVICON_ORIGIN: 'https://icons.example/s2/favicons?x=1',
    });
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.news.example', 'https://alt.news.example', 'https://203.0.113.7', 'https://tiles.example', 'https://fallback.example', 'https://icons.example']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  // Both lists are exact: without the configuration no remote script host is allowed, and with it
  // just the one is added.
  it('lets the analytics web SDK in only where the web build is given its configuration', () => {
    expect(directive(contentSecurityPolicy(RELEASE), 'script-src')).toEqual(["'self'"]);
    const withAnalytics = contentSecurityPolicy({ ...RELEASE, VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' });
    expect(directive(withAnalytics, 'script-src')).toEqual(["'self'", 'https://www.googletagmanager.com']);
  });
});

describe('release settings', () => {
  // RELEASE leaves both map tile settings out, so this also shows that they are optional.
  it('accepts https origins without a path', () => {
    expect(releaseSettingProblems(RELEASE)).toEqual([]);
  });

  // Each row spoils one setting of a valid set, and exactly one problem must come back, so a bad
  // value is neither missed nor reported twice.
  it.each<[string, Partial<PageSettings>]>([
    ['plain http', { VITE_API_ORIGIN: 'http://api.news.example' }],
    ['a trailing slash', { VITE_API_ALT_ORIGIN: 'https://alt.news.example/' }],
    ['a path', { VITE_API_ALT2_ORIGIN: 'https://203.0.113.7/api' }],
    ['a query', { VITE_FAVICON_ORIGIN: 'https://icons.example?x=1' }],
    ['a user', { VITE_API_ORIGIN: 'https://me@api.news.example' }],
    ['not an address', { VITE_API_ORIGIN: 'api.news.example' }],
    ['a site domain with a scheme', { VITE_SITE_DOMAIN: 'https://news.example' }],
    ['http tiles', { VITE_MAP_TILE_ORIGIN: 'http://{s}.tiles.example' }],
    ['http fallback tiles', { VITE_MAP_FALLBACK_TILES: 'http://tiles.example/{z}/{x}/{y}.png' }],
  ])('refuses %s', (_, change) => {
    expect(releaseSettingProblems({ ...RELEASE, ...change })).toHaveLength(1);
  });
});

describe('the Android project against package.json', () => {
  // Writes each project as the pair of lines the settings file holds, an include and its folder.
  // The checks read both the name and the folder from this text.
  const settings = (projects: Array<[string, string]>) =>
    projects.map(([p, dir]) => `include ':${p}'\nproject(':${p}').projectDir = new File('${dir}')\n`).join('\n');
  const build = (projects: string[]) => `dependencies {\n${projects.map((p) => `    implementation project(':${p}')`).join('\n')}\n}\n`;
  // The framework's own project is in the settings text of every case, but neither in the build
  // text nor among the plugins. It must not be reported as left over.
  const framework: [string, string] = ['capacitor-android', '../node_modules/@capacitor/android/capacitor'];
  const plugins = new Map([
    ['@capacitor/app', 'android'],
    ['@aparajita/capacitor-secure-storage', 'android'],
  ]);

  it('finds the native plugins among the dependencies', () => {
    const found = nativePlugins(
      { dependencies: { '@capacitor/android': '8', '@capacitor/app': '8', react: '19' }, devDependencies: { '@capacitor/cli': '8' } },
      (name) => (name === 'react' || name === '@capacitor/cli' ? {} : { capacitor: { android: { src: 'android' } } }),
    );
    expect([...found.keys()]).toEqual(['@capacitor/app']);
  });

  // Each row gives a title, the two Gradle texts and the problems in order. A missing plugin is
  // reported once for each file, and so is a left-over one. A wrong folder gives a single problem,
  // because only the settings file holds the path.
  it.each<[string, string, string, string[]]>([
    [
      'in step',
      settings([framework, ['capacitor-app', '../node_modules/@capacitor/app/android'], ['aparajita-capacitor-secure-storage', '../node_modules/@aparajita/capacitor-secure-storage/android']]),
      build(['capacitor-app', 'aparajita-capacitor-secure-storage']),
      [],
    ],
    [
      'a plugin missing',
      settings([framework, ['capacitor-app', '../node_modules/@capacitor/app/android']]),
      build(['capacitor-app']),
      [
        '@aparajita/capacitor-secure-storage: not included in android/capacitor.settings.gradle',
        '@aparajita/capacitor-secure-storage: not a dependency in android/app/capacitor.build.gradle',
      ],
    ],
    [
      'a plugin left over, one in the wrong folder',
      settings([
        framework,
        ['capacitor-app', '../node_modules/@capacitor/app/android'],
        ['aparajita-capacitor-secure-storage', '../node_modules/@aparajita/capacitor-secure-storage/old'],
        ['capacitor-camera', '../node_modules/@capacitor/camera/android'],
      ]),
      build(['capacitor-app', 'aparajita-capacitor-secure-storage', 'capacitor-camera']),
      [
        '@aparajita/capacitor-secure-storage: android/capacitor.settings.gradle points at ../node_modules/@aparajita/capacitor-secure-storage/old, not ../node_modules/@aparajita/capacitor-secure-storage/android',
        'capacitor-camera: in android/capacitor.settings.gradle but not in package.json',
        'capacitor-camera: in android/app/capacitor.build.gradle but not in package.json',
      ],
    ],
  ])('%s', (_, settingsGradle, buildGradle, want) => {
    expect(androidPluginProblems(plugins, settingsGradle, buildGradle)).toEqual(want);
  });

  // Reads the manifests under node_modules, so the packages must be installed for this to run.
  it('holds for the committed project', () => {
    const root = join(import.meta.dirname, '..');
    const read = (p: string) => readFileSync(join(root, p), 'utf8');
    const pkg = JSON.parse(read('package.json')) as Parameters<typeof nativePlugins>[0];
    const found = nativePlugins(pkg, (name) => JSON.parse(read(`node_modules/${name}/package.json`)) as Parameters<typeof nativePlugins>[0]);
    // Names one plugin that must be found, so a search that stops finding plugins fails here
    // directly and not just through projects reported as left over.
    expect(found.has('@aparajita/capacitor-secure-storage')).toBe(true);
    expect(androidPluginProblems(found, read('android/capacitor.settings.gradle'), read('android/app/capacitor.build.gradle'))).toEqual([]);
  });
});
