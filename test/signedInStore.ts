// A signed-in installation and a process restart, as the preference and sign-out tests use them.
import { storedValues } from '../src/platform/keyValueStore/index.fake';
import type { StoredValue } from '../src/platform/keyValueStore/types';
import { storedSecrets } from '../src/platform/secretStore/index.fake';
import { forgetPreferenceSnapshot } from '../src/state/LocalPreference';
import { ProcessValues } from '../src/state/processValues';
import { forgetUserDetailsInstance } from '../src/state/UserDetails';
import { FIRST_RUN_VALUES } from './resetFakes';

const text = (value: string): StoredValue => ({ type: 'text', value });
const int = (value: number): StoredValue => ({ type: 'int', value });
const real = (value: number): StoredValue => ({ type: 'real', value });

/** A signed-in installation with every key stored. */
export function seedSignedInStore(): void {
  storedSecrets.set('accessTokenKey', 'tok-7f3a');
  const values: [string, StoredValue][] = [
    ['xDeviceId', text('dev-1')],
    ['oneSignalPlayerId', text('push-1')],
    ['countryCode', text('+44')],
    ['countryISOCode', text('GB')],
    ['countryId', text('826')],
    ['fullName', text('Νίκος Παππάς')],
    ['email', text('n@example.gr')],
    ['gender', text('male')],
    ['phoneNumber', text('6912345678')],
    ['birthDayValue', text('1990-04-01')],
    ['avatar', text('https://img.example/a.png')],
    ['useId', int(42)],
    ['lastSavedPoints', int(250)],
    ['pointsPercentageChange', real(25)],
  ];
  values.forEach(([k, v]) => storedValues.set(k, v));
}

/** Lets the background writes (and their failure lines) settle. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A new process over the same device storage. */
export async function restart(): Promise<void> {
  await settle();
  forgetPreferenceSnapshot();
  forgetUserDetailsInstance();
  Object.assign(ProcessValues, FIRST_RUN_VALUES);
}
