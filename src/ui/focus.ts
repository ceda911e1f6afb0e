import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type ViewStyle } from 'react-native';

// Focus moves with the page in front on the web: a page or sheet that opens takes it, and the
// element that had it before gets it back when that page or sheet closes.

function asElement(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/** The element behind a view's ref on the web; null on other platforms. */
export function domNode(ref: RefObject<unknown>): HTMLElement | null {
  return Platform.OS === 'web' ? asElement(ref.current) : null;
}

/**
 * The style of a view that takes focus only to start a page's or a sheet's Tab order (its main
 * region, a dialog): no focus ring. A browser draws its ring around an element that script
 * focuses before the user has clicked anything, as on a page opened by its address; a width of
 * 0 does not stop it (the ring's "auto" style has a width of its own). The controls inside keep
 * their rings. The native style types know no "none": react-native-web hands it to CSS as is.
 */
export const focusStartStyle: ViewStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : null;

/** Focuses the view behind `ref` once it is shown and gives focus back when it goes. */
export function useTakeFocus(ref: RefObject<unknown>, active = true): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const before = asElement(document.activeElement);
    const frame = requestAnimationFrame(() => {
      const node = domNode(ref);
      if (node !== null && !node.contains(document.activeElement)) {
        node.focus({ preventScroll: true });
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      // Only when focus was inside what closes (or fell to the page), and the old element
      // is still there to take it.
      const node = domNode(ref);
      const active = document.activeElement;
      const lost = active === null || active === document.body || node?.contains(active);
      if (before !== null && before.isConnected && lost !== false) {
        before.focus({ preventScroll: true });
      }
    };
  }, [ref, active]);
}

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab cycling inside the view behind `ref` while `active`. */
export function useFocusTrap(ref: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent): void => {
      const node = domNode(ref);
      if (event.key !== 'Tab' || node === null) return;
      const stops = Array.from(node.querySelectorAll<HTMLElement>(tabbable)).filter(
        (el) => el.offsetParent !== null || el === document.activeElement,
      );
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        node.focus();
        return;
      }
      const current = document.activeElement;
      const inside = current !== null && node.contains(current);
      if (event.shiftKey && (!inside || current === first || current === node)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || current === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [ref, active]);
}

/**
 * Keeps keyboard focus on a control that is disabled while it works: when focus fell from it
 * to the page meanwhile, the control behind `ref` takes it back once `busy` ends.
 */
export function useKeepFocusThroughBusy(ref: RefObject<unknown>, busy: boolean): void {
  const dropped = useRef(false);
  useEffect(() => {
    const node = domNode(ref);
    if (node === null) return undefined;
    const onFocusOut = (event: FocusEvent): void => {
      // Focus that leaves for another element was moved on purpose; only a drop counts.
      dropped.current = event.relatedTarget === null;
    };
    const onFocusIn = (): void => {
      dropped.current = false;
    };
    node.addEventListener('focusout', onFocusOut);
    node.addEventListener('focusin', onFocusIn);
    return () => {
      node.removeEventListener('focusout', onFocusOut);
      node.removeEventListener('focusin', onFocusIn);
    };
  });
  useEffect(() => {
    const node = domNode(ref);
    if (busy || node === null || !dropped.current) return;
    dropped.current = false;
    const active = document.activeElement;
    if (active === null || active === document.body) {
      const target = node.matches(tabbable) ? node : node.querySelector<HTMLElement>(tabbable);
      (target ?? node).focus({ preventScroll: true });
    }
  }, [ref, busy]);
}
