// Runs the consultation service: reads the settings, listens, and on SIGTERM or SIGINT lets the
// requests in flight finish, closes the database and exits 0.
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { readConfig } from './config';

async function main() {
  const config = readConfig();
  const app = await buildApp({
    databasePath: config.databasePath,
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
  // A parent that started this process with an IPC channel (scripts/lib/service-process.ts)
  // learns the port from here, so that PORT=0 works and no one has to poll.
  process.send?.({ listening: (app.server.address() as AddressInfo).port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
