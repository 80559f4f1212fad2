// Runs the balancer benchmark alone and prints its row: `npx tsx bench/run-balancer.ts`
// (--seconds N and --rate N change the run: 40 s of 50 lists a second by default).
import { balancerBenchmarks } from './balancer';

function option(name: string): number | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 ? undefined : Number(process.argv[index + 1]);
}

async function main() {
  const rows = await balancerBenchmarks({ seconds: option('seconds'), rate: option('rate') });
  for (const row of rows) console.log(`${row.name}: ${row.value} [goal ${row.goal}]`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
