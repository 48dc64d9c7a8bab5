// One HTTP exchange: a request in, status + headers + raw body bytes out.
// Deadlines are the caller's business (see withDeadline); a transport only
// has to honour the abort signal where it can.

/**
 * A file's content: its bytes, or the base64 text a device reader already
 * holds, which goes to the native stack as it is rather than decoded and
 * encoded again.
 */
export type FileData = Uint8Array | { readonly base64: string };

export type MultipartPart =
  | { readonly kind: 'text'; readonly name: string; readonly value: string }
  | {
      readonly kind: 'file';
      readonly name: string;
      readonly fileName: string;
      readonly contentType: string;
      readonly data: FileData;
    };

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  /** In the order they are to be sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: Uint8Array | { readonly multipart: ReadonlyArray<MultipartPart> };
  /** Defaults to true. */
  readonly followRedirects?: boolean;
  /** The caller's deadline; a transport that cannot be aborted hands it to its stack. */
  readonly timeoutMs?: number;
}

export interface HttpResponseHead {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** Reads the rest of the body; may stall, may fail. */
  readBody(): Promise<Uint8Array>;
}

export interface HttpTransport {
  send(request: HttpRequest, signal: AbortSignal): Promise<HttpResponseHead>;
}

/** A failure below HTTP: refused connection, reset, DNS, aborted. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}
