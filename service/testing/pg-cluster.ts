// Test and benchmark helper: a throwaway PostgreSQL cluster of its own, in a temporary folder, on
// a free port with its socket in that folder, removed afterwards. PostgreSQL refuses to run as
// root, so as root the cluster belongs to the `postgres` user. Only databases it made are used.
//
//   const cluster = await startPgCluster();
//   const url = await cluster.createDatabase('contract');   // postgres://postgres@127.0.0.1:…/contract
//   await cluster.stop('immediate'); await cluster.start();
//   await cluster.remove();
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { freePort } from '../../scripts/lib/service-process';

export type PgCluster = {
  port: number;
  folder: string;
  /** Makes a new database and answers its address. */
  createDatabase(name: string): Promise<string>;
  /** `immediate` is a crash as far as the server's clients can tell. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** Stops the server (immediately) and removes its folder. */
  remove(): Promise<void>;
};

/** PostgreSQL's programs: `pg_config --bindir`, else the newest Debian install. */
export function postgresBinaries(): string | undefined {
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const bindir = found.status === 0 ? found.stdout.trim() : undefined;
  if (bindir && existsSync(join(bindir, 'initdb'))) return bindir;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).sort((a, b) => Number(b) - Number(a));
  const debian = versions
    .map((v) => join(root, v, 'bin'))
    .find((d) => existsSync(join(d, 'initdb')));
  return debian;
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as the postgres user when this process is root. */
function run(bindir: string, program: string, args: string[]) {
  const command = join(bindir, program);
  const [file, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  execFileSync(file, argv, { stdio: 'pipe', timeout: 60_000 });
}

export async function startPgCluster(): Promise<PgCluster> {
  const bindir = postgresBinaries();
  if (!bindir) throw new Error('PostgreSQL is not installed (no pg_config, no initdb)');
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-pg-'));
  chmodSync(folder, 0o777);
  const data = join(folder, 'data');
  const user = asRoot ? 'postgres' : (process.env.USER ?? 'postgres');
  run(bindir, 'initdb', ['-D', data, '-A', 'trust', '-U', user, '--no-sync', '-E', 'UTF8']);

  let port = 0;
  let started = false;
  const start = async () => {
    for (let attempt = 0; ; attempt++) {
      // Below the ephemeral range: while the server is stopped, no client socket takes its port.
      port ||= await freePort({ below: 32000 });
      const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=200`;
      try {
        run(bindir, 'pg_ctl', [
          '-D',
          data,
          '-o',
          options,
          '-l',
          join(folder, 'log'),
          '-w',
          'start',
        ]);
        started = true;
        return;
      } catch (error) {
        // A restart keeps its port, which its clients know; a first start may take another.
        if (started || attempt >= 3) throw error;
        port = 0; // taken meanwhile by someone else: another free port
      }
    }
  };
  const stop = async (mode: 'fast' | 'immediate' = 'fast') => {
    run(bindir, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
  };
  await start();

  const address = (database: string) => `postgres://${user}@127.0.0.1:${port}/${database}`;
  return {
    get port() {
      return port;
    },
    folder,
    async createDatabase(name) {
      const client = new pg.Client({ connectionString: address('postgres') });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE "${name.replace(/"/g, '')}"`);
      } finally {
        await client.end();
      }
      return address(name);
    },
    stop,
    start,
    async remove() {
      try {
        await stop('immediate');
      } catch {
        // already stopped
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
