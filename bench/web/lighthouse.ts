// Lighthouse mobile scores of the home screen with the service up.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath } from '../../e2e/browser';
import { add, median, ms, verdict } from '../table';
import type { Setup } from './common';
import { RUNS, withService, work } from './common';

export function lighthouse(setup: Setup) {
  return withService(setup, setup.webDir, () => measureLighthouse(setup));
}

async function measureLighthouse(setup: Setup) {
  const section = 'Start-up';
  const bin = join('node_modules', '.bin', 'lighthouse');
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const blocking: number[] = [];
  const machine: number[] = [];
  const scores: Record<string, number[]> = {
    performance: [],
    accessibility: [],
    'best-practices': [],
  };
  for (let run = 0; run < RUNS; run++) {
    const out = join(work, `lighthouse-${run}.json`);
    await new Promise<void>((done, fail) => {
      const child = spawn(
        bin,
        [
          setup.appUrl,
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
          '--only-categories=performance,accessibility,best-practices',
          `--chrome-flags=${flags.join(' ')}`,
        ],
        {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: { ...process.env, CHROME_PATH: chromiumPath() },
        },
      );
      child.on('error', fail);
      child.on('exit', (code) =>
        code === 0 ? done() : fail(new Error(`lighthouse exited with ${code}`)),
      );
    });
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: Record<string, { score: number | null }>;
      audits: Record<string, { numericValue?: number }>;
      environment?: { benchmarkIndex?: number };
    };
    for (const key of Object.keys(scores)) {
      scores[key].push(Math.round((report.categories[key]?.score ?? NaN) * 100));
    }
    blocking.push(report.audits['total-blocking-time']?.numericValue ?? NaN);
    machine.push(report.environment?.benchmarkIndex ?? NaN);
  }
  const method = `Lighthouse 12.2.3, default mobile settings (simulated slow 4G, 4× CPU slowdown), home screen with the service up; median of ${RUNS}`;
  const perf = median(scores.performance);
  add({
    section,
    name: 'Lighthouse mobile performance',
    value: `${perf} (runs: ${scores.performance.join(', ')})`,
    goal: verdict(perf >= 90, 'at least 90'),
    method,
  });
  const tbt = median(blocking);
  add({
    section,
    name: 'Lighthouse total blocking time',
    value: `${ms(tbt)} (runs: ${blocking.map((value) => Math.round(value)).join(', ')} ms)`,
    goal: verdict(tbt <= 300, 'at most 300 ms'),
    method: `${method}; the report's total-blocking-time (simulated: the main thread's tasks as this machine ran them, × 4)`,
  });
  // Simulated times scale with this machine's speed at the moment of the run, which moves a lot
  // on a shared machine: Lighthouse's own CPU figure goes beside them.
  add({
    section,
    name: 'Lighthouse CPU benchmark index of this machine during the runs',
    value: `${Math.round(median(machine))} (runs: ${machine.map((value) => Math.round(value)).join(', ')})`,
    method: `${method}; the report's environment.benchmarkIndex (higher is faster)`,
  });
  const accessibility = median(scores.accessibility);
  add({
    section,
    name: 'Lighthouse mobile accessibility',
    value: String(accessibility),
    goal: verdict(accessibility >= 95, 'at least 95'),
    method,
  });
  add({
    section,
    name: 'Lighthouse mobile best practices',
    value: String(median(scores['best-practices'])),
    method,
  });
}
