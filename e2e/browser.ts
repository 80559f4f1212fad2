import { existsSync } from 'node:fs';

/** Chromium from the CHROMIUM setting, else Debian's package, else whatever is on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM;
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  return 'chromium';
}
