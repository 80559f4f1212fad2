// Runs the benchmarks of several instances alone and prints their table:
// `npx tsx bench/run-scale.ts` (add --quick for a short smoke run).
import { cpus } from 'node:os';

import { scaleBenchmarks } from './scale';

async function main() {
  const quick = process.argv.includes('--quick');
  const rows = await scaleBenchmarks(
    quick ? { runs: 1, seconds: 3, updates: 20, loadSeconds: 5 } : {},
  );
  console.log(`Several instances, ${new Date().toISOString()}, ${cpus().length} cores\n`);
  console.log('| Figure | Value | Goal | Method |\n| --- | --- | --- | --- |');
  for (const row of rows) {
    console.log(`| ${row.name} | ${row.value} | ${row.goal ?? ''} | ${row.method} |`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
