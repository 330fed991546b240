// The settings every benchmark's local server starts from: no dev routes, no web root,
// quiet, real time; and where it listens.
import type { FastifyInstance } from 'fastify';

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

/** Listens on a free loopback port. */
export async function listenOnLoopback(
  app: FastifyInstance,
): Promise<{ port: number; origin: string }> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return { port: address.port, origin: `http://127.0.0.1:${address.port}` };
}
