// The load generator of the service benchmark, in a process of its own so that it can be kept
// on CPUs apart from the server it measures (bench/service.ts pins it) and costs both servers
// the same: for each message from its parent it runs autocannon and sends back the result.
import { createRequire } from 'node:module';

export type ClientRun = { url: string; connections: number; duration: number };

type Autocannon = (options: ClientRun) => Promise<unknown>;

// autocannon ships no types; bench/service.ts declares the fields of the result it reads.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

process.on('message', (run: ClientRun) => {
  autocannon(run).then(
    (result) => process.send!({ result }),
    (error: unknown) => process.send!({ error: String(error) }),
  );
});
process.send!({ ready: true });
