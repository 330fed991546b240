// Runs every benchmark file (*.bench.ts) in this folder, one after another, then prints
// the one table of goals they measured. `npm run bench -- decode` runs only the matching files.
// A file that throws is recorded as failed and the others still run; the run then exits 1,
// as it does when a goal is not met.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { addFailedFile, allHeld, summaryTable } from './summary';

// Every drawing benchmark measures the React that ships: the production builds.
process.env.NODE_ENV = 'production';
// And the classes as the bundles ship them (see tsconfig.json here), in child processes too.
process.env.TSX_TSCONFIG_PATH = join(__dirname, 'tsconfig.json');

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') || f.endsWith('.bench.tsx'))
    .filter((f) => !only || f.includes(only))
    .sort();
  for (const file of files) {
    console.log(`\n## ${file}`);
    try {
      const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as {
        default: () => Promise<void>;
      };
      await mod.default();
    } catch (e: unknown) {
      console.error(`${file} failed:`, e);
      addFailedFile(file, e);
    }
  }
  console.log('\n## Summary\n');
  console.log(summaryTable());
  if (!allHeld()) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
