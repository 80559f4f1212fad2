// Runs the consultation service: reads the settings, listens, and on SIGTERM or SIGINT lets the
// requests in flight finish, closes the database and exits 0.
import { buildApp } from './app';
import { readConfig } from './config';

async function main() {
  const config = readConfig();
  const app = await buildApp({
    databasePath: config.databasePath,
    databaseUrl: config.databaseUrl,
    postgres: config.postgres,
    vendorToken: config.vendorToken,
    appOrigin: config.appOrigin,
    publicUrl: config.publicUrl,
  });

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing: finishing the requests in flight');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'could not close cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
