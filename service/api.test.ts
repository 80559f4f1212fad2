import { Writable } from 'node:stream';

import { fallbackAstrologers } from '../src/consultation/astrologers';
import { astrologerColumns } from './astrologers';
import {
  startTestService,
  testOrigin,
  testPublicUrl,
  type TestService,
  testToken,
} from './testing/service';

const keys = astrologerColumns.map(([key]) => key);
const realKeys = ['rating', 'chat_rate_per_min', 'audio_rate_per_min', 'video_rate_per_min'];
const integerKeys = ['id', 'experience_years', 'total_reviews', 'is_online'];

const valid = { chat_rate_per_min: 60, audio_rate_per_min: 75.5, video_rate_per_min: 120 };

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

function list() {
  return service.request('/api/astrologers');
}

function update(body: string, headers: Record<string, string> = {}, id = '1') {
  return service.request({
    method: 'PUT',
    url: `/api/astrologers/${id}/pricing`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${testToken}`,
      ...headers,
    },
    body,
  });
}

/** Each record's raw JSON text, cut from the body so that number forms are seen as written. */
function rawRecords(body: string): string[] {
  return body.match(/\{"id":[^{}]*\}/g) ?? [];
}

describe('the astrologer list', () => {
  it('sends the 13 keys in order, integers as integers and reals with a decimal point', async () => {
    const response = await list();
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const parsed = JSON.parse(response.body) as { astrologers: Record<string, unknown>[] };
    expect(Object.keys(parsed)).toEqual(['astrologers']);
    expect(parsed.astrologers.length).toBeGreaterThanOrEqual(10);

    const records = rawRecords(response.body);
    expect(records).toHaveLength(parsed.astrologers.length);
    for (const [i, raw] of records.entries()) {
      expect(Object.keys(parsed.astrologers[i])).toEqual(keys);
      for (const key of realKeys) expect(raw).toMatch(new RegExp(`"${key}":\\d+\\.\\d+[,}]`));
      for (const key of integerKeys) expect(raw).toMatch(new RegExp(`"${key}":\\d+[,}]`));
    }
    expect(records[0]).toContain('"rating":4.95,"total_reviews":1420,"chat_rate_per_min":25.0,');
  });

  it('starts with the app’s three built-in astrologers, text for text and number for number', async () => {
    const { astrologers } = JSON.parse((await list()).body) as {
      astrologers: Record<string, unknown>[];
    };
    fallbackAstrologers.forEach((builtIn, i) => {
      const expected = Object.fromEntries(
        Object.entries(builtIn).map(([key, value]) => [
          key,
          typeof value === 'bigint'
            ? Number(value)
            : key === 'avatar_url'
              ? String(value).replace(/^https?:\/\/[^/]+/, testPublicUrl)
              : value,
        ]),
      );
      expect(astrologers[i]).toEqual(expected);
    });
  });

  it('adds its own astrologers covering every specialisation, with pictures on its host', async () => {
    const { astrologers } = JSON.parse((await list()).body) as {
      astrologers: { skills: string; languages: string; avatar_url: string }[];
    };
    const ownSkills = astrologers.slice(3).map((a) => a.skills);
    for (const chip of ['Vedic', 'Vastu', 'Tarot', 'Numerology']) {
      expect(ownSkills.some((skills) => skills.includes(chip))).toBe(true);
    }
    const languages = new Set(astrologers.flatMap((a) => a.languages.split(', ')));
    expect(languages.size).toBeGreaterThanOrEqual(8);
    for (const { avatar_url } of astrologers) {
      expect(avatar_url.startsWith(`${testPublicUrl}/`)).toBe(true);
      const picture = await service.request(avatar_url.slice(testPublicUrl.length));
      expect(picture.statusCode).toBe(200);
    }
  });

  it('carries CORS headers for the app, and answers the update’s preflight', async () => {
    const response = await service.request({
      url: '/api/astrologers',
      headers: { origin: testOrigin },
    });
    expect(response.headers['access-control-allow-origin']).toBe(testOrigin);

    const preflight = await service.request({
      method: 'OPTIONS',
      url: '/api/astrologers/1/pricing',
      headers: {
        origin: testOrigin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(testOrigin);
    expect(preflight.headers['access-control-allow-methods']).toContain('PUT');
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toBe(
      'content-type, authorization',
    );
  });
});

describe('a rate update', () => {
  it('writes the three rates, answers with the record and shows them in the next list', async () => {
    const response = await update(
      '{"chat_rate_per_min":29.999999999999996,"audio_rate_per_min":35.0,"video_rate_per_min":60}',
    );
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(
      '"chat_rate_per_min":29.999999999999996,"audio_rate_per_min":35.0,"video_rate_per_min":60.0,',
    );
    expect(JSON.parse(response.body).display_name).toBe('Acharya Vyomesh Tarkavani');
    expect(rawRecords((await list()).body)[0]).toBe(response.body);

    const page = await service.request('/');
    expect(page.body).toContain('₹29.999999999999996/m');
    expect(page.body).toContain('₹60.0/m');
  });

  it('accepts the bounds and a charset of utf-8', async () => {
    const bounds = '{"chat_rate_per_min":5,"audio_rate_per_min":200.0,"video_rate_per_min":5e0}';
    const response = await update(bounds, { 'content-type': 'application/json; charset=UTF-8' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(
      '"chat_rate_per_min":5.0,"audio_rate_per_min":200.0,"video_rate_per_min":5.0,',
    );
  });

  const json = (members: object) => JSON.stringify(members);
  const badUpdates: [string, number, string, Record<string, string>][] = [
    ['another content type', 415, json(valid), { 'content-type': 'text/plain' }],
    [
      'form encoding',
      415,
      'chat_rate_per_min=60',
      { 'content-type': 'application/x-www-form-urlencoded' },
    ],
    [
      'a charset other than utf-8',
      415,
      json(valid),
      { 'content-type': 'application/json; charset=latin1' },
    ],
    ['a body over 1 KiB', 413, json({ ...valid, note: 'x'.repeat(1100) }), {}],
    ['a missing member', 400, json({ chat_rate_per_min: 60, audio_rate_per_min: 60 }), {}],
    ['an extra member', 400, json({ ...valid, is_online: 0 }), {}],
    ['a number as a string', 400, json({ ...valid, audio_rate_per_min: '60' }), {}],
    ['null', 400, json({ ...valid, video_rate_per_min: null }), {}],
    ['a negative rate', 400, json({ ...valid, chat_rate_per_min: -25 }), {}],
    ['0', 400, json({ ...valid, chat_rate_per_min: 0 }), {}],
    ['just under 5', 400, json({ ...valid, chat_rate_per_min: 4.999 }), {}],
    ['201', 400, json({ ...valid, video_rate_per_min: 201 }), {}],
    [
      'a huge exponent',
      400,
      '{"chat_rate_per_min":1e999,"audio_rate_per_min":60,"video_rate_per_min":60}',
      {},
    ],
    ['malformed JSON', 400, '{"chat_rate_per_min":60,', {}],
    ['a nested object', 400, json({ ...valid, audio_rate_per_min: { value: 60 } }), {}],
    ['an array', 400, json([60, 60, 60]), {}],
    ['a bare number', 400, '60', {}],
    ['JSON null', 400, 'null', {}],
    ['an empty body', 400, '', {}],
    [
      'a __proto__ member',
      400,
      '{"__proto__":{},"chat_rate_per_min":60,"audio_rate_per_min":60,"video_rate_per_min":60}',
      {},
    ],
  ];

  it.each(badUpdates)(
    'is refused for %s, changing nothing',
    async (_case, status, body, headers) => {
      const before = (await list()).body;
      const response = await update(body, headers);
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(typeof JSON.parse(response.body).error).toBe('string');
      expect((await list()).body).toBe(before);
    },
  );

  it.each([
    [
      'a missing member',
      json({ chat_rate_per_min: 60, video_rate_per_min: 60 }),
      'audio_rate_per_min',
    ],
    ['an extra member', json({ ...valid, is_online: 0 }), 'is_online'],
    ['a string', json({ ...valid, video_rate_per_min: '60' }), 'video_rate_per_min'],
    ['out of range', json({ ...valid, chat_rate_per_min: 201 }), 'chat_rate_per_min'],
  ])('names the member at fault for %s', async (_case, body, member) => {
    const response = await update(body);
    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body).error).toContain(member);
  });

  it.each([
    ['', 'the body is empty'],
    [' \n ', 'the body is empty'],
    ['{"chat_rate_per_min":', 'the body is not valid JSON'],
    [
      '[5, 5, 5]',
      'the body must be a JSON object with chat_rate_per_min, audio_rate_per_min, video_rate_per_min',
    ],
    [
      'null',
      'the body must be a JSON object with chat_rate_per_min, audio_rate_per_min, video_rate_per_min',
    ],
    ['{"x":1,"chat_rate_per_min":"a"}', 'unknown member "x"'],
    ['{"__proto__":{},"chat_rate_per_min":5}', 'unknown member "__proto__"'],
    ['{"audio_rate_per_min":"5","video_rate_per_min":500}', 'missing member chat_rate_per_min'],
    [
      json({ ...valid, chat_rate_per_min: '5', audio_rate_per_min: 500 }),
      'chat_rate_per_min must be a number',
    ],
    [
      json({ ...valid, audio_rate_per_min: 500, video_rate_per_min: '5' }),
      'audio_rate_per_min must be from 5 to 200',
    ],
    [
      '{"chat_rate_per_min":60,"audio_rate_per_min":60,"video_rate_per_min":-1e999}',
      'video_rate_per_min must be from 5 to 200',
    ],
  ])('tells one fault of %j in its own words: %s', async (body, message) => {
    const response = await update(body);
    expect([response.statusCode, JSON.parse(response.body)]).toEqual([400, { error: message }]);
  });

  it.each([
    ['no Authorization', { authorization: '' }],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['the token with a suffix', { authorization: `Bearer ${testToken}x` }],
    ['another scheme', { authorization: `Basic ${testToken}` }],
  ])('needs the vendor token: 401 with %s', async (_case, headers) => {
    const before = (await list()).body;
    const response = await update(json(valid), headers);
    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toMatch(/^Bearer/);
    expect((await list()).body).toBe(before);
  });

  it('checks the token before the content type or the size', async () => {
    const response = await update('x'.repeat(5000), {
      authorization: 'Bearer wrong',
      'content-type': 'text/plain',
    });
    expect(response.statusCode).toBe(401);
  });

  it.each(['999', '0', 'abc', '1.5', '-1'])('answers 404 for astrologer %s', async (id) => {
    const response = await update(json(valid), {}, id);
    expect(response.statusCode).toBe(404);
    expect(typeof JSON.parse(response.body).error).toBe('string');
  });

  it('keeps saved rates across a restart', async () => {
    expect((await update(json(valid))).statusCode).toBe(200);
    await service.restart();
    expect(rawRecords((await list()).body)[0]).toContain(
      '"chat_rate_per_min":60.0,"audio_rate_per_min":75.5,"video_rate_per_min":120.0,',
    );
  });
});

describe('the log', () => {
  function logTo(lines: string[]) {
    return new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
  }

  it('writes one line per update or refusal, the list only at debug, and never the token', async () => {
    await service.close();
    const lines: string[] = [];
    service = await startTestService({ log: logTo(lines) });
    await update(JSON.stringify(valid));
    await update(JSON.stringify(valid), { authorization: 'Bearer a-wrong-secret' });
    await list();
    const requests = lines.filter((line) => JSON.parse(line).msg === 'request');
    expect(requests.map((line) => JSON.parse(line).status)).toEqual([200, 401]);
    const text = lines.join('\n');
    expect(text).not.toContain(testToken);
    expect(text).not.toContain('a-wrong-secret');
  });

  it('without a vendor token, says once that updates are disabled and refuses them', async () => {
    await service.close();
    const lines: string[] = [];
    service = await startTestService({ log: logTo(lines), vendorToken: undefined });
    const response = await update(JSON.stringify(valid));
    expect(response.statusCode).toBe(403);
    expect(lines.filter((line) => line.includes('rate updates are disabled'))).toHaveLength(1);
    expect(rawRecords((await list()).body)[0]).toContain('"chat_rate_per_min":25.0,');
  });
});
