// Settings of the consultation service, read once from the environment through one schema
// (TypeBox, checked by Ajv): each setting's type, range and default, and what it must be in
// words, so that every refusal reads the same way and names the setting:
//   PG_POOL_SIZE must be a whole number above 0, not "abc"
// A secret's value (the token, an address with a password) is never repeated in the message.
import { isIP } from 'node:net';

import { type Static, type TSchema, Type } from '@sinclair/typebox';
import Ajv, { type ErrorObject } from 'ajv';

import { setting, withoutTrailingSlash } from '../src/shared/settings';
import { defaultDatabasePath } from './paths';
import type { PostgresSettings } from './store/store';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Shorter vendor tokens are refused at start: they are guessed too easily. */
export const minimumTokenLength = 16;

/** The longest time Node's timers take (a longer one fires at once). */
const longestTimerMs = 2 ** 31 - 1;

/** Milliseconds; without a fallback, the setting's default depends on another one. */
const milliseconds = (min: number, fallback?: number) =>
  Type.Integer({
    minimum: min,
    maximum: longestTimerMs,
    ...(fallback === undefined ? {} : { default: fallback }),
    description: `a whole number of milliseconds from ${min} to ${longestTimerMs}`,
  });

const count = (fallback: number, max: number) =>
  Type.Integer({
    minimum: 1,
    maximum: max,
    default: fallback,
    description: `a whole number above 0 (at most ${max})`,
  });

/** Every setting the service reads, as the environment gives it (text, trimmed, empty unset). */
const settingsSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080, description: 'a port number' }),
  HOST: Type.String({ default: '127.0.0.1', description: 'an address to listen on' }),
  DATABASE: Type.String({ default: defaultDatabasePath, description: 'a file path' }),
  DATABASE_URL: Type.Optional(
    Type.String({
      pattern: '^postgres(ql)?://',
      secret: true,
      description: 'a postgres:// address (leave it unset for SQLite)',
    }),
  ),
  PG_POOL_SIZE: count(10, 1000),
  PG_CONNECT_TIMEOUT_MS: milliseconds(1, 2000),
  PG_STATEMENT_TIMEOUT_MS: milliseconds(1, 5000),
  VENDOR_TOKEN: Type.Optional(
    Type.String({
      // Printable ASCII without spaces: the only tokens a browser's header can carry unchanged
      // and the Bearer form can hold.
      pattern: `^[\\x21-\\x7e]{${minimumTokenLength},}$`,
      secret: true,
      description:
        'printable ASCII without spaces (letters, digits and symbols), ' +
        `at least ${minimumTokenLength} characters long`,
    }),
  ),
  APP_ORIGIN: Type.String({ default: 'http://localhost:8081', description: 'an origin' }),
  PUBLIC_URL: Type.Optional(Type.String({ description: 'an address' })),
  LOG_LEVEL: Type.Union(
    logLevels.map((level) => Type.Literal(level)),
    { default: 'info', description: `one of ${logLevels.join(', ')}` },
  ),
  REQUEST_TIMEOUT_MS: milliseconds(1, 10_000),
  HEADERS_TIMEOUT_MS: Type.Optional(milliseconds(1)),
  SHUTDOWN_GRACE_MS: milliseconds(0, 10_000),
  KEEP_ALIVE_TIMEOUT_MS: milliseconds(1, 5000),
  MAX_CONNECTIONS: count(10_000, 1_000_000),
  TRUSTED_PROXY: Type.Optional(
    Type.String({
      format: 'address-list',
      description: 'IP addresses or ranges separated by commas, such as 127.0.0.1 or 10.0.0.0/8',
    }),
  ),
  WRONG_TOKEN_BURST: count(10, 1000),
  WRONG_TOKEN_EVERY_MS: Type.Integer({
    minimum: 1,
    // So that the right token works again within a minute of the last wrong one.
    maximum: 60_000,
    default: 6000,
    description: 'a whole number of milliseconds from 1 to 60000',
  }),
});

type Settings = Static<typeof settingsSchema>;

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
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; past it, a request is answered 503 and its connection closed. */
  maxConnections: number;
  /**
   * The balancer's addresses: from them (only), X-Forwarded-For names the client. Without it
   * the client is the connection's peer.
   */
  trustedProxy: string | undefined;
  /** Wrong tokens a client address may send at once, then one per `wrongTokenEveryMs`. */
  wrongTokenBurst: number;
  wrongTokenEveryMs: number;
};

/** A setting refused at start: its message says which and why, for the operator. */
export class SettingError extends Error {}

/** IP addresses or CIDR ranges separated by commas, as Fastify's trustProxy takes them. */
function isAddressList(text: string): boolean {
  return text.split(',').every((part) => {
    const [address, bits, ...rest] = part.trim().split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  });
}

const ajv = new Ajv({ allErrors: true, useDefaults: true, coerceTypes: false, strict: true });
// An annotation of the schema's own: the value is not repeated in a refusal.
ajv.addKeyword({ keyword: 'secret', schemaType: 'boolean' });
ajv.addFormat('address-list', isAddressList);
const checkSettings = ajv.compile<Settings>(settingsSchema);

const properties = settingsSchema.properties as Record<string, TSchema>;

/** The environment's text for each setting; whole numbers made numbers only when written so. */
function rawSettings(env: Record<string, string | undefined>): Record<string, unknown> {
  const raw: Record<string, unknown> = {};
  for (const [name, schema] of Object.entries(properties)) {
    let text = setting(env[name]);
    if (text === undefined) continue;
    if (name === 'LOG_LEVEL') text = text.toLowerCase();
    // Digits only: "1e3", "2.0", "0x10" and " 5" stay text, and so are refused as not whole.
    raw[name] = schema.type === 'integer' && /^\d+$/.test(text) ? Number(text) : text;
  }
  return raw;
}

/** The one form of every refusal: the setting, what it must be, and what it was. */
function refusal(name: string, expected: string, given: unknown, secret = false): string {
  const shown = secret
    ? `the ${String(given).length} characters given`
    : JSON.stringify(String(given));
  return `${name} must be ${expected}, not ${shown}`;
}

function refusals(errors: ErrorObject[], raw: Record<string, unknown>): string[] {
  const names = new Set(errors.map((error) => error.instancePath.split('/')[1]));
  return Object.keys(properties)
    .filter((name) => names.has(name))
    .map((name) => {
      const schema = properties[name] as TSchema & { secret?: boolean };
      return refusal(name, String(schema.description), raw[name], schema.secret);
    });
}

function checked(env: Record<string, string | undefined>): Settings {
  const raw = rawSettings(env);
  if (!checkSettings(raw)) {
    throw new SettingError(refusals(checkSettings.errors ?? [], raw).join('; '));
  }
  return raw;
}

export function readConfig(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const settings = checked(env);
  const requestTimeoutMs = settings.REQUEST_TIMEOUT_MS;
  // A short request limit shortens the default header limit with it.
  const headersTimeoutMs = settings.HEADERS_TIMEOUT_MS ?? Math.min(5000, requestTimeoutMs);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingError(
      refusal(
        'HEADERS_TIMEOUT_MS',
        `at most REQUEST_TIMEOUT_MS (${requestTimeoutMs})`,
        String(headersTimeoutMs),
      ),
    );
  }
  return {
    port: settings.PORT,
    host: settings.HOST,
    databasePath: settings.DATABASE,
    databaseUrl: settings.DATABASE_URL,
    postgres: {
      poolSize: settings.PG_POOL_SIZE,
      connectTimeoutMs: settings.PG_CONNECT_TIMEOUT_MS,
      statementTimeoutMs: settings.PG_STATEMENT_TIMEOUT_MS,
    },
    vendorToken: settings.VENDOR_TOKEN,
    appOrigin: withoutTrailingSlash(settings.APP_ORIGIN),
    publicUrl: withoutTrailingSlash(settings.PUBLIC_URL ?? `http://localhost:${settings.PORT}`),
    logLevel: settings.LOG_LEVEL,
    requestTimeoutMs,
    headersTimeoutMs,
    shutdownGraceMs: settings.SHUTDOWN_GRACE_MS,
    keepAliveTimeoutMs: settings.KEEP_ALIVE_TIMEOUT_MS,
    maxConnections: settings.MAX_CONNECTIONS,
    trustedProxy: settings.TRUSTED_PROXY,
    wrongTokenBurst: settings.WRONG_TOKEN_BURST,
    wrongTokenEveryMs: settings.WRONG_TOKEN_EVERY_MS,
  };
}

/** Every setting at its default: what a test or a tool starts from before its own changes. */
export const defaultConfig: ServiceConfig = readConfig({});
