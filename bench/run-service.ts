// Runs the service benchmarks alone and prints their table: `npx tsx bench/run-service.ts`
// (add --quick for a short smoke run: one 2 s run a side and 5 s of load; --no-pin to leave the
// processes where the system puts them).
import { cpus } from 'node:os';

import { serviceBenchmarks } from './service';

async function main() {
  const quick = process.argv.includes('--quick');
  const pin = !process.argv.includes('--no-pin');
  const rows = await serviceBenchmarks(
    quick ? { runs: 1, seconds: 2, loadSeconds: 5, pin } : { pin },
  );
  console.log(`Service benchmarks, ${new Date().toISOString()}, ${cpus().length} cores\n`);
  console.log('| Figure | Value | Method |\n| --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.name} | ${row.value} | ${row.method} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
