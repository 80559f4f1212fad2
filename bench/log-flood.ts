// How much the service logs under two floods, at the default level: 20,000 requests for a 404
// path of 15,000 characters, and lists sent without pause through an 8 s PostgreSQL outage.
//
//   npx tsx bench/log-flood.ts
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { startPgCluster } from '../service/testing/pg-cluster';
import { startTestService, type TestService } from '../service/testing/service';

/** A log that only counts what it is given. */
function countingLog() {
  const written = { bytes: 0, lines: 0 };
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written.bytes += chunk.length;
      written.lines += chunk.toString('utf8').split('\n').length - 1;
      done();
    },
  });
  return { written, stream };
}

/** Sends GETs of `path`, 20 connections at once, until `more()` says stop; answers the count. */
async function flood(service: TestService, path: string, more: (sent: number) => boolean) {
  const { port } = service.app.server.address() as AddressInfo;
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  const one = () =>
    new Promise<void>((done) => {
      const outgoing = request({ host: '127.0.0.1', port, path, agent }, (incoming) => {
        incoming.resume();
        incoming.on('end', () => done());
      });
      outgoing.on('error', () => done());
      outgoing.end();
    });
  let sent = 0;
  while (more(sent)) {
    await Promise.all(Array.from({ length: 100 }, one));
    sent += 100;
  }
  agent.destroy();
  return sent;
}

async function longPaths() {
  const { written, stream } = countingLog();
  const service = await startTestService({ log: stream });
  try {
    await flood(service, `/${'a'.repeat(15_000)}`, (sent) => sent < 20_000);
    console.log(
      `20,000 404s of a 15,000-character path: ${(written.bytes / 1e6).toFixed(2)} MB of log`,
    );
  } finally {
    await service.close();
  }
}

async function outage() {
  const cluster = await startPgCluster();
  const { written, stream } = countingLog();
  const service = await startTestService({
    databaseUrl: await cluster.createDatabase('log_flood'),
    log: stream,
  });
  try {
    await cluster.stop('immediate');
    const before = written.lines;
    const started = Date.now();
    const sent = await flood(service, '/api/astrologers', () => Date.now() - started < 8000);
    await cluster.start();
    await new Promise((done) => setTimeout(done, 1500));
    console.log(
      `an 8 s PostgreSQL outage, ${sent.toLocaleString('en-US')} lists sent: ` +
        `${written.lines - before} log lines`,
    );
  } finally {
    await service.close();
    await cluster.remove();
  }
}

async function main() {
  await longPaths();
  await outage();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
