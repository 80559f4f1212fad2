// Where the service's files are, whether it runs from its TypeScript source (service/*.ts) or
// compiled (service/dist/service/*.js): found from the service package's own package.json.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

function packageFolder(start: string): string {
  for (let folder = start; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) return start;
  }
}

/** The service package's folder (`service/`). */
export const serviceFolder = packageFolder(__dirname);

/** The default database file: `data/service.sqlite` beside the service folder. */
export const defaultDatabasePath = join(serviceFolder, '..', 'data', 'service.sqlite');
