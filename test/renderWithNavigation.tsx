import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { act, render, type RenderResult } from './ui';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { resetLocaleForTests } from '../src/i18n/locale';
import { ProgressOverlay } from '../src/kit/ProgressOverlay';
import { ProgressIndicator } from '../src/kit/progress';
import { LocaleProvider } from '../src/kit/useTexts';
import { navigationRef } from '../src/navigation/navigationRef';
import type { PopupResults, RootStackParamList } from '../src/navigation/routes';
import { CustomDialogBox } from '../src/kit/CustomDialogBox';

type RouteName = keyof RootStackParamList;

// Screens are typed from the route list; the helper only mounts them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export type ScreenMap = Partial<Record<RouteName, AnyScreen>>;

export type RenderAppOptions<R extends RouteName> = {
  initialRoute: R;
  initialParams?: RootStackParamList[R];
  /**
   * The screens to register; the shared dialog is always there unless replaced.
   * Without it, every screen of the app is registered.
   */
  screens?: ScreenMap;
  /** Keep the stack's transitions (off by default, so closing is immediate). */
  animations?: boolean;
};

const POPUPS: Record<keyof PopupResults, true> = {
  CustomDialogBox: true,
  OtpPopupView: true,
  LoyaltyTermsPopup: true,
  GiftDetailDialogBox: true,
  GiftRedeemDialogBox: true,
  RedeemSuccessScreen: true,
  PictureSheet: true,
};

function isPopup(name: RouteName): boolean {
  return Object.prototype.hasOwnProperty.call(POPUPS, name);
}

/** The app's own route table, loaded only by tests that ask for it. */
function appScreens(): ScreenMap {
  // Loaded lazily so that tests of single screens do not pull in the whole app.
  const { stackScreens } = require('../src/app/screens') as {
    stackScreens: { name: RouteName; component: AnyScreen }[];
  };
  return Object.fromEntries(stackScreens.map(({ name, component }) => [name, component]));
}

const metrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Renders screens the way the app frame does: the locale, one root stack in a
 * NavigationContainer bound to the app's `navigationRef`, popups as
 * transparent modals, and the progress overlay above the navigator.
 */
export function renderApp<R extends RouteName>(options: RenderAppOptions<R>): RenderResult {
  const { initialRoute, initialParams, animations = false } = options;
  const screens: ScreenMap = { CustomDialogBox, ...(options.screens ?? appScreens()) };
  if (!screens[initialRoute]) {
    throw new Error(`renderApp: no screen given for the initial route ${initialRoute}`);
  }
  const base: StackNavigationOptions = {
    headerShown: false,
    ...(animations ? {} : { animation: 'none' }),
  };
  const popup: StackNavigationOptions = {
    ...base,
    presentation: 'transparentModal',
    cardStyle: { backgroundColor: 'transparent' },
    cardOverlayEnabled: false,
    gestureEnabled: false,
  };
  const entries = Object.entries(screens) as [RouteName, AnyScreen][];

  return render(
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics}>
        <LocaleProvider>
          <ActionSheetProvider>
            <View style={styles.fill}>
              <NavigationContainer ref={navigationRef}>
                <Stack.Navigator initialRouteName={initialRoute} screenOptions={base}>
                  {entries.map(([name, component]) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={component}
                      options={isPopup(name) ? popup : undefined}
                      initialParams={name === initialRoute ? initialParams : undefined}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <ProgressOverlay />
            </View>
          </ActionSheetProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Lets the stack finish its (zero-length) transitions inside act, so that a
 * test does not end while navigation still has updates queued.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The name of the route on top of the stack. */
export function currentRouteName(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/** Puts the process-wide kit state back between tests. */
export function resetKitState(): void {
  ProgressIndicator.dismiss();
  resetLocaleForTests();
}
