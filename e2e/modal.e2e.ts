// Sheets and dialogs are modal for the keyboard too, every one closes with Escape for free, and
// the browser's Back and reload treat the consultation page as the app's own back arrow does.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { appDrawn, closeAdsWhenShown, openApp, stackForFile } from './harness';

const stack = stackForFile();

/** The app on a fresh page; an interstitial that a third tab change puts up is closed. */
async function open() {
  const opened = await openApp(stack.browser);
  await closeAdsWhenShown(opened.page);
  return opened;
}

/** The name of the open sheet or dialog that holds the keyboard's focus, or null. */
function focusedLayer(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.activeElement?.closest('[aria-modal="true"]')?.getAttribute('aria-label') ?? null,
  );
}

const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');

const chip = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

test('Enter on the vastu submit charges once: focus moves into the remedy dialog and stays', async () => {
  const { page, context, errors } = await open();
  await page.getByRole('tab', { name: /Vastu/ }).click();
  const submit = page.getByRole('button', { name: 'Submit Question (Fee: ₹99)' });
  await submit.focus();
  await page.keyboard.press('Enter');
  await page.getByText('✅ Vastu Remedy Given').waitFor();
  await chip(page, '₹651');
  assert.equal(await focusedLayer(page), '✅ Vastu Remedy Given');

  // Tab and Shift+Tab go round inside the dialog; Escape closes it and charges nothing.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(await focusedLayer(page), '✅ Vastu Remedy Given', `after ${key}`);
  }
  await page.keyboard.press('Escape');
  await page.getByText('✅ Vastu Remedy Given').waitFor({ state: 'detached' });
  assert.equal(await focusedText(page), 'Submit Question (Fee: ₹99)');
  await chip(page, '₹651');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a newly shown Vastu tab leaves the keyboard focus where it was put', async () => {
  const { page, context, errors } = await open();
  await page.getByRole('tab', { name: /Vastu/ }).click();
  const submit = page.getByRole('button', { name: 'Submit Question (Fee: ₹99)' });
  await submit.focus();
  // Long enough for the closed direction menu's hide animation to have ended.
  await page.waitForTimeout(1000);
  assert.equal(await focusedText(page), 'Submit Question (Fee: ₹99)');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the cart sheet keeps Tab inside it: nothing behind it changes the cart', async () => {
  const { page, context, errors } = await open();
  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).first().click();
  const cartButton = page.getByTestId('cart-button');
  await cartButton.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Total Payable:').waitFor();
  assert.equal(await focusedLayer(page), 'Shopping Cart');

  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focusedLayer(page), 'Shopping Cart', `after ${i + 1} rounds`);
  }
  // What lies under the sheet is inert: neither focus nor a screen reader reaches it.
  assert.equal(
    await page
      .getByText('Add to Cart', { exact: true })
      .first()
      .evaluate((el) => el.closest('[inert]') !== null),
    true,
  );
  await page.getByText('× 1 = ₹', { exact: false }).waitFor();

  await page.keyboard.press('Escape');
  await page.getByText('Total Payable:').waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    'cart-button',
  );
  assert.equal(await focusedLayer(page), null);
  assert.deepEqual(errors, []);
  await context.close();
});

test('Escape closes each dialog and charges nothing', async () => {
  const { page, context, errors } = await open();
  const escapeFrom = async (title: string) => {
    await page.getByText(title).waitFor();
    assert.equal(await focusedLayer(page), title);
    await page.keyboard.press('Escape');
    await page.getByText(title).waitFor({ state: 'detached' });
  };

  await page.getByTestId('wallet-chip').click();
  await page.getByRole('button', { name: '+₹1000' }).click();
  await chip(page, '₹1750');
  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).nth(1).click();
  await page.getByTestId('cart-button').click();
  await page.getByRole('button', { name: /Pay with Wallet & Place Order/ }).click();
  await escapeFrom('🎉 Order Placed!');
  await chip(page, '₹451');

  await page.getByRole('tab', { name: /Home Puja/ }).click();
  await page.getByText('Book Pandit 🙏').first().click();
  await escapeFrom('Book Griha Pravesh Puja (গৃহ প্রবেশ পূজা)');
  await chip(page, '₹451');
  assert.equal(await page.getByText('🎉 Pandit Booked!').count(), 0);

  await page.getByText('Book Pandit 🙏').nth(2).click();
  await page.getByText('Confirm', { exact: true }).click();
  await escapeFrom('🎉 Pandit Booked!');
  await chip(page, '₹-1748');

  await page.getByRole('tab', { name: /Vastu/ }).click();
  await page.getByRole('button', { name: 'Submit Question (Fee: ₹99)' }).click();
  await escapeFrom('✅ Vastu Remedy Given');
  await chip(page, '₹-1847');
  assert.deepEqual(errors, []);
  await context.close();
});

test("the browser's Back leaves a call for free and keeps the wallet and cart; a reload lands home", async () => {
  const { page, context, errors } = await open();
  await page.getByTestId('wallet-chip').click();
  await page.getByRole('button', { name: '+₹100', exact: true }).click();
  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).first().click();
  await page.getByRole('tab', { name: /Astrology/ }).click();
  await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();

  await page.getByText('Audio', { exact: true }).first().click();
  await page.getByRole('button', { name: 'End call' }).waitFor();
  assert.match(new URL(page.url()).pathname, /^\/consultation\/audio\/\d+$/);
  // The home screen under the page is out of reach: no tab, no card, no chip.
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.equal(await page.getByText('Jyotishi Kalindi Raghavachar').isVisible(), false);
  await page.goBack();
  await page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached' });
  // The button that opened the call has the focus again.
  assert.match((await page.evaluate(() => document.activeElement?.textContent)) ?? '', /Audio$/);
  await chip(page, '₹850');
  assert.equal(await page.getByText(/Total Billed/).count(), 0);
  assert.equal(new URL(page.url()).pathname, '/');
  // The cart still holds its line.
  await page.getByTestId('cart-button').click();
  await page.getByText('Total Payable:').waitFor();
  await page.keyboard.press('Escape');

  await page.getByText('Chat', { exact: true }).first().click();
  await page.getByText(/^Namaskar!/).waitFor();
  await page.reload();
  await appDrawn(page);
  assert.equal(await page.getByText(/SESSION •/).count(), 0);
  await chip(page, '₹750');
  assert.deepEqual(errors, []);
  await context.close();
});
