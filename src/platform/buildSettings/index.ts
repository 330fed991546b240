import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { resolveBuildSettings, type RawBuildSettings } from './rule';
import type { BuildSettings } from './types';

const raw = (Constants.expoConfig?.extra?.settings ?? {}) as Partial<RawBuildSettings>;
const origin =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;

let resolved: BuildSettings;
let problem: string | null = null;
try {
  resolved = resolveBuildSettings(raw, origin);
} catch (e) {
  // Start-up shows this instead of the app; no request is ever built with these values.
  problem = e instanceof Error ? e.message : String(e);
  resolved = { apiBaseUrl: '', appToken: '', oneSignalAppId: '', termsHost: '', mapTileUrl: '' };
}

export const buildSettings: BuildSettings = resolved;
/** Why the build's settings were refused, or null when they are fine. */
export const buildSettingsProblem: string | null = problem;
