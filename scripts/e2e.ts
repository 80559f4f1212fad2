// npm run e2e: one web build for the run on free ports, then every e2e/*.e2e.ts in series.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb } from './build-web';

/** Whether a port can be listened on at the moment. */
function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

/**
 * A free port below the kernel's ephemeral range, so that servers other tests start on port 0
 * cannot take it between two test files.
 */
async function freePort(taken: number[] = []): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 10000);
    if (!taken.includes(port) && (await isFree(port))) return port;
  }
}

async function main() {
  const servicePort = await freePort();
  const appPort = await freePort([servicePort]);
  const token = randomBytes(16).toString('hex');
  const distDir = join('dist-e2e', String(servicePort));
  const only = process.argv.slice(2);
  await buildWeb({
    outDir: distDir,
    env: {
      EXPO_PUBLIC_SITE_ROOT_URL: `http://localhost:${servicePort}`,
      EXPO_PUBLIC_VENDOR_TOKEN: token,
      EXPO_PUBLIC_SIMULATED_ADS: process.env.EXPO_PUBLIC_SIMULATED_ADS ?? 'on',
    },
  });
  const files =
    only.length > 0
      ? only
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => join('e2e', f));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_SERVICE_PORT: String(servicePort),
        E2E_APP_PORT: String(appPort),
        E2E_DIST: distDir,
        E2E_VENDOR_TOKEN: token,
      },
    },
  );
  child.on('exit', (code) => process.exit(code ?? 1));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
