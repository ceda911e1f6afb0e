// The HTTP seam: the app sends requests only through an HttpClient. The default client is
// fetch-based (fetch-http-client.ts): Expo's native fetch on Android (it hands back the body as bytes) and the
// browser's own fetch on the web build, which is what 'expo/fetch' resolves to there.
import { fetch as expoFetch } from 'expo/fetch';

import { takeEarlyRequest } from '@/platform/early-request';
import { createFetchHttpClient, withEarlyRequest } from '@/platform/fetch-http-client';
import type { HttpClient } from '@/platform/http-types';

export type { HttpClient, HttpRequest, HttpResponse } from '@/platform/http-types';

/**
 * The platform's client. In the browser its first request may take the reply to the same
 * request that the page sent before the app's script had arrived (the script in
 * public/index.html).
 */
export function createDefaultHttpClient(): HttpClient {
  return withEarlyRequest(createFetchHttpClient(expoFetch), takeEarlyRequest());
}
