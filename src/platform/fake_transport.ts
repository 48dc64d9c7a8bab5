import type { HttpRequest, HttpResponseHead, HttpTransport } from './http_transport.ts';
import { TransportError } from './http_transport.ts';
import { encodeUtf8 } from './bytes.ts';

export type FakeHandler = (request: HttpRequest, signal: AbortSignal) => Promise<HttpResponseHead> | HttpResponseHead;

/** A scripted transport for unit tests: records every request and answers through `handler`. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: FakeHandler = () => respond(200, {})) {}

  async send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead> {
    this.requests.push(request);
    return this.handler(request, signal);
  }

  /** The origins ("scheme://host:port") of the requests so far. */
  origins(): string[] {
    return this.requests.map((r) => new URL(r.url).origin);
  }
}

export function respond(status: number, body: unknown = '', headers: Record<string, string> = {}): HttpResponseHead {
  const bytes = body instanceof Uint8Array ? body : encodeUtf8(typeof body === 'string' ? body : JSON.stringify(body));
  return { status, headers, readBody: () => Promise.resolve(bytes) };
}

export function refuse(): never {
  throw new TransportError('connection refused');
}

/** A request that never gets its status line. */
export function never(): Promise<HttpResponseHead> {
  return new Promise(() => {});
}

/** Status and headers arrive, the body never does. */
export function stalledBody(status: number): HttpResponseHead {
  return { status, headers: {}, readBody: () => new Promise(() => {}) };
}
