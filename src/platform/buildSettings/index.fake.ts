import type { BuildSettings } from './types';

/** Settings used by every test; tests may change fields and must restore them. */
export const buildSettings: BuildSettings = {
  apiBaseUrl: 'https://api.test.example',
  appToken: 'abc1234-abcd-ef12-3456-0123456789ab',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  termsHost: 'https://files.test.example',
  mapTileUrl: 'https://tiles.test.example/{z}/{x}/{y}.png',
};

export const buildSettingsProblem: string | null = null;
