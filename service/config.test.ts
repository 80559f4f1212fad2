import { configWarnings, readConfig, timeLimitDefaults } from './config';

describe('the vendor token', () => {
  it.each([
    ['a space', 'two words'],
    ['non-ASCII letters', 'tökén-tökén-tökén-1'],
    ['a tab', 'tab\tinside-the-token'],
    ['a control character', 'bell\u0007-inside-the-token'],
  ])('is refused at start when it holds %s', (_case, token) => {
    expect(() => readConfig({ VENDOR_TOKEN: token })).toThrow(
      'VENDOR_TOKEN must be printable ASCII without spaces',
    );
  });

  it('is accepted with a warning when shorter than 16 characters, without one from 16', () => {
    const short = readConfig({ VENDOR_TOKEN: 'abc!DEF~123' });
    expect(short.vendorToken).toBe('abc!DEF~123');
    expect(configWarnings(short)).toEqual([
      'VENDOR_TOKEN is shorter than 16 characters: it is easily guessed',
    ]);
    expect(configWarnings(readConfig({ VENDOR_TOKEN: 'x'.repeat(16) }))).toEqual([]);
    expect(configWarnings(readConfig({}))).toEqual([]);
  });
});

describe('the time limits', () => {
  it('default to a few seconds and take whole milliseconds', () => {
    expect(readConfig({})).toMatchObject(timeLimitDefaults);
    expect(
      readConfig({
        REQUEST_TIMEOUT_MS: '2000',
        HEADERS_TIMEOUT_MS: '1500',
        SHUTDOWN_GRACE_MS: '0',
      }),
    ).toMatchObject({ requestTimeoutMs: 2000, headersTimeoutMs: 1500, shutdownGraceMs: 0 });
    // A short request limit shortens the default header limit with it.
    expect(readConfig({ REQUEST_TIMEOUT_MS: '1000' }).headersTimeoutMs).toBe(1000);
  });

  it.each([
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS must be a whole number'],
    [{ REQUEST_TIMEOUT_MS: '2.5' }, 'REQUEST_TIMEOUT_MS must be a whole number'],
    [{ HEADERS_TIMEOUT_MS: 'soon' }, 'HEADERS_TIMEOUT_MS must be a whole number'],
    [{ SHUTDOWN_GRACE_MS: '-1' }, 'SHUTDOWN_GRACE_MS must be a whole number'],
    [{ REQUEST_TIMEOUT_MS: '1000', HEADERS_TIMEOUT_MS: '3000' }, 'must not be longer than'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL must be one of'],
  ])('refuse %j', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
