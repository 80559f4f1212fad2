// The navigation bar in the browser: a tab list of one Tab stop, along which the arrow keys, Home
// and End move, Enter or Space selecting the focused destination; the page's main and navigation
// landmarks; the direction list's arrow keys; and a destination's page code fetched as soon as
// the finger goes down on it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, stackForFile } from './harness';

const stack = stackForFile();

const focusedTab = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    return focused?.getAttribute('role') === 'tab' ? focused.getAttribute('aria-label') : null;
  });

const selectedTab = (page: Page) =>
  page.locator('[role=tab][aria-selected=true]').getAttribute('aria-label');

test('the bar is one Tab stop: arrows, Home and End move along it, Enter and Space select', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  // Only the selected destination is in the Tab order.
  assert.deepEqual(
    await page
      .locator('[role=tab]')
      .evaluateAll((tabs) =>
        tabs.filter((tab) => (tab as HTMLElement).tabIndex === 0).map((tab) => tab.ariaLabel),
      ),
    ['Astrology'],
  );
  await page.getByRole('tab', { name: /Astrology/ }).focus();
  const reached = [await focusedTab(page)];
  for (const key of [
    'ArrowRight',
    'ArrowRight',
    'ArrowLeft',
    'End',
    'ArrowRight',
    'ArrowLeft',
    'Home',
    'ArrowLeft',
  ]) {
    await page.keyboard.press(key);
    reached.push(await focusedTab(page));
  }
  assert.deepEqual(reached, [
    'Astrology',
    'Home Puja',
    'Astro Mall',
    'Home Puja',
    'Vendor',
    'Astrology',
    'Vendor',
    'Astrology',
    'Vendor',
  ]);
  // Moving along the bar selects nothing.
  assert.equal(await selectedTab(page), 'Astrology');

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.getByText('🧭 Vastu Shastra & Kundli Guidance').waitFor();
  assert.equal(await selectedTab(page), 'Vastu');

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press(' ');
  await page.getByText('Add to Cart').first().waitFor({ timeout: 5000 });
  assert.equal(await selectedTab(page), 'Astro Mall');
  assert.equal(await focusedTab(page), 'Astro Mall');

  // Tab leaves the bar at once, and comes into it on the selected destination.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Tab');
  assert.equal(await focusedTab(page), null);
  await page.getByRole('button', { name: 'Add to Cart' }).last().focus();
  await page.keyboard.press('Tab');
  assert.equal(await focusedTab(page), 'Astro Mall');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the page has a main landmark and the bar sits in a navigation landmark', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByRole('main').getByText('Jyotishi Kalindi Raghavachar').waitFor();
  assert.equal(await page.getByRole('main').count(), 1);
  assert.equal(await page.getByRole('navigation').getByRole('tab').count(), 5);
  await page.getByRole('button', { name: /^Chat/ }).first().click();
  await page.getByText(/^Namaskar!/).waitFor();
  assert.equal(await page.getByRole('main').count(), 1);
  assert.ok(
    await page
      .getByRole('main')
      .getByText(/^Namaskar!/)
      .isVisible(),
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the direction list moves with the arrow keys, Home and End', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByRole('tab', { name: /Vastu/ }).click();
  await page.getByRole('button', { name: 'Affected Direction' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem').first().waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  const focusedItem = () => page.evaluate(() => (document.activeElement as HTMLElement).innerText);
  const reached = [await focusedItem()];
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'ArrowDown', 'Home', 'ArrowUp']) {
    await page.keyboard.press(key);
    reached.push(await focusedItem());
  }
  assert.deepEqual(reached, [
    'North-East (Ishanya)',
    'South-West (Nairutya)',
    'South-East (Agneya)',
    'South-West (Nairutya)',
    'Brahmasthan (Center)',
    'North-East (Ishanya)',
    'North-East (Ishanya)',
    'Brahmasthan (Center)',
  ]);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  // The field's name carries the chosen direction.
  await page.getByRole('button', { name: 'Affected Direction: South-East (Agneya)' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test("a finger down on a destination starts fetching its page's code before the tap ends", async () => {
  const fetched: string[] = [];
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, page) => {
      // The directory's list never comes, so the views left for later are not fetched when idle.
      await page.route('**/api/astrologers**', () => undefined);
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    },
  });
  const vendorCode = () => fetched.some((path) => /\/VendorPortalView-\w+\.js$/.test(path));
  assert.equal(vendorCode(), false);
  const box = await page.getByRole('tab', { name: /Vendor/ }).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForResponse(/\/VendorPortalView-\w+\.js$/, { timeout: 2000 });
  assert.equal(await selectedTab(page), 'Astrology');
  await page.mouse.up();
  await page.getByText('💬 Chat Rate (₹/min)').waitFor();
  assert.equal(await selectedTab(page), 'Vendor');
  assert.deepEqual(errors, []);
  await context.close();
});
