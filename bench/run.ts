// npm run bench: builds the web app, runs it in headless Chromium against the companion service
// (and against stand-ins for a service that is down or silent), and prints one table of figures,
// each with its method. Timings are medians of several runs; comparisons are ratios of two
// things measured side by side, interleaved, in the same run. The table also goes to
// bench/results.md. Each section is a module of its own under bench/web/ (the service's under
// bench/service.ts).
//
// Optional settings, for looking at one part: BENCH_SECTIONS=startup,lighthouse,… picks sections
// (names below); BENCH_WEB=<dir> and BENCH_SERVICE_PORT=<port> reuse a web build made for that
// service port instead of building one; BENCH_ANDROID=<dir> reuses an Android export. With
// BENCH_SECTIONS, BENCH_UPDATE=1 puts the rows of the sections run into bench/results.md in place
// of those sections' old rows, with a line that says which run they come from.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import { buildAndroid, buildWeb } from '../scripts/build-web';
import { balancerBenchmarks } from './balancer';
import { scaleBenchmarks } from './scale';
import { serviceBenchmarks } from './service';
import { add, table } from './table';
import { bundle } from './web/bundle';
import type { Setup } from './web/common';
import { freePort, work } from './web/common';
import { consultation } from './web/consultation';
import { fallback } from './web/fallback';
import { lighthouse } from './web/lighthouse';
import { lists } from './web/lists';
import { startup } from './web/startup';
import { tapTimes } from './web/taps';

type Section = { name: string; title: string; run: (setup: Setup) => Promise<void> | void };

async function service() {
  for (const row of await serviceBenchmarks()) add({ section: 'Service', ...row });
}

async function scale() {
  for (const row of await scaleBenchmarks()) add({ section: 'Several instances', ...row });
}

async function balancer() {
  for (const row of await balancerBenchmarks()) add({ section: 'Balancer', ...row });
}

/** In the order they run and appear in the table. */
const sections: Section[] = [
  { name: 'bundle', title: 'Bundle', run: bundle },
  { name: 'startup', title: 'Start-up', run: startup },
  { name: 'lighthouse', title: 'Lighthouse', run: lighthouse },
  { name: 'taps', title: 'Taps', run: tapTimes },
  { name: 'consultation', title: 'Live consultation', run: consultation },
  { name: 'lists', title: 'Long lists', run: lists },
  { name: 'fallback', title: 'Fallback', run: fallback },
  { name: 'service', title: 'Service', run: service },
  { name: 'scale', title: 'Several instances', run: scale },
  { name: 'balancer', title: 'Balancer', run: balancer },
];

/**
 * The app's web build (with source maps), its render-probe build, the Android export, and the
 * start-up section's other builds: the floor app and the app without start-up in steps.
 */
async function builds(servicePort: number, wants: (name: string) => boolean) {
  const reused = process.env.BENCH_WEB;
  let webDir = reused ?? join('bench', 'tmp', 'web');
  const probeDir = join('bench', 'tmp', 'web-probe');
  const androidDir = process.env.BENCH_ANDROID ?? join('bench', 'tmp', 'android');
  const floorDir = reused ? `${reused}-floor` : join('bench', 'tmp', 'web-floor');
  const atOnceDir = reused ? `${reused}-at-once` : join('bench', 'tmp', 'web-at-once');
  const noHintDir = reused ? `${reused}-no-hint` : join('bench', 'tmp', 'web-no-hint');
  const wholeDir = reused ? `${reused}-whole` : join('bench', 'tmp', 'web-whole');
  const env = { EXPO_PUBLIC_SITE_ROOT_URL: `http://localhost:${servicePort}` };
  const startupBuilds = wants('startup') || wants('lighthouse');
  console.log('Building the web app, the builds it is compared with and the Android export…');
  await Promise.all([
    reused ? undefined : buildWeb({ outDir: webDir, env, sourceMaps: true }),
    wants('consultation')
      ? buildWeb({ outDir: probeDir, env: { ...env, EXPO_PUBLIC_RENDER_PROBE: '1' } })
      : undefined,
    wants('bundle') && !process.env.BENCH_ANDROID
      ? buildAndroid({ outDir: androidDir, env })
      : undefined,
    startupBuilds && !reused
      ? buildWeb({ outDir: floorDir, env, projectRoot: join('bench', 'floor'), firstFrame: false })
      : undefined,
    startupBuilds && !reused
      ? buildWeb({ outDir: atOnceDir, env, startInSteps: false })
      : undefined,
    startupBuilds && !reused ? buildWeb({ outDir: noHintDir, env, compileHint: false }) : undefined,
    wants('startup') && !reused
      ? buildWeb({ outDir: wholeDir, env, startScriptParts: 1 })
      : undefined,
  ]);
  webDir = webDir.replace(/\/$/, '');
  writeFileSync(
    join(webDir, 'blank.html'),
    '<!DOCTYPE html><html><head><title>blank</title></head><body></body></html>\n',
  );
  return { webDir, probeDir, androidDir, floorDir, atOnceDir, noHintDir, wholeDir };
}

const resultsPath = join('bench', 'results.md');

/**
 * results.md with the rows of each section that ran (table lines) in place of that section's old
 * rows, where they stood (a figure renamed or gone leaves no stale row behind), and a line under
 * the heading that says which sections come from which run.
 */
function withRows(results: string, rows: string[], heading: string): string {
  const sectionOf = (line: string) => line.split(' | ')[0].replace(/^\| /, '');
  const ran = new Set(rows.map(sectionOf));
  const lines = results.split('\n');
  const firstOld = lines.findIndex((line) => line.startsWith('|') && ran.has(sectionOf(line)));
  const lastRow = lines.reduce((at, line, index) => (line.startsWith('|') ? index : at), -1);
  const kept = lines.map((line) =>
    line.startsWith('|') && ran.has(sectionOf(line)) ? null : line,
  );
  kept.splice(firstOld >= 0 ? firstOld : lastRow + 1, 0, ...rows);
  const table = kept.filter(
    (line): line is string => line !== null && !line.startsWith(`Sections ${[...ran].join(', ')}:`),
  );
  const firstRow = table.findIndex((line) => line.startsWith('|'));
  table.splice(firstRow, 0, `Sections ${[...ran].join(', ')}: ${heading}.`, '');
  return table.join('\n');
}

async function main() {
  const started = Date.now();
  const only = process.env.BENCH_SECTIONS?.split(',').map((s: string) => s.trim());
  const unknown = only?.filter((name: string) => !sections.some((s) => s.name === name)) ?? [];
  if (unknown.length > 0) throw new Error(`no bench section named ${unknown.join(', ')}`);
  const wants = (name: string) => !only || only.includes(name);

  const appPort = await freePort();
  const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? (await freePort()));
  const appUrl = `http://localhost:${appPort}`;
  const dirs = await builds(servicePort, wants);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const setup: Setup = { browser, ...dirs, appPort, servicePort, appUrl };
  try {
    for (const section of sections.filter((s) => wants(s.name))) {
      console.log(`${section.title}…`);
      await section.run(setup);
    }
  } finally {
    await browser.close();
  }

  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const heading = `Benchmarks of ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${minutes} min)`;
  const output = `${heading}\n\n${table()}\n`;
  console.log(`\n${output}`);
  if (!only) {
    mkdirSync('bench', { recursive: true });
    writeFileSync(resultsPath, `# ${output}`);
    console.log(`Written to ${resultsPath}`);
  } else if (process.env.BENCH_UPDATE === '1' && existsSync(resultsPath)) {
    const rows = table().split('\n').slice(2);
    writeFileSync(resultsPath, withRows(readFileSync(resultsPath, 'utf8'), rows, heading));
    console.log(`Updated ${rows.length} rows of ${resultsPath}`);
  }
  rmSync(work, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
