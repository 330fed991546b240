// Lets the app's modules load in plain Node for the benchmarks: react-native-web for
// react-native, the web image view for expo-image, and the in-memory fakes for the
// device adapters of src/platform.
import { existsSync } from 'node:fs';
import Module from 'node:module';
import { dirname, join, resolve } from 'node:path';

type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;

const platformDir = join(__dirname, '..', '..', 'src', 'platform');
let installed = false;

export function installAppModules(): void {
  if (installed) return;
  installed = true;
  const loader = Module as unknown as {
    _resolveFilename: Resolve;
    _extensions: Record<string, (module: { exports: unknown }, filename: string) => void>;
  };
  const original = loader._resolveFilename;
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'react-native') request = 'react-native-web';
    else if (request === 'expo-image') request = join(__dirname, 'expoImage.ts');
    else if (request.startsWith('.') && parent?.filename) {
      const target = resolve(dirname(parent.filename), request);
      // A facility's folder: its fake in place of the folder's index.
      const fake = join(target, 'index.fake.ts');
      if (dirname(target) === platformDir && existsSync(fake)) request = fake;
    }
    return original.call(this, request, parent, ...rest);
  };
  // Image assets are opaque numbers to the app.
  loader._extensions['.png'] = (module) => {
    module.exports = 1;
  };
}
