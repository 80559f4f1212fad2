// Lighthouse mobile scores of the home screen with the service up: the app, the floor app
// (bench/floor) and the app without start-up in steps, taking turns in one run. Each report's
// CPU benchmark index goes beside its figures: the simulated times scale with how fast this
// shared machine was at that moment.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath } from '../../e2e/browser';
import { add, median, ms, verdict } from '../table';
import type { Setup } from './common';
import { inTurn, RUNS, warmUp, whileServing, withService, work } from './common';

export function lighthouse(setup: Setup) {
  return withService(setup, undefined, () => measureLighthouse(setup));
}

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
  environment?: { benchmarkIndex?: number };
};

async function runLighthouse(setup: Setup, out: string): Promise<Report> {
  const bin = join('node_modules', '.bin', 'lighthouse');
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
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
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

type Build = 'app' | 'floor' | 'atOnce' | 'noHint';
type Scores = {
  performance: number;
  accessibility: number;
  practices: number;
  blocking: number;
  index: number;
};

async function measureLighthouse(setup: Setup) {
  const section = 'Start-up';
  const builds: Record<Build, string> = {
    app: setup.webDir,
    floor: setup.floorDir,
    atOnce: setup.atOnceDir,
    noHint: setup.noHintDir,
  };
  const runs: Record<Build, Scores[]> = { app: [], floor: [], atOnce: [], noHint: [] };
  for (const dir of Object.values(builds)) await warmUp(setup, dir);
  for (let run = 0; run < RUNS; run++) {
    for (const build of inTurn(Object.keys(builds) as Build[], run)) {
      const report = await whileServing(setup, builds[build], () =>
        runLighthouse(setup, join(work, `lighthouse-${build}-${run}.json`)),
      );
      const score = (key: string) => Math.round((report.categories[key]?.score ?? NaN) * 100);
      runs[build].push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        practices: score('best-practices'),
        blocking: report.audits['total-blocking-time']?.numericValue ?? NaN,
        index: report.environment?.benchmarkIndex ?? NaN,
      });
    }
  }
  const method = `Lighthouse 12.2.3, default mobile settings (simulated slow 4G, 4× CPU slowdown), home screen with the service up; the app, the floor app, the app without start-up steps and the app without the compile hint taking turns, ${RUNS} runs each; median`;
  const of = (build: Build, key: keyof Scores) => median(runs[build].map((r) => r[key]));
  const list = (build: Build, key: keyof Scores) =>
    runs[build].map((r) => Math.round(r[key])).join(', ');
  const perf = of('app', 'performance');
  const floorPerf = of('floor', 'performance');
  add({
    section,
    name: 'Lighthouse mobile performance',
    value: `${perf} (runs: ${list('app', 'performance')}), floor app ${floorPerf} (runs: ${list('floor', 'performance')})`,
    goal: verdict(perf >= floorPerf - 2, "no more than 2 below the floor app's"),
    method,
  });
  const blocking = of('app', 'blocking');
  add({
    section,
    name: 'Lighthouse total blocking time',
    value: `${ms(blocking)} (runs: ${list('app', 'blocking')} ms), floor app ${ms(of('floor', 'blocking'))} (runs: ${list('floor', 'blocking')} ms)`,
    goal: verdict(blocking <= 300, 'at most 300 ms'),
    method: `${method}; the report's total-blocking-time (simulated: the main thread's tasks as this machine ran them, × 4)`,
  });
  add({
    section,
    name: 'Lighthouse, start-up in steps against at once (A/B)',
    value: `blocking time ${ms(blocking)} in steps, ${ms(of('atOnce', 'blocking'))} at once (runs: ${list('atOnce', 'blocking')} ms); performance ${perf} in steps, ${of('atOnce', 'performance')} at once`,
    method: `${method}; the app without steps is the build of the start-up rows`,
  });
  add({
    section,
    name: 'Lighthouse, compile hint against none (A/B)',
    value: `blocking time ${ms(blocking)} with it, ${ms(of('noHint', 'blocking'))} without (runs: ${list('noHint', 'blocking')} ms); performance ${perf} with it, ${of('noHint', 'performance')} without`,
    method: `${method}; the build without the hint is the one of the start-up rows`,
  });
  add({
    section,
    name: 'Lighthouse CPU benchmark index of this machine, per run',
    value: `app ${list('app', 'index')}; floor app ${list('floor', 'index')}; at once ${list('atOnce', 'index')}; no hint ${list('noHint', 'index')}`,
    method: `${method}; each report's environment.benchmarkIndex, in run order (higher is faster)`,
  });
  const accessibility = of('app', 'accessibility');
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
    value: String(of('app', 'practices')),
    method,
  });
}
