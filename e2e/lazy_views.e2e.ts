// The views that start-up leaves out of the first chunk (the other tabs, the sheets, the order
// dialog, the consultation page) arrive on first use: each opens, and a fetch that fails leaves
// the app working and is tried again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeAdsWhenShown, openApp, stackForFile } from './harness';

const stack = stackForFile();

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

test('each view fetched on first use opens', async () => {
  const lazyScripts = new Set<string>();
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, page) => {
      page.on('request', (request) => {
        const file = new URL(request.url()).pathname.split('/').pop() ?? '';
        if (/^(?!index-|__)\w+-[0-9a-f]+\.js$/.test(file)) lazyScripts.add(file.replace(/-.*/, ''));
      });
    },
  });
  // Every third tab change offers an interstitial; it is closed whenever it is in the way.
  await closeAdsWhenShown(page);

  const views: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    [
      'Home Puja',
      () => tab(page, 'Home Puja').click(),
      () => page.getByText('Book Pandit 🙏').first().waitFor(),
    ],
    [
      'Astro Mall',
      () => tab(page, 'Astro Mall').click(),
      () => page.getByText('Add to Cart').first().waitFor(),
    ],
    [
      'Vastu',
      () => tab(page, 'Vastu').click(),
      () => page.getByPlaceholder('e.g. South-West main door dosha').waitFor(),
    ],
    [
      'Vendor',
      () => tab(page, 'Vendor').click(),
      () => page.getByText('💬 Chat Rate (₹/min)').waitFor(),
    ],
  ];
  for (const [, open, shown] of views) {
    await open();
    await shown();
  }

  await page.getByTestId('wallet-chip').click();
  await page.getByText('Current Balance: ₹750.00').waitFor();
  await page.getByRole('button', { name: '+₹1000' }).click();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });

  await tab(page, 'Astro Mall').click();
  await page.getByRole('button', { name: 'Add to Cart' }).nth(1).click();
  // From the keyboard: the cart's badge lies over the button's middle.
  await page.getByTestId('cart-button').focus();
  await page.keyboard.press('Enter');
  await page.getByText('🛒 Shopping Cart').waitFor();
  await page.getByRole('button', { name: /Pay with Wallet & Place Order/ }).click();
  await page.getByText('🎉 Order Placed!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('🎉 Order Placed!').waitFor({ state: 'detached' });

  await tab(page, 'Astrology').click();
  await page.getByText('Chat', { exact: true }).first().click();
  await page.getByText(/^CHAT SESSION • /).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('✨ All Specializations').waitFor();

  // The shop's views come in one chunk (split, what they share would load at start). The
  // simulated ad SDK, its consent step and the privacy menu are chunks of their own, fetched at
  // start and when idle.
  assert.deepEqual(
    [...lazyScripts].sort(),
    [
      'ActiveConsultationScreen',
      'PrivacyMenu',
      'VendorPortalView',
      'houseAds',
      'laterViews',
      'simulatedConsent',
    ],
    'the views fetched after start-up',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a view whose code cannot be fetched leaves an empty page, and appears once it can be', async () => {
  let offline = true;
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, page) => {
      await page.route('**/laterViews-*.js', (route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      );
    },
  });
  await closeAdsWhenShown(page);
  await tab(page, 'Vastu').click();
  const question = page.getByPlaceholder('e.g. South-West main door dosha');
  await page.waitForTimeout(1000);
  assert.equal(await question.count(), 0);
  // The rest of the app still answers: the tab is selected, and a view from another chunk opens.
  assert.equal(await tab(page, 'Vastu').getAttribute('aria-selected'), 'true');
  await tab(page, 'Vendor').click();
  await page.getByText('💬 Chat Rate (₹/min)').waitFor();
  await tab(page, 'Vastu').click();

  offline = false;
  await question.waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
