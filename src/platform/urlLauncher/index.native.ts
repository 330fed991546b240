/*
 * Opens addresses through React Native's Linking; any system other than Android is reported as
 * iOS.
 */
import { Linking, Platform } from 'react-native';

import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  system: Platform.OS === 'android' ? 'android' : 'ios',
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url) as Promise<void>,
};
