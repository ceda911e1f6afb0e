/** Calls back each time the page becomes visible again; answers the unsubscribe function. */
export function subscribeForeground(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * Calls back each time the page is hidden: another tab, a minimised window, and a reload or a
 * close, which hide the page before it goes. Answers the unsubscribe function.
 */
export function subscribeBackground(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === 'hidden') callback();
  };
  document.addEventListener('visibilitychange', onChange);
  window.addEventListener('pagehide', callback);
  return () => {
    document.removeEventListener('visibilitychange', onChange);
    window.removeEventListener('pagehide', callback);
  };
}
