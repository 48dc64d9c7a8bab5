/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PORTS, DEMO_SITE_DOMAIN } from './demo/ports.ts';
import { cspPlugin } from './tools/csp_plugin.ts';
import { fontSubsets } from './tools/font_subsets.ts';
import { bootPage } from './tools/boot_page.ts';
import { compileHintBanner, viewCompileHint } from './tools/compile_hints.ts';
import { IONIC_SIDE_EFFECTS, pureBindings } from './tools/ionic_treeshake.ts';

/** The icon library's own SVG files, found from its entry wherever the package is installed. */
const IONICONS_SVG = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg');

const ORIGIN_KEYS = [
  'VITE_API_ORIGIN',
  'VITE_API_ALT_ORIGIN',
  'VITE_API_ALT2_ORIGIN',
  'VITE_SITE_DOMAIN',
  'VITE_FAVICON_ORIGIN',
] as const;

// Development and test builds talk to the demo service on loopback; a release
// build must be told where the real service lives.
const DEMO_DEFAULTS: Record<(typeof ORIGIN_KEYS)[number], string> = {
  VITE_API_ORIGIN: `http://127.0.0.1:${DEMO_PORTS[0]}`,
  VITE_API_ALT_ORIGIN: `http://127.0.0.1:${DEMO_PORTS[1]}`,
  VITE_API_ALT2_ORIGIN: `http://127.0.0.1:${DEMO_PORTS[2]}`,
  VITE_SITE_DOMAIN: DEMO_SITE_DOMAIN,
  VITE_FAVICON_ORIGIN: `http://127.0.0.1:${DEMO_PORTS[0]}`,
};

// The contact screen's addresses. Made-up values on the demo domain outside a
// release; a release build must be given the organisation's own.
const CONTACT_DEFAULTS = {
  VITE_CONTACT_EMAIL: `contact@${DEMO_SITE_DOMAIN}`,
  VITE_CONTACT_PHONE: '+90 212 555 01 00',
  VITE_CONTACT_WHATSAPP: '+90 555 010 20 30',
  VITE_CONTACT_ADDRESS: 'إسطنبول، شيشلي، شارع الصحافة رقم 12',
  VITE_MAP_SEARCH_PREFIX: 'https://www.openstreetmap.org/search?query=',
  // Not on the site's domain: the link router would take that for the service's own.
  VITE_CREDIT_URL: 'https://quillmark.test/',
} as const;
// Opened in the browser, so a release takes only https addresses for them.
const CONTACT_WEB_KEYS = ['VITE_MAP_SEARCH_PREFIX', 'VITE_CREDIT_URL'] as const;

// Upload limits in MB (1024 × 1024 bytes), by the kind of file. Documents of a
// listing are photos and take the picture limit.
const UPLOAD_DEFAULTS = {
  VITE_UPLOAD_MAX_PICTURE_MB: '20',
  VITE_UPLOAD_MAX_VIDEO_MB: '100',
} as const;

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const release = command === 'build' && mode === 'production' && process.env.CVL_RELEASE === '1';
  const define: Record<string, string> = {};
  const settings = { ...DEMO_DEFAULTS };
  for (const key of ORIGIN_KEYS) {
    const value = env[key] ?? process.env[key];
    if (!value && release) throw new Error(`${key} must be set for a release build`);
    settings[key] = value || DEMO_DEFAULTS[key];
    define[`import.meta.env.${key}`] = JSON.stringify(settings[key]);
  }
  for (const key of Object.keys(CONTACT_DEFAULTS) as (keyof typeof CONTACT_DEFAULTS)[]) {
    const value = (env[key] ?? process.env[key] ?? '').trim();
    if (!value && release) throw new Error(`${key} must be set for a release build`);
    if (release && (CONTACT_WEB_KEYS as readonly string[]).includes(key) && !value.startsWith('https://')) {
      throw new Error(`${key} must be an https address for a release build, not "${value}"`);
    }
    define[`import.meta.env.${key}`] = JSON.stringify(value || CONTACT_DEFAULTS[key]);
  }
  for (const key of Object.keys(UPLOAD_DEFAULTS) as (keyof typeof UPLOAD_DEFAULTS)[]) {
    const value = (env[key] ?? process.env[key] ?? '').trim() || UPLOAD_DEFAULTS[key];
    if (!/^\d+(\.\d+)?$/.test(value) || Number(value) <= 0) throw new Error(`${key} must be a positive number of MB, not "${value}"`);
    define[`import.meta.env.${key}`] = JSON.stringify(value);
  }
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
  define['import.meta.env.VITE_APP_VERSION'] = JSON.stringify(pkg.version);
  define['import.meta.env.VITE_TEST_HOOKS'] = JSON.stringify(mode === 'test' ? '1' : '');
  return {
    plugins: [react(), fontSubsets(), bootPage(), viewCompileHint(), pureBindings(), cspPlugin({ release, settings, test: mode === 'test' })],
    define,
    build: {
      target: 'es2022',
      sourcemap: mode === 'test',
      rolldownOptions: {
        // The toolkit's modules are bundled only for the components a chunk draws.
        treeshake: { moduleSideEffects: IONIC_SIDE_EFFECTS },
        output: { postBanner: compileHintBanner },
      },
    },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['src/test_setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'live/**/*.test.ts', 'tools/**/*.test.ts'],
      restoreMocks: true,
      server: { deps: { inline: ['@lit/react', '@stencil/react-output-target'] } },
    },
    // Ionic's React bindings only wire their event props under these conditions in jsdom.
    resolve: {
      // Ionic's React components one module each (src/ionic/index.ts), not the
      // bindings' single index, so that a lazy screen's components load with it.
      alias: [
        { find: /^@ionic\/react$/, replacement: fileURLToPath(new URL('./src/ionic/index.ts', import.meta.url)) },
        // The icon library's SVG files, which its package exports do not list.
        { find: /^ionicons\/dist\/svg\//, replacement: `${IONICONS_SVG}/` },
      ],
      ...(process.env.VITEST ? { conditions: ['browser', 'module', 'import', 'default'] } : {}),
    },
  };
});
