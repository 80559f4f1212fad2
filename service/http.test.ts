// The service at the HTTP level, as a slow or hostile client and an operator see it: timeouts,
// connections closed after an early refusal, one error shape, the headers of every answer.
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';

import { startTestService, testToken, type TestService } from './testing';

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
