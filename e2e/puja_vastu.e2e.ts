import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, stackForFile } from './harness';

const stack = stackForFile();

test('booking Griha Pravesh from Home Puja takes ₹3499 from the wallet', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByText('₹750', { exact: true }).waitFor();
  await page.getByRole('tab', { name: /Home Puja/ }).click();

  // The first card's picture comes from the image host.
  const picture = page.locator('img[src*="photo-1609137144813-7d9921338f24"]');
  await picture.waitFor();
  await page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await picture.elementHandle(),
  );
  // It is decoration: a screen reader skips it.
  assert.equal(await picture.getAttribute('alt'), '');

  await page.getByText('Book Pandit 🙏').first().click();
  await page.getByText('Book Griha Pravesh Puja (গৃহ প্রবেশ পূজা)').waitFor();
  await page.getByText('Amount: ₹3499', { exact: true }).waitFor();
  await page.getByText('Confirm', { exact: true }).click();

  await page.getByText('🎉 Pandit Booked!').waitFor();
  await page.getByText('₹-2749', { exact: true }).waitFor();
  assert.equal(await page.getByText('₹750', { exact: true }).count(), 0);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('🎉 Pandit Booked!').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});
