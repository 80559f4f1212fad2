// Runs the consultation service: reads the settings, listens, and on SIGTERM or SIGINT lets the
// requests in flight finish for up to SHUTDOWN_GRACE_MS, closes what is left and the database,
// and exits 0.
import type { AddressInfo } from 'node:net';

import { buildApp } from './app';
import { readConfig, SettingError } from './config';

// A promise that failed with no one awaiting it (a fault in the store or its driver that no
// request was waiting for) is logged, never fatal: ending the process would drop every request
// in flight and leave no instance to answer 503 while the database is away.
let logStrayFault = (reason: unknown) => console.error('an unhandled rejection:', reason);
process.on('unhandledRejection', (reason) => logStrayFault(reason));

async function main() {
  const config = readConfig();
  const app = await buildApp(config);
  logStrayFault = (reason) =>
    app.log.error({ err: reason }, 'an unhandled rejection (the service keeps running)');

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing: finishing the requests in flight');
    // A client still sending (or a handler that never answers) must not hold the exit open.
    const grace = setTimeout(() => {
      app.log.warn(
        { graceMs: config.shutdownGraceMs },
        'closing: the grace is over, closing the connections still open',
      );
      app.server.closeAllConnections();
    }, config.shutdownGraceMs);
    grace.unref();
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
  // A refused setting is the operator's to fix: its message says all, a stack would bury it.
  console.error(error instanceof SettingError ? `Cannot start: ${error.message}` : error);
  process.exit(1);
});
