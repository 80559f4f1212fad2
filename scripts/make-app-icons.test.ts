import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { ADAPTIVE_SAFE_DIAMETER, drawAppIcons, ICON_SIZE } from './make-app-icons';

const assets = join(__dirname, '..', 'assets');
const drawn = drawAppIcons();

/** The alpha channel of a committed picture, one byte a pixel, row by row. */
function alphaOf(name: string): Uint8Array {
  const data = readFileSync(join(assets, name)).toString('base64');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}"><image width="${ICON_SIZE}" height="${ICON_SIZE}" href="data:image/png;base64,${data}"/></svg>`;
  const rgba = new Resvg(svg).render().pixels;
  return Uint8Array.from({ length: ICON_SIZE * ICON_SIZE }, (_, i) => rgba[i * 4 + 3]);
}

function at(alpha: Uint8Array, x: number, y: number): number {
  return alpha[Math.round(y) * ICON_SIZE + Math.round(x)];
}

describe('the app icons drawn from assets/brand/mark.svg', () => {
  it.each(Object.keys(drawn))('%s is committed as the source draws it today', (name) => {
    expect(readFileSync(join(assets, name)).equals(drawn[name])).toBe(true);
  });

  it('keeps the adaptive sign inside the circle every launcher mask shows', () => {
    const foreground = alphaOf('adaptive-icon-foreground.png');
    const monochrome = alphaOf('adaptive-icon-monochrome.png');
    const centre = ICON_SIZE / 2;
    let inside = 0;
    for (let y = 0; y < ICON_SIZE; y++) {
      for (let x = 0; x < ICON_SIZE; x++) {
        const a = at(foreground, x, y);
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > ADAPTIVE_SAFE_DIAMETER / 2) {
          if (a !== 0) throw new Error(`the sign reaches ${x},${y}, outside the safe circle`);
        } else if (a > 0) inside += 1;
        // Themed icons draw the monochrome layer's shape: it must be the sign's.
        if (Math.abs(at(monochrome, x, y) - a) > 2) {
          throw new Error(`the monochrome layer differs from the sign at ${x},${y}`);
        }
      }
    }
    expect(inside).toBeGreaterThan(ICON_SIZE * ICON_SIZE * 0.05);
  });

  it('fills the adaptive background edge to edge and rounds the legacy icon', () => {
    const background = alphaOf('adaptive-icon-background.png');
    expect(background.every((a) => a === 255)).toBe(true);
    for (const name of ['icon.png', 'splash-icon.png']) {
      const mark = alphaOf(name);
      expect([at(mark, 0, 0), at(mark, ICON_SIZE - 1, ICON_SIZE - 1)]).toEqual([0, 0]);
      expect([at(mark, ICON_SIZE / 2, 8), at(mark, 8, ICON_SIZE / 2)]).toEqual([255, 255]);
    }
  });
});
