import { useEffect } from 'react';

/** Each face's family name and its file, as the font packages export them. */
type FaceFiles = Readonly<Record<string, number>>;

/** The families the page declares itself (its @font-face rules, written by the web build). */
function declaredFamilies(): Set<string> {
  const families = new Set<string>();
  if (typeof document === 'undefined' || document.fonts === undefined) return families;
  document.fonts.forEach((face) => families.add(face.family.replace(/^(["'])(.*)\1$/, '$2')));
  return families;
}

/**
 * The embedded faces, in the browser. The web build's page declares every face and preloads
 * those of the first screen, so the first frame is drawn in them; nothing is loaded here then.
 * A face the page does not declare (a development server's page) is loaded by expo-font, in a
 * chunk of its own once the first render is done, and swapped in when its file has arrived
 * (font-display "swap"). Answers true at once: nothing has to be drawn again for the faces.
 */
export function useFonts(faces: FaceFiles): [boolean, Error | null] {
  useEffect(() => {
    const declared = declaredFamilies();
    const missing = Object.entries(faces).filter(([family]) => !declared.has(family));
    if (missing.length === 0) return;
    import('expo-font')
      .then(({ FontDisplay, loadAsync }) =>
        loadAsync(
          Object.fromEntries(
            missing.map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
          ),
        ),
      )
      .catch((e: unknown) => console.warn('Loading the embedded faces failed:', String(e)));
    // The faces are fixed for the run: loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [true, null];
}
