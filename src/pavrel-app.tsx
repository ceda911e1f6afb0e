import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStrings } from '@/config/app-strings';
import { useFonts } from '@/platform/fonts';
import { createDefaultHttpClient, type HttpClient } from '@/platform/http';
import { pinLeftToRight } from '@/platform/layout-direction';
import { primaryLanguageCode } from '@/platform/locale';
import { setPageLanguage } from '@/platform/page-language';
import { AlertFormScreen, JobDetailScreen, LoginScreen } from '@/screens/deferred-screens';
import { NotFoundScreen } from '@/screens/not-found-screen';
import { ShellScreen, shellTitle } from '@/screens/shell-screen';
import { ApiService } from '@/services/api-service';
import type { AuthStorage } from '@/services/auth-storage';
import { GoogleBrowserAuth } from '@/services/google-browser-auth';
import { AppSession } from '@/state/app-session';
import { appDeviceState, type DeviceState, DeviceStateContext } from '@/state/device-state';
import { watchBackground } from '@/state/last-seen';
import { prefetchFeed } from '@/state/queries/feed';
import { keepQueries } from '@/state/queries/kept-queries';
import { SessionContext } from '@/state/use-session';
import { AppTheme, TitleBarLook } from '@/theme/app-theme';
import { fontFiles } from '@/theme/face-files';
import { Palette } from '@/theme/palette';
import { contentMaxWidth } from '@/ui/content-column';
import { paperIconSettings } from '@/ui/icons';
import { appLinking } from '@/ui/linking';
import { type RootStackParamList } from '@/ui/navigation';
import { PageFrame } from '@/ui/page-frame';
import { PartBoundary } from '@/ui/part-boundary';
import { SnackBarProvider } from '@/ui/snack-bar';
import { UpdateLine } from '@/ui/update-line';
import { startWindowMetrics } from '@/ui/window-metrics';

// The alert form receives the alert record itself as its route parameter. The
// app keeps no navigation state to restore, so that is safe.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Pages pushed over the shell: a dark title bar without elevation. A page sets
// its own title; until it does, the bar has none.
const pageOptions: NativeStackNavigationOptions = {
  ...TitleBarLook,
  title: '',
  headerBackButtonDisplayMode: 'minimal',
};

// The pushed pages hand their route's parameters to their screens; each screen
// reads the session through useSession(), so it re-renders on every notification.
// On the web a page's code arrives when it is first pushed; until then the page is empty, and
// if it cannot be loaded the page says so with Retry, its back arrow still there.
function JobDetailPage({ route }: NativeStackScreenProps<RootStackParamList, 'JobDetail'>) {
  return (
    <PageFrame>
      <PartBoundary>
        <JobDetailScreen slug={route.params.slug} />
      </PartBoundary>
    </PageFrame>
  );
}

function LoginPage({ route }: NativeStackScreenProps<RootStackParamList, 'Login'>) {
  return (
    <PageFrame>
      <PartBoundary>
        <LoginScreen register={route.params.register} />
      </PartBoundary>
    </PageFrame>
  );
}

function AlertFormPage({ route }: NativeStackScreenProps<RootStackParamList, 'AlertForm'>) {
  return (
    <PageFrame>
      <PartBoundary>
        <AlertFormScreen alert={route.params.alert} />
      </PartBoundary>
    </PageFrame>
  );
}

function NotFoundPage() {
  return (
    <PageFrame>
      <NotFoundScreen />
    </PageFrame>
  );
}

// The browser's title follows the page in front: each page sets its `title` option.
const documentTitle = {
  formatter: (options: { title?: string } | undefined) => options?.title || 'Pavrel',
};

interface ShellOptionsArgs {
  route: RouteProp<RootStackParamList, 'Shell'>;
}

export interface AppFrameProps {
  session: AppSession;
  /** The first page of the root stack: the shell, or a single view under test. */
  home: React.ComponentType;
  /** What the app keeps on the device; the app's own when not given (tests give their own). */
  device?: DeviceState;
}

/**
 * Looks after what the device keeps, for as long as the app runs: the New marks move each time
 * the app goes to the background, the cache's kept part is kept (the app's start has read it
 * back already), and it loses what was loaded for the user at a sign-out.
 */
function useDeviceUpkeep(session: AppSession, device: DeviceState): void {
  useEffect(() => watchBackground(device.lastSeen), [device]);
  useEffect(() => {
    const kept = keepQueries(session.queries, device.store);
    let signedIn = session.user !== null;
    return session.subscribe(() => {
      const now = session.user !== null;
      if (signedIn && !now) void kept.forgetUser();
      signedIn = now;
    });
  }, [session, device]);
}

// Everything around the pages: session, safe area, theme, snack bar host and the
// root stack with every page registered. Rebuilds on every session change.
export function AppFrame({ session, home, device: given }: AppFrameProps): React.JSX.Element {
  useSyncExternalStore(session.subscribe, session.getVersion, session.getVersion);
  const device = given ?? appDeviceState();
  useDeviceUpkeep(session, device);
  const theme = AppTheme.dark();
  const _s = new AppStrings(session.language);
  const textLanguage = _s.isRu ? 'ru' : 'en';
  useEffect(() => setPageLanguage(textLanguage), [textLanguage]);

  // On the web the back arrow is drawn here, so that its spoken label comes from the string
  // tables and it is a 48 by 48 target; Android keeps its native bar's own. There the bar is
  // also the page's banner landmark, so that no part of a page is outside a landmark.
  const backLabel = _s.t('goBack');
  const notFoundTitle = _s.t('notFound');
  const screenOptions = useMemo(
    () =>
      Platform.OS !== 'web'
        ? pageOptions
        : {
            ...pageOptions,
            header: ({ options, route, back, navigation }: NativeStackHeaderProps) => {
              // What the stack hands its own bar, without what only the stack reads.
              const {
                header: _header,
                headerShown: _shown,
                headerLeft: _left,
                headerBackTitle: _backTitle,
                presentation: _presentation,
                contentStyle: _content,
                ...bar
              } = options;
              return (
                <View role="banner">
                  <Header
                    {...bar}
                    title={getHeaderTitle(options, route.name)}
                    back={back}
                    headerLeft={
                      back === undefined
                        ? undefined
                        : ({ tintColor }) => (
                            <HeaderBackButton
                              onPress={() => navigation.goBack()}
                              tintColor={tintColor}
                              displayMode="minimal"
                              accessibilityLabel={backLabel}
                              style={styles.back}
                              testID="page-back"
                            />
                          )
                    }
                  />
                </View>
              );
            },
          },
    [backLabel],
  );

  // The shell's title follows its route (the tab in the address), so it is there at the first
  // render and the shell never renders a second time just to set it.
  const shellOptions = useCallback(
    ({ route }: ShellOptionsArgs): NativeStackNavigationOptions => ({
      headerShown: false,
      title: shellTitle(route.params?.tab, new AppStrings(textLanguage)),
    }),
    [textLanguage],
  );

  return (
    <SessionContext.Provider value={session}>
      <DeviceStateContext.Provider value={device}>
        <QueryClientProvider client={session.queries}>
          <SafeAreaProvider initialMetrics={startWindowMetrics()}>
            <PaperProvider theme={theme.paper} settings={paperIconSettings}>
              <SnackBarProvider>
                <NavigationContainer
                  theme={theme.navigation}
                  linking={appLinking}
                  documentTitle={documentTitle}
                >
                  <StatusBar style="light" />
                  <View style={styles.frame}>
                    <View style={styles.column}>
                      <UpdateLine />
                      <Stack.Navigator screenOptions={screenOptions}>
                        <Stack.Screen name="Shell" component={home} options={shellOptions} />
                        <Stack.Screen name="JobDetail" component={JobDetailPage} />
                        <Stack.Screen name="Login" component={LoginPage} />
                        <Stack.Screen name="AlertForm" component={AlertFormPage} />
                        <Stack.Screen
                          name="NotFound"
                          component={NotFoundPage}
                          options={{ title: notFoundTitle, headerTitle: () => null }}
                        />
                      </Stack.Navigator>
                    </View>
                  </View>
                </NavigationContainer>
              </SnackBarProvider>
            </PaperProvider>
          </SafeAreaProvider>
        </QueryClientProvider>
      </DeviceStateContext.Provider>
    </SessionContext.Provider>
  );
}

/**
 * The app's session over a client of the service: the platform's own HTTP client, token
 * storage, language and device store unless others are given. Making it sends the feed's first
 * request, so that it is on its way while the screens are still being built, and then reads
 * back what the device kept of the cache.
 */
export function createAppSession(
  httpClient: HttpClient = createDefaultHttpClient(),
  authStorage?: AuthStorage,
  languageCode: string = primaryLanguageCode(),
  device: DeviceState = appDeviceState(),
): AppSession {
  pinLeftToRight();
  const api = new ApiService(httpClient, languageCode);
  const session = new AppSession(api, authStorage);
  session.language = languageCode;
  prefetchFeed(session.queries, api);
  keepQueries(session.queries, device.store);
  return session;
}

// The session made ahead of the first render by prepareApp.
let prepared: AppSession | null = null;

/**
 * Makes the root's session, and so sends the feed's first request, before the first render is
 * even scheduled; the entry point calls it. A reply the page already holds (web) is then read
 * before the screens render, and the first render draws the cards.
 */
export function prepareApp(): void {
  prepared ??= createAppSession();
}

export interface AppRootProps {
  session: AppSession;
  /** What the device keeps; the platform's store unless given. */
  device?: DeviceState;
}

/**
 * The app over one session, for the whole run: restores the stored sign-in and listens for
 * return links; closing it releases the session first, then closes the service's client.
 */
export function AppRoot({ session, device }: AppRootProps): React.JSX.Element {
  // Faces load in the background; text shows in the system face until then. A browser swaps
  // the faces in by itself once they arrive (the hook answers true at once there); native text
  // takes a face only when drawn again, so there the tree is drawn again then.
  const [redraw] = useFonts(fontFiles);

  useEffect(() => {
    GoogleBrowserAuth.listen(session.storage);
    session.bootstrap().catch((e: unknown) => {
      console.warn('Restoring the sign-in failed:', String(e));
    });
    return () => {
      session.dispose();
      session.api.dispose();
    };
  }, [session]);

  return useMemo(
    () => <AppFrame session={session} home={ShellScreen} device={device} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- redraw is what asks for it
    [session, device, redraw],
  );
}

// The root: the one session for the whole run, made here unless prepareApp made it already.
export function PavrelApp(): React.JSX.Element {
  const [session] = useState(() => {
    const made = prepared ?? createAppSession();
    prepared = null;
    return made;
  });
  return <AppRoot session={session} />;
}

const styles = StyleSheet.create({
  // On a wide window the pages keep a readable width, centred on the page colour.
  frame: { flex: 1, alignItems: 'center', backgroundColor: Palette.background },
  column: { flex: 1, width: '100%', maxWidth: contentMaxWidth },
  back: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
});
