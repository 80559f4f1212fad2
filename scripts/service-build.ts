// The service runs on plain node from its compiled JavaScript (service/dist): this builds it,
// incrementally, so an up-to-date build costs a second or two.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** Compiles service/ to service/dist with `npm run build` in the service workspace. */
export function buildService(): void {
  execFileSync('npm', ['run', 'build', '--silent', '--workspace', 'service'], {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
  });
}
