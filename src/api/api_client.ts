import { BuildConfig } from '../config.ts';
import { decodeUtf8Strict, encodeUtf8 } from '../platform/bytes.ts';
import { nowMs, sleep, withDeadline } from '../platform/clock.ts';
import type { HttpRequest, HttpResponseHead, HttpTransport, MultipartPart } from '../platform/http_transport.ts';
import { Platform } from '../platform/platform.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { DeviceId } from '../services/device_id.ts';
import type { JsonObject } from '../services/offline_store.ts';
import { OfflineStore } from '../services/offline_store.ts';

export type { JsonObject };
export type Query = Readonly<Record<string, string>>;
export type WriteMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const PREFIX = '/api/v1';
export const READ_TIMEOUT_MS = 22_000;
export const WRITE_TIMEOUT_MS = 22_000;
export const MULTIPART_TIMEOUT_MS = 120_000;
export const FALLBACK_PAUSE_MS = 400;
const DEFAULT_OK: readonly number[] = [200, 201];

export const MEDIA_KEYS: ReadonlySet<string> = new Set([
  'avatar', 'avatar_url', 'cover', 'cover_image', 'cover_url', 'image', 'image_url', 'logo', 'logo_url',
  'photo', 'photo_url', 'poster', 'poster_url', 'profile_photo', 'profile_photo_url', 'source_url',
  'thumb', 'thumb_url', 'thumbnail', 'thumbnail_url', 'media_url', 'video_url',
]);

export const NEVER_CACHED_PREFIXES: readonly string[] = [
  '/me', '/auth', '/notifications', '/ads', '/plans', '/device-tokens', '/contact', '/config', '/breaking',
];

/** A failed request: the HTTP status, the body's "message" (or "HTTP <status>") and its "code". */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** A 422 answer with field errors. */
export class ValidationException extends ApiException {
  constructor(
    message: string,
    readonly errors: ReadonlyMap<string, readonly string[]>,
  ) {
    super(422, message, null);
    this.name = 'ValidationException';
  }
  first(field: string): string | null {
    return this.errors.get(field)?.[0] ?? null;
  }
}

/** A 200 answer whose body is not a UTF-8 JSON object. */
export class ResponseFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ResponseFormatError';
  }
}

export interface CvlApiOptions {
  transport?: HttpTransport;
  primaryOrigin?: string;
  altOrigin?: string;
  alt2Origin?: string;
  siteDomain?: string;
}

interface RawAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

/** Placeholder shape of the in-memory ads cache, filled by the ads endpoint. */
export interface AdCacheEntry {
  readonly at: number;
  readonly ads: readonly unknown[];
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The one client of the service below "/api/v1". */
export class CvlApi {
  readonly client: HttpTransport;
  readonly primaryBase: string;
  readonly hostOverride: string | null;
  locale: string;
  token: string | null = null;
  base: string;
  feedEvery = 10;
  interstitialCooldownHours = 6;
  readonly adCache = new Map<string, AdCacheEntry>();

  private readonly altOrigin: string;
  private readonly alt2Origin: string;
  private readonly siteDomain: string;
  private ipLiteral: boolean | null = null;

  constructor(locale: string, options: CvlApiOptions = {}) {
    this.locale = locale;
    this.client = options.transport ?? Platform.http;
    this.primaryBase = options.primaryOrigin ?? BuildConfig.primaryOrigin;
    this.altOrigin = options.altOrigin ?? BuildConfig.altOrigin;
    this.alt2Origin = options.alt2Origin ?? BuildConfig.alt2Origin;
    this.siteDomain = (options.siteDomain ?? BuildConfig.siteDomain).toLowerCase();
    this.base = ApiOrigin.remembered ?? this.primaryBase;
    this.hostOverride = this.primaryBase.includes(this.siteDomain) ? null : this.siteDomain;
  }

  // ---- addresses and headers ----

  _uri(path: string, query?: Query, origin?: string): string {
    const url = new URL(`${origin ?? this.base}${PREFIX}${path}`);
    const params = new URLSearchParams();
    params.set('locale', this.locale);
    for (const [name, value] of Object.entries(query ?? {})) params.set(name, value);
    url.search = params.toString();
    return url.toString();
  }

  _headers({ fresh = false, json = false }: { fresh?: boolean; json?: boolean } = {}): Array<[string, string]> {
    const headers: Array<[string, string]> = [['Accept', 'application/json']];
    if (this.hostOverride) headers.push(['Host', this.hostOverride]);
    if (this.token !== null) headers.push(['Authorization', `Bearer ${this.token}`]);
    if (DeviceId.value) headers.push(['X-Device-Id', DeviceId.value]);
    if (fresh) headers.push(['Cache-Control', 'no-cache'], ['Pragma', 'no-cache']);
    if (json) headers.push(['Content-Type', 'application/json']);
    return headers;
  }

  offlineKeyFor(path: string, query?: Query): string | null {
    if (NEVER_CACHED_PREFIXES.some((p) => path.startsWith(p))) return null;
    const entries = Object.entries(query ?? {})
      .filter(([name]) => name !== '_refresh')
      .map(([name, value]) => `${name}=${value}`)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `${path}|${this.locale}|${entries.join('&')}`;
  }

  // ---- origins ----

  get _isIpLiteralBase(): boolean {
    if (this.ipLiteral === null) {
      const host = hostOf(this.primaryBase);
      this.ipLiteral = host.includes(':') || /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
    }
    return this.ipLiteral;
  }

  get _altBase(): string {
    if (this.base === this.primaryBase) return this._isIpLiteralBase ? this.alt2Origin : this.altOrigin;
    return this.primaryBase;
  }

  /** Current origin, alternate, current again, 400 ms apart; a status is never a failure here. */
  async _withFallback<T>(attempt: (origin: string) => Promise<T>): Promise<T> {
    const current = this.base;
    const order = [current, this._altBase, current];
    let last: unknown;
    for (let i = 0; i < order.length; i++) {
      const origin = order[i] as string;
      try {
        const result = await attempt(origin);
        if (origin !== this.base) {
          this.base = origin;
          ApiOrigin.remember(origin).catch(() => {});
        }
        return result;
      } catch (e) {
        last = e;
        if (i < order.length - 1) await sleep(FALLBACK_PAUSE_MS);
      }
    }
    throw last;
  }

  private send(request: HttpRequest, timeoutMs: number, withBody: true): Promise<RawAnswer>;
  private send(request: HttpRequest, timeoutMs: number, withBody: false): Promise<HttpResponseHead>;
  private send(request: HttpRequest, timeoutMs: number, withBody: boolean): Promise<RawAnswer | HttpResponseHead> {
    const abort = new AbortController();
    return withDeadline(
      async () => {
        const head = await this.client.send(request, abort.signal);
        if (!withBody) return head;
        return { status: head.status, body: await head.readBody() };
      },
      timeoutMs,
      () => abort.abort(),
    );
  }

  // ---- the three ways of sending ----

  async _getJson(path: string, query?: Query, fresh = false): Promise<JsonObject> {
    const sent: Record<string, string> = { ...query };
    if (fresh) sent._refresh = String(nowMs());
    const key = this.offlineKeyFor(path, query);
    try {
      const answer = await this._withFallback((origin) =>
        this.send({ method: 'GET', url: this._uri(path, sent, origin), headers: this._headers({ fresh }) }, READ_TIMEOUT_MS, true),
      );
      if (answer.status !== 200) this._throwFor(answer);
      let value: unknown;
      try {
        value = JSON.parse(decodeUtf8Strict(answer.body));
      } catch (e) {
        throw new ResponseFormatError(`Invalid JSON from ${path}`, { cause: e });
      }
      if (!isJsonObject(value)) throw new ResponseFormatError(`Expected a JSON object from ${path}`);
      if (key !== null) {
        OfflineStore.instance.write(key, value, /^\/articles\/\d+$/.test(path) ? 'article' : 'list').catch(() => {});
      }
      return value;
    } catch (e) {
      const cacheable = !(e instanceof ApiException) || e.statusCode >= 500;
      if (key !== null && cacheable) {
        const cached = await OfflineStore.instance.read(key);
        if (cached) return cached;
      }
      throw e;
    }
  }

  async _sendJson(method: WriteMethod, path: string, body: JsonObject, { ok = DEFAULT_OK }: { ok?: readonly number[] } = {}): Promise<JsonObject> {
    const bytes = encodeUtf8(JSON.stringify(body));
    const head = await this._withFallback((origin) =>
      this.send({ method, url: this._uri(path, undefined, origin), headers: this._headers({ json: true }), body: bytes }, WRITE_TIMEOUT_MS, false),
    );
    return this.finishWrite(head, ok);
  }

  async _sendMultipart(
    method: WriteMethod,
    path: string,
    fields: Readonly<Record<string, unknown>>,
    files: Readonly<Record<string, string>>,
    { fieldLists = {}, fileLists = {} }: { fieldLists?: Readonly<Record<string, readonly string[]>>; fileLists?: Readonly<Record<string, readonly string[]>> } = {},
  ): Promise<JsonObject> {
    const head = await this._withFallback(async (origin) => {
      const url = this._uri(path, undefined, origin);
      const parts = await this.multipartParts(fields, files, fieldLists, fileLists);
      return this.send({ method, url, headers: this._headers(), body: { multipart: parts } }, MULTIPART_TIMEOUT_MS, false);
    });
    return this.finishWrite(head, DEFAULT_OK);
  }

  /** Files are read anew for every try, so a retry sends whole files. */
  private async multipartParts(
    fields: Readonly<Record<string, unknown>>,
    files: Readonly<Record<string, string>>,
    fieldLists: Readonly<Record<string, readonly string[]>>,
    fileLists: Readonly<Record<string, readonly string[]>>,
  ): Promise<MultipartPart[]> {
    const parts: MultipartPart[] = [];
    for (const [name, value] of Object.entries(fields)) {
      if (value !== null && value !== undefined) parts.push({ kind: 'text', name, value: textForm(value) });
    }
    for (const [key, items] of Object.entries(fieldLists)) {
      const stem = key.slice(0, -2);
      items.forEach((value, i) => parts.push({ kind: 'text', name: `${stem}[${i}]`, value }));
    }
    const media = Platform.media;
    for (const [name, path] of Object.entries(files)) {
      if (path.trim() === '') continue;
      const file = await media.read(path);
      parts.push({ kind: 'file', name, fileName: file.fileName, contentType: file.contentType, data: file.data });
    }
    for (const [key, paths] of Object.entries(fileLists)) {
      const stem = key.slice(0, -2);
      for (let i = 0; i < paths.length; i++) {
        const path = (paths[i] ?? '').trim();
        if (path === '') continue;
        const file = await media.read(path);
        parts.push({ kind: 'file', name: `${stem}[${i}]`, fileName: file.fileName, contentType: file.contentType, data: file.data });
      }
    }
    return parts;
  }

  private async finishWrite(head: HttpResponseHead, ok: readonly number[]): Promise<JsonObject> {
    const body = await head.readBody();
    if (!ok.includes(head.status)) this._throwFor({ status: head.status, body });
    if (body.length === 0) return {};
    const value: unknown = JSON.parse(decodeUtf8Strict(body));
    return isJsonObject(value) ? value : { data: value };
  }

  // ---- errors ----

  _throwFor(answer: RawAnswer): never {
    const status = answer.status;
    let message = `HTTP ${status}`;
    let code: string | null = null;
    let body: JsonObject | null = null;
    try {
      const value: unknown = JSON.parse(decodeUtf8Strict(answer.body));
      if (isJsonObject(value)) body = value;
    } catch {
      body = null;
    }
    if (body) {
      if (typeof body.message === 'string') message = body.message;
      if (body.code !== undefined && body.code !== null) code = textForm(body.code);
      if (status === 422 && isJsonObject(body.errors)) {
        const errors = new Map<string, string[]>();
        for (const [field, value] of Object.entries(body.errors)) {
          if (value === null) errors.set(field, []);
          else if (Array.isArray(value)) errors.set(field, value.map(textForm));
          // A lone message where a list belongs still reaches the form.
          else errors.set(field, [textForm(value)]);
        }
        throw new ValidationException(message, errors);
      }
    }
    throw new ApiException(status, message, code);
  }

  // ---- media addresses ----

  _isOurHost(host: string): boolean {
    const h = host.toLowerCase();
    if (!h) return false;
    if (this.hostOverride && h === this.hostOverride.toLowerCase()) return true;
    if (h === this.siteDomain || h.endsWith(`.${this.siteDomain}`)) return true;
    return [this.primaryBase, this.altOrigin, this.alt2Origin].some((o) => hostOf(o) === h);
  }

  resolveUrl(url: string): string {
    if (url.startsWith('data:')) return url;
    if (!url.startsWith('http')) return `${this.base}${url.startsWith('/') ? '' : '/'}${url}`;
    let target: URL;
    let origin: URL;
    try {
      target = new URL(url);
      origin = new URL(this.base);
    } catch {
      return url;
    }
    if (!this._isOurHost(target.hostname) || target.hostname === origin.hostname) return url;
    return `${origin.protocol}//${origin.host}${target.pathname}${target.search}${target.hash}`;
  }

  _resolveMediaUrls(value: unknown, key?: string): unknown {
    if (typeof value === 'string') return key !== undefined && (MEDIA_KEYS.has(key) || key === 'gallery') ? this.resolveUrl(value) : value;
    if (Array.isArray(value)) return value.map((item) => this._resolveMediaUrls(item, key));
    if (isJsonObject(value)) {
      const out: JsonObject = {};
      for (const [k, v] of Object.entries(value)) out[k] = this._resolveMediaUrls(v, k);
      return out;
    }
    return value;
  }
}
