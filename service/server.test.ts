import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { startServiceProcess } from '../scripts/lib/service-process';
import { send, startServerProcess } from './testing/service';

jest.setTimeout(30_000);

const token = 'server-test-token';
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarakosh-server-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.each(['SIGTERM', 'SIGINT'] as const)('on %s', (signal) => {
  it('finishes the request in flight, closes the database and exits 0', async () => {
    const databasePath = join(folder, 'service.sqlite');
    const server = await startServerProcess(databasePath, token);
    expect((await send(server.port, { url: '/api/astrologers' })).statusCode).toBe(200);

    // An update whose body is still arriving when the signal comes.
    const body = '{"chat_rate_per_min":40.5,"audio_rate_per_min":50,"video_rate_per_min":70}';
    const answer = new Promise<number>((resolve, reject) => {
      const outgoing = request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'PUT',
          path: '/api/astrologers/1/pricing',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            authorization: `Bearer ${token}`,
          },
        },
        (incoming) => {
          incoming.resume();
          incoming.on('end', () => resolve(incoming.statusCode ?? 0));
        },
      );
      outgoing.on('error', reject);
      outgoing.write(body.slice(0, 20));
      delay(300).then(() => {
        server.child.kill(signal);
        return delay(300).then(() => outgoing.end(body.slice(20)));
      });
    });

    expect(await answer).toBe(200);
    expect(await server.exit).toEqual([0, null]);
    expect(server.output.join('')).not.toContain(token);

    const db = new Database(databasePath, { readonly: true });
    const row = db.prepare('SELECT chat_rate_per_min FROM astrologers WHERE id = 1').get();
    db.close();
    expect(row).toEqual({ chat_rate_per_min: 40.5 });
  });
});

it('on SIGTERM, closes a connection still sending its body once the grace is over', async () => {
  // A long request timeout, so that only the grace can end the dribbling client.
  const server = await startServerProcess(join(folder, 'service.sqlite'), token, {
    SHUTDOWN_GRACE_MS: '1000',
    REQUEST_TIMEOUT_MS: '120000',
  });
  const socket = connect(server.port, '127.0.0.1');
  socket.on('error', () => {});
  socket.write(
    'PUT /api/astrologers/1/pricing HTTP/1.1\r\nHost: localhost\r\n' +
      `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
      'Content-Length: 500\r\n\r\n{',
  );
  const dribbling = setInterval(() => socket.writable && socket.write(' '), 100);
  try {
    await delay(300);
    const signalled = Date.now();
    server.child.kill('SIGTERM');
    const tooLate = new Promise((done) => setTimeout(done, 8000, 'still running').unref());
    const exit = await Promise.race([server.exit, tooLate]);
    expect(exit).toEqual([0, null]);
    expect(Date.now() - signalled).toBeLessThan(4000);
  } finally {
    clearInterval(dribbling);
    socket.destroy();
    server.child.kill('SIGKILL');
  }
});

it('refuses to start with a vendor token a browser cannot send, saying only why', async () => {
  const started = startServerProcess(join(folder, 'service.sqlite'), 'a token with spaces');
  const error = (await started.catch((failure: unknown) => failure)) as Error;
  expect(error.message).toContain(
    'Cannot start: VENDOR_TOKEN must be printable ASCII without spaces',
  );
  expect(error.message).not.toContain('    at ');
});

it.each([
  [
    { PG_POOL_SIZE: 'abc' },
    'PG_POOL_SIZE must be a whole number above 0 (at most 1000), not "abc"',
  ],
  [
    { DATABASE_URL: 'mysql://x' },
    'DATABASE_URL must be a postgres:// address (leave it unset for SQLite), not the 9 characters given',
  ],
  [
    { REQUEST_TIMEOUT_MS: 'abc' },
    'REQUEST_TIMEOUT_MS must be a whole number of milliseconds from 1 to 2147483647, not "abc"',
  ],
])('refuses to start with %j in one line, without a stack', async (env, message) => {
  const started = startServerProcess(join(folder, 'service.sqlite'), token, env);
  const error = (await started.catch((failure: unknown) => failure)) as Error;
  const output = error.message.slice(error.message.indexOf('\n') + 1).trim();
  expect(output).toBe(`Cannot start: ${message}`);
});

it('logs a rejection no one awaited and keeps serving', async () => {
  // Rejects a promise of no one's once the service listens, as a stray store fault would.
  const probe = join(folder, 'stray-rejection.mjs');
  writeFileSync(
    probe,
    `const send = process.send.bind(process);
     process.send = (...args) => {
       setImmediate(() => Promise.reject(new Error('a stray store fault')));
       return send(...args);
     };`,
  );
  const service = await startServiceProcess({
    databasePath: join(folder, 'service.sqlite'),
    vendorToken: token,
    nodeFlags: ['--import', probe],
  });
  try {
    for (let i = 0; i < 50 && !service.output.join('').includes('a stray store fault'); i++) {
      await delay(50);
    }
    const logged = service.output
      .join('')
      .split('\n')
      .find((line) => line.includes('a stray store fault'));
    expect(JSON.parse(logged ?? '{}')).toMatchObject({
      level: 50,
      msg: 'an unhandled rejection (the service keeps running)',
      err: { message: 'a stray store fault' },
    });
    expect((await send(service.port, { url: '/healthz' })).statusCode).toBe(200);
    expect(service.child.exitCode).toBeNull();
  } finally {
    await service.stop('SIGKILL');
  }
});
