// Property tests: whatever one real local server answers, the list request settles on a list of
// records or on the fallback, and never throws.
import * as fc from 'fast-check';

import type { JsonValue } from '@/common/data/json';
import { isJsonObject, writeJson } from '@/common/data/json';
import { deeplyNested, writableAstrologerRecord, writableJsonValue } from '@/test/arbitraries';
import type { LocalServer } from '@/test/localServer.node';
import { startLocalServer } from '@/test/localServer.node';

import { fetchAstrologerList } from './astrologerClient';

type Answer = { status: number; contentType: string | null; body: Uint8Array };

let server: LocalServer;
let next = 0;
const answers = new Map<string, Answer>();

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    const answer = answers.get(req.url ?? '');
    if (answer === undefined) {
      res.writeHead(404).end();
      return;
    }
    if (answer.contentType !== null) res.setHeader('Content-Type', answer.contentType);
    res.writeHead(answer.status);
    res.end(answer.body);
  });
});

afterAll(() => server.close());

/** Serves the answer at a path of its own and asks for it. */
async function ask(answer: Answer) {
  const prefix = `/${(next += 1)}`;
  answers.set(`${prefix}/astrologers`, answer);
  try {
    return await fetchAstrologerList(`${server.base}${prefix}`, { timeLimitMs: 10_000 });
  } finally {
    answers.delete(`${prefix}/astrologers`);
  }
}

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

const headerText = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 40,
});
const charsetLabel = fc.oneof(
  fc.constantFrom('utf-8', 'UTF8', '"utf-8"', 'us-ascii', 'ascii', 'ISO-8859-1', 'latin1'),
  fc.constantFrom('koi8-r', 'utf-16', 'windows-1252', ''),
  headerText,
);
const contentType = fc.oneof(
  fc.constant(null),
  fc.constantFrom('application/json', 'text/plain', 'text/html', 'application/octet-stream'),
  fc
    .tuple(fc.constantFrom('application/json', 'text/json', 'Application/JSON', ''), charsetLabel)
    .map(([type, label]) => `${type}; charset=${label}`),
  headerText,
);
const status = fc.oneof(
  { arbitrary: fc.constant(200), weight: 3 },
  fc.integer({ min: 200, max: 599 }),
);

/** Text of a random shape: a list with records, a random member, a random top-level value. */
const listText = fc.oneof(
  fc
    .array(fc.oneof({ arbitrary: writableAstrologerRecord, weight: 4 }, writableJsonValue), {
      maxLength: 6,
    })
    .map((astrologers) => writeJson({ astrologers })),
  writableJsonValue.map((astrologers) => writeJson({ astrologers })),
  writableJsonValue.map(writeJson),
);
const encoded = fc.oneof(
  listText.map(utf8),
  listText.map((text) => new Uint8Array(Buffer.from(text, 'latin1'))),
);
const truncated = fc
  .tuple(listText, fc.nat())
  .map(([text, cut]) => utf8(text.slice(0, cut % (text.length + 1))));
const nested = fc
  .tuple(fc.integer({ min: 1, max: 20_000 }), fc.boolean(), fc.boolean())
  .map(([depth, inArrays, closed]) => {
    const open = inArrays ? '[' : '{"astrologers":';
    const close = inArrays ? ']' : '}';
    return utf8(
      `{"astrologers":[{"languages":${open.repeat(depth)}1${closed ? close.repeat(depth) : ''}}]}`,
    );
  });
const body = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  encoded,
  truncated,
  nested,
  fc.constant(new Uint8Array(0)),
);

function expectListOrFallback(result: unknown) {
  if (isJsonObject(result) && result.kind === 'fallback') {
    expect(Object.keys(result)).toEqual(['kind']);
    return;
  }
  expect(result).toEqual({ kind: 'list', astrologers: expect.any(Array) });
  const { astrologers } = result as { astrologers: unknown[] };
  for (const record of astrologers) expect(isJsonObject(record)).toBe(true);
}

// A thousand round trips take a few seconds; Jest's usual five would be too tight.
jest.setTimeout(120_000);

describe('fetchAstrologerList against hostile answers', () => {
  it('settles on a list or the fallback, and on the fallback for every status but 200', async () => {
    await fc.assert(
      fc.asyncProperty(fc.record({ status, contentType, body }), async (answer) => {
        const result = await ask(answer);
        expectListOrFallback(result);
        if (answer.status !== 200) expect(result).toEqual({ kind: 'fallback' });
      }),
      { numRuns: 1000 },
    );
  });

  it('keeps every object of a well-formed list, in order, with the kind of each number', async () => {
    const member = fc.oneof(
      fc.array(fc.oneof({ arbitrary: writableAstrologerRecord, weight: 3 }, writableJsonValue), {
        maxLength: 6,
      }),
      writableJsonValue,
      deeplyNested(200),
    );
    await fc.assert(
      fc.asyncProperty(
        member,
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/x; charset=UTF8',
        ),
        async (astrologers: JsonValue, type) => {
          const result = await ask({
            status: 200,
            contentType: type,
            body: utf8(writeJson({ astrologers })),
          });
          if (astrologers === null) expect(result).toEqual({ kind: 'list', astrologers: [] });
          else if (Array.isArray(astrologers)) {
            expect(result).toEqual({ kind: 'list', astrologers: astrologers.filter(isJsonObject) });
          } else expect(result).toEqual({ kind: 'fallback' });
        },
      ),
      { numRuns: 300 },
    );
  });
});
