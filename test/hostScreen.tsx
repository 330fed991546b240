// A bare screen for the kit's tests to open dialogs and run calls over.
import { Text } from 'react-native';

import { setLogSink } from '../src/platform/log';
import { renderApp, resetKitState, settle } from './renderWithNavigation';

function Host() {
  return <Text>host screen</Text>;
}

/**
 * Renders the host screen before each test and puts the kit back after it.
 * Returns the log lines written during the current test.
 */
export function setUpHostScreen(): string[] {
  const log: string[] = [];
  beforeEach(async () => {
    log.length = 0;
    setLogSink((line) => log.push(line));
    renderApp({ initialRoute: 'WelcomeScreen', screens: { WelcomeScreen: Host } });
    await settle();
  });
  afterEach(async () => {
    await settle();
    resetKitState();
  });
  return log;
}
