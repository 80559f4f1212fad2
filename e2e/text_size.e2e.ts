// Text size and small screens in the browser: the app's text follows the browser's font size
// setting (as it follows its zoom); at 130 % zoom of a 412 px phone the page never scrolls
// sideways, while the banner keeps its 320 × 50; and on a 320 px phone a chat's bar shows its
// timer and its charge whole at 100 minutes and ₹10000.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeAdsWhenShown, e2e, openApp, openTab, stackForFile, tabLandmarks } from './harness';

const stack = stackForFile();

/** The page's own width against what it holds: more than it shows scrolls sideways. */
const sideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test('at 130 % zoom of a 412 px phone no tab scrolls sideways, and the banner stays 320 × 50', async () => {
  // Zoom makes each CSS pixel 1.3 device pixels: the page is then 412 / 1.3 = 317 pixels wide.
  const context = await stack.browser.newContext({
    viewport: { width: 317, height: 662 },
    deviceScaleFactor: 1.3,
  });
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await closeAdsWhenShown(page);
  await page.getByTestId('banner-strip').waitFor();
  const banner = await page.getByTestId('house-banner').boundingBox();
  assert.deepEqual([banner?.width, banner?.height], [320, 50]);
  for (const [tab, shown] of tabLandmarks) {
    await openTab(page, tab, shown);
    assert.equal(await sideways(page), 0, `${tab}: the page is wider than the window`);
  }
  await context.close();
});

test('the text follows the browser font size setting', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();
  const sizes = () =>
    page.evaluate(() =>
      ['brand-text', 'wallet-balance'].map((id) =>
        parseFloat(getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).fontSize),
      ),
    );
  const standard = await sizes();
  const cdp = await context.newCDPSession(page);
  // The browser's default size from 16 to 24 pixels: one and a half times.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.waitForFunction((brand) => {
    const el = document.querySelector('[data-testid="brand-text"]');
    return el !== null && parseFloat(getComputedStyle(el).fontSize) > brand;
  }, standard[0]!);
  assert.deepEqual(
    await sizes(),
    standard.map((size) => size * 1.5),
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('on a 320 px phone a chat at ₹100 a minute shows its timer and ₹10000 whole at 100 minutes', async () => {
  const saved = await fetch(`${e2e.serviceUrl}/api/astrologers/1/pricing`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${e2e.vendorToken}` },
    body: '{"chat_rate_per_min":100.0,"audio_rate_per_min":35.0,"video_rate_per_min":50.0}',
  });
  assert.equal(saved.ok, true);
  const context = await stack.browser.newContext({ viewport: { width: 320, height: 640 } });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(e2e.appUrl);
  await page.getByText('💬 Chat: ₹100.0/m').first().waitFor();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Chat with Acharya Vyomesh Tarkavani' }).click();
  await page.clock.runFor(20);
  await page.getByText('CHAT SESSION • 00:00', { exact: true }).waitFor();
  await page.clock.runFor(6_000_000);
  const title = page.getByText('CHAT SESSION • 100:00', { exact: true });
  const charge = page.getByText('₹10000', { exact: true });
  await title.waitFor();
  const whole = (element: Element) =>
    element.scrollWidth <= element.clientWidth + 0.5 &&
    element.getBoundingClientRect().right <= document.documentElement.clientWidth;
  assert.equal(await title.evaluate(whole), true, 'the timer is cut');
  assert.equal(await charge.evaluate(whole), true, 'the charge is cut');
  const [titleBox, chargeBox] = [await title.boundingBox(), await charge.boundingBox()];
  assert.ok(titleBox && chargeBox && titleBox.x + titleBox.width <= chargeBox.x, 'they overlap');
  await context.close();
});
