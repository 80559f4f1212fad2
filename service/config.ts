// Settings of the consultation service, read once from the environment. A setting that would make
// the service useless is refused here, at start, with a message naming it.
import { setting, withoutTrailingSlash } from '../src/shared/settings';
import { defaultDatabasePath } from './paths';
import { type PostgresSettings, readDatabaseSettings } from './store/store';

export type ServiceConfig = {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://… selects the PostgreSQL store; without it the SQLite file is used. */
  databaseUrl: string | undefined;
  postgres: PostgresSettings;
  /** Bearer token that rate updates must carry; without one, rate updates are refused. */
  vendorToken: string | undefined;
  /** The web app's origin: allowed by CORS and allowed to frame the site. */
  appOrigin: string;
  /** The address this service is reached at; absolute picture addresses start with it. */
  publicUrl: string;
  /** The lowest level written to the log (successful list and picture reads are `debug`). */
  logLevel: LogLevel;
  /** Longest time a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  /** Longest time its headers may take. */
  headersTimeoutMs: number;
  /** How long requests in flight may go on after SIGTERM/SIGINT before their connections close. */
  shutdownGraceMs: number;
};

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Defaults of the time limits, in milliseconds. */
export const timeLimitDefaults = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  shutdownGraceMs: 10_000,
};

/** A vendor token shorter than this is accepted, with a warning: it is easily guessed. */
export const shortTokenLength = 16;

/** A setting refused at start: its message says which and why, for the operator. */
export class SettingError extends Error {}

function milliseconds(name: string, text: string | undefined, fallback: number, min = 1) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new SettingError(
      `${name} must be a whole number of milliseconds, at least ${min}, not ${JSON.stringify(text)}`,
    );
  }
  return value;
}

function readVendorToken(text: string | undefined): string | undefined {
  // Printable ASCII without spaces: the only tokens a browser's header can carry unchanged and
  // the Bearer form can hold.
  if (text !== undefined && !/^[\x21-\x7e]+$/.test(text)) {
    throw new SettingError(
      'VENDOR_TOKEN must be printable ASCII without spaces (letters, digits and symbols)',
    );
  }
  return text;
}

export function readConfig(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const portText = setting(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingError(`PORT must be a port number, not ${JSON.stringify(portText)}`);
  }
  const logLevel = (setting(env.LOG_LEVEL) ?? 'info').toLowerCase();
  if (!(logLevels as readonly string[]).includes(logLevel)) {
    throw new SettingError(
      `LOG_LEVEL must be one of ${logLevels.join(', ')}, not ${JSON.stringify(env.LOG_LEVEL)}`,
    );
  }
  const requestTimeoutMs = milliseconds(
    'REQUEST_TIMEOUT_MS',
    setting(env.REQUEST_TIMEOUT_MS),
    timeLimitDefaults.requestTimeoutMs,
  );
  const headersTimeoutMs = milliseconds(
    'HEADERS_TIMEOUT_MS',
    setting(env.HEADERS_TIMEOUT_MS),
    Math.min(timeLimitDefaults.headersTimeoutMs, requestTimeoutMs),
  );
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingError(
      `HEADERS_TIMEOUT_MS (${headersTimeoutMs}) must not be longer than REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
    );
  }
  return {
    port,
    host: setting(env.HOST) ?? '127.0.0.1',
    databasePath: setting(env.DATABASE) ?? defaultDatabasePath,
    ...readDatabaseSettings(env),
    vendorToken: readVendorToken(setting(env.VENDOR_TOKEN)),
    appOrigin: withoutTrailingSlash(setting(env.APP_ORIGIN) ?? 'http://localhost:8081'),
    publicUrl: withoutTrailingSlash(setting(env.PUBLIC_URL) ?? `http://localhost:${port}`),
    logLevel: logLevel as LogLevel,
    requestTimeoutMs,
    headersTimeoutMs,
    shutdownGraceMs: milliseconds(
      'SHUTDOWN_GRACE_MS',
      setting(env.SHUTDOWN_GRACE_MS),
      timeLimitDefaults.shutdownGraceMs,
      0,
    ),
  };
}

/** What the operator should hear about settings that are accepted but weak. */
export function configWarnings(config: ServiceConfig): string[] {
  const warnings: string[] = [];
  if (config.vendorToken !== undefined && config.vendorToken.length < shortTokenLength) {
    warnings.push(
      `VENDOR_TOKEN is shorter than ${shortTokenLength} characters: it is easily guessed`,
    );
  }
  return warnings;
}
