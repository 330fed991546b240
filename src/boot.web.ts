// Process start in the browser, in two tasks. First main, which loads the stored values and,
// in the same task, sends the first requests; then, in a task of its own, React and the
// views start and register the root. The requests travel while the views' code runs, and
// neither half holds the page up as long as the whole would.
import { main } from './main';

void main();
setTimeout(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a task of its own is what defers the views' start
  (require('./webRoot') as typeof import('./webRoot')).registerRoot();
}, 0);
