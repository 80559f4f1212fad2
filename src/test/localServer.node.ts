// A real HTTP server on a free local port, for the Node-side tests of the app's network code.
import type { RequestListener } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type LocalServer = {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  readonly base: string;
  /** Ends every open connection (held answers too) and stops listening. */
  close(): Promise<void>;
};

/** Serves `handler` on 127.0.0.1 at a port the system picks. */
export async function startLocalServer(handler: RequestListener): Promise<LocalServer> {
  const server = createServer(handler);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** A local port that nothing listens on: it was free a moment ago, so a request is refused. */
export async function refusingPort(): Promise<number> {
  const server = await startLocalServer(() => undefined);
  await server.close();
  return Number(new URL(server.base).port);
}
