/** Text form of a platform error's details: text as is, other values as JSON where possible. */
export function detailsText(details: unknown): string {
  if (details === null || details === undefined) return '';
  if (typeof details === 'string') return details;
  try {
    const json = JSON.stringify(details);
    if (json !== undefined) return json;
  } catch {
    // fall through to the plain text form
  }
  return String(details);
}

/** A failure reported by a platform facility: a code, a message (empty when none) and details. */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.code = code;
    this.details = details ?? null;
  }

  /** Names the code, the message and the details, e.g. "PlatformError(sign_in_failed, 12500: , null)". */
  override toString(): string {
    const details = this.details === null ? 'null' : detailsText(this.details);
    return `PlatformError(${this.code}, ${this.message}, ${details})`;
  }
}
