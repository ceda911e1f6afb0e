import { AppStrings } from '@/config/app-strings';
import { PlatformError } from '@/platform/platform-error';

// The failures of a request to the service, and the text a screen shows for one.
// Each class calls setPrototypeOf because subclasses of Error lose their prototype when the
// code is compiled down to ES5 classes (Hermes, some Babel presets): without it `instanceof`
// would answer false.

/** The service answered with a status of 400 or above. `message` is the service's own text. */
export class ApiException extends Error {
  /** The reply's status; null when not known. The session tells a refused token by it. */
  readonly status: number | null;
  /**
   * False when the service sent no message of its own: `message` is then the fixed English
   * "Request failed", and a screen shows that text in its own language (errorText).
   */
  readonly fromService: boolean;

  constructor(message: string, status: number | null = null, fromService = true) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.status = status;
    this.fromService = fromService;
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
  /** The reply's status; null when not known. */
  readonly status: number | null;
  /** What could not be read. */
  readonly detail: string;

  constructor(detail: string, cause?: unknown, status: number | null = null) {
    super(`The service's reply could not be read: ${detail}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiFormatError';
    this.status = status;
    this.detail = detail;
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}

/**
 * The service answered with success but the record in its reply could not be read; still a
 * TypeError, as every reading failure is.
 */
export class ApiRecordError extends TypeError {
  constructor(cause: unknown) {
    super(`The service's reply has no readable record: ${String(cause)}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiRecordError';
    (this as { cause?: unknown }).cause = cause;
  }
}

// Failures of the HTTP client itself (no network, a refused connection, a failed name lookup):
// the transport marks them as they pass, unchanged.
const transportFailures = new WeakSet<object>();

/** Marks a failure of the HTTP client's own; answers it unchanged. */
export function markTransportFailure(e: unknown): unknown {
  if (typeof e === 'object' && e !== null) transportFailures.add(e);
  return e;
}

/** The service could not be reached: no network, a refused connection, or no reply in time. */
export function isUnreachable(e: unknown): boolean {
  return (
    e instanceof ApiTimeoutError ||
    (typeof e === 'object' && e !== null && transportFailures.has(e))
  );
}

/**
 * The service answered a write with success (2xx) whose reply could not be read: the change
 * was made all the same.
 */
export function isUnreadSuccess(e: unknown): boolean {
  return (
    e instanceof ApiRecordError ||
    (e instanceof ApiFormatError && e.status !== null && e.status >= 200 && e.status < 300)
  );
}

/**
 * What a user is shown for a failure, in the app's language. The service's own message stands
 * as it came; without one the text says only what happened: the service could not be reached,
 * it is failing (a status of 500 or above), or its reply could not be read. A fault of the app
 * itself reads like an unreadable reply. No developer text (class names, JSON members) ever
 * reaches the screen: that detail goes to the log where the failure is met.
 */
export function errorText(e: unknown, strings: AppStrings = new AppStrings('en')): string {
  if (e instanceof ApiException && e.fromService) return e.message;
  if (isUnreachable(e)) return strings.t('offline');
  const status = e instanceof ApiException || e instanceof ApiFormatError ? e.status : null;
  if (status !== null && status >= 500) return strings.t('serviceTrouble');
  // A refusal without a message of the service's own: its fixed text, in the app's language.
  if (e instanceof ApiException) return strings.t('requestFailed');
  if (e instanceof PlatformError) return platformFailureText(e, strings);
  return strings.t('unreadableReply');
}

// A facility of the phone that failed says what could not be done; its own text (English, and
// for a launch the address inside it) is for the log only.
function platformFailureText(e: PlatformError, strings: AppStrings): string {
  switch (e.code) {
    case 'clipboard_failed':
      return strings.t('copyFailed');
    case 'launch_failed':
      return strings.t('openFailed');
    default:
      return strings.t('unreadableReply');
  }
}

/** Writes a failure's developer detail to the log; never a token (no error carries one). */
export function logFailure(action: string, e: unknown): void {
  console.warn(`${action} failed: ${String(e)}`);
}
