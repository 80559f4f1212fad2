// CPU placement for the service benchmark on a shared machine: before each round it picks the
// CPUs that were least busy over a moment, pins the server being measured and the load
// generator to disjoint ones (taskset, every thread of the process), and reads how much CPU
// time a process has used. On a system without taskset or /proc, nothing is pinned or read.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Per CPU: [busy, total] clock ticks since boot, from /proc/stat. */
function cpuTicks(): Map<number, [number, number]> {
  const ticks = new Map<number, [number, number]>();
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const match = /^cpu(\d+) (.*)$/.exec(line);
    if (!match) continue;
    const fields = match[2].trim().split(/\s+/).map(Number);
    const total = fields.reduce((sum, value) => sum + value, 0);
    // idle and iowait are the 4th and 5th fields.
    ticks.set(Number(match[1]), [total - fields[3] - (fields[4] ?? 0), total]);
  }
  return ticks;
}

/** The CPUs this process may run on (its affinity, e.g. inside a container), in order. */
function allowedCpus(): number[] {
  const status = readFileSync('/proc/self/status', 'utf8');
  const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1] ?? '';
  return list.split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number);
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

export type Placement = {
  /** How the placement is done, for the method column. */
  description: string;
  /** CPUs for the server and for the client this round: the least busy just now, disjoint. */
  choose(): Promise<{ server: number[]; client: number[] }>;
  /** Pins every thread of `pid` to `cpus`. */
  pin(pid: number, cpus: number[]): void;
};

/**
 * Placement on `serverCpus` + `clientCpus` CPUs chosen afresh each round, or undefined where
 * it cannot be done (no taskset, no /proc, or too few CPUs to keep the two apart).
 */
export function cpuPlacement(serverCpus = 2, clientCpus = 2): Placement | undefined {
  const hasTaskset = spawnSync('taskset', ['--version']).status === 0;
  if (!hasTaskset || !existsSync('/proc/stat')) return undefined;
  const allowed = allowedCpus();
  if (allowed.length < serverCpus + clientCpus + 1) return undefined;
  return {
    description:
      `each round, the server measured is pinned to the ${serverCpus} least busy CPUs of the ` +
      `moment and the client to the next ${clientCpus} (taskset), the same for both servers`,
    async choose() {
      const before = cpuTicks();
      await delay(300);
      const after = cpuTicks();
      const busy = (cpu: number) => {
        const [busyBefore, totalBefore] = before.get(cpu) ?? [0, 0];
        const [busyAfter, totalAfter] = after.get(cpu) ?? [0, 0];
        return (busyAfter - busyBefore) / Math.max(1, totalAfter - totalBefore);
      };
      const idlest = [...allowed].sort((a, b) => busy(a) - busy(b));
      return {
        server: idlest.slice(0, serverCpus),
        client: idlest.slice(serverCpus, serverCpus + clientCpus),
      };
    },
    pin(pid, cpus) {
      execFileSync('taskset', ['-a', '-p', '-c', cpus.join(','), String(pid)], {
        stdio: 'ignore',
      });
    },
  };
}

let ticksPerSecond: number | undefined;

/** CPU time (user + system, all threads) that process `pid` has used, in seconds; or NaN. */
export function cpuSeconds(pid: number): number {
  try {
    ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the whole line, in clock ticks.
    return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  } catch {
    return NaN;
  }
}
