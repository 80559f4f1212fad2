import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, stackForFile } from './harness';

const stack = stackForFile();

test('the home screen opens on Astrology with ₹750 and an empty cart', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  assert.equal(await page.title(), 'Tarakosh');
  await page.getByText('₹750', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('cart-badge').count(), 0);
  const tabs = page.getByRole('tab');
  assert.equal(await tabs.count(), 5);
  const labels = ['Astrology', 'Home Puja', 'Astro Mall', 'Vastu', 'Vendor'];
  for (const [i, label] of labels.entries()) {
    assert.match((await tabs.nth(i).textContent()) ?? '', new RegExp(label));
  }
  assert.equal(await tabs.nth(0).getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
  await context.close();
});
