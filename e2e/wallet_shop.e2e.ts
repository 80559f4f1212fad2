import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, stackForFile } from './harness';

const stack = stackForFile();

test('two malas: refused at ₹750, paid after two top-ups of ₹1000', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  const chipBalance = () => page.getByTestId('wallet-chip').getByText(/^₹/);
  const checkout = page.getByRole('button', { name: /Pay with Wallet & Place Order/ });

  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  const addMala = page.getByRole('button', { name: 'Add to Cart' }).nth(1);
  await addMala.click();
  await addMala.click();
  assert.equal(await page.getByTestId('cart-badge').textContent(), '1');

  await page.getByTestId('cart-button').click();
  await page.getByText('₹1299.0 × 2 = ₹2598', { exact: true }).waitFor();
  await page.getByText('Total Payable:').waitFor();
  await page.getByText('₹2598', { exact: true }).waitFor();

  await checkout.click();
  await page.getByText('Insufficient balance! Please recharge wallet.').waitFor();
  await page.getByText('Current Balance: ₹750.00').waitFor();
  assert.equal(await page.getByText('🛒 Shopping Cart').count(), 0);
  // The warning sits above the wallet sheet, hiding none of it.
  const warning = await page.getByTestId('snackbar').boundingBox();
  const sheet = await page.getByTestId('wallet-sheet').boundingBox();
  assert.ok(warning && sheet && warning.y + warning.height <= sheet.y, 'warning above the sheet');

  await page.getByRole('button', { name: '+₹1000' }).click();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });
  await page.getByTestId('wallet-chip').click();
  await page.getByText('Current Balance: ₹1750.00').waitFor();
  await page.getByRole('button', { name: '+₹1000' }).click();
  // The top-up lands in the frame after the one that shows the sheet closing.
  await page.getByTestId('wallet-chip').getByText('₹2750', { exact: true }).waitFor();
  assert.equal(await chipBalance().textContent(), '₹2750');

  await page.getByTestId('cart-button').click();
  await checkout.click();
  await page.getByText('🎉 Order Placed!').waitFor();
  await page.getByText(/Total Paid: ₹2598/).waitFor();
  assert.equal(await chipBalance().textContent(), '₹152');
  assert.equal(await page.getByTestId('cart-badge').count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});
