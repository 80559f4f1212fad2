// The benchmarks' one table of figures: each row has its section, value, goal and method.
import { median } from '../scripts/lib/service-process';

export type Row = { section: string; name: string; value: string; goal?: string; method: string };

const rows: Row[] = [];

/** Adds a figure to the table and prints it at once. */
export function add(row: Row) {
  rows.push(row);
  const goal = row.goal ? `  [${row.goal}]` : '';
  console.log(`  ${row.name}: ${row.value}${goal}`);
}

export function table(): string {
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  const lines = [
    '| Section | Figure | Value | Goal | Method |',
    '|---|---|---|---|---|',
    ...rows
      .map((r) => [r.section, r.name, r.value, r.goal ?? '', r.method].map(escape).join(' | '))
      .map((line) => `| ${line} |`),
  ];
  return lines.join('\n');
}

export { median };
export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ratio = (value: number) => `${value.toFixed(2)}×`;
export const verdict = (met: boolean, goal: string) => `${met ? 'met' : 'MISSED'}: ${goal}`;
