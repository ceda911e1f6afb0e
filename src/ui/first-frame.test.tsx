import { act, renderHook } from '@testing-library/react-native';

import { useFirstFrameDrawn } from '@/ui/first-frame.web';

describe('the first frame in the browser', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('is not drawn in the first render, and is from a task after the next frame', () => {
    const { result } = renderHook(useFirstFrameDrawn);
    expect(result.current).toBe(false);
    act(() => frames.forEach((frame) => frame()));
    // The frame's own callback runs before the frame is painted: not yet.
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(0));
    expect(result.current).toBe(true);
  });

  test('a page that draws no frame (a background tab) waits no longer than a moment', () => {
    const { result } = renderHook(useFirstFrameDrawn);
    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(true);
  });
});
