// The navigation bar from the keyboard: Tab steps through the five destinations in their order,
// and Enter or Space selects the focused one.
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

test('Tab reaches each destination in order; Enter and Space select the focused one', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByRole('tab', { name: /Astrology/ }).focus();
  const reached = [await focusedTab(page)];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedTab(page));
  }
  assert.deepEqual(reached, ['Astrology', 'Home Puja', 'Astro Mall', 'Vastu', 'Vendor']);
  assert.equal(await selectedTab(page), 'Astrology');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByText('🧭 Vastu Shastra & Kundli Guidance').waitFor();
  assert.equal(await selectedTab(page), 'Vastu');

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press(' ');
  await page.getByText('Add to Cart').first().waitFor({ timeout: 5000 });
  assert.equal(await selectedTab(page), 'Astro Mall');
  assert.equal(await focusedTab(page), 'Astro Mall');
  assert.deepEqual(errors, []);
  await context.close();
});
