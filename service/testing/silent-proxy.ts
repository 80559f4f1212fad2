// Test helper: a TCP proxy in front of PostgreSQL that can go silent on a connection without
// closing it (no FIN, no RST), as a failed-over host or a NAT that forgot an idle flow does: the
// client's socket stays open and its kernel sees no fault, but nothing arrives any more.
//
//   const proxy = await startSilentProxy(cluster.port);
//   proxy.silenceListeners(true);   // every connection that sends LISTEN goes quiet from there
//   proxy.silenceListeners(false);  // new ones are forwarded again (the silenced stay silent)
//   await proxy.close();
import { connect, createServer, type Socket } from 'node:net';

export type SilentProxy = {
  port: number;
  /**
   * While on, every connection that has sent LISTEN, or sends it later, is silenced in both
   * directions (a silenced one stays so).
   */
  silenceListeners(on: boolean): void;
  /** Connections silenced so far. */
  silenced(): number;
  close(): Promise<void>;
};

export async function startSilentProxy(targetPort: number): Promise<SilentProxy> {
  const sockets = new Set<Socket>();
  /** Silences a listening connection, one per connection that has sent LISTEN. */
  const listeners = new Set<() => void>();
  let silencing = false;
  let silencedCount = 0;

  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    let silent = false;
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {});
    }
    const goSilent = () => {
      if (silent) return;
      silent = true;
      silencedCount++;
    };
    client.on('data', (chunk: Buffer) => {
      if (!silent && chunk.includes('LISTEN ')) {
        listeners.add(goSilent);
        if (silencing) goSilent();
      }
      if (!silent) upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!silent) client.write(chunk);
    });
    // A silenced connection never passes a close on either way: that is the point.
    client.on('close', () => {
      if (!silent) upstream.destroy();
    });
    upstream.on('close', () => {
      if (!silent) client.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the proxy has no port');

  return {
    port: address.port,
    silenceListeners(on) {
      silencing = on;
      if (on) for (const silence of listeners) silence();
    },
    silenced: () => silencedCount,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
