// Token guessing: a client address that sends too many wrong vendor tokens is refused with 429
// and Retry-After, the right token included, until its limit has filled up again; other clients
// are not affected, and X-Forwarded-For names the client only when the balancer sent it.
import { WrongTokenLimit } from './guesses';
import { type Answer, startTestService, type TestService, testToken } from './testing/service';

const delay = (ms: number) => new Promise((done) => setTimeout(done, ms));

let service: TestService;
afterEach(async () => {
  await service?.close();
});

function update(token: string, headers: Record<string, string> = {}) {
  return service.request({
    method: 'PUT',
    url: '/api/astrologers/1/pricing',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    body: '{"chat_rate_per_min":10,"audio_rate_per_min":20,"video_rate_per_min":30}',
  });
}

const outcome = (answer: Answer) => [answer.statusCode, answer.headers['retry-after']];

describe('wrong vendor tokens', () => {
  it('are answered 401 for a burst, then 429 for every token until the limit fills again', async () => {
    service = await startTestService({ wrongTokenBurst: 3, wrongTokenEveryMs: 1000 });
    const wrong = [];
    for (let n = 0; n < 4; n++) wrong.push(outcome(await update(`wrong-guess-${n}`)));
    expect(wrong).toEqual([
      [401, undefined],
      [401, undefined],
      [401, undefined],
      [429, '1'],
    ]);
    // The right token tells nothing while the address is held back.
    const held = await update(testToken);
    expect(outcome(held)).toEqual([429, '1']);
    expect(JSON.parse(held.body)).toEqual({ error: 'too many wrong tokens: try again in 1 s' });
    await delay(1100);
    expect((await update(testToken)).statusCode).toBe(200);
  });

  it('are counted per client: X-Forwarded-For names it only from the trusted balancer', async () => {
    service = await startTestService({ wrongTokenBurst: 2, trustedProxy: '127.0.0.1' });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    for (let n = 0; n < 3; n++) await update('wrong-guess', from('203.0.113.7'));
    expect((await update(testToken, from('203.0.113.7'))).statusCode).toBe(429);
    expect((await update(testToken, from('203.0.113.8'))).statusCode).toBe(200);

    // Not trusted: a client that names another address in the header is still itself.
    await service.close();
    service = await startTestService({ wrongTokenBurst: 2 });
    for (let n = 0; n < 3; n++) await update('wrong-guess', from(`198.51.100.${n}`));
    expect((await update(testToken, from('198.51.100.99'))).statusCode).toBe(429);
  });
});

describe('the wrong-token limit', () => {
  it('lets one more wrong token through per interval, and forgets the longest unseen address', () => {
    let now = 0;
    const limit = new WrongTokenLimit({ burst: 2, everyMs: 6000, maxAddresses: 2 }, () => now);
    limit.wrongToken('a');
    limit.wrongToken('a');
    expect(limit.waitFor('a')).toBe(6);
    now = 4500;
    expect(limit.waitFor('a')).toBe(2);
    now = 6000;
    expect(limit.waitFor('a')).toBe(0);
    limit.wrongToken('a');
    expect(limit.waitFor('a')).toBe(6);
    limit.wrongToken('b');
    limit.wrongToken('c');
    expect(limit.waitFor('a')).toBe(0);
    now = 60_000;
    expect(limit.waitFor('b')).toBe(0);
  });
});
