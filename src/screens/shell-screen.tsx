import { type RouteProp, useFocusEffect, useRoute } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppStrings, type StringKey } from '@/config/app-strings';
import { AccountTab, AlertsTab } from '@/screens/deferred-screens';
import { JobsTab } from '@/screens/feed/feed-screen';
import { useSession } from '@/state/use-session';
import { JobGlyph, JobIcon } from '@/ui/brand-mark';
import { useFirstFrameDrawn } from '@/ui/first-frame';
import { PaneShownContext } from '@/ui/lifecycle';
import { type RootStackParamList, type ShellTabKey, useRootNavigation } from '@/ui/navigation';
import { NavigationBar, type NavigationBarItem } from '@/ui/navigation-bar';
import { PartBoundary } from '@/ui/part-boundary';
import { useSnackBarLift } from '@/ui/snack-bar';

interface ShellTab {
  readonly key: ShellTabKey & StringKey;
  readonly glyph: JobGlyph;
  readonly testID: string;
}

// The three tabs, in their fixed order.
const shellTabs: readonly ShellTab[] = [
  { key: 'jobs', glyph: JobGlyph.feed, testID: 'tab-jobs' },
  { key: 'alerts', glyph: JobGlyph.alerts, testID: 'tab-alerts' },
  { key: 'account', glyph: JobGlyph.account, testID: 'tab-account' },
];

interface TabPaneProps {
  name: string;
  shown: boolean;
  children: React.ReactNode;
}

// Keeps a tab mounted while another one is shown: its state, data, scroll
// position and requests in flight all stay. A hidden pane takes no touches and
// is hidden from accessibility services. In the browser a tab hidden at start
// comes in just after the first frame, so that frame holds only the shown tab.
function TabPane({ name, shown, children }: TabPaneProps): React.JSX.Element {
  const drawn = useFirstFrameDrawn();
  // A tab once shown stays, even when another is picked before the first frame is drawn.
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  return (
    <View
      testID={`tab-pane-${name}`}
      style={[styles.pane, !shown && (Platform.OS === 'web' ? styles.gone : styles.away)]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <PaneShownContext.Provider value={shown}>
        {/* On the web the hidden tabs' code arrives just after the first frame. A tab whose
            code could not be loaded says so in its own place, with Retry. */}
        <PartBoundary testID={`part-failed-${name}`}>
          {shown || opened || drawn ? children : null}
        </PartBoundary>
      </PaneShownContext.Provider>
    </View>
  );
}

function selectedTab(tab: string | undefined): ShellTab {
  return shellTabs.find((t) => t.key === tab) ?? shellTabs[0]!;
}

/**
 * The browser's title for the shell: it names the tab, and the feed is the app itself. The
 * root stack takes it from the shell's route, so the first render already has it and no
 * page renders twice for it.
 */
export function shellTitle(tab: string | undefined, strings: AppStrings): string {
  const key = selectedTab(tab).key;
  return key === 'jobs' ? strings.t('app') : strings.t(key);
}

// The home page: the selected tab above a navigation bar of three destinations.
export function ShellScreen(): React.JSX.Element {
  // Rebuild with every change of the session; the selected tab is state of its
  // own and stays as it is.
  const session = useSession();
  // The selected tab lives in the shell's route, so the address names it and a reload or a
  // link opens it; the shell starts on the feed.
  const navigation = useRootNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'Shell'>>();
  const selected = selectedTab(route.params?.tab);
  const index = shellTabs.indexOf(selected);
  const [barHeight, setBarHeight] = useState(0);
  const _s = new AppStrings(session.language);

  // Snack bar lines appear above the navigation bar while the shell is in front.
  const setSnackLift = useSnackBarLift();
  const bottomInset = useSafeAreaInsets().bottom;
  useFocusEffect(
    useCallback(() => {
      setSnackLift(Math.max(0, barHeight - bottomInset));
      return () => setSnackLift(0);
    }, [setSnackLift, barHeight, bottomInset]),
  );

  const items: NavigationBarItem[] = shellTabs.map((tab) => ({
    key: tab.key,
    label: _s.t(tab.key),
    testID: tab.testID,
    icon: (selected) => <JobIcon glyph={tab.glyph} active={selected} size={24} />,
  }));

  return (
    <View style={styles.page}>
      <View style={styles.body} role="main">
        <TabPane name="jobs" shown={index === 0}>
          <JobsTab />
        </TabPane>
        <TabPane name="alerts" shown={index === 1}>
          <AlertsTab />
        </TabPane>
        <TabPane name="account" shown={index === 2}>
          <AccountTab />
        </TabPane>
      </View>
      <View role="navigation" onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
        <NavigationBar
          testID="shell-bar"
          items={items}
          selectedIndex={index}
          onPress={(key) => {
            if (key !== selected.key) navigation.setParams({ tab: key as ShellTabKey });
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  pane: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  // Native: moved out of sight but still laid out, so lists keep their place.
  away: { top: 100000, bottom: -100000 },
  gone: { display: 'none' },
});
