/*
 * Starts the portal as a process: settings come from the environment, the app is built from them
 * and listens, and signals close it again. Exit status 2 means unusable settings, 1 any other
 * failure caught here, and 0 a clean stop.
 */
import { buildPortal } from './app';
import { readableLog } from './log';
import { readSettings, type Settings } from './settings';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const app = await buildPortal({
    dbPath: settings.dbPath,
    devRoutes: settings.devRoutes,
    appOrigins: settings.appOrigins,
    limits: settings.limits,
    codeLifetimeMs: settings.codeLifetimeMs,
    timeouts: settings.timeouts,
    logger: { level: 'info', stream: readableLog(process.stdout) },
  });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Only a taken port gets advice; other listen errors go to the catch at the end.
    if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
      console.error(
        `Port ${settings.port} on ${settings.host} is taken by another program (perhaps a portal already ` +
          'running): stop it, or set PORTAL_PORT to a free port (PORTAL_PORT=0 picks one).',
      );
      // process.exit does not wait for asynchronous cleanup, so the app is closed first.
      await app.close();
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  // With port 0 the system picks the port, so the real one is read from the server.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
  const base = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
  console.log(`KORVA portal listening on ${base}`);
  console.log(`  database: ${settings.dbPath}`);
  console.log(`  app origins: ${settings.appOrigins.join(', ')}`);
  console.log(
    settings.devRoutes
      ? `  outbox: ${base}/dev/mail (JSON at ${base}/dev/outbox)`
      : '  outbox routes are off',
  );

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal must not start another close.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
