// The baseline for the service benchmark: a bare node:http server that answers every request with
// one fixed answer (status, headers and body), sent to it over IPC by bench/service.ts. It reports
// its port back the same way.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FixedAnswer = { status: number; headers: Record<string, string>; body: string };

process.once('message', (message: FixedAnswer) => {
  const body = Buffer.from(message.body, 'utf8');
  const server = createServer((request, response) => {
    request.resume();
    response.writeHead(message.status, message.headers);
    response.end(body);
  });
  // The same idle time as Fastify's default, so that both keep their connections alike.
  server.keepAliveTimeout = 72_000;
  server.listen(0, '127.0.0.1', () => {
    process.send!({ port: (server.address() as AddressInfo).port });
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
});
