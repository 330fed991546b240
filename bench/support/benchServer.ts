// The settings every benchmark's local server starts from: no dev routes, no web root,
// quiet, real time.
import {
  DEFAULT_APP_TOKEN,
  DEFAULT_DEMO_PASSWORD,
  type ServerSettings,
} from '../../server/settings';

export function benchServerSettings(
  dataDir: string,
  extra: Partial<ServerSettings> = {},
): ServerSettings {
  return {
    appToken: DEFAULT_APP_TOKEN,
    dataDir,
    devMode: false,
    webRoot: null,
    publicUrl: null,
    reset: false,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    now: () => Date.now(),
    log: () => {},
    ...extra,
  };
}
