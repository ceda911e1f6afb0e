// The failures of a request to the service, and the text a screen shows for one.
// Each class calls setPrototypeOf because subclasses of Error lose their prototype when the
// code is compiled down to ES5 classes (Hermes, some Babel presets): without it `instanceof`
// would answer false.

/** The service answered with a status of 400 or above. `message` is the service's own text. */
export class ApiException extends Error {
  /** The reply's status; null when not known. The session tells a refused token by it. */
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
  }

  // The text form names only the kind of error, never the service's message.
  toString(): string {
    return 'ApiException: the service refused the request';
  }
}

/** No complete reply arrived in time. */
export class ApiTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`The service did not answer within ${Math.round(timeoutMs / 1000)} seconds`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

/** The reply's body could not be read: bytes invalid for its charset, or text that is not JSON. */
export class ApiFormatError extends SyntaxError {
  constructor(detail: string, cause?: unknown) {
    super(`The service's reply could not be read: ${detail}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiFormatError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/** What a screen shows for a failure: the service's message, or the error's text form. */
export function errorText(e: unknown): string {
  return e instanceof ApiException ? e.message : String(e);
}
