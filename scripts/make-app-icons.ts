// Draws the Android launcher icons and the splash picture from the one source picture,
// assets/brand/mark.svg (the brand mark: the Om sign on the gold box), into assets/:
//
//   npm run app-icons
//
// - icon.png: the whole mark, the launcher icon of Android before 8 (Expo scales it into the
//   mipmap folders at prebuild);
// - adaptive-icon-foreground.png / -background.png: the sign alone inside the adaptive icon's
//   safe zone, over the gold gradient, full bleed (the launcher cuts its own shape);
// - adaptive-icon-monochrome.png: the sign alone in white, for Android 13's themed icons;
// - splash-icon.png: the whole mark, drawn by the splash screen on ink.
//
// The PNGs are committed; run this again after changing the source picture.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = join(__dirname, '..');
const sourcePath = join(root, 'assets/brand/mark.svg');
const SIZE = 1024;
/**
 * Adaptive icons are 108 dp squares of which a launcher may show only a circle of 66 dp: the
 * sign's bounding box is fitted inside that circle.
 */
const SAFE_DIAMETER = (SIZE * 66) / 108;
const SIGN_DIAMETER = SAFE_DIAMETER;

/** The text of the element of the source with this id. */
function elementById(svg: string, id: string): string {
  const match = new RegExp(`<(\\w+)[^>]*\\bid="${id}"[^>]*?(?:/>|>[\\s\\S]*?</\\1>)`).exec(svg);
  if (!match) throw new Error(`${sourcePath} has no element with id "${id}"`);
  return match[0];
}

function withAttribute(element: string, name: string, value: string): string {
  const attribute = new RegExp(`\\s${name}="[^"]*"`);
  if (attribute.test(element)) return element.replace(attribute, ` ${name}="${value}"`);
  return element.replace(/^<(\w+)/, `<$1 ${name}="${value}"`);
}

function svgOf(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><defs>${defs}</defs>${body}</svg>`;
}

function png(svg: string): Buffer {
  return new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render().asPng();
}

/**
 * The sign, its outline in font units (y up), centred and scaled so that its bounding box fits
 * a circle of the given diameter.
 */
function signInCircle(sign: string, diameter: number): string {
  const outline = /\sd="([^"]+)"/.exec(sign)?.[1];
  if (!outline) throw new Error('the sign (#om) has no outline');
  const box = new Resvg(svgOf('', `<path d="${outline}"/>`)).getBBox();
  if (!box) throw new Error('the sign (#om) draws nothing');
  const scale = diameter / Math.hypot(box.width, box.height);
  const tx = SIZE / 2 - scale * (box.x + box.width / 2);
  const ty = SIZE / 2 + scale * (box.y + box.height / 2);
  const matrix = [scale, 0, 0, -scale, tx, ty].map((n) => Number(n.toFixed(3))).join(' ');
  return withAttribute(sign, 'transform', `matrix(${matrix})`);
}

/** Every picture this script writes, by its file name in assets/, drawn from the source. */
export function drawAppIcons(source = readFileSync(sourcePath, 'utf8')): Record<string, Buffer> {
  const gradient = elementById(source, 'gold');
  const box = elementById(source, 'box');
  const sign = elementById(source, 'om');
  const placed = signInCircle(sign, SIGN_DIAMETER);
  const white = withAttribute(withAttribute(placed, 'fill', '#FFFFFF'), 'stroke', '#FFFFFF');
  const fullBleed = withAttribute(box, 'rx', '0');

  const pictures: Record<string, string> = {
    'icon.png': source,
    'splash-icon.png': source,
    'adaptive-icon-foreground.png': svgOf('', placed),
    'adaptive-icon-background.png': svgOf(gradient, fullBleed),
    'adaptive-icon-monochrome.png': svgOf('', white),
  };
  return Object.fromEntries(Object.entries(pictures).map(([name, svg]) => [name, png(svg)]));
}

/** The visible part of an adaptive icon layer: a circle of this diameter, in the middle. */
export const ADAPTIVE_SAFE_DIAMETER = SAFE_DIAMETER;
export const ICON_SIZE = SIZE;

if (require.main === module) {
  for (const [name, bytes] of Object.entries(drawAppIcons())) {
    writeFileSync(join(root, 'assets', name), bytes);
    console.log(`assets/${name}: ${bytes.length} bytes`);
  }
}
