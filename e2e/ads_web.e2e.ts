// Web mode and the simulated ads of the web build, against the running service.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, stackForFile } from './harness';

const stack = stackForFile();

/** How many GET requests for `path` the service has logged so far. */
function getsOf(path: string): number {
  let count = 0;
  for (const line of stack.service?.log ?? []) {
    try {
      const entry = JSON.parse(line) as { method?: string; url?: string; req?: { url?: string } };
      if (entry.method === 'GET' && (entry.url ?? entry.req?.url) === path) count += 1;
    } catch {
      // not a JSON line
    }
  }
  return count;
}

async function until(condition: () => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function portalFrame(page: Page) {
  return page.frameLocator('iframe[title="Tarakosh Live Web site"]');
}

test('web mode shows the site loaded at start-up and keeps its page across returns', async () => {
  const rootsBefore = getsOf('/');
  const { page, context, errors } = await openApp(stack.browser);
  // The site root is requested while the native layout is still on screen.
  await until(() => getsOf('/') === rootsBefore + 1, 'the site root request');
  assert.equal(await page.getByText('Tarakosh Live Web').count(), 0);

  await page.getByLabel('Open Web Portal').click();
  await page.getByText('Tarakosh Live Web').waitFor();
  assert.equal(await page.getByText('TARAKOSH', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('tab').count(), 0);
  const frame = portalFrame(page);
  const firstCard = frame.locator('a.card').first();
  const path = await firstCard.getAttribute('href');
  assert.match(path ?? '', /^\/astrologers\/\d+$/);
  await firstCard.click();
  await frame.getByRole('link', { name: '← All astrologers' }).waitFor();
  await until(() => getsOf(path!) === 1, 'the astrologer page request');

  await page.getByLabel('Switch to Native App').click();
  await page.getByText('TARAKOSH').waitFor();
  assert.equal(await page.locator('iframe').isVisible(), false);

  await page.getByLabel('Open Web Portal').click();
  await frame.getByRole('link', { name: '← All astrologers' }).waitFor();
  assert.ok(await frame.getByText(/reviews/).isVisible());
  // Give a reload the time to reach the service, then check that none did.
  await page.waitForTimeout(300);
  assert.equal(getsOf(path!), 1);
  assert.equal(getsOf('/'), rootsBefore + 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the house banner strip sits under the content, above the navigation bar', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  const strip = page.getByTestId('banner-strip');
  await strip.waitFor();
  assert.ok(await strip.getByText('Ad', { exact: true }).isVisible());
  const box = await strip.boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  assert.ok(box && bar);
  assert.deepEqual([box.width, box.height], [320, 50]);
  assert.ok(Math.abs(box.y + box.height - bar.y) <= 1, `strip ends at ${box.y + box.height}`);

  // Hidden in web mode, back on the return.
  await page.getByLabel('Open Web Portal').click();
  await page.getByText('Tarakosh Live Web').waitFor();
  assert.equal(await strip.count(), 0);
  await page.getByLabel('Switch to Native App').click();
  await strip.waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

/** The app with both ads loaded, and the interstitial's overlay (absent until shown). */
async function openAppWithAdsReady() {
  const opened = await openApp(stack.browser);
  // Both ads are requested together; give the interstitial a moment after the banner.
  await opened.page.getByTestId('banner-strip').waitFor();
  await opened.page.waitForTimeout(300);
  return { ...opened, ad: opened.page.getByRole('dialog', { name: 'Advertisement' }) };
}

test('the third tab selection shows the interstitial, and closing it returns to the app', async () => {
  const { page, context, errors, ad } = await openAppWithAdsReady();

  await page.getByRole('tab', { name: /Home Puja/ }).click();
  await page.getByRole('tab', { name: /Home Puja/ }).click();
  assert.equal(await ad.count(), 0);
  await page.getByRole('tab', { name: /Vastu/ }).click();
  await ad.waitFor();
  const close = ad.getByRole('button', { name: 'Close advertisement' });
  assert.ok(await close.evaluate((el) => el === document.activeElement));

  await close.click();
  assert.equal(await ad.count(), 0);
  const vastu = page.getByRole('tab', { name: /Vastu/ });
  assert.equal(await vastu.getAttribute('aria-selected'), 'true');
  assert.ok(await page.getByText('TARAKOSH').isVisible());
  assert.deepEqual(errors, []);
  await context.close();
});

test('a double tap on the interstitial close closes the ad and presses nothing under it', async () => {
  const { page, context, errors, ad } = await openAppWithAdsReady();
  for (let i = 0; i < 3; i++) await page.getByRole('tab', { name: /Home Puja/ }).click();
  await ad.waitFor();

  // The close control lies over the app bar's globe button: tap it twice in quick succession.
  const close = await ad.getByRole('button', { name: 'Close advertisement' }).boundingBox();
  const globe = await page.getByLabel('Open Web Portal').boundingBox();
  assert.ok(close && globe);
  const [x, y] = [close.x + close.width / 2, close.y + close.height / 2];
  assert.ok(
    x >= globe.x && x <= globe.x + globe.width && y >= globe.y && y <= globe.y + globe.height,
  );
  await page.mouse.dblclick(x, y);
  assert.equal(await ad.count(), 0);
  await page.waitForTimeout(300);
  assert.equal(await page.getByLabel('Switch to Native App').count(), 0);
  assert.ok(await page.getByText('TARAKOSH').isVisible());

  // A moment later the globe answers again.
  await page.waitForTimeout(600);
  await page.getByLabel('Open Web Portal').click();
  await page.getByLabel('Switch to Native App').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
