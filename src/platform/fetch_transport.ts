/*
 * Sends one HTTP request through `fetch()` and answers as soon as the response headers are in,
 * leaving the body to a later `readBody` call. Failures of the fetch or of the body read surface
 * as `TransportError` with the original as its cause, while an HTTP error status such as 404 is an
 * ordinary result.
 */
import type { HttpRequest, HttpResponseHead, HttpTransport } from './http_transport.ts';
import { TransportError } from './http_transport.ts';
import { base64ToBytes } from './bytes.ts';

// Browsers refuse to let scripts set these; they are sent by the native transport only.
const FORBIDDEN = new Set(['host', 'connection', 'content-length']);

/** fetch()-based transport for the web build and for Node. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead> {
    const headers = new Headers();
    for (const [name, value] of request.headers) {
      // `append` keeps a repeated name, where `set` would leave only its last value.
      if (!FORBIDDEN.has(name.toLowerCase())) headers.append(name, value);
    }
    let body: BodyInit | undefined;
    if (request.body instanceof Uint8Array) {
      body = request.body as Uint8Array<ArrayBuffer>;
    } else if (request.body) {
      // Given a `FormData`, fetch writes the multipart content type and its boundary itself,
      // provided the headers name no content type.
      const form = new FormData();
      for (const part of request.body.multipart) {
        if (part.kind === 'text') form.append(part.name, part.value);
        else {
          const bytes = ArrayBuffer.isView(part.data) ? part.data : base64ToBytes(part.data.base64);
          form.append(part.name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: part.contentType }), part.fileName);
        }
      }
      body = form;
    }
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body,
        signal,
        redirect: request.followRedirects === false ? 'manual' : 'follow',
      });
    } catch (e) {
      throw new TransportError(e instanceof Error ? e.message : String(e), { cause: e });
    }
    const out: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers: out,
      // The response body can be consumed once, so callers must keep the bytes rather than read
      // again.
      readBody: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (e) {
          throw new TransportError(e instanceof Error ? e.message : String(e), { cause: e });
        }
      },
    };
  }
}
