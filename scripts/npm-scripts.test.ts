// `npm run service` and `npm start` as a process manager runs them: it starts the npm process
// and later sends that process SIGTERM. Whatever the scripts launch, nothing may still listen
// afterwards.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { acceptsConnections, freePort } from './lib/service-process';

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function waitFor(condition: () => Promise<boolean>, ms: number, what: string) {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what} within ${ms} ms`);
    await delay(200);
  }
}

let folder: string;
let npm: ChildProcess | undefined;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarakosh-npm-'));
});
afterEach(() => {
  // The npm process leads a process group of its own: whatever it left behind goes with it.
  if (npm?.pid !== undefined) {
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // nothing left
    }
  }
  rmSync(folder, { recursive: true, force: true });
});

function runNpm(args: string[], env: Record<string, string>) {
  const output: string[] = [];
  const child = spawn('npm', args, {
    cwd: join(__dirname, '..'),
    // The service's own defaults, not whatever log level this shell happens to have.
    env: { ...process.env, LOG_LEVEL: undefined, DATABASE: join(folder, 'service.sqlite'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  child.stdout!.on('data', (chunk: Buffer) => output.push(String(chunk)));
  child.stderr!.on('data', (chunk: Buffer) => output.push(String(chunk)));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return { child, output, exited };
}

/**
 * Runs the script until its ports listen, makes `requests` (address and status expected), and
 * checks that SIGTERM to npm ends it all; resolves with what the script wrote.
 */
async function stopsOnSigterm(
  args: string[],
  env: Record<string, string>,
  ports: number[],
  requests: [string, number][] = [],
): Promise<string> {
  const run = runNpm(args, env);
  npm = run.child;
  for (const port of ports) {
    await waitFor(() => acceptsConnections(port), 180_000, `nothing listened on ${port}`).catch(
      (error: Error) => {
        throw new Error(`${error.message}:\n${run.output.join('')}`);
      },
    );
  }
  for (const [url, status] of requests) expect((await fetch(url)).status).toBe(status);
  run.child.kill('SIGTERM');
  await run.exited;
  for (const port of ports) {
    await waitFor(async () => !(await acceptsConnections(port)), 12_000, `${port} still listened`);
  }
  return run.output.join('');
}

it('npm run service ends the service on SIGTERM', async () => {
  const port = await freePort();
  await stopsOnSigterm(['run', 'service'], { PORT: String(port) }, [port]);
}, 60_000);

it('npm start says how long it built and where the two are, keeps request and Metro lines out, and ends all on SIGTERM', async () => {
  const [servicePort, appPort] = [await freePort(), await freePort()];
  const service = `http://127.0.0.1:${servicePort}`;
  const output = await stopsOnSigterm(
    ['start'],
    { PORT: String(servicePort), APP_PORT: String(appPort) },
    [servicePort, appPort],
    [
      [`${service}/api/astrologers`, 200],
      [`${service}/api/nothing-here`, 404],
    ],
  );
  expect(output).toMatch(/Built the web app in \d+\.\d s\./);
  expect(output).toContain(`Tarakosh web app:      http://localhost:${appPort}`);
  expect(output).toContain(`Consultation service:  http://localhost:${servicePort}`);
  expect(output).toContain('Press Ctrl-C to stop both.');
  expect(output).not.toContain('"msg":"request"');
  // The bundler's own lines, shown on every start, say nothing a person starting the app needs.
  for (const line of [
    'Bundler cache is empty',
    'Starting Metro Bundler',
    'Web Bundled',
    'Exported: dist',
  ])
    expect(output).not.toContain(line);
}, 240_000);
