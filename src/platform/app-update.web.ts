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

function offer(apply: ApplyUpdate): void {
  if (waiting !== null) return;
  waiting = apply;
  for (const listener of listeners) listener(apply);
}

function register(url: string): void {
  started = true;
  // In a chunk of its own: the first frame does not wait for it.
  import('workbox-window')
    .then(({ Workbox }) => {
      const workbox = new Workbox(url);
      // Set once the user chose to reload, or once a new worker has taken over anyway (the
      // user reloaded another tab of the app): then a reload is all that is left to do.
      let reloading = false;
      let takenOver = false;
      const apply = () => {
        if (takenOver) window.location.reload();
        else {
          reloading = true;
          workbox.messageSkipWaiting();
        }
      };
      workbox.addEventListener('waiting', () => offer(apply));
      workbox.addEventListener('controlling', () => {
        if (reloading) window.location.reload();
        else {
          takenOver = true;
          offer(apply);
        }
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
