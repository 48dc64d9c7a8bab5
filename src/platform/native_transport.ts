import { CapacitorHttp } from '@capacitor/core';
import type { HttpRequest, HttpResponseHead, HttpTransport } from './http_transport.ts';
import { TransportError } from './http_transport.ts';
import { base64ToBytes, bytesToBase64, decodeUtf8Strict } from './bytes.ts';

/**
 * The device's native HTTP stack: not bound by CORS, can send "Host" and
 * switch redirects off. It cannot be aborted; a late answer is dropped by
 * the caller's deadline.
 */
export class NativeTransport implements HttpTransport {
  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead> {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    let data: unknown;
    let dataType: 'file' | 'formData' | undefined;
    if (request.body instanceof Uint8Array) {
      // Our writes are JSON text, so the body goes over as that text.
      data = decodeUtf8Strict(request.body);
    } else if (request.body) {
      dataType = 'formData';
      data = request.body.multipart.map((part) =>
        part.kind === 'text'
          ? { type: 'string', key: part.name, value: part.value }
          : {
              type: 'base64File',
              key: part.name,
              value: bytesToBase64(part.data),
              fileName: part.fileName,
              contentType: part.contentType,
            },
      );
    }
    if (signal.aborted) throw new TransportError('aborted');
    try {
      const response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        data,
        dataType,
        responseType: 'arraybuffer',
        disableRedirects: request.followRedirects === false,
      });
      const bytes = typeof response.data === 'string' ? base64ToBytes(response.data) : new Uint8Array();
      const out: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers ?? {})) out[name.toLowerCase()] = String(value);
      return { status: response.status, headers: out, readBody: () => Promise.resolve(bytes) };
    } catch (e) {
      throw new TransportError(e instanceof Error ? e.message : String(e), { cause: e });
    }
  }
}
