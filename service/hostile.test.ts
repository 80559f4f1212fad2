// Random rate updates against the real service on a SQLite file: whatever the body and headers,
// the answer is never a 5xx, and the table changes only for a valid, authorised update, and then
// exactly as that update says.
import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { type AstrologerRow, rateKeys, rateRange, type Rates } from './astrologers';
import { updateBodyLimit } from './routes/astrologers';
import { startTestService, type TestService, testToken } from './testing/service';

jest.setTimeout(60_000);

const astrologerCount = 12;

/** A header value and whether the service should take it. '' leaves the header out. */
type Labelled = { value: string; ok: boolean };
const good = (value: string): Labelled => ({ value, ok: true });
const bad = (value: string): Labelled => ({ value, ok: false });

const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
  maxLength: 60,
});

const authorization = fc.oneof(
  {
    weight: 14,
    arbitrary: fc.constantFrom(good(`Bearer ${testToken}`), good(`bearer ${testToken}`)),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      bad(''),
      bad(testToken),
      bad('Bearer'),
      bad('Bearer '),
      bad(`Bearer ${testToken}x`),
      bad(`Bearer ${testToken.slice(0, -1)}`),
      bad(`Bearer ${testToken.toUpperCase()}`),
      bad(`Bearer ${testToken} ${testToken}`),
      bad(`Basic ${testToken}`),
      bad(`Bearer ${Buffer.from(testToken).toString('base64')}`),
    ),
  },
  { weight: 1, arbitrary: printable.map(bad) },
);

const contentType = fc.oneof(
  {
    weight: 14,
    arbitrary: fc.constantFrom(
      good('application/json'),
      good('application/json; charset=utf-8'),
      good('Application/JSON;charset="UTF-8"'),
      good('application/json ; charset=utf-8'),
      good('application/json; version=1'),
    ),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      bad(''),
      bad('text/plain'),
      bad('text/json'),
      bad('application/jsonx'),
      bad('application/json, text/plain'),
      bad('application/json; charset=latin1'),
      bad('application/json; charset=utf-16'),
      bad('application/x-www-form-urlencoded'),
      bad('multipart/form-data; boundary=x'),
      bad('*/*'),
    ),
  },
  { weight: 1, arbitrary: printable.map(bad) },
);

const target = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 1, max: astrologerCount }).map((id) => good(`${id}`)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      bad('0'),
      bad(`${astrologerCount + 1}`),
      bad('01'),
      bad('1.0'),
      bad('1e0'),
      bad('-1'),
      bad('abc'),
      bad('999999999999999'),
      bad('99999999999999999999'),
    ),
  },
);

const method = fc.oneof(
  { weight: 12, arbitrary: fc.constant(good('PUT')) },
  { weight: 1, arbitrary: fc.constantFrom(bad('POST'), bad('PATCH'), bad('DELETE')) },
);

/** JSON number text and near misses: bounds, exponent forms, huge, tiny, negative, not JSON. */
const numberText = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.double({ min: rateRange.min, max: rateRange.max, noNaN: true }).map(String),
  },
  { weight: 1, arbitrary: fc.double().map(String) },
  { weight: 1, arbitrary: fc.integer({ min: -1000, max: 1000 }).map(String) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: -99999, max: 99999 }), fc.integer({ min: -8, max: 8 }))
      .map(([mantissa, exponent]) => `${mantissa}e${exponent}`),
  },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '5',
      '200',
      '5.0',
      '200.0',
      '5e0',
      '2e2',
      '2E+2',
      '0.5e1',
      '500e-2',
      '20000E-2',
      '4.999999999999999',
      '5.000000000000001',
      '4.99999999999999999',
      '200.00000000000001',
      '200.00000000000003',
      '-5',
      '-0',
      '0',
      '1e308',
      '1e309',
      '-1e309',
      '1e-400',
      '5e-324',
      '+5',
      '05',
      '.5',
      '5.',
      '0x10',
      'NaN',
      'Infinity',
      '1_0',
      '5e',
      '"50"',
      'null',
      'true',
      '[50]',
      '{"value":50}',
    ),
  },
);

const memberKey = fc.oneof(
  fc.constantFrom(
    ...rateKeys,
    'id',
    'is_online',
    'chat_rate',
    'CHAT_RATE_PER_MIN',
    ' chat_rate_per_min',
    '__proto__',
    'constructor',
  ),
  fc.string({ maxLength: 12 }),
);

/** An object written member by member, so that number forms survive: near-valid mostly. */
const nearValidObject = fc
  .record({
    rates: fc.tuple(numberText, numberText, numberText),
    order: fc.oneof(
      { weight: 4, arbitrary: fc.constant<number[]>([0, 1, 2]) },
      { weight: 2, arbitrary: fc.shuffledSubarray([0, 1, 2], { minLength: 3 }) },
      { weight: 1, arbitrary: fc.shuffledSubarray([0, 1, 2]) },
    ),
    extras: fc.oneof(
      { weight: 4, arbitrary: fc.constant<[string, string][]>([]) },
      {
        weight: 1,
        arbitrary: fc.array(fc.tuple(memberKey, fc.json({ maxDepth: 2 })), { maxLength: 2 }),
      },
    ),
    space: fc.constantFrom('', ' ', '\n', '\t '),
  })
  .map(({ rates, order, extras, space }) => {
    const members = [
      ...order.map((i) => `${JSON.stringify(rateKeys[i])}:${space}${rates[i]}`),
      ...extras.map(([key, json]) => `${JSON.stringify(key)}:${json}`),
    ];
    return `${space}{${members.join(`,${space}`)}}${space}`;
  });

const padded = fc
  .tuple(nearValidObject, fc.integer({ min: updateBodyLimit - 80, max: updateBodyLimit + 40 }))
  .map(([body, length]) => body.padEnd(length, ' '));

const nested = fc
  .tuple(fc.integer({ min: 1, max: 500 }), fc.constantFrom(['[', ']'], ['{"a":', '}']))
  .map(([depth, [open, close]]) => `${open.repeat(depth)}1${close.repeat(depth)}`);

const body: fc.Arbitrary<string | Buffer | undefined> = fc.oneof(
  { weight: 24, arbitrary: nearValidObject },
  { weight: 2, arbitrary: padded },
  { weight: 2, arbitrary: fc.json() },
  { weight: 1, arbitrary: nested },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 200 }) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 1500 }).map((bytes) => Buffer.from(bytes)) },
  { weight: 1, arbitrary: fc.constantFrom(undefined, '', ' ', 'null', '{}', '[]') },
);

const attempt = fc.record({ method, target, authorization, contentType, body });
type Attempt = typeof attempt extends fc.Arbitrary<infer T> ? T : never;

/** What a body asks for, read the way JSON defines it; undefined if it is not a valid update. */
function requestedRates(body: string | Buffer | undefined): Rates | undefined {
  if (body === undefined || Buffer.byteLength(body) > updateBodyLimit) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body.toString());
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const members = value as Record<string, unknown>;
  if (Object.keys(members).sort().join() !== [...rateKeys].sort().join()) return undefined;
  const rates = {} as Rates;
  for (const key of rateKeys) {
    const rate = members[key];
    if (typeof rate !== 'number' || rate < rateRange.min || rate > rateRange.max) return undefined;
    rates[key] = rate;
  }
  return rates;
}

function sendAttempt(
  service: TestService,
  { method, target, authorization, contentType, body }: Attempt,
) {
  return service.request({
    method: method.value,
    url: `/api/astrologers/${target.value}/pricing`,
    headers: { authorization: authorization.value, 'content-type': contentType.value },
    body,
  });
}

describe.each([
  ['with a vendor token', testToken],
  ['without a vendor token', undefined],
])('random rate updates %s', (_case, vendorToken) => {
  let service: TestService;
  let reader: Database.Database;
  let table: () => AstrologerRow[];
  beforeAll(async () => {
    service = await startTestService({ vendorToken });
    reader = new Database(service.databasePath, { readonly: true });
    const select = reader.prepare<[], AstrologerRow>('SELECT * FROM astrologers ORDER BY id');
    table = () => select.all();
  });
  afterAll(async () => {
    reader.close();
    await service.close();
  });

  it('never answer 5xx and change the table only as a valid, authorised update says', async () => {
    let written = 0;
    await fc.assert(
      fc.asyncProperty(attempt, async (request) => {
        const before = table();
        expect(before).toHaveLength(astrologerCount);
        const response = await sendAttempt(service, request);
        const after = table();

        const rates = requestedRates(request.body);
        const { method, target, authorization, contentType } = request;
        const authorised = vendorToken !== undefined && authorization.ok;
        if (authorised && method.ok && target.ok && contentType.ok && rates) {
          expect(response.statusCode).toBe(200);
          const id = Number(target.value);
          expect(after).toEqual(before.map((row) => (row.id === id ? { ...row, ...rates } : row)));
          written++;
        } else {
          expect(response.statusCode).toBeGreaterThanOrEqual(400);
          expect(response.statusCode).toBeLessThan(500);
          expect(typeof JSON.parse(response.body).error).toBe('string');
          expect(after).toEqual(before);
        }
      }),
      { numRuns: vendorToken === undefined ? 200 : 1000 },
    );
    // The generators must reach the writing path often, or the property proves little.
    if (vendorToken !== undefined) expect(written).toBeGreaterThan(50);
  });
});
