// SIGKILL in the middle of a stream of rate updates, then a restart on the same file: every
// acknowledged update is there (an update in flight at the kill may or may not be), and SQLite
// finds the file intact. Repeated over several rounds on the one file.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { rateKeys, type Rates } from './astrologers';
import { send, type ServerProcess, startServerProcess } from './testing/service';

jest.setTimeout(60_000);

const token = 'crash-test-token';
const streams = [1, 2, 3];
const rounds = 4;

let folder: string;
let server: ServerProcess | undefined;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarakosh-crash-'));
});
afterAll(() => {
  if (server && server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGKILL');
  }
  rmSync(folder, { recursive: true, force: true });
});

/** One update; `flushed` runs once the whole request has been handed to the socket. */
function putRates(port: number, agent: Agent, id: number, rates: Rates, flushed: () => void) {
  const body = JSON.stringify(rates);
  return new Promise<number>((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        agent,
        method: 'PUT',
        path: `/api/astrologers/${id}/pricing`,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.on('finish', flushed);
    outgoing.end(body);
  });
}

function ratesOf(row: Record<string, unknown>): Rates {
  return Object.fromEntries(rateKeys.map((key) => [key, row[key]])) as Rates;
}

it('keeps every acknowledged update and an intact file across SIGKILLs', async () => {
  const databasePath = join(folder, 'service.sqlite');
  server = await startServerProcess(databasePath, token);
  const { astrologers } = JSON.parse(
    (await send(server.port, { url: '/api/astrologers' })).body,
  ) as { astrologers: Record<string, unknown>[] };
  /** Per astrologer: the last acknowledged rates, and those of an update still unanswered. */
  const acked = new Map(streams.map((id) => [id, ratesOf(astrologers[id - 1])]));
  const inFlight = new Map<number, Rates>();
  let counter = 0;

  for (let round = 0; round < rounds; round++) {
    const killAfter = 10 + 15 * round;
    let killed = false;
    const agent = new Agent({ keepAlive: true });
    const running = server;
    const port = running.port;
    const kill = () => {
      if (killed) return;
      killed = true;
      running.child.kill('SIGKILL');
    };

    // Each stream sends its next update as soon as the last is answered; the first stream pulls
    // the plug the moment its request after `killAfter` acknowledgements is on the wire.
    const stream = async (id: number) => {
      for (let sent = 0; !killed; sent++) {
        counter++;
        const rates = {
          chat_rate_per_min: 5 + counter / 100,
          audio_rate_per_min: 100 + id / 8,
          video_rate_per_min: 200 - counter / 1000,
        };
        inFlight.set(id, rates);
        const pullPlug = id === streams[0] && sent === killAfter;
        let status: number;
        try {
          status = await putRates(port, agent, id, rates, () => pullPlug && kill());
        } catch {
          return; // the connection died with the service
        }
        expect(status).toBe(200);
        acked.set(id, rates);
        inFlight.delete(id);
      }
    };
    await Promise.all(streams.map(stream));
    expect(await running.exit).toEqual([null, 'SIGKILL']);
    agent.destroy();

    server = await startServerProcess(databasePath, token);
    const listed = JSON.parse((await send(server.port, { url: '/api/astrologers' })).body) as {
      astrologers: Record<string, unknown>[];
    };
    const db = new Database(databasePath, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      for (const id of streams) {
        const stored = ratesOf(
          db.prepare('SELECT * FROM astrologers WHERE id = ?').get(id) as Record<string, unknown>,
        );
        const candidates = [acked.get(id), inFlight.get(id)].filter(Boolean);
        expect(candidates).toContainEqual(stored);
        expect(ratesOf(listed.astrologers[id - 1])).toEqual(stored);
        // What the restarted service holds is the baseline for the next round.
        acked.set(id, stored);
        inFlight.delete(id);
      }
    } finally {
      db.close();
    }
  }

  server.child.kill('SIGTERM');
  expect(await server.exit).toEqual([0, null]);
});
