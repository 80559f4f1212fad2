// A database on a filesystem that fills up: each rate update is either acknowledged 200 and there
// after a restart, or refused 503 and absent. Needs a 256 KiB tmpfs, which only root may mount;
// elsewhere the test says so and is skipped.
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { mountScratchDisk, type ScratchDisk } from './testing/scratch-disk';
import { startTestService, testToken } from './testing/service';

jest.setTimeout(60_000);

let disk: ScratchDisk | undefined;
beforeAll(() => {
  disk = mountScratchDisk('256k', 'the full-disk test');
});
afterAll(() => disk?.remove());

const updates = 120;

it('acknowledges only the updates it committed once the disk is full', async () => {
  if (!disk) return;
  const lines: string[] = [];
  const log = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const service = await startTestService({
    databasePath: join(disk.folder, 'service.sqlite'),
    log,
  });
  try {
    // Update i sets astrologer 1's chat rate to 5 + i / 100, so the rate shown names the update.
    const statuses: number[] = [];
    let lastAcknowledged = -1;
    for (let i = 0; i < updates; i++) {
      const answer = await service.request({
        method: 'PUT',
        url: '/api/astrologers/1/pricing',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${testToken}` },
        body: JSON.stringify({
          chat_rate_per_min: 5 + i / 100,
          audio_rate_per_min: 35,
          video_rate_per_min: 50,
        }),
      });
      statuses.push(answer.statusCode);
      if (answer.statusCode === 200) lastAcknowledged = i;
      else
        expect(answer).toMatchObject({
          statusCode: 503,
          body: '{"error":"the update could not be saved"}',
        });
    }
    const chatRate = async () => {
      const { astrologers } = JSON.parse((await service.request('/api/astrologers')).body) as {
        astrologers: { chat_rate_per_min: number }[];
      };
      return astrologers[0].chat_rate_per_min;
    };
    const shownBeforeRestart = await chatRate();
    // A new start on the full disk is refused, naming the file (the lock and shared-memory
    // files need room); the operator makes room first.
    await expect(service.restart()).rejects.toThrow(
      `cannot use the database ${service.databasePath}: database or disk is full`,
    );
    disk.resize('1m');
    await service.restart();
    const shown = await chatRate();
    const acknowledged = statuses.filter((status) => status === 200).length;
    const committed = Math.round((shown - 5) * 100) + 1;
    console.log(
      `full disk: ${updates} updates sent, ${acknowledged} acknowledged, ` +
        `the list after a restart shows update ${committed} (${committed} committed)`,
    );

    expect(acknowledged).toBeLessThan(updates); // the disk did fill up
    expect(shownBeforeRestart).toBe(shown);
    expect(committed).toBe(acknowledged);
    expect(lastAcknowledged).toBe(acknowledged - 1); // once full, nothing more got through
    const failures = lines.filter((line) => line.includes('could not be saved'));
    expect(failures).toHaveLength(updates - acknowledged);
    expect(failures[0]).toMatch(/SQLITE_FULL/);
  } finally {
    await service.close();
  }
});
