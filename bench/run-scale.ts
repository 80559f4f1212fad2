// Runs the benchmarks of several instances alone: `npx tsx bench/run-scale.ts`. Their rows in
// bench/results.md (section "Several instances") are replaced by the new ones, the other
// sections' rows left as they are. --quick makes a short smoke run that writes nothing;
// --only=throughput,stores runs only those parts (and writes nothing); --no-pin pins nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { scaleBenchmarks, type ScalePart, scaleParts } from './scale';
import { add, table } from './table';

const section = 'Several instances';
const resultsPath = join(__dirname, 'results.md');

/** results.md with this section's rows swapped for `rows` (table lines, header dropped). */
function withSection(results: string, rows: string[]): string {
  const own = (line: string) => line.startsWith(`| ${section} |`);
  const lines = results.split('\n').filter((line) => !own(line));
  const lastRow = lines.reduce((last, line, index) => (line.startsWith('|') ? index : last), -1);
  if (lastRow < 0) return `${results.trimEnd()}\n\n${table()}\n`;
  lines.splice(lastRow + 1, 0, ...rows);
  return lines.join('\n');
}

async function main() {
  const quick = process.argv.includes('--quick');
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  const parts = only?.split(',') as ScalePart[] | undefined;
  const unknown = parts?.filter((part) => !(scaleParts as readonly string[]).includes(part));
  if (unknown?.length)
    throw new Error(`unknown parts ${unknown.join(', ')} (${scaleParts.join(', ')})`);
  const rows = await scaleBenchmarks({
    ...(quick ? { runs: 1, seconds: 3, updates: 20, loadSeconds: 5 } : {}),
    parts,
    pin: !process.argv.includes('--no-pin'),
  });
  for (const row of rows) add({ section, ...row });
  const output = table();
  console.log(`\n${section}, ${new Date().toISOString()}, ${cpus().length} cores\n\n${output}`);
  if (quick || parts) return;
  const results = existsSync(resultsPath) ? readFileSync(resultsPath, 'utf8') : '';
  writeFileSync(resultsPath, withSection(results, output.split('\n').slice(2)));
  console.log(`Written to ${resultsPath}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
