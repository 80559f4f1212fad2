// npm start: builds the web app, serves it, and runs the companion service beside it.
// APP_PORT (8081) and PORT (8080) move the two; the built site root and the service's allowed
// app origin follow. A fresh vendor token is made for each run and handed to both sides. The
// service logs only warnings and errors here (LOG_LEVEL=info brings back its request lines).
import { randomBytes } from 'node:crypto';

import { buildWeb } from './build-web';
import { startServiceProcess } from './lib/service-process';
import { buildService } from './service-build';
import { serveStatic } from './static-server';

async function main() {
  const appPort = Number(process.env.APP_PORT ?? 8081);
  const servicePort = Number(process.env.PORT ?? 8080);
  const siteRoot = process.env.EXPO_PUBLIC_SITE_ROOT_URL ?? `http://localhost:${servicePort}`;
  const appOrigin = `http://localhost:${appPort}`;
  const vendorToken = process.env.VENDOR_TOKEN ?? randomBytes(24).toString('hex');

  console.log('Building the web app into dist/ (about half a minute) …');
  const buildStarted = Date.now();
  await buildWeb({
    outDir: 'dist',
    quiet: true,
    env: { EXPO_PUBLIC_SITE_ROOT_URL: siteRoot, EXPO_PUBLIC_VENDOR_TOKEN: vendorToken },
  });
  console.log(`Built the web app in ${((Date.now() - buildStarted) / 1000).toFixed(1)} s.`);

  buildService();
  // The web server first: if its port is taken, nothing has been started yet.
  const web = await serveStatic('dist', appPort, process.env.APP_HOST ?? '127.0.0.1');
  const service = await startServiceProcess({
    port: servicePort,
    vendorToken,
    appOrigin: process.env.APP_ORIGIN ?? appOrigin,
    publicUrl: process.env.PUBLIC_URL ?? siteRoot,
    // The service's line per request would bury this terminal: only warnings and errors, unless
    // LOG_LEVEL says otherwise.
    env: { HOST: process.env.HOST ?? '127.0.0.1', LOG_LEVEL: process.env.LOG_LEVEL || 'warn' },
    stdout: 'inherit',
    stderr: 'inherit',
    compiled: true,
  });
  console.log('');
  console.log(`  Tarakosh web app:      ${appOrigin}`);
  console.log(`  Consultation service:  http://localhost:${servicePort}`);
  console.log('');
  console.log('Press Ctrl-C to stop both.');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    web.closeAllConnections();
    web.close();
    void service.stop('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  void service.exited.then(({ code }) => {
    web.closeAllConnections();
    web.close();
    process.exitCode = stopping ? 0 : (code ?? 1);
    if (!stopping) console.error('The consultation service stopped.');
    stopping = true;
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
