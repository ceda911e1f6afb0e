// The HTTP seam: the app sends requests only through an HttpClient. The default client is
// fetch-based (fetch-http-client.ts): Expo's native fetch on Android (it hands back the body as bytes) and the
// browser's own fetch on the web build, which is what 'expo/fetch' resolves to there.
import { fetch as expoFetch } from 'expo/fetch';

import { createFetchHttpClient } from '@/platform/fetch-http-client';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  /** Insertion order is the order sent. */
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Makes later send calls fail; requests already in flight go on. */
  close(): void;
}

export function createDefaultHttpClient(): HttpClient {
  return createFetchHttpClient(expoFetch);
}
