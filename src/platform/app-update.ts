// Android installs a new version through the store: nothing waits inside the app.

/** Applies a waiting new version of the app: it takes over and the app starts again in it. */
export type ApplyUpdate = () => void;

/**
 * Calls `onReady` once a newer version of the app is ready to take over, with the function
 * that switches to it; answers the unsubscribe function. Nothing is ever applied on its own.
 */
export function watchAppUpdate(_onReady: (apply: ApplyUpdate) => void): () => void {
  return () => {};
}
