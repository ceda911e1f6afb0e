import { useEffect, useState } from 'react';

// A page in a background tab draws no frames: the work waits no longer than this for one.
const LONGEST_WAIT_MS = 200;

/**
 * Whether the page has drawn a frame since the caller was first rendered: false in that render,
 * true from a task after the next frame. Work the first frame does not show (the hidden tabs,
 * with their code to fetch and their first render) waits for it, so the first cards are drawn
 * without it.
 */
export function useFirstFrameDrawn(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (done) return undefined;
    const finish = (): void => setDone(true);
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(finish, 0);
    });
    const longest = setTimeout(finish, LONGEST_WAIT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(longest);
    };
  }, [done]);
  return done;
}
