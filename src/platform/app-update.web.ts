// The web build's service worker (scripts/service-worker.js), registered with workbox-window. Only
// a page that a build finished names it (data-service-worker on <html>); a development server's
// page does not, and registers nothing. A newer build's worker waits until the user applies it:
// then it takes over and the page reloads once, under it.

/** Applies the waiting new build: its worker takes over and the page reloads once, under it. */
export type ApplyUpdate = () => void;

type Listener = (apply: ApplyUpdate) => void;

const listeners = new Set<Listener>();
let waiting: ApplyUpdate | null = null;
let started = false;

function register(url: string): void {
  started = true;
  // In a chunk of its own: the first frame does not wait for it.
  import('workbox-window')
    .then(({ Workbox }) => {
      const workbox = new Workbox(url);
      workbox.addEventListener('waiting', () => {
        waiting = () => {
          workbox.addEventListener('controlling', () => window.location.reload());
          workbox.messageSkipWaiting();
        };
        for (const listener of listeners) listener(waiting);
      });
      return workbox.register();
    })
    .catch((e: unknown) => console.warn('Registering the service worker failed:', String(e)));
}

export function watchAppUpdate(onReady: Listener): () => void {
  if (typeof document === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const url = document.documentElement.getAttribute('data-service-worker');
  if (!url) return () => {};
  listeners.add(onReady);
  if (!started) register(url);
  else if (waiting !== null) onReady(waiting);
  return () => {
    listeners.delete(onReady);
  };
}
