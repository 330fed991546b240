/**
 * Process-wide values. One of each for the life of the process; all but the
 * locale code mirror a preference key (see LocalPreference).
 */
export const ProcessValues = {
  currentAccessToken: '',
  currentDeviceId: '',
  currentPushPlayerId: '',
  currentLocaleCode: 'en' as 'en' | 'el',
  selectedCountryCode: '+30',
  lastPointsTotal: 0,
  lastPointsChange: 0,
};

export type ProcessValuesRecord = typeof ProcessValues;
