import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Runs `expo export --platform web` with the given build settings. */
export function buildWeb(options: { outDir: string; env: Record<string, string> }): Promise<void> {
  // A cache of its own per output folder, so that builds running side by side do not clear
  // each other's.
  const cacheRoot = join(tmpdir(), `tarakosh-build-${options.outDir.replace(/[^\w-]/g, '_')}`);
  mkdirSync(cacheRoot, { recursive: true });
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        options.outDir,
        // Settings are inlined at transform time: a cached transform would keep old ones.
        '--clear',
      ],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, CI: '1', TMPDIR: cacheRoot, ...options.env },
      },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export exited with ${code}`)),
    );
  });
}
