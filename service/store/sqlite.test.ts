// The SQLite store at start-up and over time: it refuses, naming the file and the problem, a file
// it cannot serve correctly; it holds its file against a second service; its write-ahead log
// stays bounded.
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { mountScratchDisk } from '../testing/scratch-disk';
import { startServerProcess, startTestService } from '../testing/service';
import { openStore } from './sqlite';

jest.setTimeout(60_000);

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarakosh-store-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** A freshly made, cleanly closed database file. */
function seededFile(name = 'service.sqlite'): string {
  const path = join(folder, name);
  openStore(path).close();
  return path;
}

function overwrite(path: string, offset: number, bytes: Buffer) {
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
  closeSync(fd);
}

describe('at start-up', () => {
  const damaged: [string, () => string, RegExp][] = [
    [
      'a file cut short',
      () => {
        const path = seededFile();
        truncateSync(path, statSync(path).size - 3000);
        return path;
      },
      /malformed|damaged|size/i,
    ],
    [
      'a page of garbage inside the table',
      () => {
        const path = seededFile();
        overwrite(path, 4096 + 3000, Buffer.alloc(600, 0x5a)); // among the rows
        return path;
      },
      /malformed|damaged|corrupt/i,
    ],
    [
      'a text file',
      () => {
        const path = join(folder, 'notes.txt');
        writeFileSync(path, 'these are not the rows you are looking for\n'.repeat(200));
        return path;
      },
      /not a database/i,
    ],
    [
      'a directory',
      () => {
        const path = join(folder, 'a-folder');
        mkdirSync(path);
        return path;
      },
      /it is a folder/,
    ],
    [
      'a folder that cannot be made',
      () => {
        writeFileSync(join(folder, 'plain-file'), '');
        return join(folder, 'plain-file', 'service.sqlite');
      },
      /folder|directory|ENOTDIR/i,
    ],
    [
      'a newer version',
      () => {
        const path = seededFile();
        const db = new Database(path);
        db.pragma('user_version = 99');
        db.close();
        return path;
      },
      /version 99, newer/,
    ],
    [
      'another schema',
      () => {
        const path = join(folder, 'other.sqlite');
        const db = new Database(path);
        db.exec('CREATE TABLE astrologers (id INTEGER PRIMARY KEY, name TEXT)');
        db.pragma('user_version = 2');
        db.close();
        return path;
      },
      /no such column/,
    ],
  ];

  it.each(damaged)('refuses %s, naming the file and the problem', (_case, make, problem) => {
    const path = make();
    let message = '';
    try {
      openStore(path).close();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(path);
    expect(message).toMatch(problem);
  });

  it('refuses a file on a read-only disk, saying updates could not be saved', () => {
    const disk = mountScratchDisk('1m', 'the read-only database test');
    if (!disk) return;
    try {
      const path = join(disk.folder, 'service.sqlite');
      openStore(path).close();
      disk.readOnly(true);
      expect(() => openStore(path)).toThrow(
        new RegExp(`${path.replace(/[/.]/g, '\\$&')}.*read-only`),
      );
    } finally {
      disk.remove();
    }
  });
});

describe('a second service on the same file', () => {
  it('is refused while the first runs, and starts once it has stopped', async () => {
    const first = await startTestService();
    const path = first.databasePath;
    try {
      const second = await startServerProcess(path, 'another-vendor-token').then(
        (server) => {
          server.child.kill('SIGKILL');
          return 'it started';
        },
        (error: Error) => error.message,
      );
      expect(second).toContain(`cannot use the database ${path}: it is in use by another service`);
      // Readers (a backup, an operator's query) are not locked out.
      const reader = new Database(path, { readonly: true });
      expect(reader.prepare('SELECT count(*) AS n FROM astrologers').get()).toEqual({ n: 12 });
      reader.close();
    } finally {
      await first.app.close();
    }
    openStore(path).close();
    await first.close();
  });
});

it('keeps the write-ahead log bounded over thousands of updates', async () => {
  const path = join(folder, 'service.sqlite');
  const store = openStore(path);
  let largest = 0;
  try {
    for (let i = 0; i < 3000; i++) {
      await store.updateRates(1 + (i % 12), {
        chat_rate_per_min: 5 + (i % 1000) / 10,
        audio_rate_per_min: 50,
        video_rate_per_min: 100,
      });
      if (i % 50 === 0) largest = Math.max(largest, statSync(`${path}-wal`).size);
    }
  } finally {
    await store.close();
  }
  console.log(`the write-ahead log peaked at ${largest} bytes over 3000 updates`);
  // One automatic checkpoint's worth (1000 pages of 4 KiB) and a little over.
  expect(largest).toBeLessThan(4.5 * 1024 * 1024);
});

it('answers the health probes: up, and ready once the file answers', async () => {
  const service = await startTestService();
  try {
    expect(await service.request('/healthz')).toMatchObject({
      statusCode: 200,
      body: '{"status":"up"}',
    });
    expect(await service.request('/readyz')).toMatchObject({
      statusCode: 200,
      body: '{"status":"ready"}',
    });
  } finally {
    await service.close();
  }
});
