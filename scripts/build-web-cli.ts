// npm run build:web: writes the web build to dist/ with the EXPO_PUBLIC_* settings of the
// environment (a site root defaults to the local companion service).
import { buildWeb } from './build-web';

buildWeb({ outDir: 'dist', env: {} }).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
