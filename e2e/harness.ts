// Shared set-up of the browser tests: the system's Chromium driven by
// playwright-core, the built app served from loopback, a phone viewport.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_PORTS } from '../demo/ports.ts';
import { startDemo, type DemoHandle } from '../demo/server.ts';
import { BUILD_INFO_FILE } from '../tools/csp_plugin.ts';
import { demoOriginSwaps, withOrigins } from '../tools/demo_origins.ts';

export const DIST = resolve(import.meta.dirname, '..', 'dist-test');

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: put one on PATH or set CHROMIUM_PATH');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

const TEXT = new Set(['.html', '.js', '.css', '.json', '.map']);

function originSwaps(dir: string): Array<[string, string]> {
  const info = JSON.parse(readFileSync(join(dir, BUILD_INFO_FILE), 'utf8')) as { demoOrigins?: string[] };
  return demoOriginSwaps(info.demoOrigins ?? [], DEMO_PORTS);
}

/** Serves the built app on this worker's demo ports; a missing asset is a 404, never the page. */
export async function serveApp(dir = DIST): Promise<StaticServer> {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} has no build: run npm run build:test`);
  const swaps = originSwaps(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(TEXT.has(extname(file)) ? withOrigins(body, swaps) : body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export interface LaunchOptions {
  /** 'allowed': media may start with sound without a gesture; 'gesture': sound needs a real tap. Chromium's default otherwise. */
  readonly autoplay?: 'allowed' | 'gesture';
}

export async function launchBrowser({ autoplay }: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...(autoplay === 'allowed' ? ['--autoplay-policy=no-user-gesture-required'] : []),
      ...(autoplay === 'gesture' ? ['--autoplay-policy=document-user-activation-required'] : []),
      // Nothing but loopback: the app must never reach out.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  /** The viewport's width in CSS pixels (default 390; the height stays 844). */
  readonly width?: number;
  /** Leaves the start-up interstitial's cool-down unset, so it may show (default false). */
  readonly interstitial?: boolean;
  /** The page's time zone; absent, the machine's. */
  readonly timezoneId?: string;
}

export async function phoneContext(browser: Browser, locale = 'ar', { interstitial = false, timezoneId, width = 390 }: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale,
    ...(timezoneId ? { timezoneId } : {}),
  });
  watchErrors(context);
  if (!interstitial) await skipInterstitial(context);
  return context;
}

// Every error a page of this suite logged, until the test that saw it ends.
const errorGuard = { suite: [] as RegExp[], test: [] as RegExp[], seen: [] as string[] };

/**
 * Chromium's own line for a request that failed, where the failure is the
 * test's doing rather than the page's: a service answer the test shaped (a
 * fault, a refusal, the demo stopped), or a host the browser may not reach.
 * A failed asset of the app or a missing picture still counts.
 */
function isShapedFailure(text: string, url: string): boolean {
  if (!text.startsWith('Failed to load resource')) return false;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.hostname !== '127.0.0.1') return /ERR_NAME_NOT_RESOLVED/.test(text);
  return DEMO_PORTS.includes(Number(target.port) as (typeof DEMO_PORTS)[number]) && target.pathname.startsWith('/api/');
}

// A new page's blank first document has no storage, and init scripts run in it too.
const BLANK_STORAGE = /^SecurityError: Failed to read the '(local|session)Storage' property from 'Window': Access is denied for this document\.$/;

function watchErrors(context: BrowserContext): void {
  context.on('weberror', (e) => {
    const text = String(e.error());
    if (!BLANK_STORAGE.test(text)) errorGuard.seen.push(`page error: ${text}`);
  });
  context.on('console', (m) => {
    if (m.type() !== 'error') return;
    const where = m.location().url;
    if (isShapedFailure(m.text(), where)) return;
    errorGuard.seen.push(`console error: ${m.text()}${where ? ` (${where})` : ''}`);
  });
}

/** Declares errors the running test provokes on purpose; they are allowed until it ends. */
export function expectErrors(...patterns: RegExp[]): void {
  errorGuard.test.push(...patterns);
}

/**
 * Fails the test that just ran on any console or page error neither the suite
 * nor the test declared. The stages call it; a suite that serves the app
 * otherwise (the development server) calls it itself.
 */
export function guardErrors(allowed: readonly RegExp[] = []): void {
  before(() => {
    errorGuard.suite = [...allowed];
  });
  const check = () => {
    const allow = [...errorGuard.suite, ...errorGuard.test];
    const unexpected = errorGuard.seen.filter((e) => !allow.some((p) => p.test(e)));
    errorGuard.seen = [];
    errorGuard.test = [];
    if (unexpected.length > 0) throw new Error(`unexpected errors in the page:\n${unexpected.join('\n')}`);
  };
  afterEach(check);
  after(check);
}

/** Waits until `read` gives the same answer on consecutive looks `quietMs` apart: an animation or a layout that has come to rest. */
export async function untilStable<T>(read: () => Promise<T>, { quietMs = 150, timeoutMs = 10_000 } = {}): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = JSON.stringify(await read());
  for (;;) {
    await new Promise((ok) => setTimeout(ok, quietMs));
    const value = await read();
    const now = JSON.stringify(value);
    if (now === last) return value;
    if (Date.now() > end) throw new Error(`still moving after ${timeoutMs} ms: ${now}`);
    last = now;
  }
}

/** Waits until `test` holds, looking every `everyMs`: a request the demo logged, a state the test steps towards. */
export async function waitUntil(test: () => boolean | Promise<boolean>, { what = 'the condition', everyMs = 50, timeoutMs = 10_000 } = {}): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`${what} never came within ${timeoutMs} ms`);
    await new Promise((ok) => setTimeout(ok, everyMs));
  }
}

/** Waits until the page's finite animations and transitions have ended and its fonts are in: a picture worth taking. */
export async function animationsEnded(page: Page, timeoutMs = 5_000): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: timeoutMs, polling: 'raf' },
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/** Makes media refuse to start with sound without a real tap, as a WebView does; muted media still start. */
export async function refuseSoundWithoutGesture(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.muted) return play.call(this);
      return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
    };
  });
}

/**
 * Marks the interstitial as shown at the latest time a date can hold, so that
 * a suite sees the shell rather than a full-screen ad over it, whatever its
 * page clock says (a stored time ahead of the clock keeps the ad away).
 */
export async function skipInterstitial(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Init scripts run in every frame and in a new page's blank document, which have no storage.
    if (window !== window.top || location.protocol === 'about:') return;
    const key = 'CapacitorStorage.ad_interstitial_last_shown';
    if (localStorage.getItem(key) === null) localStorage.setItem(key, '8640000000000000');
  });
}

/** Waits for the start-up to finish and the test hooks to appear. */
export async function waitForApp(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(() => window.__cvlTest !== undefined, undefined, { timeout: timeoutMs });
}

/** Waits until the splash, which stands over everything while it plays, has gone. */
export async function splashGone(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-key="cvl-splash"]') === null, undefined, { timeout: timeoutMs });
}

export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

export interface Stage {
  browser: Browser;
  app: StaticServer;
  demo: DemoHandle;
}

export interface StageOptions extends LaunchOptions {
  /** Console or page errors the whole suite provokes on purpose (a picture the demo lacks, the demo stopped). */
  readonly allowedErrors?: readonly RegExp[];
  /** 'dev': the development server instead of the test build, for checks only React's development build makes. */
  readonly server?: 'built' | 'dev';
}

/**
 * The development server in test mode, with a dependency cache of its own (the
 * shared one belongs to whoever runs the dev server). Its first page load
 * optimises the dependencies: open it with a long `readyTimeoutMs`.
 */
export async function serveDev(): Promise<StaticServer> {
  const { createServer: createVite } = await import('vite');
  const cacheDir = mkdtempSync(join(tmpdir(), 'cvl-dev-'));
  const vite = await createVite({
    root: resolve(import.meta.dirname, '..'),
    mode: 'test',
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  return {
    url: vite.resolvedUrls?.local[0] ?? '',
    close: async () => {
      await vite.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * For a suite of browser tests: the demo service with its test controls, the
 * built app's server and Chromium, started before the suite and stopped after
 * it. The fields are set once the suite's set-up has run. A test fails on a
 * console or page error its suite did not declare.
 */
export function stageAppWithDemo({ allowedErrors = [], server = 'built', ...launch }: StageOptions = {}): Stage {
  const stage = {} as Stage;
  guardErrors(allowedErrors);
  before(async () => {
    stage.demo = await startDemo({ testControls: true });
    stage.app = server === 'dev' ? await serveDev() : await serveApp();
    stage.browser = await launchBrowser(launch);
  });
  after(async () => {
    await stage.browser?.close();
    await stage.app?.close();
    await stage.demo?.close();
  });
  return stage;
}

/** As stageAppWithDemo, for a suite that needs no service (the view gallery). */
export function stageApp({ allowedErrors = [], ...launch }: StageOptions = {}): Omit<Stage, 'demo'> {
  const stage = {} as Omit<Stage, 'demo'>;
  guardErrors(allowedErrors);
  before(async () => {
    stage.app = await serveApp();
    stage.browser = await launchBrowser(launch);
  });
  after(async () => {
    await stage.browser?.close();
    await stage.app?.close();
  });
  return stage;
}

export interface OpenOptions extends PhoneOptions {
  /** Runs on the new page before the app loads: a clock, routes. */
  readonly beforeLoad?: (page: Page) => Promise<void>;
  /** An e-mail and password to sign in with once the shell is up. */
  readonly signIn?: readonly [string, string];
  /** How long the app may take to come up (default 20 s). */
  readonly readyTimeoutMs?: number;
}

export interface OpenedApp {
  readonly page: Page;
  /** Page errors and console errors, as they come. */
  readonly errors: string[];
}

export interface PhoneSession {
  /** A fresh phone context with the app loaded in `locale`, the splash gone. */
  open(locale?: string, options?: OpenOptions): Promise<OpenedApp>;
  /** The open context, if a test opened one. */
  readonly context: BrowserContext | null;
}

/**
 * For a suite that opens one phone at a time: closes the last test's context
 * and resets the demo before each test, and closes the context after the suite.
 */
export function phoneSession(stage: Stage, out?: string): PhoneSession {
  let context: BrowserContext | null = null;
  before(() => {
    if (out) mkdirSync(out, { recursive: true });
  });
  after(async () => {
    await context?.close();
  });
  beforeEach(async () => {
    await context?.close();
    context = null;
    stage.demo.reset();
  });
  return {
    get context() {
      return context;
    },
    async open(locale = 'ar', { beforeLoad, signIn, readyTimeoutMs, ...phone }: OpenOptions = {}) {
      context = await phoneContext(stage.browser, locale, phone);
      const page = await context.newPage();
      if (beforeLoad) await beforeLoad(page);
      const errors = collectErrors(page);
      await page.goto(stage.app.url);
      await waitForShell(page, locale, readyTimeoutMs);
      if (signIn) await page.evaluate(([e, p]) => window.__cvlTest!.signIn(e, p), signIn);
      return { page, errors };
    },
  };
}

export interface SeededOptions extends PhoneOptions {
  /** Signed in as this demo member (password "demo1234") once the shell is up. */
  readonly member?: string;
  /** Runs on the new page before the app loads: a clock, routes, init scripts. */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** The language saved before the first start: `locale` unless given; null saves none (the default's first start). */
  readonly stored?: string | null;
  /**
   * How far the opener waits: 'shell' (default) until the splash has gone;
   * 'app' until the test hooks are up, the splash still playing (a suite that
   * looks at the start itself, or runs a page clock); 'load' for the page's
   * load event only (a start whose bundle never arrives).
   */
  readonly until?: 'shell' | 'app' | 'load';
  /** How long the app may take to come up (default 20 s). */
  readonly readyTimeoutMs?: number;
}

/**
 * A fresh phone with the app opened in `locale` from its first start (the
 * language seeded before load, once per tab, so a reload keeps what the
 * reader chose), past the splash; signed in as `member` when given.
 */
export async function openSeededApp(
  stage: { readonly browser: Browser; readonly app: { readonly url: string } },
  locale: string,
  memberOrOptions?: string | SeededOptions,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const {
    member,
    beforeLoad,
    stored = locale,
    until = 'shell',
    readyTimeoutMs,
    ...phone
  } = typeof memberOrOptions === 'string' ? { member: memberOrOptions } : (memberOrOptions ?? {});
  if (member && until !== 'shell') throw new Error('a member signs in once the shell is up');
  const context = await phoneContext(stage.browser, locale, phone);
  if (stored !== null) {
    await context.addInitScript((code) => {
      if (window !== window.top || location.protocol === 'about:') return;
      if (!sessionStorage.getItem('cvl-seeded')) {
        localStorage.setItem('CapacitorStorage.locale', code);
        sessionStorage.setItem('cvl-seeded', '1');
      }
    }, stored);
  }
  const page = await context.newPage();
  const errors = collectErrors(page);
  if (beforeLoad) await beforeLoad(page);
  await page.goto(stage.app.url);
  if (until === 'load') return { context, page, errors };
  await waitForApp(page, readyTimeoutMs);
  if (until === 'app') return { context, page, errors };
  await splashGone(page);
  if (member) await page.evaluate((email) => window.__cvlTest!.signIn(email, 'demo1234'), member);
  return { context, page, errors };
}

/** Waits for the app, switches it to `locale` unless that is the default, and waits out the splash. */
export async function waitForShell(page: Page, locale = 'ar', readyTimeoutMs?: number): Promise<void> {
  await waitForApp(page, readyTimeoutMs);
  if (locale !== 'ar') await page.evaluate((code) => window.__cvlTest!.setLocale(code), locale);
  await splashGone(page);
}
