import type { Snackbar } from 'react-native-paper';

import { lazyPart } from '@/ui/part-boundary';

// In the browser the line's code (Paper's Snackbar) comes in a chunk of its own: nothing shows a
// line before the first cards, and the root fetches it once the first render is done
// (preloadSnackLine), so it is there before any line is shown. Render it inside a PartBoundary.
type SnackbarModule = { default: typeof Snackbar };

const load = (): Promise<SnackbarModule> =>
  // @ts-expect-error The part's own module has no declarations; its export is Paper's Snackbar.
  import('react-native-paper/lib/module/components/Snackbar') as Promise<SnackbarModule>;

export const SnackLine = lazyPart(load);

/** Fetches the line's code now, so that the first line shows without waiting for it. */
export function preloadSnackLine(): void {
  load().catch((e: unknown) => console.warn('Loading the snack bar failed:', String(e)));
}
