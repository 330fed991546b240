/*
 * Draws the app's frame: a stack of the screens listed in screenTable, opening at SplashScreen,
 * inside the gesture, safe-area, locale and action-sheet providers. Each table row becomes one
 * route, and its popup flag chooses between the two option sets below. Once the navigation
 * container is ready, the start-up logic is told first and the caller second. A drawing failure
 * inside the boundary replaces the stack and the progress overlay together.
 */
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { frameReady } from './features/start/splashLogic';
import { cardColumn } from './kit/cardColumn';
import { ProgressOverlay } from './kit/ProgressOverlay';
import { RenderErrorBoundary } from './kit/RenderErrorBoundary';
import { RenderFailedScreen } from './kit/renderFailureViews';
import { LocaleProvider } from './kit/useTexts';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { GestureRoot } from './platform/GestureRoot';
import type { RootStackParamList } from './navigation/routes';
import { screenTable } from './screenTable';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The browser's early first screen is laid out in cardColumn too, so the content keeps its place
 * when the frame takes over.
 */
const screenOptions: StackNavigationOptions = { headerShown: false, cardStyle: cardColumn };
/**
 * A popup leaves the screen beneath visible: the modal and its card are transparent, and the stack
 * adds no dimming. Its cardStyle replaces cardColumn, since a screen's own options win over
 * screenOptions.
 */
const popupOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  gestureEnabled: false,
};

/**
 * The frame: light theme only, the root stack from the splash, and the overlays above it.
 * `onReady`: the stack has drawn its first screen.
 */
export function MyApp({ onReady }: { onReady?: () => void }) {
  // The boundary sits inside the providers, so they stay mounted while the failure screen is shown
  // and a retry does not rebuild them.
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <LocaleProvider>
          <ActionSheetProvider>
            {/* A screen that fails to draw leaves this in place of the frame; its retry
                starts the frame again from the splash. */}
            <RenderErrorBoundary
              where="the frame"
              fallback={(retry) => <RenderFailedScreen onRetry={retry} />}
            >
              <NavigationContainer
                ref={navigationRef}
                theme={DefaultTheme}
                documentTitle={{ enabled: false }}
                linking={Platform.OS === 'web' ? linking : undefined}
                onReady={() => {
                  frameReady();
                  // AppRoot.tsx draws MyApp without this callback, so it may be absent.
                  onReady?.();
                }}
              >
                <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
                  {screenTable.map(({ name, component, popup }) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={component}
                      options={popup ? popupOptions : undefined}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <ProgressOverlay />
            </RenderErrorBoundary>
          </ActionSheetProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
