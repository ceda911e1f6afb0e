// The snack bar's line: Paper's Snackbar, in the bundle with everything else. (Imported, not
// re-exported: the build maps Paper imports to the part's own module, and a re-export from the
// package would bring in the package's whole index.)
import { Snackbar } from 'react-native-paper';

export const SnackLine = Snackbar;

/** Nothing to fetch ahead here; the browser build fetches the line's code (snack-line.web.tsx). */
export function preloadSnackLine(): void {}
