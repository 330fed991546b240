/*
 * Shows the logo while the app applies its locale rule and then starts fetchMethod, which receives
 * the navigation object.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { applyLocaleRule, fetchMethod } from './splashLogic';

const logo = require('../../assets/images/vantreloLogoNew.png');

export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  // The language is chosen before the first request is built, so "X-Locale" carries it.
  useState(() => {
    // A state initialiser runs during the first render, ahead of the effects; the returned true is
    // only a filler.
    applyLocaleRule();
    return true;
  });
  const { width, height, fontScale } = useWindowDimensions();
  useEffect(() => {
    // Runs after mounting too, then again whenever the window size or font scale changes.
    applyLocaleRule();
  }, [width, height, fontScale]);
  useEffect(() => {
    // Effects run in the order written, so the locale rule has been applied before this call.
    void fetchMethod(navigation);
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <Image
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityRole="image"
        accessibilityLabel="Vantrelo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  logo: { width: 200, height: 200 },
});
