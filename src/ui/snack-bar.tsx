import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { Palette } from '@/theme/palette';
import { contentMaxWidth } from '@/ui/content-column';
import { PaneShownContext } from '@/ui/lifecycle';
import { PartBoundary, retryFailedParts } from '@/ui/part-boundary';
import { preloadSnackLine, SnackLine } from '@/ui/snack-line';

/** A button on a line, such as "Undo". */
export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface LineOptions {
  /** A button drawn on the line; pressing it runs the action and takes the line down. */
  readonly action?: SnackAction;
  /** Who the line belongs to: `clear` with the same name takes it down. */
  readonly owner?: string;
}

export interface SnackBarApi {
  show(text: string, options?: LineOptions): void;
  /** Takes down the line shown for `owner`; a line shown since for another stays. */
  clear(owner: string): void;
}

const SnackBarContext = createContext<SnackBarApi | null>(null);

// Lets the page in front keep the line clear of its own bottom bar.
const SnackBarLiftContext = createContext<(lift: number) => void>(() => {});

interface SnackLine {
  readonly id: number;
  readonly text: string;
  readonly action: SnackAction | null;
  readonly owner: string | null;
}

/** Keeps count of the open bottom sheets, each by its own id; its functions never change. */
interface SheetRegistry {
  open(sheet: string): void;
  close(sheet: string): void;
  /** A sheet has drawn the line of this number. */
  drawn(line: number): void;
}

// While a bottom sheet is open the line is drawn inside the topmost one, above its content,
// where it covers none of the sheet's fields and buttons.
interface SheetLineApi {
  readonly registry: SheetRegistry;
  /** The sheet that holds the line, if any. */
  readonly top: string | null;
  readonly line: SnackLine | null;
  readonly dismiss: () => void;
}

const SheetLineContext = createContext<SheetLineApi>({
  registry: { open: () => {}, close: () => {}, drawn: () => {} },
  top: null,
  line: null,
  dismiss: () => {},
});

export interface SnackBarProviderProps {
  children: React.ReactNode;
}

// How long a line stays up, in milliseconds; one with a button stays longer, to reach it.
const lineDuration = 4000;
const actionLineDuration = 8000;

function durationOf(line: SnackLine): number {
  return line.action === null ? lineDuration : actionLineDuration;
}

// The one snack bar host. It sits at the root, outside the navigation stack, so
// a line stays visible over every page, including one pushed after it appeared.
// A new line replaces the one shown.
export function SnackBarProvider({ children }: SnackBarProviderProps): React.JSX.Element {
  const [line, setLine] = useState<SnackLine | null>(null);
  const [visible, setVisible] = useState(false);
  const [lift, setLift] = useState(0);
  const lastId = useRef(0);
  const shown = useRef<SnackLine | null>(null);
  // Open bottom sheets, bottom to top.
  const [sheets, setSheets] = useState<readonly string[]>([]);
  const openSheets = useRef(new Set<string>());
  // The last line a sheet has drawn.
  const drawnInSheet = useRef(0);
  useEffect(preloadSnackLine, []);

  const api = useMemo<SnackBarApi>(
    () => ({
      show(text: string, options: LineOptions = {}) {
        // A line whose code could not be loaded before asks for it again.
        retryFailedParts();
        lastId.current += 1;
        const next = {
          id: lastId.current,
          text,
          action: options.action ?? null,
          owner: options.owner ?? null,
        };
        shown.current = next;
        setLine(next);
        setVisible(true);
      },
      clear(owner: string) {
        if (shown.current?.owner !== owner) return;
        shown.current = null;
        setVisible(false);
      },
    }),
    [],
  );

  const registry = useMemo<SheetRegistry>(
    () => ({
      open(sheet: string) {
        openSheets.current.add(sheet);
        setSheets((list) => [...list, sheet]);
      },
      close(sheet: string) {
        openSheets.current.delete(sheet);
        setSheets((list) => list.filter((entry) => entry !== sheet));
        // A line drawn in the sheets was about them: it ends with the last of them. One shown
        // since (a sheet closed, then a line) floats over the page as usual.
        if (openSheets.current.size === 0 && drawnInSheet.current === lastId.current) {
          setVisible(false);
        }
      },
      drawn(line: number) {
        drawnInSheet.current = line;
      },
    }),
    [],
  );
  const dismiss = useCallback(() => {
    shown.current = null;
    setVisible(false);
  }, []);
  const top = sheets.length > 0 ? sheets[sheets.length - 1]! : null;
  const sheetLine = useMemo<SheetLineApi>(
    () => ({ registry, top, line: visible ? line : null, dismiss }),
    [registry, top, line, visible, dismiss],
  );

  return (
    <SnackBarContext.Provider value={api}>
      <SnackBarLiftContext.Provider value={setLift}>
        <SheetLineContext.Provider value={sheetLine}>
          <View style={styles.host}>
            {children}
            {line !== null && top === null ? (
              // In the portal host, and a new portal per line, so a line shows over every
              // page of the stack.
              <Portal key={line.id}>
                {/* On a wide window the line keeps to the content's column, centred like it. */}
                <View style={styles.window} pointerEvents="box-none">
                  <View style={styles.column} pointerEvents="box-none">
                    <PartBoundary
                      failure={
                        visible ? <PlainLine line={line} lift={lift} onDismiss={dismiss} /> : null
                      }
                    >
                      <SnackLine
                        // A line on its way out is no longer the one shown.
                        testID={visible ? 'snack-bar' : 'snack-bar-leaving'}
                        visible={visible}
                        wrapperStyle={lift > 0 ? { bottom: lift } : undefined}
                        // The theme's dark surfaces, not the toolkit's light inverse default.
                        style={styles.line}
                        theme={lineTheme}
                        duration={durationOf(line)}
                        onDismiss={dismiss}
                        action={line.action ?? undefined}
                      >
                        {line.text}
                      </SnackLine>
                    </PartBoundary>
                  </View>
                </View>
              </Portal>
            ) : null}
          </View>
        </SheetLineContext.Provider>
      </SnackBarLiftContext.Provider>
    </SnackBarContext.Provider>
  );
}

interface LineBoxProps {
  line: SnackLine;
  onDismiss: () => void;
}

// The line drawn by hand: its box, text and button, gone after the line's time.
function LineBox({ line, onDismiss }: LineBoxProps): React.JSX.Element {
  const duration = durationOf(line);
  useEffect(() => {
    const timer = setTimeout(onDismiss, duration);
    return () => clearTimeout(timer);
  }, [onDismiss, duration]);
  const { action } = line;
  return (
    <View style={[styles.line, styles.plainLine]} testID="snack-bar">
      <Text style={styles.plainText} accessibilityLiveRegion="polite">
        {line.text}
      </Text>
      {action === null ? null : (
        <Button
          compact
          textColor={Palette.primary}
          accessibilityLabel={action.label}
          onPress={() => {
            action.onPress();
            onDismiss();
          }}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

interface PlainLineProps extends LineBoxProps {
  lift: number;
}

// The floating line, for when the toolkit's could not be loaded: the text still shows.
function PlainLine({ line, lift, onDismiss }: PlainLineProps): React.JSX.Element {
  return (
    <View style={[styles.plainWrapper, { bottom: lift }]} pointerEvents="box-none">
      <LineBox line={line} onDismiss={onDismiss} />
    </View>
  );
}

export interface SheetLineState {
  readonly line: SnackLine;
  /** Changes with every new line. */
  readonly key: number;
  readonly dismiss: () => void;
  /** Tells the snack bar that the sheet has drawn this line. */
  readonly drawn: () => void;
}

/**
 * For a bottom sheet: marks it open while `open` is true and answers the snack bar's line when
 * this sheet is the one to draw it (the topmost open sheet), else null. The sheet's content
 * lives in the portal host, outside this context: call this in the sheet itself and draw the
 * answer there with `SheetLineBox`.
 */
export function useSheetLine(open: boolean): SheetLineState | null {
  const { registry, top, line, dismiss } = useContext(SheetLineContext);
  const sheet = useId();
  useEffect(() => {
    if (!open) return;
    registry.open(sheet);
    return () => registry.close(sheet);
  }, [open, registry, sheet]);
  if (!open || sheet !== top || line === null) return null;
  const { id } = line;
  return { line, key: id, dismiss, drawn: () => registry.drawn(id) };
}

/** The snack bar's line drawn in a sheet, above the sheet's content. */
export function SheetLineBox({ line }: { line: SheetLineState }): React.JSX.Element {
  const { key, drawn } = line;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once per line
  useEffect(drawn, [key]);
  return (
    <View style={styles.sheetLine}>
      <LineBox key={line.key} line={line.line} onDismiss={line.dismiss} />
    </View>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (api === null) throw new Error('useSnackBar needs a SnackBarProvider above it');
  return api;
}

/** The lines of one action of the calling view. */
export interface ActionLine {
  /** Shows the action's line (a failure, or a done line with a button). */
  show(text: string, action?: SnackAction): void;
  /** Takes the action's line down if it is still up: call it when the action next succeeds. */
  clear(): void;
}

/**
 * A line that belongs to one action: the action's next success takes it down, and it goes with
 * the calling view (when it closes, or when its tab is left), so it never stays up over a page
 * that had no part in it.
 */
export function useActionLine(): ActionLine {
  const api = useSnackBar();
  const owner = useId();
  const paneShown = useContext(PaneShownContext);
  useEffect(() => () => api.clear(owner), [api, owner]);
  useEffect(() => {
    if (!paneShown) api.clear(owner);
  }, [paneShown, api, owner]);
  return useMemo(
    () => ({
      show: (text: string, action?: SnackAction) => api.show(text, { owner, action }),
      clear: () => api.clear(owner),
    }),
    [api, owner],
  );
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
  window: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: contentMaxWidth },
  line: { backgroundColor: Palette.card, borderColor: Palette.outline, borderWidth: 1 },
  plainWrapper: { position: 'absolute', left: 0, right: 0, padding: 8 },
  plainLine: {
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  plainText: { color: Palette.text, flexShrink: 1 },
  sheetLine: { paddingTop: 16, paddingHorizontal: 16 },
});
