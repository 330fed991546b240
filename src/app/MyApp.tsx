import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { frameReady } from '../features/start/splashLogic';
import { cardColumn } from '../kit/cardColumn';
import { ProgressOverlay } from '../kit/ProgressOverlay';
import { RenderErrorBoundary } from '../kit/RenderErrorBoundary';
import { RenderFailedScreen } from '../kit/renderFailureViews';
import { darkPalette, useSchemeName } from '../kit/tokens';
import { LocaleProvider } from '../kit/useTexts';
import { linking } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { GestureRoot } from '../platform/GestureRoot';
import type { RootStackParamList } from '../navigation/routes';
import { stackScreens } from './screens';

const Stack = createStackNavigator<RootStackParamList>();

const screenOptions: StackNavigationOptions = { headerShown: false, cardStyle: cardColumn };
const popupOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  headerShown: false,
  cardStyle: { flex: 1, backgroundColor: 'transparent' },
  cardOverlayEnabled: false,
  gestureEnabled: false,
};

// The stack's own colours in the dark; the light scheme keeps the library's.
const darkNavigation: Theme = {
  ...DefaultTheme,
  dark: true,
  colors: {
    ...DefaultTheme.colors,
    primary: darkPalette.primary,
    background: darkPalette.stage,
    card: darkPalette.surface,
    text: darkPalette.text,
    border: darkPalette.border,
  },
};

/**
 * The frame: the light or dark scheme the system asks for, the root stack from the splash, and the overlays above it.
 * `onReady`: the stack has drawn its first screen.
 */
export function MyApp({ onReady }: { onReady?: () => void }) {
  const scheme = useSchemeName();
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
                theme={scheme === 'dark' ? darkNavigation : DefaultTheme}
                documentTitle={{ enabled: false }}
                linking={Platform.OS === 'web' ? linking : undefined}
                onReady={() => {
                  frameReady();
                  onReady?.();
                }}
              >
                <Stack.Navigator initialRouteName="SplashScreen" screenOptions={screenOptions}>
                  {stackScreens.map(({ name, component, popup }) => (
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
