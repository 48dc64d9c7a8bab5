import { CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpRequest, HttpResponseHead, HttpTransport, MultipartPart } from './http_transport.ts';
import { TransportError } from './http_transport.ts';
import { bytesToBase64, decodeUtf8Strict, encodeUtf8 } from './bytes.ts';
import { TimeoutError } from './clock.ts';

/** The part of the native HTTP plugin this transport uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * The device's native HTTP stack: not bound by CORS, can send "Host" and
 * switch redirects off. It cannot be aborted, so the caller's deadline is
 * handed to the stack as its connect and read time-outs.
 */
export class NativeTransport implements HttpTransport {
  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead> {
    const options = nativeRequestOptions(request);
    if (signal.aborted) throw new TransportError('aborted');
    let response: HttpResponse;
    try {
      response = await this.plugin.request(options);
    } catch (e) {
      throw nativeFailure(e, request.timeoutMs ?? 0);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers ?? {})) headers[name.toLowerCase()] = String(value);
    // The status has arrived: a body that cannot be turned into bytes is a bad answer, not a failed send.
    let bytes: Uint8Array;
    try {
      bytes = nativeBodyBytes(response.status, headers, response.data);
    } catch (e) {
      const failure = new TransportError(`Unreadable answer: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      return { status: response.status, headers, readBody: () => Promise.reject(failure) };
    }
    return { status: response.status, headers, readBody: () => Promise.resolve(bytes) };
  }
}

/**
 * The plugin rejects with the Java exception's class name as the code. A read
 * time-out comes after the request went out, so it is a time-out like the
 * caller's own; a connect time-out, a refused connection or an unknown host
 * came before anything was sent.
 */
function nativeFailure(e: unknown, timeoutMs: number): Error {
  const message = e instanceof Error ? e.message : String(e);
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
  if (code === 'SocketTimeoutException' && !/connect/i.test(message)) return new TimeoutError(timeoutMs);
  return new TransportError(message, { cause: e });
}

/** The plugin's options for one request. */
function nativeRequestOptions(request: HttpRequest): HttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) headers[name] = value;
  let data: unknown;
  let dataType: 'formData' | undefined;
  // isView, not instanceof: the bytes may come from another realm (a test's TextEncoder).
  if (request.body !== undefined && ArrayBuffer.isView(request.body)) {
    // Our writes are JSON text, sent with their Content-Type, so the plugin writes the text as it is.
    data = decodeUtf8Strict(request.body);
  } else if (request.body !== undefined) {
    dataType = 'formData';
    // Without a multipart Content-Type the plugin writes no body at all.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    headers['Content-Type'] = `multipart/form-data; boundary=${newBoundary()}`;
    data = request.body.multipart.map(formDataEntry);
  }
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    data,
    dataType,
    responseType: 'arraybuffer',
    disableRedirects: request.followRedirects === false,
  };
  if (request.timeoutMs !== undefined) {
    const ms = Math.max(1, Math.ceil(request.timeoutMs));
    options.connectTimeout = ms;
    options.readTimeout = ms;
  }
  return options;
}

function newBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `----cvl${hex}`;
}

function formDataEntry(part: MultipartPart): Record<string, string> {
  if (part.kind === 'text') return { type: 'string', key: headerParam(part.name), value: part.value };
  return {
    type: 'base64File',
    key: headerParam(part.name),
    // Text a device reader already holds as base64 goes as it is: a large file is encoded once.
    value: ArrayBuffer.isView(part.data) ? bytesToBase64(part.data) : part.data.base64,
    fileName: headerParam(part.fileName),
    contentType: part.contentType.replace(/[^\x20-\x7e]/g, '') || 'application/octet-stream',
  };
}

/**
 * A part or file name as browsers write it in Content-Disposition: '"', CR and
 * LF percent-encoded, everything else as UTF-8. The plugin writes these
 * header texts one byte per character, so the UTF-8 bytes travel as such.
 */
export function headerParam(name: string): string {
  const escaped = name.replace(/[\r\n"]/g, (ch) => (ch === '"' ? '%22' : ch === '\r' ? '%0D' : '%0A'));
  let out = '';
  for (const byte of encodeUtf8(escaped)) out += String.fromCharCode(byte);
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The plugin hands back a JSON answer already parsed, an error body (status
 * 400 and above, its error stream) as text or parsed JSON, and only other
 * bodies as base64.
 * This gives the same bytes the fetch transport reads off the wire.
 */
export function nativeBodyBytes(status: number, headers: Readonly<Record<string, string>>, data: unknown): Uint8Array {
  if (data === undefined) return new Uint8Array();
  if (typeof data !== 'string') return encodeUtf8(JSON.stringify(data));
  const contentType = headers['content-type'] ?? '';
  if (status >= 400 || contentType.includes('application/json')) return encodeUtf8(data);
  const compact = data.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) return encodeUtf8(data);
  const bin = atob(compact);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
