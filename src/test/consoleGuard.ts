// A component test fails on any console.error or console.warn it did not announce: React's own
// warnings (an update outside act(...), a missing key, a deprecated API) land there, and in a
// quiet run a new one cannot pass unseen. setup.ts installs the guard around every test.

type Level = 'error' | 'warn';
type Announced = { level: Level; pattern: RegExp; seen: boolean };

const levels: readonly Level[] = ['error', 'warn'];
let announced: Announced[] = [];
let unexpected: string[] = [];

/** Fills in printf-style placeholders the way the console does, enough to read the message. */
function formatArgs(args: readonly unknown[]): string {
  const [first, ...rest] = args;
  const text =
    typeof first === 'string'
      ? first.replace(/%[sdifoOjc]/g, (directive) =>
          directive === '%c' ? (rest.shift(), '') : show(rest.shift()),
        )
      : show(first);
  return [text, ...rest.map(show)].join(' ');
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Lets the current test print one console message at `level` that matches `pattern`. */
export function expectConsole(level: Level, pattern: RegExp) {
  announced.push({ level, pattern, seen: false });
}

function record(level: Level, args: readonly unknown[]) {
  const message = formatArgs(args);
  const match = announced.find((a) => a.level === level && !a.seen && a.pattern.test(message));
  if (match) match.seen = true;
  else unexpected.push(`console.${level}: ${message}`);
}

/** Routes console.error and console.warn through the guard; returns the way back. */
export function installConsoleGuard(): () => void {
  const spies = levels.map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => record(level, args)),
  );
  return () => spies.forEach((spy) => spy.mockRestore());
}

/**
 * Throws if the test printed a message it did not announce, or announced one that never came;
 * either way the next test starts clean.
 */
export function checkConsole() {
  const missing = announced.filter((a) => !a.seen);
  const faults = [
    ...unexpected,
    ...missing.map((a) => `an announced console.${a.level} matching ${a.pattern} never came`),
  ];
  announced = [];
  unexpected = [];
  if (faults.length > 0) {
    throw new Error(`Unexpected console output in this test:\n${faults.join('\n\n')}`);
  }
}
