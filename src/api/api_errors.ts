/** The failures a request to the service ends in, besides the transport's own. */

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
