import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { markStartScriptsForEagerCompile } from './lib/compile-hint';
import { drawFirstFrame } from './lib/first-frame';
import { splitStartScript } from './lib/split-start-script';

type BuildOptions = {
  outDir: string;
  env: Record<string, string>;
  sourceMaps?: boolean;
  /** The Expo project to export: the app's (this folder) unless given (the bench's floor app). */
  projectRoot?: string;
  /** Keeps Expo's and Metro's own lines out of the terminal, unless the build fails. */
  quiet?: boolean;
};

/** What the bench switches off to measure what it is worth; on in every other build. */
type WebBuildOptions = BuildOptions & {
  /** Start-up in steps (src/shell/start.web.ts); off, the web build starts as Android does. */
  startInSteps?: boolean;
  /** V8's compile hint on the start scripts (scripts/lib/compile-hint.ts). */
  compileHint?: boolean;
  /** The files the start script is cut into (scripts/lib/split-start-script.ts); 1 leaves it whole. */
  startScriptParts?: number;
  /**
   * The app's first frame drawn into index.html (scripts/lib/first-frame.ts); off, the page
   * shows its splash until the app draws.
   */
  firstFrame?: boolean;
};

/** Text the app's first frame shows: the balance every launch starts with. */
const firstFrameText = '₹750';

/** Runs `expo export --platform web` with the given build settings (and source maps beside it). */
export async function buildWeb(options: WebBuildOptions): Promise<void> {
  const { startInSteps = true, compileHint = true, firstFrame = true } = options;
  const { startScriptParts = 3 } = options;
  await exportFor('web', {
    ...options,
    env: { ...options.env, ...(startInSteps ? {} : { TARAKOSH_START_AT_ONCE: '1' }) },
  });
  if (startScriptParts > 1 && !splitStartScript(options.outDir, startScriptParts)) {
    console.warn('The start script could not be cut: it loads whole.');
  }
  if (compileHint) markStartScriptsForEagerCompile(options.outDir);
  if (firstFrame) {
    const env = { ...process.env, ...options.env };
    if (!(await drawFirstFrame(options.outDir, firstFrameText, env))) {
      console.warn('No Chromium here: the web page shows its splash until the app draws.');
    }
  }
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
        resolve(options.outDir),
        // Settings are inlined at transform time: a cached transform would keep old ones.
        '--clear',
        ...(options.sourceMaps ? ['--source-maps', 'external'] : []),
      ],
      {
        cwd: options.projectRoot,
        stdio: ['ignore', options.quiet ? 'pipe' : 'inherit', options.quiet ? 'pipe' : 'inherit'],
        env: {
          ...process.env,
          CI: '1',
          TMPDIR: cacheRoot,
          ...options.env,
        },
      },
    );
    // Held back when quiet, and shown whole if the export fails: it says why.
    const heldBack: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => heldBack.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => heldBack.push(chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) return done();
      process.stderr.write(Buffer.concat(heldBack));
      fail(new Error(`expo export exited with ${code}`));
    });
  });
}
