// Process start in the browser, in three tasks of one file, so the first requests leave
// before React's modules have run and no task holds the page up for long: the stored values
// are loaded and the splash's request (with a signed-in wallet's) is sent; then main with the
// rest of start-up; then React and the views, which register the root. A module of this
// bundle runs when first required, so the requires below put the large ones off.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a task defers its module */
import { startSplashWork } from '../features/start/startRequest';
import { buildSettingsProblem } from '../platform/buildSettings';
import { debugLog } from '../platform/log';
import { LocalPreference } from '../state/LocalPreference';
import type * as Main from './main';
import type * as Root from './webRoot';

// main loads them again and finds the request under way.
if (!buildSettingsProblem) {
  LocalPreference.loadStartupValues()
    .then(startSplashWork)
    .catch((e: unknown) => debugLog('On error : ', e));
}

setTimeout(() => {
  void (require('./main') as typeof Main).main();
  setTimeout(() => (require('./webRoot') as typeof Root).registerRoot(), 0);
}, 0);
