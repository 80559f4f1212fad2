// Where the keyboard's focus goes: into the interstitial and nowhere else while it covers the
// window, back where it was when it closes; never dropped to the page itself after a control
// goes away or a page or web mode opens; and a paid control reached by focus right after a page
// or dialog closes needs a fresh press.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, stackForFile } from './harness';

const stack = stackForFile();

/** What has the focus: its name (label or text) and the name of the dialog it is in, if any. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.innerText?.trim() ?? '',
      tag: element?.tagName ?? '',
      inDialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });

type AXNode = { ignored?: boolean; role?: { value?: string }; name?: { value?: unknown } };

/** The names of what Chromium's accessibility tree exposes now. */
async function exposedNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && typeof node.name?.value === 'string')
      .map((node) => String(node.name?.value))
      .filter((name) => name.trim() !== '');
  } finally {
    await cdp.detach();
  }
}

test('the interstitial holds the keyboard, hides the app from the tree, and gives focus back', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  // Both ads are requested at start; the interstitial arrives a little later.
  await page.waitForTimeout(1500);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  for (const tab of [/Home Puja/, /Astro Mall/, /Vastu/]) {
    await page.getByRole('tab', { name: tab }).focus();
    await page.keyboard.press('Enter');
  }
  await ad.waitFor();
  assert.equal((await focused(page)).name, 'Close advertisement');

  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal((await focused(page)).inDialog, 'Advertisement', `after ${key}`);
  }
  // Nothing of the app is reachable: neither by the keyboard nor in the accessibility tree.
  const names = await exposedNames(page);
  assert.ok(!names.some((name) => /Wallet|₹750|Astrology|TARAKOSH/.test(name)), names.join(' | '));
  assert.equal(
    await page.getByTestId('wallet-chip').evaluate((chip) => chip.closest('[inert]') !== null),
    true,
  );

  await page.keyboard.press('Escape');
  await ad.waitFor({ state: 'detached' });
  assert.equal((await focused(page)).name, 'Vastu');
  assert.equal(await page.locator('[inert]').count(), 0);
  assert.ok((await exposedNames(page)).some((name) => /Wallet/.test(name)));
  assert.equal(await page.getByTestId('wallet-balance').innerText(), '₹750');
  assert.deepEqual(errors, []);
  await context.close();
});

const balance = (page: Page) => page.getByTestId('wallet-balance').innerText();

/** Ways a second press reaches the card's "Video" after the press that ended its call. */
const strayPresses: readonly [string, (page: Page) => Promise<void>][] = [
  [
    'a second Enter 120 ms later',
    async (page) => {
      await page.keyboard.press('Enter');
      await page.waitForTimeout(120);
      await page.keyboard.press('Enter');
    },
  ],
  [
    'a second Enter held down',
    async (page) => {
      await page.keyboard.press('Enter');
      await page.waitForTimeout(120);
      // Held: the key repeats past the quiet time, and comes up at last.
      for (let i = 0; i < 20; i += 1) {
        await page.keyboard.down('Enter');
        await page.waitForTimeout(40);
      }
      await page.keyboard.up('Enter');
    },
  ],
  [
    'Enter held down on "End call"',
    async (page) => {
      for (let i = 0; i < 20; i += 1) {
        await page.keyboard.down('Enter');
        await page.waitForTimeout(40);
      }
      await page.keyboard.up('Enter');
    },
  ],
];

for (const [how, press] of strayPresses) {
  test(`"End call" bills once and starts no new call: ${how}`, async () => {
    const { page, context, errors } = await openApp(stack.browser);
    await page.getByTestId('wallet-chip').click();
    await page.getByRole('button', { name: '+₹1000', exact: true }).click();
    await page.getByText('Current Balance:').waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /^Video/ })
      .first()
      .focus();
    await page.keyboard.press('Enter');
    const endCall = page.getByRole('button', { name: 'End call' });
    await endCall.waitFor();
    await page.getByText('00:01', { exact: true }).first().waitFor();
    const rate = Number((await page.getByText(/^Live Rate:/).innerText()).match(/₹(\d+)/)?.[1]);

    await endCall.focus();
    await press(page);
    await page.getByText(/Total Billed/).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await endCall.count(), 0, 'no new call');
    assert.equal(await balance(page), `₹${1750 - rate}`);
    // A fresh, deliberate press still starts a call.
    await page.keyboard.press('Enter');
    await endCall.waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a second Enter on the remedy dialog\'s "OK" does not pay for another question', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByRole('tab', { name: /Vastu/ }).click();
  await page.getByRole('button', { name: 'Submit Question (Fee: ₹99)' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('✅ Vastu Remedy Given').waitFor();
  assert.equal((await focused(page)).name, 'OK');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(120);
  await page.keyboard.press('Enter');
  await page.getByText('✅ Vastu Remedy Given').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  assert.equal(await balance(page), '₹651');
  assert.equal(await page.getByText('✅ Vastu Remedy Given').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Whether the focus is on the page itself, or on a control out of sight or out of the tree. */
const focusDropped = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return (
      element === null ||
      element === document.body ||
      element.closest('[aria-hidden="true"], [inert]') !== null ||
      (element as HTMLElement).getClientRects().length === 0
    );
  });

/** The focus stays on a control in sight, one named `name` (or with a name it matches). */
async function assertFocusKeptOn(page: Page, name: string | RegExp) {
  assert.equal(await focusDropped(page), false);
  const { name: actual } = await focused(page);
  if (typeof name === 'string') assert.equal(actual, name);
  else assert.match(actual, name);
}

test('removing a cart line puts the focus on the next line, then on the sheet itself', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  for (const nth of [0, 1]) {
    await page.getByText('Add to Cart', { exact: true }).nth(nth).click();
  }
  await page.getByTestId('cart-button').click();
  const removes = page.getByRole('button', { name: /^Remove .* from cart$/ });
  await removes.first().waitFor();
  await removes.first().focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-label$=" from cart"]').length === 1,
  );
  await assertFocusKeptOn(page, /^Remove Original 5 Mukhi Nepali Rudraksha Mala/);
  await page.waitForTimeout(600);
  await page.keyboard.press('Enter');
  await page.getByText('Your cart is empty').waitFor();
  assert.equal(await focusDropped(page), false);
  assert.equal((await focused(page)).inDialog, 'Shopping Cart');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a consultation opened from the keyboard has the focus on its page', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page
    .getByRole('button', { name: /^Audio/ })
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'End call' }).waitFor();
  await page.waitForFunction(() => document.activeElement !== document.body);
  await assertFocusKeptOn(page, 'Back');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a consultation opened with the mouse keeps no focus under the hidden home screen', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.getByRole('button', { name: /^Chat/ }).first().click();
  await page.getByText(/^Namaskar!/).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await focusDropped(page), false);
  assert.deepEqual(
    console.filter((line) => /aria-hidden/.test(line)),
    [],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('entering web mode focuses its return button, and leaving it focuses the globe', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByRole('button', { name: 'Open Web Portal' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Tarakosh Live Web').waitFor();
  await assertFocusKeptOn(page, 'Switch to Native App');
  // Past the quiet time in which a press still belongs to the one that opened web mode.
  await page.waitForTimeout(600);
  await page.keyboard.press('Enter');
  await page.getByTestId('wallet-chip').waitFor();
  await assertFocusKeptOn(page, 'Open Web Portal');
  assert.deepEqual(errors, []);
  await context.close();
});

test('after the booked and order dialogs, the focus lands on their opener and a second Enter pays nothing', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  const enterTwice = async () => {
    await page.keyboard.press('Enter');
    await page.waitForTimeout(120);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(600);
  };
  await page.getByTestId('wallet-chip').click();
  await page.getByRole('button', { name: '+₹1000', exact: true }).click();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Home Puja/ }).click();
  await page
    .getByRole('button', { name: /^Book Pandit/ })
    .nth(2)
    .click();
  await page.getByRole('button', { name: 'Confirm' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('🎉 Pandit Booked!').waitFor();
  assert.equal((await focused(page)).name, 'OK');
  await enterTwice();
  assert.equal(await page.getByText('🎉 Pandit Booked!').count(), 0);
  await assertFocusKeptOn(page, /^Book Pandit/);
  assert.equal(await page.getByText('Confirm', { exact: true }).count(), 0);
  assert.equal(await balance(page), '₹-449');

  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('wallet-chip').click();
    await page.getByRole('button', { name: '+₹1000', exact: true }).click();
    await page.getByText('Current Balance:').waitFor({ state: 'detached' });
  }
  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page
    .getByRole('button', { name: /^Add to Cart/ })
    .nth(1)
    .click();
  await page.getByTestId('cart-button').click();
  await page.getByRole('button', { name: /Pay with Wallet & Place Order/ }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('🎉 Order Placed!').waitFor();
  await enterTwice();
  assert.equal(await page.getByText('🎉 Order Placed!').count(), 0);
  assert.equal(await focusDropped(page), false);
  assert.equal(await page.getByText('Total Payable:').count(), 0);
  assert.equal(await balance(page), '₹252');
  assert.deepEqual(errors, []);
  await context.close();
});
