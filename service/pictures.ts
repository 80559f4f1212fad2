// The image host's pictures: artwork drawn here as SVG, from shapes, gradients and initials.
// Each picture is made once, when the service starts, and served under its path.
import { createHash } from 'node:crypto';

import { palette } from '../src/shared/palette';
import { seedAstrologers } from './store/seed';

export type Picture = { body: Buffer; contentType: string; etag: string };

function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">` +
    `<title>${escapeXml(label)}</title>${body}</svg>`
  );
}

/** Points of a regular polygon (or star, with an inner radius) around a centre. */
function polygon(cx: number, cy: number, r: number, corners: number, inner?: number, turn = 0) {
  const steps = inner === undefined ? corners : corners * 2;
  const points: string[] = [];
  for (let i = 0; i < steps; i++) {
    const radius = inner !== undefined && i % 2 === 1 ? inner : r;
    const angle = turn + (i * 2 * Math.PI) / steps - Math.PI / 2;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return points.join(' ');
}

function stars(seed: number, count: number, width: number, height: number): string {
  let state = seed || 1;
  const next = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    const r = (0.6 + next() * 1.4).toFixed(1);
    out += `<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * height).toFixed(1)}" r="${r}" fill="#fff" opacity="${(0.25 + next() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

function initialsOf(name: string): string {
  const honorifics = new Set(['acharya', 'pandit', 'pandita', 'dr.', 'jyotishi', 'vastu', 'guru']);
  const words = name.split(/\s+/).filter((w) => w && !honorifics.has(w.toLowerCase()));
  const chosen = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return chosen.map((w) => w[0].toUpperCase()).join('');
}

export function avatarSvg(name: string): string {
  const seed = hashOf(name);
  const hue = seed % 360;
  const second = (hue + 40 + ((seed >> 9) % 80)) % 360;
  const initials = escapeXml(initialsOf(name));
  return svg(
    200,
    200,
    `Portrait of ${name}`,
    `<defs><radialGradient id="g" cx="35%" cy="30%" r="80%">` +
      `<stop offset="0" stop-color="hsl(${hue},55%,42%)"/>` +
      `<stop offset="0.6" stop-color="hsl(${second},50%,22%)"/>` +
      `<stop offset="1" stop-color="${palette.ink}"/></radialGradient></defs>` +
      `<rect width="200" height="200" fill="url(#g)"/>` +
      stars(seed, 18, 200, 200) +
      `<ellipse cx="100" cy="100" rx="82" ry="30" fill="none" stroke="${palette.gold}" stroke-opacity="0.35" stroke-width="1.5" transform="rotate(-${20 + (seed % 30)} 100 100)"/>` +
      `<circle cx="100" cy="100" r="58" fill="${palette.navy}" fill-opacity="0.55" stroke="${palette.amber}" stroke-width="3"/>` +
      `<text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="50" font-weight="bold" fill="${palette.gold}">${initials}</text>`,
  );
}

function scene(label: string, width: number, height: number, hue: number, art: string): string {
  return svg(
    width,
    height,
    label,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},45%,24%)"/>` +
      `<stop offset="1" stop-color="${palette.ink}"/></linearGradient>` +
      `<radialGradient id="glow" cx="50%" cy="50%" r="50%">` +
      `<stop offset="0" stop-color="${palette.gold}" stop-opacity="0.45"/>` +
      `<stop offset="1" stop-color="${palette.gold}" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="metal" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#FDE68A"/><stop offset="0.5" stop-color="${palette.amber}"/>` +
      `<stop offset="1" stop-color="#B45309"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
      stars(hashOf(label), 24, width, height) +
      `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) * 0.45}" fill="url(#glow)"/>` +
      art,
  );
}

function gemstone(): string {
  const c = 175;
  return scene(
    'A faceted yellow gemstone',
    350,
    350,
    42,
    `<polygon points="${polygon(c, c, 95, 8)}" fill="#FACC15" stroke="#FEF08A" stroke-width="2"/>` +
      `<polygon points="${polygon(c, c, 55, 8, undefined, Math.PI / 8)}" fill="#FDE047" stroke="#FEF9C3" stroke-width="1.5"/>` +
      `<polygon points="${polygon(c, c, 95, 8, 55, Math.PI / 8)}" fill="none" stroke="#CA8A04" stroke-width="1" opacity="0.6"/>` +
      `<polygon points="${c - 30},${c - 60} ${c + 10},${c - 70} ${c - 5},${c - 25}" fill="#fff" opacity="0.55"/>`,
  );
}

function mala(): string {
  let beads = '';
  for (let i = 0; i < 36; i++) {
    const angle = (i / 36) * 2 * Math.PI;
    const x = 175 + 115 * Math.cos(angle);
    const y = 165 + 105 * Math.sin(angle);
    beads += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="10" fill="#7C2D12" stroke="#C2410C" stroke-width="2"/>`;
  }
  return scene(
    'A mala of rudraksha beads',
    350,
    350,
    20,
    beads +
      `<circle cx="175" cy="285" r="16" fill="#9A3412" stroke="${palette.gold}" stroke-width="3"/>` +
      `<path d="M165 300 L175 340 L185 300 Z" fill="${palette.amber}"/>`,
  );
}

function vastuYantra(): string {
  let grid = '';
  const size = 220;
  const start = 175 - size / 2;
  for (let i = 0; i <= 9; i++) {
    const at = start + (i * size) / 9;
    grid += `<line x1="${at}" y1="${start}" x2="${at}" y2="${start + size}" stroke="#92400E" stroke-width="1.5"/>`;
    grid += `<line x1="${start}" y1="${at}" x2="${start + size}" y2="${at}" stroke="#92400E" stroke-width="1.5"/>`;
  }
  return scene(
    'A brass grid yantra of nine by nine squares',
    350,
    350,
    30,
    `<rect x="${start - 14}" y="${start - 14}" width="${size + 28}" height="${size + 28}" rx="6" fill="url(#metal)"/>` +
      grid +
      `<rect x="${175 - 37}" y="${175 - 37}" width="74" height="74" fill="none" stroke="${palette.ink}" stroke-width="3"/>` +
      `<circle cx="175" cy="175" r="14" fill="#B91C1C"/>`,
  );
}

function shreeYantra(): string {
  const c = 175;
  let triangles = '';
  const sizes = [110, 92, 74, 56, 40];
  sizes.forEach((r, i) => {
    const up = polygon(c, c + (i % 2 ? 6 : -6), r, 3);
    const down = polygon(c, c + (i % 2 ? -6 : 6), r * 0.9, 3, undefined, Math.PI);
    triangles += `<polygon points="${up}" fill="none" stroke="#78350F" stroke-width="2.5"/>`;
    triangles += `<polygon points="${down}" fill="none" stroke="#78350F" stroke-width="2.5"/>`;
  });
  return scene(
    'A golden Shree Yantra of interlocking triangles',
    350,
    350,
    45,
    `<rect x="30" y="30" width="290" height="290" fill="url(#metal)" rx="4"/>` +
      `<circle cx="${c}" cy="${c}" r="128" fill="none" stroke="#78350F" stroke-width="3"/>` +
      `<polygon points="${polygon(c, c, 140, 16, 124)}" fill="none" stroke="#92400E" stroke-width="2"/>` +
      triangles +
      `<circle cx="${c}" cy="${c}" r="5" fill="#B91C1C"/>`,
  );
}

function diya(cx: number, cy: number, scale = 1): string {
  return (
    `<g transform="translate(${cx} ${cy}) scale(${scale})">` +
    `<path d="M-40 0 Q0 40 40 0 Z" fill="url(#metal)"/>` +
    `<path d="M0 -8 C-12 -26 -4 -44 0 -58 C4 -44 12 -26 0 -8 Z" fill="${palette.amber}"/>` +
    `<path d="M0 -14 C-5 -24 -2 -34 0 -42 C2 -34 5 -24 0 -14 Z" fill="#FEF3C7"/></g>`
  );
}

function housewarming(): string {
  return scene(
    'A lit doorway with a lamp for a housewarming',
    400,
    260,
    260,
    `<path d="M120 130 L200 70 L280 130 Z" fill="${palette.violet}"/>` +
      `<rect x="135" y="130" width="130" height="90" fill="${palette.slate}"/>` +
      `<rect x="182" y="160" width="36" height="60" rx="18" fill="${palette.gold}"/>` +
      `<path d="M135 135 Q200 150 265 135" stroke="#F97316" stroke-width="4" fill="none" stroke-dasharray="6 5"/>` +
      diya(90, 215, 0.8) +
      diya(310, 215, 0.8),
  );
}

function vastuShanti(): string {
  const c = { x: 200, y: 130 };
  return scene(
    'A compass rose around a sacred flame',
    400,
    260,
    200,
    `<circle cx="${c.x}" cy="${c.y}" r="95" fill="none" stroke="${palette.gold}" stroke-opacity="0.6" stroke-width="2"/>` +
      `<polygon points="${polygon(c.x, c.y, 95, 4, 22)}" fill="${palette.amber}" opacity="0.85"/>` +
      `<polygon points="${polygon(c.x, c.y, 62, 4, 16, Math.PI / 4)}" fill="${palette.violet}" opacity="0.8"/>` +
      diya(c.x, c.y + 22, 0.7),
  );
}

function satyanarayan(): string {
  let petals = '';
  for (let i = 0; i < 8; i++) {
    petals += `<ellipse cx="200" cy="150" rx="18" ry="58" fill="#F472B6" fill-opacity="0.75" stroke="#FBCFE8" transform="rotate(${i * 22.5 - 78.75} 200 200)"/>`;
  }
  return scene(
    'A lotus and lamp for a family blessing',
    400,
    260,
    320,
    petals +
      `<rect x="110" y="200" width="180" height="10" rx="5" fill="${palette.gold}"/>` +
      diya(200, 120, 0.6),
  );
}

function asPicture(text: string): Picture {
  const body = Buffer.from(text, 'utf8');
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  return { body, contentType: 'image/svg+xml; charset=utf-8', etag };
}

/** Every picture the image host serves, by path (without query). */
export function buildPictures(): Map<string, Picture> {
  const pictures = new Map<string, Picture>([
    ['/photo-1605100804763-247f67b3557e', asPicture(gemstone())],
    ['/photo-1610444585150-f1c5040f7b57', asPicture(mala())],
    ['/photo-1584441405886-bc91be61e56a', asPicture(vastuYantra())],
    ['/photo-1617791160505-6f00b503487c', asPicture(shreeYantra())],
    ['/photo-1609137144813-7d9921338f24', asPicture(housewarming())],
    ['/photo-1604537466158-719b1972feb8', asPicture(vastuShanti())],
    ['/photo-1620641788421-7a1c342ea42e', asPicture(satyanarayan())],
  ]);
  // Portraits: the built-in astrologers' (the vendor's is the first of them) and the seed's.
  for (const astrologer of seedAstrologers) {
    const path = astrologer.avatar_url.split('?')[0];
    pictures.set(path, asPicture(avatarSvg(astrologer.display_name)));
  }
  return pictures;
}
