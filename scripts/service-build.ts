// The service runs on plain node from its compiled JavaScript: this builds it (incrementally,
// so an up-to-date build costs well under a second) and names the entry point.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The compiled service's entry point. */
export const serviceEntry = join(root, 'service', 'dist', 'service', 'server.js');

/** Compiles service/ to service/dist with `npm run build` in the service workspace. */
export function buildService(): void {
  execFileSync('npm', ['run', 'build', '--silent', '--workspace', 'service'], {
    cwd: root,
    stdio: 'inherit',
  });
}
