import type { IncomingMessage, ServerResponse } from 'node:http';

import type { LocalServer } from '@/test/localServer.node';
import { refusingPort, startLocalServer } from '@/test/localServer.node';

import { rateUpdateBody, sendRateUpdate } from './rateUpdate';

type Received = {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
};
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: LocalServer;
let base: string;
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res);
    });
  });
  base = `${server.base}/api`;
});

afterAll(() => server.close());

beforeEach(() => {
  received = [];
  handler = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
});

const rates = { chatRatePerMin: 25.0, audioRatePerMin: 35.0, videoRatePerMin: 50.0 };

describe('rateUpdateBody', () => {
  it.each([
    [rates, '{"chat_rate_per_min":25.0,"audio_rate_per_min":35.0,"video_rate_per_min":50.0}'],
    [
      { chatRatePerMin: 5, audioRatePerMin: 200, videoRatePerMin: 29.999999999999996 },
      '{"chat_rate_per_min":5.0,"audio_rate_per_min":200.0,"video_rate_per_min":29.999999999999996}',
    ],
  ])('writes %p in order, with points and no white space', (input, text) => {
    expect(rateUpdateBody(input)).toBe(text);
  });
});

describe('sendRateUpdate', () => {
  it('PUTs the rates as JSON with the bearer token', async () => {
    await expect(sendRateUpdate(base, rates, { token: 'abc123' })).resolves.toBe(true);
    expect(received).toHaveLength(1);
    const [{ method, url, headers, body }] = received as [Received];
    expect({ method, url }).toEqual({ method: 'PUT', url: '/api/astrologers/1/pricing' });
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBe('Bearer abc123');
    expect(body).toBe(rateUpdateBody(rates));
  });

  it('leaves the Authorization header out when there is no token', async () => {
    await sendRateUpdate(base, rates);
    expect(received[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [301, false],
    [400, false],
    [401, false],
    [404, false],
    [413, false],
    [415, false],
    [500, false],
  ])('answers status %i with saved = %p', async (status, saved) => {
    handler = (_req, res) => res.writeHead(status).end();
    await expect(sendRateUpdate(base, rates, { token: 't' })).resolves.toBe(saved);
  });

  it('is not saved when the connection is refused', async () => {
    const port = await refusingPort();
    await expect(sendRateUpdate(`http://127.0.0.1:${port}/api`, rates)).resolves.toBe(false);
  });

  it('is not saved when the service is dropped mid-answer', async () => {
    handler = (req) => req.socket.destroy();
    await expect(sendRateUpdate(base, rates)).resolves.toBe(false);
  });

  it('gives up at the time limit and aborts the request', async () => {
    let aborted!: Promise<void>;
    handler = (req) => {
      aborted = new Promise((done) => req.socket.once('close', () => done()));
    };
    await expect(sendRateUpdate(base, rates, { timeLimitMs: 200 })).resolves.toBe(false);
    await aborted;
  });
});
