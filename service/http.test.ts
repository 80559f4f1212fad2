// The service at the HTTP level, as a slow or hostile client and an operator see it: timeouts,
// connections closed after an early refusal or past the cap, idle ones after a few seconds, one
// error shape, the headers of every answer, and a log that a flood cannot fill.
import { type AddressInfo, connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';

import type { LogLevel } from './config';
import { startTestService, testOrigin, type TestService, testToken } from './testing/service';

jest.setTimeout(20_000);

let service: TestService;
afterEach(async () => {
  await service?.close();
});

function portOf(test: TestService) {
  return (test.app.server.address() as AddressInfo).port;
}

type Dribbled = {
  /** All the bytes that came back, once the server closed the connection. */
  text: string;
  /** Milliseconds from the first byte sent to the close. */
  closedAfterMs: number;
};

/**
 * Opens a raw connection, sends `head` one byte (or all at once) and then `bodyByte` every
 * `everyMs`, for at most `forMs`; resolves when the server closes the connection, or with
 * closedAfterMs Infinity if it never does.
 */
function dribble(
  port: number,
  options: { head: string; headByByte?: boolean; everyMs?: number; forMs?: number },
): Promise<Dribbled> {
  const { head, headByByte = false, everyMs = 100, forMs = 6000 } = options;
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const started = Date.now();
    const chunks: Buffer[] = [];
    let pending = headByByte ? [...head] : [head];
    let timer: NodeJS.Timeout | undefined;
    const finish = (closedAfterMs: number) => {
      clearInterval(timer);
      socket.destroy();
      resolve({ text: Buffer.concat(chunks).toString('utf8'), closedAfterMs });
    };
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => finish(Date.now() - started));
    socket.on('connect', () => {
      if (!headByByte) {
        socket.write(head);
        pending = [];
      }
      timer = setInterval(() => {
        if (Date.now() - started > forMs) return finish(Infinity);
        if (socket.writable) socket.write(pending.shift() ?? 'x');
      }, everyMs);
    });
  });
}

function updateHead(headers: Record<string, string>) {
  const all = {
    Host: 'localhost',
    'Content-Type': 'application/json',
    Authorization: `Bearer ${testToken}`,
    'Content-Length': '300',
    ...headers,
  };
  const lines = Object.entries(all)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}: ${value}\r\n`);
  return `PUT /api/astrologers/1/pricing HTTP/1.1\r\n${lines.join('')}\r\n`;
}

describe('a slow client', () => {
  it.each([
    ['a body one byte at a time', { head: updateHead({}) }],
    ['headers one byte at a time', { head: updateHead({}), headByByte: true }],
  ])('sending %s is cut off within the request timeout', async (_case, how) => {
    service = await startTestService({ requestTimeoutMs: 1000, headersTimeoutMs: 800 });
    const cut = await dribble(portOf(service), how);
    // The limit plus the server's once-a-second check of its connections, and some slack.
    expect(cut.closedAfterMs).toBeLessThan(3500);
    expect(cut.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(cut.text.slice(cut.text.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'the request took too long to arrive',
    });
  });

  it.each([
    [401, { Authorization: 'Bearer wrong' }],
    [415, { 'Content-Type': 'text/plain' }],
    [413, { 'Content-Length': '5000' }],
  ])(
    'refused with %i before the body is read, finds the connection closed',
    async (status, headers) => {
      // A long request timeout: what cuts the client off here is the refusal itself.
      service = await startTestService({ requestTimeoutMs: 60_000 });
      const cut = await dribble(portOf(service), { head: updateHead(headers) });
      expect(cut.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(cut.text.toLowerCase()).toContain('\r\nconnection: close\r\n');
      expect(cut.closedAfterMs).toBeLessThan(1500);
    },
  );
});

/** Sends raw bytes and resolves with everything that came back before the server closed. */
function rawExchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

function jsonError(body: string): unknown {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  expect(Object.keys(parsed)).toEqual(['error']);
  expect(typeof parsed.error).toBe('string');
  return parsed.error;
}

describe('every error', () => {
  beforeEach(async () => {
    service = await startTestService();
  });

  it.each([
    ['an id over 100 characters', 'PUT', `/api/astrologers/${'9'.repeat(120)}/pricing`, 414],
    ['a bad percent escape', 'GET', '/api/astrologers/%zz/pricing', 400],
    ['a bad percent escape on the site', 'GET', '/astrologers/%zz<b>', 400],
    ['an unknown API path with a query', 'GET', '/api/nothing?token=secret-in-query', 404],
  ])(
    'is {"error":"…"} of the service’s own for %s, echoing nothing',
    async (_c, method, url, status) => {
      const answer = await service.request({ method, url, headers: { authorization: '' } });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      const message = jsonError(answer.body);
      for (const echoed of ['999999', '%zz', '<b>', 'secret-in-query', 'FST_']) {
        expect(message).not.toContain(echoed);
      }
    },
  );

  it('is JSON for a request that is not HTTP, and the connection closes', async () => {
    const text = await rawExchange(
      portOf(service),
      'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n',
    );
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text.toLowerCase()).toContain('content-type: application/json');
    expect(jsonError(text.slice(text.indexOf('\r\n\r\n') + 4))).toBe(
      'the request is not valid HTTP',
    );
  });

  it.each([
    ['DELETE', '/api/astrologers/1/pricing', 'PUT, OPTIONS'],
    ['POST', '/api/astrologers', 'GET, HEAD, OPTIONS'],
    ['PATCH', '/astrologers/1', 'GET, HEAD, OPTIONS'],
    ['TRACE', '/api/astrologers', 'GET, HEAD, OPTIONS'],
    ['PROPFIND', '/api/astrologers/1/pricing', 'PUT, OPTIONS'],
    ['MKCOL', '/', 'GET, HEAD, OPTIONS'],
  ])('answers %s on a route without it with 405 and Allow', async (method, url, allow) => {
    const answer = await service.request({ method, url });
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe(allow);
    expect(jsonError(answer.body)).toBe(`${method} is not allowed here`);
  });

  it('is JSON for an HTTP/1.1 request without Host (HTTP/1.0 needs none)', async () => {
    const text = await rawExchange(portOf(service), 'GET /api/astrologers HTTP/1.1\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(text.toLowerCase()).toContain('content-type: application/json');
    expect(jsonError(text.slice(text.indexOf('\r\n\r\n') + 4))).toBe(
      'the request has no Host header',
    );
    const old = await rawExchange(portOf(service), 'GET /api/astrologers HTTP/1.0\r\n\r\n');
    expect(old).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('is the same 404 for an unknown astrologer, the id not repeated', async () => {
    const answer = await service.request({
      method: 'PUT',
      url: '/api/astrologers/987654/pricing',
      headers: { authorization: `Bearer ${testToken}`, 'content-type': 'application/json' },
      body: '{"chat_rate_per_min":10,"audio_rate_per_min":20,"video_rate_per_min":30}',
    });
    expect(answer.statusCode).toBe(404);
    expect(jsonError(answer.body)).toBe('there is no astrologer with this id');
  });

  it('answers OPTIONS without a preflight with what the route allows, and no text', async () => {
    const answer = await service.request({ method: 'OPTIONS', url: '/api/astrologers' });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
    expect(answer.body).toBe('');
  });
});

describe('every JSON answer', () => {
  it('carries nosniff and the app’s origin, the list and an update as much as an error', async () => {
    service = await startTestService();
    const answers = [
      await service.request('/api/astrologers'),
      await service.request({
        method: 'PUT',
        url: '/api/astrologers/2/pricing',
        headers: { authorization: `Bearer ${testToken}`, 'content-type': 'application/json' },
        body: '{"chat_rate_per_min":10,"audio_rate_per_min":20,"video_rate_per_min":30}',
      }),
      await service.request({ method: 'PUT', url: '/api/astrologers/2/pricing' }),
    ];
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 401]);
    // Answers to requests whose body was read (or that had none) keep their connection.
    expect(answers.map((answer) => answer.headers.connection)).toEqual([
      'keep-alive',
      'keep-alive',
      'keep-alive',
    ]);
    for (const answer of answers) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['access-control-allow-origin']).toBe(testOrigin);
    }
  });
});

describe('the list on the wire', () => {
  /** The header block of an answer, its Date value blanked, and the length of what follows. */
  function split(text: string) {
    const end = text.indexOf('\r\n\r\n');
    const head = text
      .slice(0, end)
      .replace(/^Date: .*$/m, 'Date: …')
      .split('\r\n');
    return { head, bodyBytes: Buffer.byteLength(text.slice(end + 4)) };
  }

  const expectedHead = (length: number, connection: string[]) => [
    'HTTP/1.1 200 OK',
    'content-type: application/json; charset=utf-8',
    'cache-control: no-store',
    'x-content-type-options: nosniff',
    `access-control-allow-origin: ${testOrigin}`,
    `content-length: ${length}`,
    'Date: …',
    ...connection,
  ];

  it('has the same status line, headers and length for GET and HEAD, before and after an update', async () => {
    service = await startTestService();
    const port = portOf(service);
    const exchange = (method: string, version = '1.1') =>
      rawExchange(
        port,
        `${method} /api/astrologers HTTP/${version}\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
    const before = split(await exchange('GET'));
    expect(before.head).toEqual(expectedHead(before.bodyBytes, ['Connection: close']));
    expect(split(await exchange('HEAD'))).toEqual({ head: before.head, bodyBytes: 0 });

    // A longer rate makes a longer body: the length sent must follow it.
    const updated = await service.request({
      method: 'PUT',
      url: '/api/astrologers/1/pricing',
      headers: { authorization: `Bearer ${testToken}`, 'content-type': 'application/json' },
      body: '{"chat_rate_per_min":123.45,"audio_rate_per_min":67.89,"video_rate_per_min":199.99}',
    });
    expect(updated.statusCode).toBe(200);
    const text = await exchange('GET');
    const after = split(text);
    expect(after.bodyBytes).toBeGreaterThan(before.bodyBytes);
    expect(after.head).toEqual(expectedHead(after.bodyBytes, ['Connection: close']));
    expect(text).toContain('"chat_rate_per_min":123.45,"audio_rate_per_min":67.89,');

    // HTTP/1.0 without keep-alive, and a kept connection, as Node words them.
    expect(split(await exchange('GET', '1.0')).head).toEqual(
      expectedHead(after.bodyBytes, ['Connection: close']),
    );
    const kept = await service.request('/api/astrologers');
    expect([kept.headers.connection, kept.headers['keep-alive']]).toEqual([
      'keep-alive',
      'timeout=5',
    ]);
  });

  it('answers 503 in the service’s shape once it is closing, and ends the connection', async () => {
    service = await startTestService();
    await service.request('/api/astrologers'); // the list is kept from now on
    // The state the service's preClose hook sets: a keep-alive client must not hold it open.
    service.app.serviceState.closing = true;
    for (const url of ['/api/astrologers', '/healthz']) {
      const answer = await service.request({ url, headers: { connection: 'keep-alive' } });
      expect([answer.statusCode, answer.headers.connection]).toEqual([503, 'close']);
      expect(jsonError(answer.body)).toBe('the service is shutting down');
    }
    service.app.serviceState.closing = false;
  });
});

describe('connections', () => {
  /** A connection that is open and says nothing, until closed. */
  function idleConnection(port: number) {
    return new Promise<Socket>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => {});
      socket.resume(); // what comes back is read and dropped, so that its close is seen
    });
  }

  it('past the cap, get 503 for their request and are closed; under it again, are served', async () => {
    service = await startTestService({ maxConnections: 2 });
    const port = portOf(service);
    const idle = [await idleConnection(port), await idleConnection(port)];
    const over = await rawExchange(port, 'GET /api/astrologers HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(over).toMatch(/^HTTP\/1\.1 503 /);
    expect(over.toLowerCase()).toContain('connection: close');
    expect(jsonError(over.slice(over.indexOf('\r\n\r\n') + 4))).toBe(
      'the service has too many connections open',
    );
    idle[0].destroy();
    await new Promise((done) => setTimeout(done, 50));
    const served = await rawExchange(
      port,
      'GET /api/astrologers HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(served).toMatch(/^HTTP\/1\.1 200 /);
    idle[1].destroy();
  });

  it('idle ones are closed after the keep-alive timeout', async () => {
    service = await startTestService({ keepAliveTimeoutMs: 300 });
    const socket = await idleConnection(portOf(service));
    const closed = new Promise<number>((resolve) => {
      const started = Date.now();
      socket.on('close', () => resolve(Date.now() - started));
    });
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // The timeout plus Node's own second of slack (keepAliveTimeoutBuffer).
    expect(await closed).toBeLessThan(3000);
  });
});

describe('the request log', () => {
  const picture = '/photo-1605100804763-247f67b3557e';

  it.each([
    ['info', ['/api/nothing']],
    ['debug', ['/api/astrologers', picture, '/api/nothing']],
  ])('at %s, writes %j, each path without its query string', async (logLevel, logged) => {
    const lines: string[] = [];
    const log = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    service = await startTestService({ log, logLevel: logLevel as LogLevel });
    await service.request('/api/astrologers?token=secret-one');
    await service.request(`${picture}?w=100&token=secret-two`);
    await service.request('/api/nothing?token=secret-three');
    const requests = lines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
    expect(requests.map((line) => line.url)).toEqual(logged);
    expect(lines.join('\n')).not.toContain('secret-');
  });
});

describe('a flood of long paths', () => {
  it('writes a short line for each, so that 20,000 such 404s write under 5 MB', async () => {
    let bytes = 0;
    const log = new Writable({
      write(chunk: Buffer, _encoding, done) {
        bytes += chunk.length;
        done();
      },
    });
    service = await startTestService({ log });
    const url = `/${'a'.repeat(15_000)}`;
    const count = 2000;
    for (let n = 0; n < count; n += 50) {
      const answers = await Promise.all(Array.from({ length: 50 }, () => service.request(url)));
      expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 404));
    }
    expect((bytes / count) * 20_000).toBeLessThan(5_000_000);
  });
});
