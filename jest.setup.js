// Fonts load asynchronously on a device; in tests they are always ready.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The query cache tells its screens of new data on a timer of its own by default; a test's
// act() waits only for promises, so here it tells them once the current promise work is done.
const query = jest.requireActual('@tanstack/react-query');
query.notifyManager.setScheduler((callback) => queueMicrotask(callback));

// The cache also drops what no screen shows after five minutes, each on a timer; such a timer must
// not keep a jest worker alive once its tests are done. Timers are still set through the global
// functions at the time, so tests with fake timers move them as before.
query.timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const timer = setTimeout(callback, delay);
    timer?.unref?.();
    return timer;
  },
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => setInterval(callback, delay),
  clearInterval: (timer) => clearInterval(timer),
});
