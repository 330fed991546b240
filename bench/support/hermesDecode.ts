// The decode measurement in the Hermes VM of the npm package hermes-engine-cli: installed
// into a cache folder at bench time only when asked for, never by npm ci.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { join } from 'node:path';

import type { CaseResult } from './decodeMeasure';
import type { RealAnswers } from './realAnswers';

const PACKAGE = 'hermes-engine-cli@0.12.0';
/** The registry's hash of that version's tarball; a download that differs is not run. */
const INTEGRITY =
  'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw==';
const ROOT = join(__dirname, '..', '..');
const CACHE = join(ROOT, 'node_modules', '.cache', 'hermes-engine-cli');

/** The asking environment variable, for the skip line. */
export const HERMES_SWITCH = 'BENCH_HERMES';

/** Why Hermes cannot be measured here, or undefined when it can. */
export function hermesUnavailable(): string | undefined {
  if (process.env[HERMES_SWITCH] !== '1') {
    return `set ${HERMES_SWITCH}=1 to install ${PACKAGE} (about 133 MB) into node_modules/.cache and measure on it`;
  }
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return `${PACKAGE} ships no VM for ${process.platform}/${process.arch} that runs here`;
  }
  return undefined;
}

function hermesBinary(): string {
  const binary = join(CACHE, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
  if (!existsSync(binary)) {
    mkdirSync(CACHE, { recursive: true });
    execFileSync(
      'npm',
      ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', CACHE, PACKAGE],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  const lock = JSON.parse(
    readFileSync(join(CACHE, 'node_modules', '.package-lock.json'), 'utf8'),
  ) as {
    packages?: Record<string, { integrity?: string }>;
  };
  if (lock.packages?.['node_modules/hermes-engine-cli']?.integrity !== INTEGRITY) {
    throw new Error(`${PACKAGE} in ${CACHE} is not the expected tarball; remove the folder`);
  }
  return binary;
}

/**
 * One script for that Hermes: bundled by esbuild (which tsx brings), then lowered by Babel
 * to what Hermes 0.12 runs (it has no class syntax).
 */
function hermesScript(answers: RealAnswers): string {
  const need = Module.createRequire(__filename);
  const esbuild = need('esbuild') as typeof import('esbuild');
  const babel = need('@babel/core') as typeof import('@babel/core');
  const bundled = esbuild.buildSync({
    entryPoints: [join(__dirname, 'hermesDecodeEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    // Fields as the app's Babel build writes them: plain assignments in the constructor.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    define: { DECODE_ANSWERS: JSON.stringify(answers) },
    logLevel: 'warning',
  }).outputFiles[0].text;
  const lowered = babel.transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    // The app's bundle keeps its classes (its Hermes has them), so a lowered class must not
    // add a check on every construction that the shipped code never makes.
    assumptions: { noClassCalls: true },
    plugins: [
      need.resolve('@babel/plugin-transform-classes'),
      need.resolve('@babel/plugin-transform-block-scoping'),
    ],
  });
  if (!lowered?.code) throw new Error('Babel gave no code for the Hermes script');
  const file = join(CACHE, 'decode.js');
  writeFileSync(file, lowered.code);
  return file;
}

/** The decode measurement run in Hermes (optimised bytecode, as release builds ship). */
export function measureInHermes(answers: RealAnswers): CaseResult[] {
  const binary = hermesBinary();
  const out = execFileSync(binary, ['-O', hermesScript(answers)], {
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  return JSON.parse(out.trim().split('\n').pop() ?? '[]') as CaseResult[];
}
