import { useEffect } from 'react';

/** Each face's family name and its file, as the font packages export them. */
type FaceFiles = Readonly<Record<string, number>>;

/**
 * The embedded faces, in the browser. The page never waits for them: text is set in the
 * fallback face and the browser swaps the embedded one in when its file has arrived
 * (font-display "swap"). The loader, with the asset and font-observer modules under it, comes
 * in a chunk of its own once the first render is done, so the first cards do not wait for it.
 * Answers true at once: nothing has to be drawn again for the faces.
 */
export function useFonts(faces: FaceFiles): [boolean, Error | null] {
  useEffect(() => {
    import('expo-font')
      .then(({ FontDisplay, loadAsync }) =>
        loadAsync(
          Object.fromEntries(
            Object.entries(faces).map(([family, uri]) => [
              family,
              { uri, display: FontDisplay.SWAP },
            ]),
          ),
        ),
      )
      .catch((e: unknown) => console.warn('Loading the embedded faces failed:', String(e)));
    // The faces are fixed for the run: loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [true, null];
}
