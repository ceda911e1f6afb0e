import type { HttpResponse } from '@/platform/http';

/** A request the page sent before the app's script ran, with its reply on its way. */
export interface EarlyRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly reply: Promise<HttpResponse>;
}

// Only the web page asks for anything before the app runs (early-request.web.ts).
export function takeEarlyRequest(): EarlyRequest | null {
  return null;
}
