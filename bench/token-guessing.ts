// How many vendor tokens one client can try: wrong-token rate updates sent as fast as one
// client can for 10 s (autocannon, 10 connections) at a service on SQLite with its default
// limits. Counts the tokens actually checked (401) and the refusals past the limit (429).
//
//   npx tsx bench/token-guessing.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServiceProcess } from '../scripts/lib/service-process';

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method: string;
  headers: Record<string, string>;
  body: string;
  setupClient?: (client: { on(event: string, listener: (status: number) => void): void }) => void;
}) => Promise<{ requests: { total: number } }>;

// autocannon ships no types; the few fields used here are declared above.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-guessing-'));
  const service = await startServiceProcess({
    databasePath: join(folder, 'service.sqlite'),
    vendorToken: 'token-guessing-bench-vendor-token',
    env: { LOG_LEVEL: 'silent' },
    stdout: 'ignore',
  });
  const statuses = new Map<number, number>();
  try {
    const result = await autocannon({
      url: `${service.url}/api/astrologers/1/pricing`,
      connections: 10,
      duration: 10,
      method: 'PUT',
      headers: { authorization: 'Bearer wrong-guess', 'content-type': 'application/json' },
      body: '{"chat_rate_per_min":10,"audio_rate_per_min":20,"video_rate_per_min":30}',
      setupClient: (client) =>
        client.on('response', (status) => statuses.set(status, (statuses.get(status) ?? 0) + 1)),
    });
    const tried = statuses.get(401) ?? 0;
    console.log(
      `one client, 10 s: ${result.requests.total.toLocaleString('en-US')} wrong-token updates, ` +
        `${tried.toLocaleString('en-US')} tokens checked (401), ` +
        `${(statuses.get(429) ?? 0).toLocaleString('en-US')} refused past the limit (429)`,
    );
  } finally {
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
