import type { ServerResponse } from 'node:http';

import type { LocalServer } from '@/test/localServer.node';
import { refusingPort, startLocalServer } from '@/test/localServer.node';

import type { AstrologerListResult } from './astrologerClient';
import { fetchAstrologerList } from './astrologerClient';

type Answer = (res: ServerResponse) => void;

function send(status: number, contentType: string | null, body: string | Buffer): Answer {
  return (res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.writeHead(status);
    res.end(body);
  };
}

const JSON_UTF8 = 'application/json; charset=utf-8';
const record = { display_name: 'Kalindi' };
const rawList =
  '{"astrologers":[{"id":7,"display_name":"Kalindi","rating":4.5,' +
  '"chat_rate_per_min":25.0,"audio_rate_per_min":35}]}';
const listOf = (...items: unknown[]) => JSON.stringify({ astrologers: items });
const named = (name: string) => ({ kind: 'list', astrologers: [{ display_name: name }] });
const fallback = { kind: 'fallback' };
const empty = { kind: 'list', astrologers: [] };

// Each case is served at its own path of one local server.
const cases: { name: string; answer: Answer; expected: unknown }[] = [
  {
    name: '200 with a list keeps the kind of every number',
    answer: send(200, JSON_UTF8, rawList),
    expected: {
      kind: 'list',
      astrologers: [
        {
          id: 7n,
          display_name: 'Kalindi',
          rating: 4.5,
          chat_rate_per_min: 25,
          audio_rate_per_min: 35n,
        },
      ],
    },
  },
  { name: '200 without the member', answer: send(200, JSON_UTF8, '{}'), expected: empty },
  {
    name: '200 with a null member',
    answer: send(200, JSON_UTF8, '{"astrologers":null}'),
    expected: empty,
  },
  { name: '200 with an empty array', answer: send(200, JSON_UTF8, listOf()), expected: empty },
  {
    name: 'elements that are not objects are skipped',
    answer: send(200, JSON_UTF8, listOf(1, 'x', null, [], { display_name: 'A' })),
    expected: named('A'),
  },
  { name: '201', answer: send(201, JSON_UTF8, listOf(record)), expected: fallback },
  { name: '204', answer: send(204, null, ''), expected: fallback },
  { name: '404', answer: send(404, JSON_UTF8, listOf(record)), expected: fallback },
  { name: '500', answer: send(500, JSON_UTF8, '{}'), expected: fallback },
  { name: 'a body that is not JSON', answer: send(200, JSON_UTF8, '{"a":'), expected: fallback },
  { name: 'JSON that is not an object', answer: send(200, JSON_UTF8, '[{}]'), expected: fallback },
  {
    name: 'a member that is not an array',
    answer: send(200, JSON_UTF8, '{"astrologers":{"display_name":"A"}}'),
    expected: fallback,
  },
  {
    name: 'utf-8 declared',
    answer: send(200, JSON_UTF8, listOf({ display_name: 'Mrinalinī 🪐' })),
    expected: named('Mrinalinī 🪐'),
  },
  {
    name: 'application/json without a charset is utf-8',
    answer: send(200, 'application/json', listOf({ display_name: 'Mrinalinī' })),
    expected: named('Mrinalinī'),
  },
  {
    name: 'a quoted, upper-case charset',
    answer: send(200, 'Application/JSON; Charset="UTF-8"', listOf({ display_name: 'é' })),
    expected: named('é'),
  },
  {
    name: 'latin1 declared, bytes 0x80 to 0xFF as their own code points (not windows-1252)',
    answer: send(
      200,
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"astrologers":[{"display_name":"Caf\u00e9 \u0080"}]}', 'latin1'),
    ),
    expected: named('Café \u0080'),
  },
  {
    name: 'another type without a charset is latin1',
    answer: send(200, 'text/plain', Buffer.from(listOf({ display_name: 'é' }), 'utf8')),
    expected: named('Ã©'),
  },
  {
    name: 'no content type at all is latin1',
    answer: send(200, null, Buffer.from(listOf({ display_name: 'é' }), 'utf8')),
    expected: named('Ã©'),
  },
  {
    name: 'an unknown charset is read as latin1',
    answer: send(
      200,
      'application/json; charset=koi8-r',
      Buffer.from(listOf({ display_name: 'é' }), 'latin1'),
    ),
    expected: named('é'),
  },
  {
    name: 'invalid utf-8',
    answer: send(200, JSON_UTF8, Buffer.from(listOf({ display_name: 'é' }), 'latin1')),
    expected: fallback,
  },
  {
    name: 'us-ascii with a byte over 0x7F',
    answer: send(
      200,
      'application/json; charset=us-ascii',
      Buffer.from(listOf({ display_name: 'é' }), 'latin1'),
    ),
    expected: fallback,
  },
  {
    name: 'us-ascii within range',
    answer: send(200, 'application/json; charset=ascii', listOf({ display_name: 'A' })),
    expected: named('A'),
  },
];

const answers = new Map<string, Answer>(cases.map((c, i) => [`/${i}/astrologers`, c.answer]));
let server: LocalServer;
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    if (req.url === '/slow/astrologers') {
      // Headers at once, the body only much later.
      res.writeHead(200, { 'Content-Type': JSON_UTF8 });
      res.write('{"astrologers":');
      held.push(res);
      setTimeout(() => res.end(listOf(record)), 600).unref();
      return;
    }
    (answers.get(req.url ?? '') ?? send(404, null, ''))(res);
  });
});

afterAll(async () => {
  held.forEach((res) => res.destroy());
  await server.close();
});

describe('fetchAstrologerList', () => {
  it.each(cases.map((c, i) => [c.name, i, c.expected] as const))(
    '%s',
    async (_name, index, expected) => {
      await expect(fetchAstrologerList(`${server.base}/${index}`)).resolves.toEqual(expected);
    },
  );

  it('falls back at the limit when the body is held past it', async () => {
    const started = Date.now();
    const result = await fetchAstrologerList(`${server.base}/slow`, { timeLimitMs: 200 });
    const waited = Date.now() - started;
    expect(result).toEqual(fallback);
    expect(waited).toBeGreaterThanOrEqual(190);
    // Settled before the (valid) body arrives at 600 ms.
    expect(waited).toBeLessThan(550);
  });

  it('falls back at once when the connection is refused', async () => {
    const port = await refusingPort();
    const started = Date.now();
    const result: AstrologerListResult = await fetchAstrologerList(`http://127.0.0.1:${port}/api`);
    expect(result).toEqual(fallback);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
