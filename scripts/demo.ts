// One command for the demo: builds the web app when needed and serves it with the API on one port.
//   npm run demo                 http://127.0.0.1:8080
//   PORT=9000 npm run demo       another port
//   HOST=0.0.0.0 npm run demo    reachable from a phone on the same network (production mode;
//                                DEV_MODE=1 as well for the SMS outbox)
//   npm run demo -- --reset      start again from fresh demo data
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { LOOPBACK_DEVELOPMENT_LIMITS } from '../server/security';
import { DEMO_MOBILE } from '../server/seed';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from '../server/settings';
import { DIST_DIR, ensureWebBuild } from '../server/webBuild';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((a) => a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const settings = settingsFromEnv(args, process.env);
  try {
    const outcome = await ensureWebBuild({ log: (line) => console.log(line) });
    if (!outcome.built) console.log('Web app build is current.');
  } catch (e) {
    if (!existsSync(join(DIST_DIR, 'index.html'))) throw e;
    console.error(String(e));
    console.error('The web build failed; serving the previous build.');
  }
  const { app } = await buildServer({
    ...settings,
    webRoot: DIST_DIR,
    devMode: settings.devMode,
    // One developer trying sign-ups again and again on this machine is not a flood.
    security: { ...(settings.devMode ? LOOPBACK_DEVELOPMENT_LIMITS : {}), ...settings.security },
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost =
    settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;

  console.log('');
  console.log(`Loyalty wallet demo: http://${shownHost}:${port}/`);
  if (shownHost !== settings.host) {
    for (const ip of lanAddresses()) console.log(`  on this network:   http://${ip}:${port}/`);
  }
  // The default demo login is public demo data and is shown whole; a login of
  // one's own setting is a real secret and never reaches the console.
  const shownLogin =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? DEFAULT_DEMO_PASSWORD
      : '(the one in your DEMO_PASSWORD setting)';
  console.log(`Demo login:         mobile ${DEMO_MOBILE}, password ${shownLogin}`);
  if (settings.devMode) {
    console.log('SMS codes:          printed below as "[sms] ..." lines, and at');
    console.log(
      `                    GET http://${shownHost}:${port}/dev/sms-outbox?mobile=NUMBER (with X-App-Token)`,
    );
  } else {
    console.log(`SMS codes:          not shown (${settings.modeNote})`);
  }
  console.log(
    `Data folder:        ${settings.dataDir} (npm run demo -- --reset starts from fresh demo data)`,
  );
  console.log('Stop with Ctrl+C.');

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
