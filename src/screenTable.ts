import type { ComponentType } from 'react';

import type { RootStackParamList } from './navigation/routes';
import { CustomDialogBox } from './screens/CustomDialogBox';
import { DashboardScreen } from './screens/DashboardScreen';
import { EnterPhoneNumberScreen } from './screens/EnterPhoneNumberScreen';
import { LoginScreen } from './screens/LoginScreen';
import { SplashScreen } from './screens/SplashScreen';
import { WelcomeScreen } from './screens/WelcomeScreen';

type Entry = {
  name: keyof RootStackParamList;
  // Each screen is typed from the route list; the table only needs to mount it.
  component: ComponentType<never>;
  popup?: boolean;
};

/** Every route of the root stack, with the popups marked. */
export const screenTable: Entry[] = [
  { name: 'SplashScreen', component: SplashScreen },
  { name: 'WelcomeScreen', component: WelcomeScreen },
  { name: 'LoginScreen', component: LoginScreen },
  { name: 'EnterPhoneNumberScreen', component: EnterPhoneNumberScreen },
  { name: 'DashboardScreen', component: DashboardScreen },
  { name: 'CustomDialogBox', component: CustomDialogBox, popup: true },
];
