// A database on a filesystem that fills up: each rate update is either acknowledged 200 and there
// after a restart, or refused 503 and absent; and a write-ahead log that filled the disk is cut
// back, so that updates go through again. Needs small tmpfs disks, which only root may mount;
// elsewhere the test says so and is skipped.
import { rmSync, statfsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { openStore } from './store/sqlite';
import { mountScratchDisk, type ScratchDisk } from './testing/scratch-disk';
import { pricingUpdate, startTestService, type TestService } from './testing/service';

jest.setTimeout(60_000);

let disk: ScratchDisk | undefined;
afterEach(() => disk?.remove());

/** Update i sets astrologer 1's chat rate to 5 + i / 100, so the rate shown names the update. */
const chatOf = (i: number) => 5 + i / 100;

/** Sends `count` updates one after another; their statuses. */
async function sendUpdates(service: TestService, count: number) {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++) {
    const answer = await service.request(
      pricingUpdate(
        1,
        JSON.stringify({
          chat_rate_per_min: chatOf(i),
          audio_rate_per_min: 35,
          video_rate_per_min: 50,
        }),
      ),
    );
    statuses.push(answer.statusCode);
    if (answer.statusCode !== 200) {
      expect(answer).toMatchObject({
        statusCode: 503,
        body: '{"error":"the update could not be saved"}',
      });
    }
  }
  return statuses;
}

async function listedChat(service: TestService) {
  const { astrologers } = JSON.parse((await service.request('/api/astrologers')).body) as {
    astrologers: { chat_rate_per_min: number }[];
  };
  return astrologers[0].chat_rate_per_min;
}

/** A file taking all but `leave` bytes of the disk's free space. */
function fill(folder: string, leave: number) {
  const { bavail, bsize } = statfsSync(folder);
  writeFileSync(join(folder, 'filler'), Buffer.alloc(Math.max(0, bavail * bsize - leave)));
}

function logLines() {
  const lines: string[] = [];
  const log = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, log };
}

/**
 * A test service on a fresh scratch disk of `size`, with the lines it logs; none where no disk
 * can be mounted (`what` names the test in the note that says so).
 */
async function serviceOnScratchDisk(size: string, what: string) {
  disk = mountScratchDisk(size, what);
  if (!disk) return undefined;
  const { lines, log } = logLines();
  const service = await startTestService({
    databasePath: join(disk.folder, 'service.sqlite'),
    log,
  });
  return { mounted: disk, lines, service };
}

it('acknowledges only the updates it committed once the disk is full', async () => {
  const started = await serviceOnScratchDisk('256k', 'the full-disk test');
  if (!started) return;
  const { mounted, lines, service } = started;
  try {
    const updates = 120;
    const statuses = await sendUpdates(service, updates);
    const lastAcknowledged = statuses.lastIndexOf(200);
    const acknowledged = statuses.filter((status) => status === 200).length;
    console.log(`full disk: ${updates} updates sent, ${acknowledged} acknowledged`);
    expect(acknowledged).toBeLessThan(updates); // the disk did fill up
    // The last acknowledged update is the one listed: none refused after it got in.
    expect(await listedChat(service)).toBe(chatOf(lastAcknowledged));
    const failures = lines.filter((line) => line.includes('could not be saved'));
    expect(failures).toHaveLength(updates - acknowledged);
    expect(failures[0]).toMatch(/SQLITE_FULL/);

    // A new start on a disk with no room at all is refused, naming the file (the lock and
    // shared-memory files need room); the operator makes room first.
    await service.app.close();
    fill(mounted.folder, 0);
    expect(() => openStore(service.databasePath)).toThrow(
      `cannot use the database ${service.databasePath}: database or disk is full`,
    );
    rmSync(join(mounted.folder, 'filler'));
    mounted.resize('1m');
    await service.restart();
    expect(await listedChat(service)).toBe(chatOf(lastAcknowledged));
  } finally {
    await service.close();
  }
});

it('cuts back a write-ahead log that filled a nearly full disk, and writes again', async () => {
  const started = await serviceOnScratchDisk('1m', 'the nearly-full-disk test');
  if (!started) return;
  const { mounted, lines, service } = started;
  try {
    // A file in service for a while: its pages are in the file, not only in the log.
    await service.restart();
    fill(mounted.folder, 96 * 1024); // room for a log of about 20 updates
    const updates = 150;
    const statuses = await sendUpdates(service, updates);
    const acknowledged = statuses.filter((status) => status === 200).length;
    console.log(`nearly full disk: ${updates} updates sent, ${acknowledged} acknowledged`);
    const firstRefused = statuses.indexOf(503);
    expect(firstRefused).toBeGreaterThan(0); // the log did fill the disk
    expect(statuses[firstRefused + 1]).toBe(200); // the log cut back frees its own room
    expect(acknowledged).toBeGreaterThan(updates * 0.8);
    expect(lines.filter((line) => line.includes('cut back the write-ahead log')).length).toBe(
      updates - acknowledged,
    );
    const lastAcknowledged = statuses.lastIndexOf(200);
    expect(await listedChat(service)).toBe(chatOf(lastAcknowledged));
    await service.restart();
    expect(await listedChat(service)).toBe(chatOf(lastAcknowledged));
  } finally {
    await service.close();
  }
});
