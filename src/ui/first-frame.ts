/**
 * Whether the app has drawn its first frame. The native bundle holds every screen already and
 * builds the whole first screen at once, so there it has.
 */
export function useFirstFrameDrawn(): boolean {
  return true;
}
