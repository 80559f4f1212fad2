// Rate updates straight through the PostgreSQL store, without HTTP: what the store and the driver
// cost per update, and what the database gives, apart from the service's routes.
// `npx tsx bench/pg-store-updates.ts` (ten ids, one each), `--same` (all ten on astrologer 1).
import { openPostgresStore } from '../service/store/postgres';
import { postgresDefaults } from '../service/store/store';
import { startPgCluster } from '../service/testing/pg-cluster';

async function main() {
  const cluster = await startPgCluster();
  try {
    const url = await cluster.createDatabase('cpu');
    const store = await openPostgresStore(url, postgresDefaults);
    const other = await openPostgresStore(url, postgresDefaults);
    await store.list();
    const sameRow = process.argv.includes('--same');
    for (const round of [1, 2]) {
      let done = 0;
      const until = performance.now() + 5000;
      const c0 = process.cpuUsage();
      const t0 = performance.now();
      await Promise.all(
        Array.from({ length: 10 }, async (_, k) => {
          for (let n = 0; performance.now() < until; n++) {
            await store.updateRates(sameRow ? 1 : k + 1, {
              chat_rate_per_min: 5 + (n % 100),
              audio_rate_per_min: 6,
              video_rate_per_min: 7,
            });
            done++;
          }
        }),
      );
      const s = (performance.now() - t0) / 1000;
      const c = process.cpuUsage(c0);
      console.log(
        `round ${round}: ${Math.round(done / s)}/s, ${Math.round((c.user + c.system) / done)} µs CPU per update (this process: the updating store and a second one listening)`,
      );
    }
    await store.close();
    await other.close();
  } finally {
    await cluster.remove();
  }
}
void main();
