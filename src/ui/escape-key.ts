import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Escape closes whatever is in front: the newest open sheet first, then the page. One
// listener on the document serves a stack of handlers; the last one registered answers. It
// listens as the key goes down to its target, since a text field stops its keys on their way
// back up: Escape in a sheet's field closes the sheet too.

type Handler = () => boolean;

const handlers: Handler[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) {
      event.preventDefault();
      return;
    }
  }
}

/** Registers a handler that answers true when it closed something; web only. */
export function pushEscapeHandler(handler: Handler): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  handlers.push(handler);
  if (!listening) {
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** While `active`, Escape runs `close` before any handler registered earlier. */
export function useEscapeKey(active: boolean, close: () => boolean): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!active) return undefined;
    return pushEscapeHandler(() => latest.current());
  }, [active]);
}
