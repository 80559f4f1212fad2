import Database from 'better-sqlite3';

import { fallbackAstrologers } from '../src/consultation/astrologers';
import { products } from '../src/wallet_shop/products';
import { pujas } from '../src/wallet_shop/pujas';
import { startTestService, testOrigin, type TestService } from './testing/service';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => {
  await service.close();
});

describe('the site', () => {
  it('lists every astrologer with rates, each linking to a page that links back', async () => {
    const home = await service.request('/');
    expect(home.statusCode).toBe(200);
    expect(home.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(home.body).toContain('<title>Tarakosh Live</title>');
    expect(home.body).toContain('Acharya Vyomesh Tarkavani');
    expect(home.body).toContain('Vastu Consultant for Homes &amp; Offices');
    expect(home.body).toContain('💬 Chat: ₹25.0/m');
    expect(home.body).toContain('₹24.5/m');

    const links = [...home.body.matchAll(/href="(\/astrologers\/\d+)"/g)].map((m) => m[1]);
    expect(links).toHaveLength(12);
    // The app keeps the site in a hidden frame: its pictures wait until they are shown.
    const pictures = [...home.body.matchAll(/<img [^>]*>/g)].map((m) => m[0]);
    expect(pictures).toHaveLength(12);
    for (const picture of pictures) expect(picture).toContain('loading="lazy"');
    for (const link of links) {
      const page = await service.request(link);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('href="/"');
    }
    const page = await service.request('/astrologers/3');
    expect(page.body).toContain('Dr. Mrinalini Dasvarma');
    expect(page.body).toContain('<li>Numerology</li>');
  });

  it('serves the privacy policy, linked from the root page, in the style of the site', async () => {
    const home = await service.request('/');
    expect(home.body).toContain('<a href="/privacy">Privacy policy</a>');
    const privacy = await service.request('/privacy');
    expect(privacy.statusCode).toBe(200);
    expect(privacy.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(privacy.body).toContain('<title>Privacy policy · Tarakosh Live</title>');
    expect(privacy.body).toContain('<header><h1>Tarakosh Live</h1>');
    expect(privacy.body).toMatch(/What the app keeps<\/h3>\s*<p>Nothing on your device/);
    expect(privacy.body).toContain('rate update');
    expect(privacy.body).toContain('href="https://policies.google.com/technologies/partner-sites"');
    expect(privacy.body).toContain('href="/"');
  });

  it('may be framed by the app only, in an agent cluster of its own, and loads nothing from elsewhere', async () => {
    for (const url of ['/', '/astrologers/1', '/astrologers/999', '/privacy']) {
      const { headers } = await service.request(url);
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain(`frame-ancestors 'self' ${testOrigin}`);
      expect(policy).toContain("default-src 'none'");
      // Framed by a page of the same site, the site still runs apart from the app's thread.
      expect(headers['origin-agent-cluster']).toBe('?1');
    }
    const home = (await service.request('/')).body;
    expect(home).not.toMatch(/(src|href)="(https?:)?\/\//);
  });

  it.each(['/astrologers/999', '/astrologers/abc', '/nowhere'])(
    'answers 404 for %s',
    async (url) => {
      const page = await service.request(url);
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('href="/"');
    },
  );

  it('escapes every value from the database', async () => {
    const hostile = `<script>alert("x")</script> & 'Co'`;
    const db = new Database(service.databasePath);
    db.prepare(
      `UPDATE astrologers SET display_name = ?, title = ?, skills = ?, avatar_url = ? WHERE id = 2`,
    ).run(hostile, '<img src=x onerror=alert(1)>', 'Tarot, "><b>bold</b>', '/x" onerror="alert(1)');
    db.close();

    for (const url of ['/', '/astrologers/2']) {
      const page = (await service.request(url)).body;
      expect(page).not.toMatch(/<script|<img src=x|<b>|" onerror/);
      expect(page).toContain(
        '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Co&#39;',
      );
    }
    const list = JSON.parse((await service.request('/api/astrologers')).body);
    expect(list.astrologers[1].display_name).toBe(hostile);
  });
});

describe('the image host', () => {
  const appPictures = [
    ...products.map((p) => p.image_url),
    ...pujas.map((p) => p.img),
    ...fallbackAstrologers.map((a) => String(a.avatar_url)),
  ].map((address) => address.replace(/^https?:\/\/[^/]+/, ''));

  it('serves every picture the app shows, whatever the query', async () => {
    expect(appPictures).toHaveLength(10);
    for (const path of [...appPictures, appPictures[0].split('?')[0], `${appPictures[4]}&w=9`]) {
      const picture = await service.request(path);
      expect([path, picture.statusCode]).toEqual([path, 200]);
      expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(picture.headers['cache-control']).toMatch(/^public, max-age=\d+/);
      expect(picture.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^]*<\/svg>$/);
    }
  });

  it('gives each picture its own artwork and answers revalidation with 304', async () => {
    const answers = await Promise.all(appPictures.map((path) => service.request(path)));
    expect(new Set(answers.map((a) => a.headers.etag)).size).toBe(appPictures.length);

    const again = await service.request({
      url: appPictures[0],
      headers: { 'if-none-match': String(answers[0].headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    '/photo-0000000000000-000000000000',
    '/photo-1605100804763-247f67b3557e/x',
    '/avatars/',
  ])('answers 404 for %s', async (path) => {
    expect((await service.request(path)).statusCode).toBe(404);
  });
});
