import type { EarlyRequest } from '@/platform/http-types';

// What the page's own script (public/index.html) leaves on the window: the feed's first page, asked for while
// the app's script was still loading.
interface PageRequest {
  readonly url: unknown;
  readonly headers: unknown;
  readonly reply: Promise<{ status: number; headers: [string, string][]; body: ArrayBuffer }>;
}

const KEY = '__pavrelEarlyFeed';

/** The request the page sent before the app ran, handed out once; null when there is none. */
export function takeEarlyRequest(): EarlyRequest | null {
  const holder = globalThis as { [KEY]?: PageRequest };
  const early = holder[KEY];
  delete holder[KEY];
  if (
    early === undefined ||
    typeof early.url !== 'string' ||
    typeof early.headers !== 'object' ||
    early.headers === null ||
    typeof early.reply?.then !== 'function'
  ) {
    return null;
  }
  const headers = Object.fromEntries(
    Object.entries(early.headers).filter((entry): entry is [string, string] => {
      return typeof entry[1] === 'string';
    }),
  );
  const reply = early.reply.then((answer) => ({
    status: answer.status,
    headers: Object.fromEntries(answer.headers.map(([name, value]) => [name.toLowerCase(), value])),
    body: new Uint8Array(answer.body),
  }));
  return { url: early.url, headers, reply };
}
