// Fonts load asynchronously on a device; in tests they are always ready.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The query cache tells its screens of new data on a timer of its own by default; a test's
// act() waits only for promises, so here it tells them once the current promise work is done.
jest
  .requireActual('@tanstack/react-query')
  .notifyManager.setScheduler((callback) => queueMicrotask(callback));
