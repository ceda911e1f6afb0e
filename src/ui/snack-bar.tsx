import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { Palette } from '@/theme/palette';
import { PartBoundary, retryFailedParts } from '@/ui/part-boundary';
import { preloadSnackLine, SnackLine } from '@/ui/snack-line';

export interface SnackBarApi {
  show(text: string): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

// Lets the page in front keep the line clear of its own bottom bar.
const SnackBarLiftContext = createContext<(lift: number) => void>(() => {});

interface SnackLine {
  readonly id: number;
  readonly text: string;
}

export interface SnackBarProviderProps {
  children: React.ReactNode;
}

// How long a line stays up, in milliseconds.
const lineDuration = 4000;

// The one snack bar host. It sits at the root, outside the navigation stack, so
// a line stays visible over every page, including one pushed after it appeared.
// A new line replaces the one shown.
export function SnackBarProvider({ children }: SnackBarProviderProps): React.JSX.Element {
  const [line, setLine] = useState<SnackLine | null>(null);
  const [visible, setVisible] = useState(false);
  const [lift, setLift] = useState(0);
  const lastId = useRef(0);
  useEffect(preloadSnackLine, []);

  const api = useMemo<SnackBarApi>(
    () => ({
      show(text: string) {
        // A line whose code could not be loaded before asks for it again.
        retryFailedParts();
        lastId.current += 1;
        setLine({ id: lastId.current, text });
        setVisible(true);
      },
    }),
    [],
  );

  return (
    <SnackBarContext.Provider value={api}>
      <SnackBarLiftContext.Provider value={setLift}>
        <View style={styles.host}>
          {children}
          {line !== null ? (
            // In the portal host, and a new portal per line, so a line shows over an open
            // bottom sheet too.
            <Portal key={line.id}>
              <PartBoundary
                failure={
                  visible ? (
                    <PlainLine text={line.text} lift={lift} onDismiss={() => setVisible(false)} />
                  ) : null
                }
              >
                <SnackLine
                  testID="snack-bar"
                  visible={visible}
                  wrapperStyle={lift > 0 ? { bottom: lift } : undefined}
                  // The theme's dark surfaces, not the toolkit's light inverse default.
                  style={styles.line}
                  theme={lineTheme}
                  duration={lineDuration}
                  onDismiss={() => setVisible(false)}
                >
                  {line.text}
                </SnackLine>
              </PartBoundary>
            </Portal>
          ) : null}
        </View>
      </SnackBarLiftContext.Provider>
    </SnackBarContext.Provider>
  );
}

interface PlainLineProps {
  text: string;
  lift: number;
  onDismiss: () => void;
}

// The line drawn by hand, for when the toolkit's could not be loaded: the text still shows.
function PlainLine({ text, lift, onDismiss }: PlainLineProps): React.JSX.Element {
  useEffect(() => {
    const timer = setTimeout(onDismiss, lineDuration);
    return () => clearTimeout(timer);
  }, [onDismiss]);
  return (
    <View style={[styles.plainWrapper, { bottom: lift }]} pointerEvents="box-none">
      <View style={[styles.line, styles.plainLine]} testID="snack-bar">
        <Text style={styles.plainText} accessibilityLiveRegion="polite">
          {text}
        </Text>
      </View>
    </View>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (api === null) throw new Error('useSnackBar needs a SnackBarProvider above it');
  return api;
}

// Raises lines above a bar of the given height at the bottom of the calling page
// while that page is in front (0 when it has none).
export function useSnackBarLift(): (lift: number) => void {
  return useContext(SnackBarLiftContext);
}

// Text colour of the line (Paper takes it from the theme's inverse surface pair).
const lineTheme = { colors: { inverseOnSurface: Palette.text, inversePrimary: Palette.primary } };

const styles = StyleSheet.create({
  host: { flex: 1 },
  line: { backgroundColor: Palette.card, borderColor: Palette.outline, borderWidth: 1 },
  plainWrapper: { position: 'absolute', left: 0, right: 0, padding: 8 },
  plainLine: { borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14 },
  plainText: { color: Palette.text },
});
