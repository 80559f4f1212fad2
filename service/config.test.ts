import { defaultConfig, readConfig } from './config';

/** What readConfig refuses `env` with, or undefined when it accepts it. */
function refusal(env: Record<string, string>): string | undefined {
  try {
    readConfig(env);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the vendor token', () => {
  it.each([
    ['a space', 'two words in-a-long-token'],
    ['non-ASCII letters', 'tökén-tökén-tökén-1'],
    ['a tab', 'tab\tinside-the-token'],
    ['a control character', 'bell\u0007-inside-the-token'],
    ['under 16 characters', 'abc!DEF~123'],
  ])('is refused at start when it holds %s, without repeating it', (_case, token) => {
    const message = refusal({ VENDOR_TOKEN: token });
    expect(message).toBe(
      'VENDOR_TOKEN must be printable ASCII without spaces (letters, digits and symbols), ' +
        `at least 16 characters long, not the ${token.length} characters given`,
    );
  });

  it('is taken from 16 characters', () => {
    expect(readConfig({ VENDOR_TOKEN: 'x!'.repeat(8) }).vendorToken).toBe('x!'.repeat(8));
    expect(readConfig({}).vendorToken).toBeUndefined();
  });
});

const trustedProxyIs =
  'IP addresses or ranges separated by commas, such as 127.0.0.1 or 10.0.0.0/8';

describe('every setting', () => {
  it('has a default, and takes whole numbers written as digits', () => {
    expect(readConfig({})).toEqual(defaultConfig);
    expect(defaultConfig).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      postgres: { poolSize: 10, connectTimeoutMs: 2000, statementTimeoutMs: 5000 },
      logLevel: 'info',
      requestTimeoutMs: 10_000,
      headersTimeoutMs: 5000,
      shutdownGraceMs: 10_000,
      publicUrl: 'http://localhost:8080',
      keepAliveTimeoutMs: 5000,
      maxConnections: 10_000,
      trustedProxy: undefined,
      wrongTokenBurst: 10,
      wrongTokenEveryMs: 6000,
    });
    expect(
      readConfig({
        PORT: '9000',
        DATABASE_URL: 'postgresql://u@h/d?sslmode=require',
        PG_POOL_SIZE: ' 4 ',
        REQUEST_TIMEOUT_MS: '2000',
        HEADERS_TIMEOUT_MS: '1500',
        SHUTDOWN_GRACE_MS: '0',
        LOG_LEVEL: 'WARN',
        APP_ORIGIN: 'https://app.example/',
        TRUSTED_PROXY: '10.0.0.0/8, ::1',
      }),
    ).toMatchObject({
      port: 9000,
      databaseUrl: 'postgresql://u@h/d?sslmode=require',
      postgres: { poolSize: 4 },
      requestTimeoutMs: 2000,
      headersTimeoutMs: 1500,
      shutdownGraceMs: 0,
      logLevel: 'warn',
      appOrigin: 'https://app.example',
      publicUrl: 'http://localhost:9000',
      trustedProxy: '10.0.0.0/8, ::1',
    });
    // A short request limit shortens the default header limit with it.
    expect(readConfig({ REQUEST_TIMEOUT_MS: '1000' }).headersTimeoutMs).toBe(1000);
  });

  it.each([
    ['PG_POOL_SIZE', 'abc', 'a whole number above 0 (at most 1000)'],
    ['PG_POOL_SIZE', '1e3', 'a whole number above 0 (at most 1000)'],
    ['PG_POOL_SIZE', '2.0', 'a whole number above 0 (at most 1000)'],
    ['PG_POOL_SIZE', '0', 'a whole number above 0 (at most 1000)'],
    ['PG_POOL_SIZE', '0x10', 'a whole number above 0 (at most 1000)'],
    ['PG_STATEMENT_TIMEOUT_MS', '5s', 'a whole number of milliseconds from 1 to 2147483647'],
    ['REQUEST_TIMEOUT_MS', 'abc', 'a whole number of milliseconds from 1 to 2147483647'],
    ['REQUEST_TIMEOUT_MS', '0', 'a whole number of milliseconds from 1 to 2147483647'],
    ['SHUTDOWN_GRACE_MS', '-1', 'a whole number of milliseconds from 0 to 2147483647'],
    ['SHUTDOWN_GRACE_MS', '9999999999', 'a whole number of milliseconds from 0 to 2147483647'],
    ['PORT', '65536', 'a port number'],
    ['LOG_LEVEL', 'verbose', 'one of fatal, error, warn, info, debug, trace, silent'],
    ['TRUSTED_PROXY', 'nginx', trustedProxyIs],
    ['TRUSTED_PROXY', '10.0.0.0/33', trustedProxyIs],
    ['TRUSTED_PROXY', '127.0.0.1,', trustedProxyIs],
    ['WRONG_TOKEN_BURST', '0', 'a whole number above 0 (at most 1000)'],
    ['WRONG_TOKEN_EVERY_MS', '120000', 'a whole number of milliseconds from 1 to 60000'],
  ])('refuses %s=%j in the one form, naming it', (name, value, expected) => {
    expect(refusal({ [name]: value })).toBe(`${name} must be ${expected}, not "${value}"`);
  });

  it('refuses a database address that is not postgres:// without repeating it', () => {
    for (const address of ['mysql://x', 'service.sqlite', 'mysql://user:secret@host/db']) {
      expect(refusal({ DATABASE_URL: address })).toBe(
        'DATABASE_URL must be a postgres:// address (leave it unset for SQLite), ' +
          `not the ${address.length} characters given`,
      );
    }
  });

  it('names every setting refused, and checks the header limit against the request limit', () => {
    expect(refusal({ PG_POOL_SIZE: 'abc', PORT: 'x', LOG_LEVEL: 'loud' })).toBe(
      'PORT must be a port number, not "x"; ' +
        'PG_POOL_SIZE must be a whole number above 0 (at most 1000), not "abc"; ' +
        'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "loud"',
    );
    expect(refusal({ REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '3000' })).toBe(
      'HEADERS_TIMEOUT_MS must be at most REQUEST_TIMEOUT_MS (1000), not "3000"',
    );
  });
});
