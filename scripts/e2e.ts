// npm run e2e: one web build for the run on free ports (and, beside it, the variant builds the
// chosen files need), then every e2e/*.e2e.ts in series.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join, normalize } from 'node:path';

import { buildWeb } from './build-web';
import { freePort } from './lib/service-process';

/**
 * Builds with other settings, named by the folder suffix a file passes to stackForFile, and the
 * files that run against them: made only when one of those files is in the run.
 */
const variantBuilds: Record<string, { env: Record<string, string>; files: string[] }> = {
  // A user whose region requires consent: the simulated consent form comes first.
  consent: { env: { EXPO_PUBLIC_SIMULATED_ADS: 'consent' }, files: ['e2e/consent.e2e.ts'] },
};

async function main() {
  // Below the kernel's ephemeral range, so that servers other tests start on port 0 cannot take
  // them between two test files.
  const servicePort = await freePort({ below: 30000 });
  const appPort = await freePort({ below: 30000, taken: [servicePort] });
  const token = randomBytes(16).toString('hex');
  const distDir = join('dist-e2e', String(servicePort));
  const only = process.argv.slice(2);
  const files =
    only.length > 0
      ? only
      : readdirSync('e2e')
          .filter((f) => f.endsWith('.e2e.ts'))
          .map((f) => join('e2e', f));
  const env = {
    EXPO_PUBLIC_SITE_ROOT_URL: `http://localhost:${servicePort}`,
    EXPO_PUBLIC_VENDOR_TOKEN: token,
    EXPO_PUBLIC_SIMULATED_ADS: process.env.EXPO_PUBLIC_SIMULATED_ADS ?? 'on',
  };
  const inRun = (file: string) => files.some((f) => normalize(f) === normalize(file));
  const variants = Object.entries(variantBuilds).filter(([, build]) => build.files.some(inRun));
  // Side by side: each build has a cache folder of its own.
  await Promise.all([
    buildWeb({ outDir: distDir, env }),
    ...variants.map(([name, build]) =>
      buildWeb({ outDir: `${distDir}-${name}`, env: { ...env, ...build.env } }),
    ),
  ]);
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
