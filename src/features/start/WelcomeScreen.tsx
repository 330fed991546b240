/*
 * Shows the welcome view and, on mount, starts a program refresh whose result is discarded, so
 * either button can push its screen before a reply arrives.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { WebService } from '../../api/WebService';
import { guardedCall } from '../../kit/guardedCall';
import { push } from '../../navigation/navigationRef';
import { preloadNext } from '../../navigation/routePreload';
import type { ScreenProps } from '../../navigation/routes';
import { WelcomeView } from './startViews';

/** Refreshes the app provider's program; the buttons never wait for it. */
export function fetchWelcomeInfo(host: unknown): Promise<void> {
  return guardedCall(host, {
    // Passed as a function, so the request is built only when guardedCall runs it.
    operation: () => WebService.fetchLoyaltyInfo(),
    checkReachability: false,
    showIndicator: false,
    // The reply is dropped here because the view takes no data from it.
    onSuccess: () => undefined,
  });
}

export function WelcomeScreen({ navigation }: ScreenProps<'WelcomeScreen'>) {
  // Not awaited, so rendering goes on; a changed navigation object would start another request.
  useEffect(() => {
    void fetchWelcomeInfo(navigation);
  }, [navigation]);
  // What its two buttons open, so either opens at once.
  useEffect(() => preloadNext(['LoginScreen', 'EnterPhoneNumberScreen']), []);

  return (
    <WelcomeView
      focused={useIsFocused()}
      onOldAccount={() => push('LoginScreen')}
      onNewAccount={() => push('EnterPhoneNumberScreen')}
    />
  );
}
