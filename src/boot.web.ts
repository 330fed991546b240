// Process start in the browser, in three tasks, so the first requests leave as early as they
// can and no task holds the page up for long. First only what those requests need: the
// stored values are loaded and the splash's request (with a signed-in wallet's) is sent; then
// main with the rest of start-up; then React and the views, which register the root. The
// first task is all this small file holds; the others come in a second file (webStart), which
// the page asks for beside this one, so the requests do not wait for React's bytes.
import { startSplashWork } from './features/start/startRequest';
import { buildSettingsProblem } from './platform/buildSettings';
import { debugLog } from './platform/log';
import { LocalPreference } from './state/LocalPreference';

// The loader of lazily fetched files, which would otherwise come with the second file (a
// require: the type checker leaves the library's source alone).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

const RETRY_MS = 2000;

// main loads them again and finds the request under way.
if (!buildSettingsProblem) {
  LocalPreference.loadStartupValues()
    .then(startSplashWork)
    .catch((e: unknown) => debugLog('On error : ', e));
}

/** The rest of start-up, once its file is here; a failed fetch is logged and tried again. */
function startRest(): void {
  import('./webStart').then(
    (start) =>
      setTimeout(() => {
        void start.main();
        setTimeout(() => start.registerRoot(), 0);
      }, 0),
    (e: unknown) => {
      debugLog('On error : ', e);
      setTimeout(startRest, RETRY_MS);
    },
  );
}
startRest();
