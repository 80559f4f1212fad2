import { spawn } from 'node:child_process';

/** Runs `expo export --platform web` with the given build settings. */
export function buildWeb(options: { outDir: string; env: Record<string, string> }): Promise<void> {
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
      ],
      { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CI: '1', ...options.env } },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export exited with ${code}`)),
    );
  });
}
