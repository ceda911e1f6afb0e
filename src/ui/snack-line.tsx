// The snack bar's line: Paper's Snackbar, in the bundle with everything else.
export { Snackbar as SnackLine } from 'react-native-paper';

/** Nothing to fetch ahead here; the browser build fetches the line's code (snack-line.web.tsx). */
export function preloadSnackLine(): void {}
