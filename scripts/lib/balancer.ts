// nginx as the balancer in front of several service instances, started from deploy/nginx.conf
// as a throwaway of its own: a temporary prefix folder, a free port, no system service. The
// tests and benchmarks of more than one instance use it.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { acceptsConnections, freePort } from './service-process';

const root = join(__dirname, '..', '..');
export const balancerConfigPath = join(root, 'deploy', 'nginx.conf');

/** Debian's nginx, or one on PATH; undefined where none is installed. */
export const nginxBinary: string | undefined = [
  '/usr/sbin/nginx',
  ...(process.env.PATH ?? '').split(':').map((folder: string) => join(folder, 'nginx')),
].find((path) => existsSync(path));

export type BalancerSettings = {
  /** The port nginx listens on, on 127.0.0.1. */
  port: number;
  /** The instances' ports, on 127.0.0.1. */
  upstreamPorts: number[];
  /** worker_processes; the file's own (auto) when left out. */
  workers?: number;
  /**
   * false drops the file's per-client limit on rate updates: a benchmark that is many clients
   * from one address would otherwise measure the limit.
   */
  limitUpdates?: boolean;
};

/**
 * deploy/nginx.conf with the listening address and the instance list replaced: each example
 * `server 127.0.0.1:…` line gives way to one per instance, keeping the first line's parameters.
 */
export function balancerConfig(template: string, settings: BalancerSettings): string {
  const listen = /^([ \t]*)listen\s+[^;]+;/m;
  const server = /^([ \t]*)server\s+127\.0\.0\.1:\d+([^;]*);\n/gm;
  const servers = [...template.matchAll(server)];
  if (!listen.test(template) || servers.length === 0) {
    throw new Error(`${balancerConfigPath} has no listen line or no upstream server lines`);
  }
  const [, indent, parameters] = servers[0];
  const instances = settings.upstreamPorts
    .map((port) => `${indent}server 127.0.0.1:${port}${parameters};\n`)
    .join('');
  const start = servers[0].index!;
  let config = template.slice(0, start) + instances + template.slice(start).replace(server, '');
  config = config.replace(listen, `$1listen 127.0.0.1:${settings.port};`);
  if (settings.limitUpdates === false) config = config.replace(/^[ \t]*limit_req zone=.*\n/gm, '');
  if (settings.workers !== undefined) {
    config = config.replace(/^worker_processes\s+[^;]+;/m, `worker_processes ${settings.workers};`);
  }
  return config;
}

export type Balancer = {
  port: number;
  /** The nginx master process (its workers are its children). */
  pid: number;
  url: string;
  /** The access log's lines so far (the format `balancer` of deploy/nginx.conf). */
  accessLog(): string[];
  /** The error log's lines so far (warnings and worse). */
  errorLog(): string[];
  /** Stops nginx and removes its folder. */
  stop(): Promise<void>;
};

function logLines(path: string): string[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8').split('\n').filter(Boolean);
}

type Started = { child: ChildProcess; exited: Promise<void> };

/** nginx on `port` with this config, once it accepts; undefined if the port was taken. */
async function launch(folder: string, configPath: string, port: number) {
  const child: ChildProcess = spawn(
    nginxBinary!,
    ['-e', 'stderr', '-p', `${folder}/`, '-c', configPath, '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => output.push(String(chunk)));
  child.stderr!.on('data', (chunk: Buffer) => output.push(String(chunk)));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // nginx keeps retrying a port in use for a while: whoever accepts then may not be nginx.
  const bindFailed = () => output.join('').includes('bind() to');

  const deadline = Date.now() + 15_000;
  while (bindFailed() || !(await acceptsConnections(port))) {
    if (bindFailed() || child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      await exited;
      if (bindFailed()) return undefined;
      throw new Error(`nginx did not start:\n${output.join('')}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { child, exited } satisfies Started;
}

/** Starts nginx in front of the instances on `upstreamPorts`; resolves once it accepts. */
export async function startBalancer(
  upstreamPorts: number[],
  options: Omit<BalancerSettings, 'port' | 'upstreamPorts'> = {},
): Promise<Balancer> {
  if (!nginxBinary) throw new Error('nginx is not installed (apt-get install nginx)');
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-nginx-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  // nginx's workers drop root for nobody, and still need to reach their temporary folders.
  chmodSync(folder, 0o755);
  mkdirSync(join(folder, 'logs'));
  mkdirSync(join(folder, 'tmp'));
  writeFileSync(join(folder, 'logs', 'access.log'), '');
  const configPath = join(folder, 'nginx.conf');
  const template = readFileSync(balancerConfigPath, 'utf8');

  let started: Started | undefined;
  let port = 0;
  try {
    // A free port can be taken by someone else before nginx binds it: then another one.
    for (let attempt = 0; !started; attempt++) {
      if (attempt === 5) throw new Error('nginx found no free port in 5 attempts');
      port = await freePort({ below: 32768 });
      writeFileSync(configPath, balancerConfig(template, { port, upstreamPorts, ...options }));
      started = await launch(folder, configPath, port);
    }
  } catch (error) {
    remove();
    throw error;
  }
  const { child, exited } = started;

  return {
    port,
    pid: child.pid!,
    url: `http://127.0.0.1:${port}`,
    accessLog: () => logLines(join(folder, 'logs', 'access.log')),
    errorLog: () => logLines(join(folder, 'logs', 'error.log')),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      remove();
    },
  };
}
