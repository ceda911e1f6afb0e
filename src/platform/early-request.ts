import type { EarlyRequest } from '@/platform/http-types';

// Only the web page asks for anything before the app runs (early-request.web.ts).
export function takeEarlyRequest(): EarlyRequest | null {
  return null;
}
