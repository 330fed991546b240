// Process start in the browser, in three tasks, so the first requests leave as early as they
// can and no task holds the page up for long. First only what those requests need: the
// stored values are loaded and the splash's request (with a signed-in wallet's) is sent; then
// main with the rest of start-up; then React and the views, which register the root.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a task of its own is what defers a module's start */
import { startSplashWork } from './features/start/startRequest';
import { buildSettingsProblem } from './platform/buildSettings';
import { debugLog } from './platform/log';
import { LocalPreference } from './state/LocalPreference';

// main loads them again and finds the request under way.
if (!buildSettingsProblem) {
  LocalPreference.loadStartupValues()
    .then(startSplashWork)
    .catch((e: unknown) => debugLog('On error : ', e));
}
setTimeout(() => {
  void (require('./main') as typeof import('./main')).main();
  setTimeout(() => (require('./webRoot') as typeof import('./webRoot')).registerRoot(), 0);
}, 0);
