// Settings of the consultation service, read once from the environment.
import { join } from 'node:path';

import { setting, withoutTrailingSlash } from '../src/shared/settings';

export type ServiceConfig = {
  port: number;
  host: string;
  databasePath: string;
  /** Bearer token that rate updates must carry; without one, rate updates are refused. */
  vendorToken: string | undefined;
  /** The web app's origin: allowed by CORS and allowed to frame the site. */
  appOrigin: string;
  /** The address this service is reached at; absolute picture addresses start with it. */
  publicUrl: string;
};

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const portText = setting(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${JSON.stringify(portText)}`);
  }
  return {
    port,
    host: setting(env.HOST) ?? '127.0.0.1',
    databasePath: setting(env.DATABASE) ?? join(__dirname, '..', 'data', 'service.sqlite'),
    vendorToken: setting(env.VENDOR_TOKEN),
    appOrigin: withoutTrailingSlash(setting(env.APP_ORIGIN) ?? 'http://localhost:8081'),
    publicUrl: withoutTrailingSlash(setting(env.PUBLIC_URL) ?? `http://localhost:${port}`),
  };
}
