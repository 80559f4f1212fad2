// Takes a screenshot of a page: tsx scripts/shot.ts URL OUT.png [width height]
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

async function main() {
  const [url, out, w, h] = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({
    viewport: { width: Number(w ?? 412), height: Number(h ?? 860) },
  });
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(url!);
  await page.waitForTimeout(Number(process.env.WAIT ?? 2500));
  await page.screenshot({ path: out });
  await browser.close();
}
void main();
