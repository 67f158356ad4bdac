/**
 * The app's entry and root: portrait lock, the light status bar, the one `LocationNoti`, the
 * safe-area provider, the navigator with every route, the app-wide overlay above it, and the
 * tap on empty space that hides the keyboard.
 */
import type { Theme } from '@react-navigation/native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ConfigError, getConfig } from '@/config';
import { Colors, Define } from '@/define/define';
import type { RootParamList, RouteName } from '@/define/routes';
import { LocationNotiProvider } from '@/noti/location_noti';
import { getVersionName } from '@/platform/app_info';
import { getBool, openPreferences } from '@/platform/preferences';
import { initialSafeAreaMetrics } from '@/platform/safe_area';
import { PhoneColumn } from '@/platform/screen_size';
import {
  hideKeyboard,
  holdLaunchScreen,
  isTextEntryTouch,
  lockPortrait,
  onExitRequested,
  releaseLaunchScreen,
} from '@/platform/system';
import { Text } from '@/platform/text';
import { routeTable } from '@/route_table';
import { modalScreenOptions, RouteLayer } from '@/ui/modal_route';
import { handleNavigationStateChange, settleAllRoutes } from '@/ui/navigation';
import { OverlayHost } from '@/ui/overlay';
import { type RoutePage, routePage } from '@/ui/route_page';

const Stack = createNativeStackNavigator<RootParamList>();
const routeNames = Object.keys(routeTable) as RouteName[];
const routePages = Object.fromEntries(
  routeNames.map((name) => [name, routePage(routeTable[name])]),
) as Record<RouteName, RoutePage>;

/** Loads these routes' pages ahead of their first opening (every lazy route by default). */
export function preloadRoutes(names: readonly RouteName[] = routeNames): Promise<void> {
  return Promise.all(names.map((name) => routePages[name].preload())).then(() => undefined);
}

/**
 * Each page in its route layer. Made once per route so a page's component keeps its identity.
 * The current area redraws only what shows it (`useLocation`), not the pages: the lists read it
 * when they send a request.
 */
const screenComponents = Object.fromEntries(
  routeNames.map((name) => {
    const { Page } = routePages[name];
    function Screen(props: object) {
      return (
        <RouteLayer>
          <Page {...props} />
        </RouteLayer>
      );
    }
    Screen.displayName = `Screen(${name})`;
    return [name, Screen];
  }),
) as Record<RouteName, ComponentType<object>>;

/** One theme for light and dark alike, so the system's dark mode changes no colour. */
const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.primary,
    background: Colors.white,
    card: Colors.accent,
    text: Colors.primary,
  },
};

export type AppRootProps<R extends RouteName = RouteName> = {
  /** The first page; `SplashPage` in the app. */
  initialRoute?: R;
  initialParams?: RootParamList[R];
};

/** Reads the settings once; a bad one is shown instead of the app. */
function readSettingsError(): string | null {
  try {
    getConfig();
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}

function ConfigErrorScreen({ message }: { message: string }) {
  return (
    <SafeAreaView style={styles.errorPage} onLayout={releaseLaunchScreen}>
      <Text style={styles.errorTitle} accessibilityRole="header">
        应用配置有误，无法启动
      </Text>
      <Text style={styles.errorText}>{message}</Text>
      <Text style={styles.errorHint}>请修改上述构建变量后重新构建应用。</Text>
    </SafeAreaView>
  );
}

/**
 * Shown after "暂不同意" where the platform keeps the app running (iOS cannot end an app): a
 * plain page rather than a dark screen. Nothing was stored, so asking again is allowed.
 */
function DeclinedScreen({ onAskAgain }: { onAskAgain: () => void }) {
  return (
    <SafeAreaView style={styles.declinedPage}>
      <Text style={styles.declinedTitle} accessibilityRole="header">
        您未同意用户协议与隐私政策
      </Text>
      <Text style={styles.declinedText}>同意后才能使用本应用。您可以直接离开本应用。</Text>
      <Pressable
        onPress={onAskAgain}
        accessibilityRole="button"
        hitSlop={8}
        style={styles.declinedButton}
      >
        <Text style={styles.declinedButtonText}>重新查看</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/** A touch that no control claims (empty space, a label, a picture) closes the keyboard. */
const dismissKeyboardResponder = {
  onStartShouldSetResponder: (event: GestureResponderEvent) =>
    !isTextEntryTouch(event?.nativeEvent?.target),
  onResponderRelease: () => hideKeyboard(),
};

function Navigator({ initialRoute, initialParams }: AppRootProps) {
  useEffect(() => settleAllRoutes, []);
  useRecoveredPicks();

  const first = initialRoute ?? 'SplashPage';
  return (
    <View style={styles.fill} {...dismissKeyboardResponder}>
      <NavigationContainer
        ref={Define.navigatorKey}
        theme={appTheme}
        documentTitle={{ enabled: false }}
        onReady={() => handleNavigationStateChange(undefined)}
        onStateChange={handleNavigationStateChange}
      >
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
          {routeNames.map((name) => {
            const spec = routeTable[name];
            return (
              <Stack.Screen
                key={name}
                name={name}
                component={screenComponents[name]}
                initialParams={name === first ? (initialParams as object | undefined) : undefined}
                options={
                  spec.presentation === 'transparentModal'
                    ? ({ route }) =>
                        modalScreenOptions(route.params as { modalId: string } | undefined)
                    : undefined
                }
              />
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </View>
  );
}

/**
 * Android may destroy the app while the camera or the picker is in front; what the user took or
 * picked then is handed over after the restart. The media flow is loaded only on Android and
 * only after the first screen.
 */
function useRecoveredPicks() {
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    let stop: (() => void) | undefined;
    let gone = false;
    void import('@/ui/media_flow').then((flow) => {
      if (!gone) stop = flow.watchRecoveredPicks();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}

/** The root with a chosen first page; the app starts it on `SplashPage`, tests elsewhere. */
export function AppRoot(props: AppRootProps) {
  const [settingsError] = useState(readSettingsError);
  const [exited, setExited] = useState(false);
  useEffect(() => onExitRequested(() => setExited(true)), []);

  const [safeArea] = useState(initialSafeAreaMetrics);

  if (exited)
    return (
      <PhoneColumn>
        <DeclinedScreen onAskAgain={() => setExited(false)} />
      </PhoneColumn>
    );
  return (
    <PhoneColumn>
      <SafeAreaProvider initialMetrics={safeArea}>
        {/* Dark icons: the base for the white pages (launch, settings error); each page's own
          bar (a red app bar, the viewers) sets its style above this one. */}
        <StatusBar style="dark" />
        {settingsError !== null ? (
          <ConfigErrorScreen message={settingsError} />
        ) : (
          <LocationNotiProvider>
            <Navigator {...props} />
          </LocationNotiProvider>
        )}
      </SafeAreaProvider>
    </PhoneColumn>
  );
}

/**
 * The app's root: straight to the tab shell when the agreements were accepted for this version
 * (the preference store is open by then, see `main`); otherwise the splash, which asks.
 */
export function MyApp() {
  const [first] = useState<RouteName>(() =>
    getBool(getVersionName()) ? 'MainAppPage' : 'SplashPage',
  );
  return <AppRoot initialRoute={first} />;
}

/** Runs once at process start. */
export function main(): void {
  // The native launch screen stays until the first page has laid out (nothing on the web).
  holdLaunchScreen();
  // Not awaited: the app starts at once and the lock lands in the background.
  lockPortrait();
  // The stored values first (a few milliseconds; Android and iOS still show the launch screen),
  // so that a stored consent opens the shell at once. A store that takes too long is left to the
  // splash, which waits for it.
  const opened = new Promise<void>((resolve) => {
    setTimeout(resolve, PREFERENCES_WAIT_MS);
    void openPreferences().then(resolve);
  });
  void opened.then(() => registerRootComponent(MyApp));
  // The page a listing opens, fetched once the first screen has had its time.
  setTimeout(() => preloadRoutes(WARM_ROUTES).catch(() => undefined), WARM_UP_MS);
}

/** Pages loaded ahead of their first opening, a while after start. */
const WARM_ROUTES: readonly RouteName[] = ['HouseDetailsPage'];
const WARM_UP_MS = 1500;
const PREFERENCES_WAIT_MS = 1000;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  declinedPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.white,
  },
  declinedTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.primary, marginBottom: 12 },
  declinedText: { fontSize: 15, lineHeight: 22, color: Colors.grey, textAlign: 'center' },
  declinedButton: { marginTop: 24, paddingHorizontal: 20, paddingVertical: 10 },
  declinedButtonText: { fontSize: 16, color: Colors.accent },
  errorPage: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Colors.white },
  errorTitle: { fontSize: 18, fontWeight: 'bold', color: Colors.accent, marginBottom: 12 },
  errorText: { fontSize: 15, lineHeight: 22, color: Colors.primary },
  errorHint: { marginTop: 12, fontSize: 13, color: Colors.grey },
});
