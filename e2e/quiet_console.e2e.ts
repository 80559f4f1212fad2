// A plain walk through the app in the browser leaves the console quiet: no warning and no error
// from the app or the libraries it draws with.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { closeAdsWhenShown, openApp, openTab, stackForFile, tabLandmarks } from './harness';

const stack = stackForFile();

test('a walk through every tab, both sheets, a dialog and a chat logs no warning or error', async () => {
  const logged: string[] = [];
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, p) => {
      p.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          logged.push(`${message.type()}: ${message.text()}`);
        }
      });
    },
  });
  await closeAdsWhenShown(page);
  await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();

  await page.getByTestId('wallet-chip').click();
  await page.getByRole('button', { name: '+₹1000' }).click();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });

  // Every tab after the first, where the app opened.
  for (const [tab, shown] of tabLandmarks.slice(1)) {
    await openTab(page, tab, shown);
    if (tab === 'Home Puja') {
      await page.getByText('Book Pandit 🙏').first().click();
      await page.getByRole('textbox', { name: 'Home Address' }).fill('12 Park Street');
      await page.getByText('Cancel', { exact: true }).click();
      await page.getByText('Cancel', { exact: true }).waitFor({ state: 'detached' });
    }
    if (tab === 'Astro Mall') {
      // The mala (₹1299) is within the balance.
      await page.getByText('Add to Cart', { exact: true }).nth(1).click();
      await page.getByTestId('cart-button').click();
      await page.getByRole('button', { name: /Pay with Wallet & Place Order/ }).click();
      await page.getByText('OK', { exact: true }).click();
      await page.getByText('OK', { exact: true }).waitFor({ state: 'detached' });
    }
    if (tab === 'Vastu') {
      await page.getByRole('textbox', { name: 'Question Title' }).fill('Main door');
      await page.getByText('Submit Question (Fee: ₹99)').click();
      await page.getByText('OK', { exact: true }).click();
      await page.getByText('OK', { exact: true }).waitFor({ state: 'detached' });
    }
  }

  await page.getByRole('tab', { name: /Astrology/ }).click();
  await page.getByText('Chat', { exact: true }).first().click();
  await page.getByRole('textbox', { name: 'Your question' }).fill('When should I travel?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(/^I have checked your planetary chart/).waitFor();

  assert.deepEqual(errors, []);
  assert.deepEqual(logged, []);
  await context.close();
});
