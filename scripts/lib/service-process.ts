// The one way every script, test and benchmark runs the consultation service as a child process,
// plus the small helpers they all need (a free port, a median). The service tells its parent the
// port it listens on over the IPC channel, so no log line or polling is needed and PORT=0 works.
import { type ChildProcess, spawn, type StdioOptions } from 'node:child_process';
import { type AddressInfo, connect, createServer } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** How the service is launched: one place to change when its entry point moves. */
export const serviceCommand = {
  cwd: root,
  /** Node flags the entry needs (tsx runs the TypeScript); a caller's own flags come after. */
  nodeArgs: ['--import', 'tsx'],
  entry: 'service/server.ts',
};

/** The compiled service on plain node, as it is deployed (built by `npm run build -w service`). */
export const compiledServiceCommand = {
  cwd: root,
  nodeArgs: [] as string[],
  entry: 'service/dist/service/server.js',
};

type OutputMode = 'pipe' | 'inherit' | 'ignore';

export type ServiceProcessOptions = {
  /** SQLite file (the service's DATABASE); without it, the service's own default. */
  databasePath?: string;
  /** Port to listen on; 0 (the default) lets the system choose, reported back as `port`. */
  port?: number;
  vendorToken?: string;
  appOrigin?: string;
  publicUrl?: string;
  /** Further settings (LOG_LEVEL, timeouts …), added to this process's environment. */
  env?: Record<string, string | undefined>;
  /** Further Node flags, e.g. ['--expose-gc', '--import', './probe.ts']. */
  nodeFlags?: string[];
  /**
   * Where the service's standard output (its log) and error go: 'pipe' collects them into
   * `output` (the default), 'inherit' shares this terminal, 'ignore' drops them.
   */
  stdout?: OutputMode;
  stderr?: OutputMode;
  /** Runs the compiled JavaScript on plain node instead of the TypeScript through tsx. */
  compiled?: boolean;
  /** How long to wait for it to listen (60 s: a loaded machine is slow to start tsx). */
  startTimeoutMs?: number;
};

export type ServiceExit = { code: number | null; signal: NodeJS.Signals | null };

export type ServiceProcess = {
  child: ChildProcess;
  port: number;
  /** http://127.0.0.1:<port> */
  url: string;
  /** Everything written so far to the piped standard output and error. */
  output: string[];
  /** Settles when the process has exited. */
  exited: Promise<ServiceExit>;
  /** Sends `signal` (SIGTERM by default) unless it has exited, and waits for the exit. */
  stop(signal?: NodeJS.Signals): Promise<ServiceExit>;
};

/** Starts the service and resolves once it listens; rejects (with its output) if it exits. */
export function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  const stdio: StdioOptions = ['ignore', options.stdout ?? 'pipe', options.stderr ?? 'pipe', 'ipc'];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(options.port ?? 0),
  };
  if (options.databasePath !== undefined) env.DATABASE = options.databasePath;
  if (options.vendorToken !== undefined) env.VENDOR_TOKEN = options.vendorToken;
  if (options.appOrigin !== undefined) env.APP_ORIGIN = options.appOrigin;
  if (options.publicUrl !== undefined) env.PUBLIC_URL = options.publicUrl;
  Object.assign(env, options.env);

  const { nodeArgs, entry, cwd } = options.compiled ? compiledServiceCommand : serviceCommand;
  const child = spawn(process.execPath, [...nodeArgs, ...(options.nodeFlags ?? []), entry], {
    cwd,
    env,
    stdio,
  });
  const output: string[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  const exited = new Promise<ServiceExit>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };

  const timeoutMs = options.startTimeoutMs ?? 60_000;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`the service did not start within ${timeoutMs} ms:\n${output.join('')}`));
    }, timeoutMs);
    child.on('message', (message: { listening?: number }) => {
      if (typeof message?.listening !== 'number') return;
      clearTimeout(timer);
      const port = message.listening;
      resolve({ child, port, url: `http://127.0.0.1:${port}`, output, exited, stop });
    });
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(
        new Error(`the service exited (${signal ?? code}) before listening:\n${output.join('')}`),
      );
    });
  });
}

/** Listens on `port` (0: any) for a moment; the port it got, or undefined if it was taken. */
function probePort(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(undefined));
    probe.listen(port, '127.0.0.1', () => {
      const { port: got } = probe.address() as AddressInfo;
      probe.close(() => resolve(got));
    });
  });
}

/**
 * A port nothing listens on at the moment: the system's choice, or with `below` a random one
 * from 20000 up to it (below the kernel's ephemeral range, so that servers others start on
 * port 0 cannot take it in the meantime), never one of `taken`.
 */
export async function freePort(options: { below?: number; taken?: number[] } = {}) {
  const { below, taken = [] } = options;
  for (;;) {
    const wanted = below === undefined ? 0 : 20000 + Math.floor(Math.random() * (below - 20000));
    if (taken.includes(wanted)) continue;
    const port = await probePort(wanted);
    if (port !== undefined && !taken.includes(port)) return port;
  }
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Whether something on this machine accepts a connection on `port` now. */
export function acceptsConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
