import React, { lazy, Suspense, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppStrings } from '@/config/app-strings';
import { SessionContext } from '@/state/use-session';
import { Palette } from '@/theme/palette';
import { pageHeading } from '@/ui/heading';

// The parts whose last load failed, each with the step that makes its next render load again.
const failedParts = new Set<() => void>();

/**
 * A component whose code is loaded when it is first rendered (React's lazy). A failed load is
 * not kept: after `retryFailedParts` the next render asks for the code again, where a plain
 * lazy component would throw the same failure for good.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own lazy takes it
export function lazyPart<C extends React.ComponentType<any>>(
  load: () => Promise<{ default: C }>,
): C {
  const fresh = (): React.ComponentType<React.ComponentProps<C>> =>
    lazy(() =>
      load().catch((error: unknown) => {
        failedParts.add(renew);
        throw error;
      }),
    ) as unknown as React.ComponentType<React.ComponentProps<C>>;
  let current = fresh();
  function renew(): void {
    current = fresh();
  }
  function Part(props: React.ComponentProps<C>): React.JSX.Element {
    const Loaded = current;
    return <Loaded {...props} />;
  }
  return Part as unknown as C;
}

/** Lets every part whose load failed load again on its next render. */
export function retryFailedParts(): void {
  const renewals = [...failedParts];
  failedParts.clear();
  for (const renew of renewals) renew();
}

interface PartBoundaryProps {
  children: React.ReactNode;
  /** Shown while the part's code loads; nothing by default. */
  fallback?: React.ReactNode;
  /** Shown in place of the line with Retry when the part fails. */
  failure?: React.ReactNode;
  testID?: string;
}

interface PartBoundaryState {
  failed: boolean;
}

/**
 * Where a part of the app is mounted (a tab, a pushed page): while its code loads, nothing; when
 * it could not be loaded, or failed to render, a line that says so with Retry, in the part's
 * own place, while the rest of the app goes on working.
 */
export class PartBoundary extends React.Component<PartBoundaryProps, PartBoundaryState> {
  state: PartBoundaryState = { failed: false };

  static getDerivedStateFromError(): PartBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn('A part of the app could not be shown:', String(error));
  }

  private readonly _retry = (): void => {
    retryFailedParts();
    this.setState({ failed: false });
  };

  render(): React.ReactNode {
    if (this.state.failed) {
      return this.props.failure ?? <PartFailed onRetry={this._retry} testID={this.props.testID} />;
    }
    return <Suspense fallback={this.props.fallback ?? null}>{this.props.children}</Suspense>;
  }
}

function PartFailed({
  onRetry,
  testID = 'part-failed',
}: {
  onRetry: () => void;
  testID?: string;
}): React.JSX.Element {
  const session = useContext(SessionContext);
  const _s = new AppStrings(session?.language ?? 'en');
  return (
    <View style={styles.place} testID={testID}>
      {/* It stands for the whole tab or page: its title, and heard when it appears. */}
      <Text
        variant="bodyLarge"
        style={styles.text}
        {...pageHeading}
        accessibilityLiveRegion="polite"
      >
        {_s.t('partFailed')}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        accessibilityLabel={_s.t('reload')}
        contentStyle={styles.touch}
        testID="part-retry"
      >
        {_s.t('reload')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16, padding: 24 },
  text: { color: Palette.text, textAlign: 'center' },
  touch: { minHeight: 48 },
});
