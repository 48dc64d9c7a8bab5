// The demo service: a stand-in for the news service below "/api/v1", on
// loopback only, on several ports at once that share one data set, one request
// log and one fault table. With test controls on, tests can read the log,
// script faults per route and reset both, over HTTP under "/__demo/" or through
// the handle.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DEMO_PORTS } from './ports.ts';
import { pickLocale } from './fixtures/locale.ts';
import { MESSAGES, TEXTS } from './fixtures/messages.ts';
import type { Json } from './fixtures/news.ts';
import { jsonAnswer, notFound, type Answer, type Request, type Route } from './http.ts';
import { faviconFile, mediaFile } from './media.ts';
import { multipartBoundary, parseMultipart, type MultipartPart } from './multipart.ts';
import { ACCOUNT_ROUTES } from './routes_account.ts';
import { CLASSIFIEDS_ROUTES } from './routes_classifieds.ts';
import { NEWS_ROUTES } from './routes_news.ts';
import { OFFERS_ROUTES } from './routes_offers.ts';
import { createState, type DemoState } from './state.ts';
import { generatedListings } from './fixtures/listings_more.ts';

export interface DemoOptions {
  /** Ports to listen on, all on 127.0.0.1; 0 picks a free one. Default DEMO_PORTS. */
  ports?: readonly number[];
  /** Turns on the request log over HTTP, the scripted faults over HTTP and the reset. */
  testControls?: boolean;
  /** Wait this long before answering a request for a file under /media/. */
  mediaDelayMs?: number;
}

export interface DemoLogEntry {
  method: string;
  path: string;
  /** Decoded query entries in the order sent. */
  query: [string, string][];
  /** Header names and values in the order received. */
  headers: [string, string][];
  /** The request body as UTF-8 text. */
  body: string;
  /** The parts of a multipart/form-data body, in the order sent. */
  parts?: DemoLogPart[];
  port: number;
}

export interface DemoLogPart {
  name: string;
  /** Set for file parts. */
  filename?: string;
  contentType?: string;
  size: number;
  /** The text of a text part. */
  value?: string;
}

export interface DemoFaultRule {
  method?: string;
  /** Exact path, e.g. "/api/v1/home-feed". */
  path: string;
  port?: number;
  /** How many matching requests the rule applies to; unlimited when absent. */
  times?: number;
  status?: number;
  body?: string;
  contentType?: string;
  /** Answer with a body that is not UTF-8 (status 200 unless `status` says otherwise). */
  badUtf8?: boolean;
  /** Wait this long before sending the status line and headers. */
  delayHeadersMs?: number;
  /** Send the status and headers, then never finish the body. */
  stallBody?: boolean;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Query parameters that must be present with these values, so one list of a path can be singled out. */
  query?: Record<string, string>;
}

export interface DemoHandle {
  /** The ports listened on, in the order given (free ports resolved). */
  readonly ports: readonly number[];
  /** "http://127.0.0.1:PORT" of the i-th port. */
  origin(i: number): string;
  log(): DemoLogEntry[];
  /** Clears the log and the faults, and puts the data back as the fixtures have it (sign-ins end). */
  reset(): void;
  /** Forgets every token issued so far, as a restart of the service would; the data and the log stay. */
  dropTokens(): void;
  /** The changeable data, for tests that look behind the answers. */
  state(): DemoState;
  fault(rule: DemoFaultRule): void;
  /**
   * Adds `count` generated listings to a vertical and, when given, sets its
   * page size (undone by reset); with `crowdedIn`, a city slug, every third
   * one is in that city.
   */
  addListings(vertical: string, count: number, perPage?: number, crowdedIn?: string): void;
  /** Closes every port, ending open connections (stalled answers too). */
  close(): Promise<void>;
  /** Closes one port; the others keep answering. */
  closePort(port: number): Promise<void>;
}

const API = '/api/v1';
const HOST = '127.0.0.1';
// Kept in memory only; an older entry goes when the log is full.
const LOG_LIMIT = 10_000;
const BODY_LIMIT = 20 * 1024 * 1024;
/** The largest page a test may set: 2,000 listings fit in seven pages. */
const MAX_PAGE_SIZE = 300;
// Bytes that are not UTF-8: 0xC3 opens a two-byte sequence that 0x28 cannot continue.
const BAD_UTF8 = Buffer.concat([Buffer.from('{"message":"', 'latin1'), Buffer.from([0xc3, 0x28]), Buffer.from('"}', 'latin1')]);

const ALLOW_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const ALLOW_HEADERS = 'Accept, Authorization, X-Device-Id, Cache-Control, Pragma, Content-Type';

const ROUTES: readonly Route[] = [...NEWS_ROUTES, ...ACCOUNT_ROUTES, ...CLASSIFIEDS_ROUTES, ...OFFERS_ROUTES];

/** One "bytes=a-b" range (media players ask for these), clamped to the file; null for none or a form we do not serve. */
export function byteRange(header: string | string[] | undefined, size: number): [number, number] | 'unsatisfiable' | null {
  if (typeof header !== 'string') return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

function logPart(part: MultipartPart): DemoLogPart {
  const entry: DemoLogPart = { name: part.name, size: part.data.length };
  if (part.filename !== undefined) entry.filename = part.filename;
  if (part.contentType !== undefined) entry.contentType = part.contentType;
  if (part.filename === undefined) entry.value = part.data.toString('utf8');
  return entry;
}

function apiAnswer(req: Request, path: string): Answer {
  const allowed: string[] = [];
  for (const route of ROUTES) {
    const match = route.pattern.exec(path);
    if (!match) continue;
    if (route.method === req.method || (route.method === 'GET' && req.method === 'HEAD')) return route.answer(req, match);
    allowed.push(route.method);
  }
  if (allowed.length === 0) return notFound();
  const answer = jsonAnswer(405, { message: MESSAGES.methodNotAllowed[req.locale] });
  answer.headers.Allow = allowed.join(', ');
  return answer;
}

/** Checks a fault rule from a test; throws with a readable message when it is malformed. */
export function parseFaultRule(value: unknown): DemoFaultRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('a fault rule must be a JSON object');
  const v = value as Record<string, unknown>;
  const known = ['method', 'path', 'port', 'times', 'status', 'body', 'contentType', 'badUtf8', 'delayHeadersMs', 'stallBody', 'drop', 'query'];
  const unknown = Object.keys(v).filter((k) => !known.includes(k));
  if (unknown.length > 0) throw new Error(`unknown fault rule fields: ${unknown.join(', ')}`);
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) throw new Error('"path" must be a path beginning with "/"');
  const rule: DemoFaultRule = { path: v.path };
  const text = (key: 'method' | 'body' | 'contentType') => {
    if (v[key] === undefined) return;
    if (typeof v[key] !== 'string') throw new Error(`"${key}" must be a text`);
    rule[key] = v[key];
  };
  const int = (key: 'port' | 'times' | 'status' | 'delayHeadersMs', min: number, max: number) => {
    if (v[key] === undefined) return;
    const n = v[key];
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw new Error(`"${key}" must be an integer from ${min} to ${max}`);
    rule[key] = n;
  };
  const flag = (key: 'badUtf8' | 'stallBody' | 'drop') => {
    if (v[key] === undefined) return;
    if (typeof v[key] !== 'boolean') throw new Error(`"${key}" must be true or false`);
    rule[key] = v[key];
  };
  text('method');
  text('body');
  text('contentType');
  int('port', 1, 65535);
  int('times', 1, Number.MAX_SAFE_INTEGER);
  int('status', 200, 599);
  int('delayHeadersMs', 0, 600_000);
  flag('badUtf8');
  flag('stallBody');
  flag('drop');
  if (v.query !== undefined) {
    const q = v.query;
    if (typeof q !== 'object' || q === null || Array.isArray(q) || Object.values(q).some((x) => typeof x !== 'string')) {
      throw new Error('"query" must be an object of texts');
    }
    rule.query = { ...(q as Record<string, string>) };
  }
  if (rule.method) rule.method = rule.method.toUpperCase();
  return rule;
}

/** The answer a fault replaces the route's with, or undefined to keep the route's. */
function faultAnswer(rule: DemoFaultRule): Answer | undefined {
  if (rule.badUtf8) {
    return { status: rule.status ?? 200, headers: { 'Content-Type': rule.contentType ?? 'application/json' }, body: BAD_UTF8 };
  }
  if (rule.status === undefined && rule.body === undefined) return undefined;
  const body = rule.body ?? '';
  const type = rule.contentType ?? (body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'application/json');
  return { status: rule.status ?? 200, headers: { 'Content-Type': type }, body: Buffer.from(body, 'utf8') };
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return { 'Access-Control-Allow-Origin': typeof origin === 'string' && origin ? origin : '*', Vary: 'Origin' };
}

function pairs(flat: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i]!, flat[i + 1]!]);
  return out;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(new Error(`Demo service: port ${port} on ${HOST} is already in use (is another demo service running?)`));
      } else {
        reject(new Error(`Demo service: cannot listen on ${HOST}:${port}: ${error.message}`));
      }
    };
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

interface Port {
  port: number;
  server: Server;
  sockets: Set<Socket>;
  closing?: Promise<void>;
}

function closeServer(entry: Port): Promise<void> {
  entry.closing ??= new Promise<void>((resolve) => {
    entry.server.close(() => resolve());
    for (const socket of entry.sockets) socket.destroy();
  });
  return entry.closing;
}

export async function startDemo(opts: DemoOptions = {}): Promise<DemoHandle> {
  const wanted = [...(opts.ports ?? DEMO_PORTS)];
  if (wanted.length === 0) throw new Error('Demo service: no ports given');
  const fixed = wanted.filter((p) => p !== 0);
  if (new Set(fixed).size !== fixed.length) throw new Error(`Demo service: a port is given twice (${wanted.join(', ')})`);
  const testControls = opts.testControls === true;
  const mediaDelayMs = Math.max(0, opts.mediaDelayMs ?? 0);

  let log: DemoLogEntry[] = [];
  let faults: { rule: DemoFaultRule; left: number }[] = [];
  let state = createState();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;

  const reset = () => {
    log = [];
    faults = [];
    state = createState();
  };
  const dropTokens = () => {
    state.tokens.clear();
  };
  const addFault = (rule: unknown) => {
    const checked = parseFaultRule(rule);
    faults.push({ rule: checked, left: checked.times ?? Number.POSITIVE_INFINITY });
  };

  const addListings = (vertical: unknown, count: unknown, perPage?: unknown, crowdedIn?: unknown) => {
    if (typeof vertical !== 'string' || vertical === '') throw new Error('"vertical" must be a key');
    if (!Number.isSafeInteger(count) || (count as number) < 0 || (count as number) > 20_000) throw new Error('"count" must be 0 to 20000');
    if (perPage !== undefined && (!Number.isSafeInteger(perPage) || (perPage as number) < 1 || (perPage as number) > MAX_PAGE_SIZE)) {
      throw new Error(`"perPage" must be 1 to ${MAX_PAGE_SIZE}`);
    }
    if (crowdedIn !== undefined && typeof crowdedIn !== 'string') throw new Error('"crowdedIn" must be a city slug');
    const firstId = 900_000 + state.extraListings.length;
    state.extraListings.push(...generatedListings(vertical, count as number, firstId, crowdedIn));
    if (perPage !== undefined) state.pageSizes.set(vertical, perPage as number);
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      // After close() the timer is cleared and the request is simply forgotten.
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const takeFault = (method: string, path: string, port: number, params: URLSearchParams): DemoFaultRule | undefined => {
    const at = faults.findIndex(
      (f) =>
        f.rule.path === path &&
        (!f.rule.method || f.rule.method === method) &&
        (f.rule.port === undefined || f.rule.port === port) &&
        Object.entries(f.rule.query ?? {}).every(([k, v]) => params.get(k) === v),
    );
    const found = faults[at];
    if (!found) return undefined;
    found.left -= 1;
    if (found.left <= 0) faults.splice(at, 1);
    return found.rule;
  };

  const gone = (res: ServerResponse) => closed || res.destroyed || res.socket === null || res.socket.destroyed;

  const send = async (req: IncomingMessage, res: ServerResponse, answer: Answer) => {
    if (answer.delayMs) await wait(answer.delayMs);
    if (gone(res)) return;
    res.writeHead(answer.status, { ...corsHeaders(req), ...answer.headers, 'Content-Length': String(answer.body.length) });
    res.end(answer.body);
  };

  const controls = (req: Request, path: string): Answer => {
    if (path === '/__demo/log' && req.method === 'GET') return jsonAnswer(200, log as unknown as Json);
    if (path === '/__demo/reset' && req.method === 'POST') {
      reset();
      return jsonAnswer(200, { ok: true });
    }
    if (path === '/__demo/drop-tokens' && req.method === 'POST') {
      dropTokens();
      return jsonAnswer(200, { ok: true });
    }
    if (path === '/__demo/fault' && req.method === 'POST') {
      try {
        addFault(JSON.parse(req.body));
      } catch (error) {
        return jsonAnswer(400, { message: `Bad fault rule: ${(error as Error).message}` });
      }
      return jsonAnswer(201, { ok: true });
    }
    if (path === '/__demo/listings' && req.method === 'POST') {
      try {
        const body = JSON.parse(req.body) as { vertical?: unknown; count?: unknown; perPage?: unknown; crowdedIn?: unknown };
        addListings(body.vertical, body.count, body.perPage, body.crowdedIn);
      } catch (error) {
        return jsonAnswer(400, { message: `Bad listings request: ${(error as Error).message}` });
      }
      return jsonAnswer(201, { ok: true });
    }
    return notFound();
  };

  const answerFor = (req: Request, path: string): Answer => {
    if (path === API || path.startsWith(`${API}/`)) return apiAnswer(req, path.slice(API.length) || '/');
    // The public favicon service the source cards ask, for the fixtures' hosts.
    if (path === '/s2/favicons' && (req.method === 'GET' || req.method === 'HEAD')) {
      const icon = faviconFile(req.url.searchParams.get('domain'));
      return icon ? { status: 200, headers: { 'Content-Type': icon.contentType, 'Cache-Control': 'max-age=86400' }, body: icon.body } : notFound();
    }
    if (path.startsWith('/media/') && (req.method === 'GET' || req.method === 'HEAD')) {
      let name = '';
      try {
        name = decodeURIComponent(path.slice('/media/'.length));
      } catch {
        // A malformed escape names no file.
      }
      const upload = name.startsWith('uploads/') ? state.uploads.get(name.slice('uploads/'.length)) : undefined;
      const file = upload ?? (name ? mediaFile(name) : undefined);
      if (!file) return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from('Not found\n') };
      const headers = { 'Content-Type': file.contentType, 'Cache-Control': 'max-age=300', 'Accept-Ranges': 'bytes' };
      const range = byteRange(req.headers.range, file.body.length);
      if (range === 'unsatisfiable') {
        return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${file.body.length}` }, body: Buffer.alloc(0) };
      }
      if (range) {
        const [start, end] = range;
        const partial = { ...headers, 'Content-Range': `bytes ${start}-${end}/${file.body.length}` };
        return { status: 206, headers: partial, body: file.body.subarray(start, end + 1), delayMs: mediaDelayMs };
      }
      return { status: 200, headers, body: file.body, delayMs: mediaDelayMs };
    }
    if (path === '/' && req.method === 'GET') {
      return { status: 200, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: Buffer.from(`Demo news service: ${API}/home-feed\n`) };
    }
    return notFound();
  };

  const serve = async (port: number, req: IncomingMessage, res: ServerResponse, raw: Buffer) => {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${HOST}:${port}`);
    } catch {
      await send(req, res, jsonAnswer(400, { message: 'Bad request' }));
      return;
    }
    const path = url.pathname;

    if (method === 'OPTIONS') {
      // Preflights are answered for every path and never logged or faulted.
      const headers: Record<string, string> = {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': ALLOW_METHODS,
        'Access-Control-Allow-Headers': ALLOW_HEADERS,
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      };
      if (req.headers['access-control-request-private-network'] === 'true') headers['Access-Control-Allow-Private-Network'] = 'true';
      res.writeHead(204, headers);
      res.end();
      return;
    }

    const contentType = req.headers['content-type'];
    const boundary = multipartBoundary(typeof contentType === 'string' ? contentType : undefined);
    const request: Request = {
      method,
      url,
      body: raw.toString('utf8'),
      raw,
      headers: req.headers,
      locale: pickLocale(url.searchParams.get('locale')),
      state,
    };
    if (boundary !== undefined) request.parts = raw.length === 0 ? [] : (parseMultipart(raw, boundary) ?? null);
    if (path.startsWith('/__demo/')) {
      await send(req, res, testControls ? controls(request, path) : notFound());
      return;
    }

    const entry: DemoLogEntry = { method, path, query: [...url.searchParams], headers: pairs(req.rawHeaders), body: request.body, port };
    if (request.parts) entry.parts = request.parts.map(logPart);
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);

    const rule = takeFault(method, path, port, url.searchParams);
    if (!rule) {
      await send(req, res, answerFor(request, path));
      return;
    }
    if (rule.delayHeadersMs) await wait(rule.delayHeadersMs);
    if (gone(res)) return;
    if (rule.drop) {
      req.socket.destroy();
      return;
    }
    const answer = faultAnswer(rule) ?? answerFor(request, path);
    if (rule.stallBody) {
      // Announce the whole body, send half of it, and never send the rest.
      res.writeHead(answer.status, { ...corsHeaders(req), ...answer.headers, 'Content-Length': String(answer.body.length) });
      res.flushHeaders();
      const half = Math.floor(answer.body.length / 2);
      if (half > 0) res.write(answer.body.subarray(0, half));
      return;
    }
    await send(req, res, { ...answer, delayMs: undefined });
  };

  const onRequest = (entry: Port) => (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('error', () => req.socket.destroy());
    req.on('end', () => {
      if (size > BODY_LIMIT) {
        const locale = pickLocale(/[?&]locale=(ar|en|tr)(?:&|$)/.exec(req.url ?? '')?.[1]);
        send(req, res, jsonAnswer(413, { message: TEXTS.bodyTooLarge[locale] })).catch(() => req.socket.destroy());
        return;
      }
      serve(entry.port, req, res, Buffer.concat(chunks)).catch((error: unknown) => {
        console.error('Demo service: request failed', error);
        if (!res.headersSent && !gone(res)) {
          res.writeHead(500, { ...corsHeaders(req), 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: 'Demo service error' }));
        } else {
          req.socket.destroy();
        }
      });
    });
  };

  const open: Port[] = [];
  try {
    for (const wantedPort of wanted) {
      const server = createServer();
      const entry: Port = { port: wantedPort, server, sockets: new Set() };
      server.on('connection', (socket) => {
        entry.sockets.add(socket);
        socket.on('close', () => entry.sockets.delete(socket));
      });
      server.on('request', onRequest(entry));
      open.push(entry);
      entry.port = await listen(server, wantedPort);
    }
  } catch (error) {
    await Promise.all(open.map(closeServer));
    throw error;
  }

  const ports = Object.freeze(open.map((p) => p.port));

  const handle: DemoHandle = {
    ports,
    origin(i) {
      const port = ports[i];
      if (port === undefined) throw new RangeError(`Demo service: no port number ${i} (it has ${ports.length})`);
      return `http://${HOST}:${port}`;
    },
    log: () => structuredClone(log),
    reset,
    dropTokens,
    state: () => state,
    fault: addFault,
    addListings: (vertical, count, perPage, crowdedIn) => addListings(vertical, count, perPage, crowdedIn),
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(open.map(closeServer));
    },
    async closePort(port) {
      const entry = open.find((p) => p.port === port);
      if (!entry) throw new Error(`Demo service: not listening on port ${port}`);
      await closeServer(entry);
    },
  };
  return handle;
}
