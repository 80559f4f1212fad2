// What changes without taking focus reaches a screen reader through live regions that are on
// the page from its first frame: the snack bars' region, and the announcer's (the new balance,
// the astrologer's chat reply, the running charge once a minute). Each region is watched from
// the start; a message counts as announced when it arrives in a region that was already there.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeAdsWhenShown, openApp, stackForFile } from './harness';

const stack = stackForFile();

type Heard = { region: string; text: string };

/**
 * Starts recording what is added to the two live regions, which must already be on the page,
 * polite and empty; `heard()` reads the record, and fails if either region was replaced.
 */
async function listen(page: Page): Promise<() => Promise<Heard[]>> {
  await page.evaluate(() => {
    const heard: { region: string; text: string }[] = [];
    const regions = ['snack-region', 'announcer'].map((id) => {
      const region = document.querySelector(`[data-testid="${id}"]`);
      if (!region) throw new Error(`no ${id} on the page`);
      if (region.getAttribute('aria-live') !== 'polite' || region.getAttribute('role') !== 'status')
        throw new Error(`${id} is not a polite status region`);
      if ((region.textContent ?? '') !== '') throw new Error(`${id} is not empty`);
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            const text = node.textContent ?? '';
            if (text !== '') heard.push({ region: id, text });
          }
        }
      }).observe(region, { childList: true, subtree: true });
      return region;
    });
    Object.assign(window, { __heard: heard, __regions: regions });
  });
  return () =>
    page.evaluate(() => {
      const { __heard, __regions } = window as unknown as {
        __heard: { region: string; text: string }[];
        __regions: Element[];
      };
      if (!__regions.every((region) => region.isConnected))
        throw new Error('a region was replaced');
      return [...__heard];
    });
}

test('snack bars, the balance after a top-up, a refused and a paid checkout', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await closeAdsWhenShown(page);
  const heard = await listen(page);

  await page.getByTestId('wallet-chip').click();
  await page.getByRole('button', { name: '+₹100', exact: true }).click();
  await page.getByText('₹100 added to Tarakosh wallet!').waitFor();

  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByText('Add to Cart', { exact: true }).nth(1).click();
  await page.getByTestId('cart-button').click();
  await page.getByRole('button', { name: /Pay with Wallet & Place Order/ }).click();
  await page.getByText('Insufficient balance! Please recharge wallet.').waitFor();
  await page.getByRole('button', { name: '+₹1000' }).click();
  await page.getByTestId('cart-button').click();
  await page.getByRole('button', { name: /Pay with Wallet & Place Order/ }).click();
  await page.getByText('🎉 Order Placed!').waitFor();

  // Snack bars wait their turn: the top-up's comes after the refusal's 4 seconds.
  await page.getByText('₹1000 added to Tarakosh wallet!').waitFor();
  const said = (region: string) =>
    heard().then((all) => all.filter((h) => h.region === region).map((h) => h.text));
  assert.deepEqual(await said('snack-region'), [
    '₹100 added to Tarakosh wallet!',
    'Added "Original 5 Mukhi Nepali Rudraksha Mala" to cart!',
    'Insufficient balance! Please recharge wallet.',
    '₹1000 added to Tarakosh wallet!',
  ]);
  assert.deepEqual(await said('announcer'), [
    'Wallet balance ₹850',
    'Wallet balance ₹1850',
    'Wallet balance ₹551',
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the astrologer's chat reply is announced with the astrologer's name", async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByText('Acharya Vyomesh Tarkavani', { exact: true }).waitFor();
  const heard = await listen(page);
  await page.getByRole('button', { name: 'Chat with Acharya Vyomesh Tarkavani' }).click();
  await page.getByRole('textbox', { name: 'Your question' }).fill('Is this a good year?');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByText(/^I have checked your planetary chart/).waitFor();
  assert.deepEqual(await heard(), [
    {
      region: 'announcer',
      text: 'Acharya Vyomesh Tarkavani: I have checked your planetary chart. Current transit indicates positive remedies.',
    },
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the running charge is said once a minute, as each new minute starts, then the bill', async () => {
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, p) => p.clock.install(),
  });
  await page.getByText('Acharya Vyomesh Tarkavani', { exact: true }).waitFor();
  await page.clock.pauseAt(Date.now() + 1000);
  const heard = await listen(page);
  await page.getByRole('button', { name: 'Audio call with Acharya Vyomesh Tarkavani' }).click();
  await page.clock.runFor(20);
  await page.getByText('AUDIO SESSION • 00:00', { exact: true }).waitFor();

  await page.clock.runFor(60_000);
  await page.getByText('AUDIO SESSION • 01:00', { exact: true }).waitFor();
  assert.deepEqual(await heard(), [], 'nothing during the first minute');
  await page.clock.runFor(1000);
  await page.getByText('AUDIO SESSION • 01:01', { exact: true }).waitFor();
  await page.clock.runFor(60_000);
  await page.getByText('AUDIO SESSION • 02:01', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'End call' }).click();
  // The snack bar is drawn right after the frame that shows the tap.
  await page.clock.runFor(20);
  await page.getByText('Consultation completed. Total Billed: ₹105', { exact: true }).waitFor();
  await page.clock.runFor(100);

  assert.deepEqual(await heard(), [
    { region: 'announcer', text: 'Charge ₹70 for 2 minutes' },
    { region: 'announcer', text: 'Charge ₹105 for 3 minutes' },
    // The call charges first; its snack bar follows in the frame after.
    { region: 'announcer', text: 'Wallet balance ₹645' },
    { region: 'snack-region', text: 'Consultation completed. Total Billed: ₹105' },
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});
