// Start feature: the splash that loads the stored values and routes to the
// wallet or the welcome screen (splashLogic), the welcome screen, and sign-out
// (session), which resets what start-up set up.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { preloadRoute } from '../../navigation/routePreload';
import { applyLocaleRule, fetchMethod, nextScreen } from './splashLogic';
import { SplashView } from './startViews';

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  // The language is chosen before the first request is built, so "X-Locale" carries it;
  // the code of the screen the splash routes to loads beside the info request.
  useState(() => {
    applyLocaleRule();
    preloadRoute(nextScreen());
    return true;
  });
  const { width, height, fontScale } = useWindowDimensions();
  useEffect(() => {
    applyLocaleRule();
  }, [width, height, fontScale]);
  // Started in the commit of the first frame, when the navigator is up to show what it leads to.
  useEffect(() => {
    void fetchMethod(navigation);
  }, [navigation]);

  return <SplashView focused={useIsFocused()} />;
}
