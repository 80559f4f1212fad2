// The project brings its own Node: npm puts the pinned `node` package first on every script's
// PATH, so the scripts, the tests and the service run on it whatever Node the machine has. Here
// npm is started with the machine's PATH alone, as a person at a terminal starts it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const pinned: string = manifest.devDependencies.node;

/** The PATH without this project's node_modules/.bin folders, as outside an npm script. */
const machinePath = (process.env.PATH ?? '')
  .split(delimiter)
  .filter((dir) => !dir.includes('node_modules'))
  .join(delimiter);

function npmExec(...args: string[]) {
  return execFileSync('npm', ['exec', '--', ...args], {
    cwd: root,
    env: { ...process.env, PATH: machinePath },
    encoding: 'utf8',
  }).trim();
}

describe('the pinned Node', () => {
  it('is an exact 24.x release, named alike by engines and .nvmrc', () => {
    expect(pinned).toMatch(/^24\.\d+\.\d+$/);
    expect(readFileSync(join(root, '.nvmrc'), 'utf8').trim()).toBe(pinned);
    expect(manifest.engines.node).toMatch(/^>=24\b/);
  });

  it('runs these tests, and what npm runs', () => {
    expect(process.version).toBe(`v${pinned}`);
    expect(npmExec('node', '--version')).toBe(`v${pinned}`);
  });

  it('loads better-sqlite3 and opens a database', () => {
    const script =
      "const Database = require('better-sqlite3');" +
      "const db = new Database(':memory:');" +
      "console.log(process.version, db.prepare('select 6 * 7 as n').get().n);";
    expect(npmExec('node', '-e', script)).toBe(`v${pinned} 42`);
  });
});
