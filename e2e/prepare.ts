// Builds the web app once, before the journey files run side by side: each file would
// otherwise find dist/ stale and build it into the same folder at the same time.
import { ensureWebBuild } from '../server/webBuild';

ensureWebBuild({ log: (line) => console.log(line) }).then(
  (outcome) => console.log(outcome.built ? 'Web build ready.' : 'Web build current.'),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
