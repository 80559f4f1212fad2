import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { send, startServerProcess } from './testing';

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
