import { BuildConfig } from '../config.ts';
import { decodeUtf8Strict, encodeUtf8 } from '../platform/bytes.ts';
import { TimeoutError, nowMs, sleep, withDeadline } from '../platform/clock.ts';
import type { HttpRequest, HttpResponseHead, HttpTransport, MultipartPart } from '../platform/http_transport.ts';
import { Platform } from '../platform/platform.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { DeviceId } from '../services/device_id.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { isJsonObject } from '../base/json_read.ts';
import type { JsonObject } from '../base/json_read.ts';
import { ApiException, ResponseFormatError, ValidationException } from './api_errors.ts';

export type Query = Readonly<Record<string, string>>;
export type WriteMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const PREFIX = '/api/v1';
const READ_TIMEOUT_MS = 22_000;
const WRITE_TIMEOUT_MS = 22_000;
const MULTIPART_TIMEOUT_MS = 120_000;
const FALLBACK_PAUSE_MS = 400;
const DEFAULT_OK: readonly number[] = [200, 201];

const MEDIA_KEYS: ReadonlySet<string> = new Set([
  'avatar', 'avatar_url', 'cover', 'cover_image', 'cover_url', 'image', 'image_url', 'logo', 'logo_url',
  'photo', 'photo_url', 'poster', 'poster_url', 'profile_photo', 'profile_photo_url', 'source_url',
  'thumb', 'thumb_url', 'thumbnail', 'thumbnail_url', 'media_url', 'video_url',
]);

const NEVER_CACHED_PREFIXES: readonly string[] = [
  '/me', '/auth', '/notifications', '/ads', '/plans', '/device-tokens', '/contact', '/config', '/breaking',
];

interface CvlApiOptions {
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

/** "scheme://host:port" in normal form, or "" when the address does not parse. */
function originOf(url: string): string {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

/** A web address: a scheme of http or https in any case. */
export const WEB_SCHEME = /^https?:/i;

/** Sets a key as an own property, so that "__proto__" from JSON stays data. */
function putKey(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * How a request to the service below "/api/v1" is made: the origins and the
 * fallback between them, the headers and the bearer token, the deadlines, the
 * offline copy of reads, the failures an answer maps to and the media addresses.
 * `CvlApi` adds the endpoints.
 */
export abstract class ApiRequests {
  readonly client: HttpTransport;
  readonly primaryBase: string;
  readonly hostOverride: string | null;
  locale: string;
  token: string | null = null;
  /**
   * Told, before the failure reaches the caller, of a 401 answer to a request
   * that carried the bearer token: the token it carried and the path below the
   * prefix. The session decides what a refusal ends.
   */
  onTokenRefused: ((token: string, path: string) => void) | null = null;
  base: string;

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
    const remembered = ApiOrigin.remembered;
    // A remembered origin of another build is not ours to use (nor to give the token to).
    this.base = remembered !== null && this._isConfiguredOrigin(remembered) ? remembered : this.primaryBase;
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

  /** One of the three origins of the build: scheme, host and port compared. */
  _isConfiguredOrigin(url: string): boolean {
    const origin = originOf(url);
    return origin !== '' && [this.primaryBase, this.altOrigin, this.alt2Origin].some((o) => originOf(o) === origin);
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

  /**
   * Current origin, alternate, current again, 400 ms apart; a status is never a failure here.
   * A write that timed out may already have reached the service, so it is never sent again;
   * one whose transport failed before any answer moves on like a read.
   */
  async _withFallback<T>(attempt: (origin: string) => Promise<T>, { write = false }: { write?: boolean } = {}): Promise<T> {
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
        if (write && e instanceof TimeoutError) throw e;
        last = e;
        if (i < order.length - 1) await sleep(FALLBACK_PAUSE_MS);
      }
    }
    throw last;
  }

  /**
   * The bearer token never leaves for another port, scheme or host than the build's origins;
   * a host that is none of ours (an ad network's, say) gets neither it, the device id nor the Host override.
   */
  _headersFor(url: string, headers: HttpRequest['headers']): HttpRequest['headers'] {
    let host = '';
    try {
      host = new URL(url).hostname;
    } catch {
      // An address that does not parse is no host of ours.
    }
    const ours = this._isOurHost(host);
    const configured = this._isConfiguredOrigin(url);
    return headers.filter(([name]) => {
      if (name === 'Authorization') return configured;
      if (name === 'X-Device-Id' || name === 'Host') return ours;
      return true;
    });
  }

  private send(request: HttpRequest, timeoutMs: number, withBody: true): Promise<RawAnswer>;
  private send(request: HttpRequest, timeoutMs: number, withBody: false): Promise<HttpResponseHead>;
  private send(request: HttpRequest, timeoutMs: number, withBody: boolean): Promise<RawAnswer | HttpResponseHead> {
    const abort = new AbortController();
    const headers = this._headersFor(request.url, request.headers);
    const sent: HttpRequest = { ...request, headers, timeoutMs };
    return withDeadline(
      async () => {
        const head = await this.client.send(sent, abort.signal);
        if (head.status === 401) this._tellRefused(sent);
        if (!withBody) return head;
        return { status: head.status, body: await head.readBody() };
      },
      timeoutMs,
      () => abort.abort(),
    );
  }

  private _tellRefused(request: HttpRequest): void {
    const bearer = request.headers.find(([name]) => name === 'Authorization')?.[1];
    const listener = this.onTokenRefused;
    if (bearer === undefined || listener === null) return;
    const path = new URL(request.url).pathname;
    try {
      listener(bearer.slice('Bearer '.length), path.startsWith(PREFIX) ? path.slice(PREFIX.length) : path);
    } catch {
      // The caller still gets the service's answer.
    }
  }

  // ---- the ways of sending ----

  async _getJson(path: string, query?: Query, fresh = false, readAfter?: Promise<unknown>): Promise<JsonObject> {
    const sent: Record<string, string> = { ...query };
    if (fresh) sent._refresh = String(nowMs());
    const key = this.offlineKeyFor(path, query);
    try {
      const answer = await this._withFallback((origin) =>
        this.send({ method: 'GET', url: this._uri(path, sent, origin), headers: this._headers({ fresh }) }, READ_TIMEOUT_MS, true),
      );
      if (readAfter) await readAfter.catch(() => {});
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
    const sent = await this._withFallback(async (origin) => {
      const startedAt = nowMs();
      const head = await this.send({ method, url: this._uri(path, undefined, origin), headers: this._headers({ json: true }), body: bytes }, WRITE_TIMEOUT_MS, false);
      return { head, startedAt };
    }, { write: true });
    return this.finishWrite(sent, WRITE_TIMEOUT_MS, ok);
  }

  async _sendMultipart(
    method: WriteMethod,
    path: string,
    fields: Readonly<Record<string, unknown>>,
    files: Readonly<Record<string, string>>,
    { fieldLists = {}, fileLists = {} }: { fieldLists?: Readonly<Record<string, readonly string[]>>; fileLists?: Readonly<Record<string, readonly string[]>> } = {},
  ): Promise<JsonObject> {
    const sent = await this._withFallback(async (origin) => {
      const url = this._uri(path, undefined, origin);
      const parts = await this.multipartParts(fields, files, fieldLists, fileLists);
      const startedAt = nowMs();
      const head = await this.send({ method, url, headers: this._headers(), body: { multipart: parts } }, MULTIPART_TIMEOUT_MS, false);
      return { head, startedAt };
    }, { write: true });
    return this.finishWrite(sent, MULTIPART_TIMEOUT_MS, DEFAULT_OK);
  }

  /** Parts already read, sent once on the current origin with the write deadline. */
  async _sendMultipartOnce(method: WriteMethod, path: string, parts: MultipartPart[]): Promise<JsonObject> {
    const startedAt = nowMs();
    const head = await this.send({ method, url: this._uri(path), headers: this._headers(), body: { multipart: parts } }, WRITE_TIMEOUT_MS, false);
    return this.finishWrite({ head, startedAt }, WRITE_TIMEOUT_MS, DEFAULT_OK);
  }

  /** A request as it is, sent once with the write deadline; its body is the caller's to read. */
  _sendOnce(request: HttpRequest): Promise<HttpResponseHead> {
    return this.send(request, WRITE_TIMEOUT_MS, false);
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

  /**
   * The body is read within what is left of the try's deadline. Its status has
   * arrived, so a time-out here is the caller's failure and is never sent again.
   */
  private async finishWrite(
    { head, startedAt }: { head: HttpResponseHead; startedAt: number },
    timeoutMs: number,
    ok: readonly number[],
  ): Promise<JsonObject> {
    const left = Math.max(0, timeoutMs - (nowMs() - startedAt));
    let body: Uint8Array;
    try {
      body = await withDeadline(() => head.readBody(), left);
    } catch (e) {
      throw e instanceof TimeoutError ? new TimeoutError(timeoutMs) : e;
    }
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
    if (/^data:/i.test(url)) return url;
    // "//host/path" is a web address on that host, as on an https page.
    const text = url.startsWith('//') ? `https:${url}` : url;
    if (!WEB_SCHEME.test(text)) return `${this.base}${url.startsWith('/') ? '' : '/'}${url}`;
    let target: URL;
    let origin: URL;
    try {
      target = new URL(text);
      origin = new URL(this.base);
    } catch {
      return text;
    }
    if (!this._isOurHost(target.hostname) || target.hostname === origin.hostname) return text;
    return `${origin.protocol}//${origin.host}${target.pathname}${target.search}${target.hash}`;
  }

  /** A copy with media addresses resolved; walked with a work list, so no depth can overflow the stack. */
  _resolveMediaUrls(value: unknown, key?: string): unknown {
    const work: Array<{ from: unknown[] | JsonObject; to: unknown[] | JsonObject; key: string | undefined }> = [];
    const copy = (v: unknown, k: string | undefined): unknown => {
      if (typeof v === 'string') return k !== undefined && (MEDIA_KEYS.has(k) || k === 'gallery') ? this.resolveUrl(v) : v;
      if (Array.isArray(v)) {
        const to: unknown[] = new Array<unknown>(v.length);
        work.push({ from: v, to, key: k });
        return to;
      }
      if (isJsonObject(v)) {
        const to: JsonObject = {};
        work.push({ from: v, to, key: k });
        return to;
      }
      return v;
    };
    const root = copy(value, key);
    for (let item = work.pop(); item !== undefined; item = work.pop()) {
      const { from, to } = item;
      if (Array.isArray(from)) {
        const list = to as unknown[];
        for (let i = 0; i < from.length; i++) list[i] = copy(from[i], item.key);
      } else {
        for (const [k, v] of Object.entries(from)) putKey(to as JsonObject, k, copy(v, k));
      }
    }
    return root;
  }
}
