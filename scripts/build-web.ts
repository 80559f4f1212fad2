import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type BuildOptions = { outDir: string; env: Record<string, string>; sourceMaps?: boolean };

/** Runs `expo export --platform web` with the given build settings (and source maps beside it). */
export function buildWeb(options: BuildOptions): Promise<void> {
  return exportFor('web', options);
}

/** The Android export: one Hermes bytecode bundle. */
export function buildAndroid(options: BuildOptions): Promise<void> {
  return exportFor('android', options);
}

function exportFor(platform: 'web' | 'android', options: BuildOptions): Promise<void> {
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
        platform,
        '--output-dir',
        options.outDir,
        // Settings are inlined at transform time: a cached transform would keep old ones.
        '--clear',
        ...(options.sourceMaps ? ['--source-maps', 'external'] : []),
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
