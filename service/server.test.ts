import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { send } from './testing';

jest.setTimeout(30_000);

const token = 'server-test-token';
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarakosh-server-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

type Running = { child: ChildProcess; port: number; output: string[]; exit: Promise<unknown[]> };

function startServer(databasePath: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE: databasePath,
      VENDOR_TOKEN: token,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exit = new Promise<unknown[]>((done) => child.once('exit', (...args) => done(args)));
  return new Promise((resolve, reject) => {
    const watch = (chunk: Buffer) => {
      output.push(String(chunk));
      const listening = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output.join(''));
      if (listening) resolve({ child, port: Number(listening[1]), output, exit });
    };
    child.stdout!.on('data', watch);
    child.stderr!.on('data', watch);
    exit.then(() => reject(new Error(`the service exited early:\n${output.join('')}`)));
  });
}

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.each(['SIGTERM', 'SIGINT'] as const)('on %s', (signal) => {
  it('finishes the request in flight, closes the database and exits 0', async () => {
    const databasePath = join(folder, 'service.sqlite');
    const server = await startServer(databasePath);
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
