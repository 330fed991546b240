// Starts the API server alone (no web app): `npm run server`.
import { buildServer } from './app';
import { settingsFromEnv } from './settings';

/**
 * Settings come first because they supply the port, the host and the data folder. A failure in any
 * awaited step rejects this promise and ends in the catch below.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv(process.argv.slice(2), process.env);
  const { app } = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the system picks a free port, so the log reads the bound one.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`API server on http://${settings.host}:${port}/v1/mob/ (${settings.modeNote})`);
  console.log(`Data folder: ${settings.dataDir}`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
