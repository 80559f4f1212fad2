// The service's own web site: plain server-rendered pages in the app's dark palette, with no
// outside assets and no scripts. Every value from the database goes through escapeHtml.
import { createHash } from 'node:crypto';

import { plainNumber } from '../src/shared/amounts';
import { escapeHtml } from '../src/shared/html';
import { palette } from '../src/shared/palette';
import type { AstrologerRow } from './astrologers';

// The brand colours come from the app's palette; the page text and the online green are the site's.
const style = `
:root{color-scheme:dark}
*{box-sizing:border-box}
body{margin:0;background:${palette.ink};color:#F8FAFC;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
header{background:${palette.navy};padding:16px 20px;border-bottom:1px solid rgba(255,255,255,.08)}
header h1{margin:0;color:${palette.amber};font-size:22px}
header p{margin:4px 0 0;color:rgba(248,250,252,.7);font-size:14px}
main{max-width:720px;margin:0 auto;padding:16px}
a{color:${palette.gold}}
.card{display:block;background:${palette.slate};border:1px solid rgba(255,255,255,.08);border-radius:14px;padding:14px;margin:0 0 14px;color:inherit;text-decoration:none}
a.card:hover,a.card:focus-visible{border-color:${palette.amber};outline:none}
.head{display:flex;gap:12px;align-items:center}
.avatar{width:56px;height:56px;border-radius:50%;flex:none;background:${palette.navy}}
.big{width:96px;height:96px}
.who{flex:1;min-width:0}
.name{font-weight:700;font-size:17px;margin:0}
.title{color:${palette.amber};margin:0}
.meta{color:rgba(248,250,252,.7);font-size:14px;margin:0}
.rating{background:${palette.navy};border-radius:8px;padding:4px 8px;font-weight:700;white-space:nowrap}
.rates{display:flex;flex-wrap:wrap;justify-content:space-around;gap:8px;background:${palette.navy};border-radius:10px;padding:8px;margin-top:12px;color:${palette.gold};font-size:14px}
.chips{display:flex;flex-wrap:wrap;gap:6px;padding:0;margin:12px 0 0;list-style:none}
.chips li{background:${palette.navy};border:1px solid ${palette.violet};border-radius:999px;padding:2px 10px;font-size:13px}
.online{color:#4ADE80}.offline{color:rgba(248,250,252,.5)}
nav{margin:0 0 14px}
h3{color:${palette.gold};font-size:16px;margin:16px 0 4px}
footer{margin:24px 0 8px;text-align:center;font-size:14px}
`;

const styleHash = createHash('sha256').update(style).digest('base64');

/** Content-Security-Policy of every site page: own pictures only, framed only by the app. */
export function sitePolicy(appOrigin: string): string {
  return [
    "default-src 'none'",
    "img-src 'self'",
    `style-src 'sha256-${styleHash}'`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors 'self' ${appOrigin}`,
  ].join('; ');
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
<header><h1>Tarakosh Live</h1><p>Talk to an astrologer by chat, audio or video, billed per minute.</p></header>
<main>
${body}
</main>
</body>
</html>
`;
}

function picturePath(row: AstrologerRow): string {
  return row.avatar_url.startsWith('/') ? row.avatar_url : '';
}

function head(row: AstrologerRow, size = ''): string {
  return `<div class="head">
<img class="avatar${size}" src="${escapeHtml(picturePath(row))}" alt="" loading="lazy">
<div class="who">
<p class="name">${escapeHtml(row.display_name)}</p>
<p class="title">${escapeHtml(row.title)}</p>
<p class="meta">${escapeHtml(row.experience_years)} yrs exp • ${escapeHtml(row.languages)}</p>
</div>
<span class="rating" aria-label="Rating ${escapeHtml(plainNumber(row.rating))}">★ ${escapeHtml(plainNumber(row.rating))}</span>
</div>`;
}

function rates(row: AstrologerRow): string {
  const rate = (value: number) => escapeHtml(plainNumber(value));
  return `<div class="rates">
<span>💬 Chat: ₹${rate(row.chat_rate_per_min)}/m</span>
<span>📞 Audio: ₹${rate(row.audio_rate_per_min)}/m</span>
<span>📹 Video: ₹${rate(row.video_rate_per_min)}/m</span>
</div>`;
}

export function homePage(rows: readonly AstrologerRow[]): string {
  const cards = rows
    .map(
      (row) =>
        `<a class="card" href="/astrologers/${encodeURIComponent(row.id)}">\n${head(row)}\n${rates(row)}\n</a>`,
    )
    .join('\n');
  const empty = rows.length === 0 ? '<p>No astrologers are listed right now.</p>' : '';
  return page(
    'Tarakosh Live',
    `<h2>Our astrologers</h2>\n${cards}${empty}\n<footer><a href="/privacy">Privacy policy</a></footer>`,
  );
}

/** The app's privacy policy: the address given to the Play Console. */
export function privacyPage(): string {
  return page(
    'Privacy policy · Tarakosh Live',
    `<nav><a href="/">← All astrologers</a></nav>
<section class="card">
<h2>Privacy policy</h2>
<p>This policy covers the Tarakosh app for Android and this web site.</p>
<h3>What the app keeps</h3>
<p>Nothing on your device. Your wallet balance, your cart and everything you type into the
booking and vastu forms live in the app's memory only and are gone when it closes. No payment is
taken and no account is made.</p>
<h3>What the app sends</h3>
<p>The app asks this service for the list of astrologers and loads this site and its pictures.
The only data of its own that it sends is an astrologer's rate update from the Vendor tab: the
three per-minute rates. Nothing you type elsewhere leaves the device.</p>
<h3>Advertising</h3>
<p>The app shows ads from Google AdMob. Google's advertising SDK collects the device's advertising
ID, its IP address, the app's use of ads and diagnostic data, and stores your consent choice on the
device. Where the law requires it (the EEA, the UK and Switzerland among others), the app asks for
your consent first through Google's consent form; "Privacy options" in the app lets you change
your choice. How Google uses this data is described in
<a href="https://policies.google.com/technologies/partner-sites" target="_blank" rel="noopener">Google's
policy on partner sites and apps</a>.</p>
<h3>This site</h3>
<p>This site sets no cookies and runs no scripts.</p>
</section>`,
  );
}

export function astrologerPage(row: AstrologerRow): string {
  const skills = row.skills
    .split(',')
    .map((skill) => skill.trim())
    .filter(Boolean)
    .map((skill) => `<li>${escapeHtml(skill)}</li>`)
    .join('');
  const status = row.is_online
    ? '<p class="online">● Online now</p>'
    : '<p class="offline">○ Offline</p>';
  return page(
    `${row.display_name} · Tarakosh Live`,
    `<nav><a href="/">← All astrologers</a></nav>
<section class="card">
${head(row, ' big')}
${status}
<p class="meta">${escapeHtml(row.total_reviews)} reviews</p>
<ul class="chips" aria-label="Specialities">${skills}</ul>
${rates(row)}
</section>`,
  );
}

export function notFoundPage(): string {
  return page(
    'Not found · Tarakosh Live',
    '<nav><a href="/">← All astrologers</a></nav>\n<p>There is no such page.</p>',
  );
}
