// The browser's Back is the app's system back: it closes the topmost sheet, dialog, menu,
// interstitial, web mode or page and goes no further, charges nothing, keeps the wallet and the
// cart, and Forward brings nothing back. The same table runs on Android's Back
// (src/shell/back.android.test.tsx). And a Back on the native screens never moves web mode's
// hidden page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import type { BackStep } from '../src/test/backCases';
import { backCases, labelStartingWith } from '../src/test/backCases';
import { e2e, openApp, stackForFile } from './harness';

const stack = stackForFile();

async function play(page: Page, step: BackStep) {
  if ('topUp' in step) {
    const before = await balance(page);
    await page.getByTestId('wallet-chip').click();
    await page.getByRole('button', { name: step.topUp, exact: true }).click();
    await page.getByText('Current Balance:').waitFor({ state: 'detached' });
    // The top-up lands in the frame after the one that shows the sheet closing.
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="wallet-balance"]')?.textContent !== shown,
      before,
    );
  } else if ('tab' in step) {
    await page.getByRole('tab', { name: new RegExp(step.tab) }).click();
  } else if ('press' in step) {
    await page
      .getByText(step.press, { exact: true })
      .nth(step.nth ?? 0)
      .click();
  } else if ('pressId' in step) {
    await page.getByTestId(step.pressId).click();
  } else {
    await page.getByLabel(labelStartingWith(step.pressLabel)).first().click();
  }
}

const balance = (page: Page) => page.getByTestId('wallet-balance').innerText();
const cartLines = async (page: Page) =>
  (await page.getByTestId('cart-badge').count()) === 0
    ? 0
    : Number(await page.getByTestId('cart-badge').innerText());
const inApp = (page: Page) => page.url().startsWith(e2e.appUrl);

for (const row of backCases) {
  test(`Back closes ${row.layer} and nothing else; Forward does not bring it back`, async () => {
    const { page, context, errors } = await openApp(stack.browser);
    // The interstitial is requested at start and arrives a little later.
    if (row.webOnly) await page.waitForTimeout(1500);
    for (const step of row.steps) await play(page, step);
    const shown = page.getByText(row.shows, { exact: true }).first();
    await shown.waitFor();

    await page.goBack();
    await shown.waitFor({ state: 'detached' });
    assert.ok(inApp(page), `still in the app, at ${page.url()}`);
    assert.equal(await balance(page), row.balance);
    assert.equal(await cartLines(page), row.cartLines);

    await page.goForward();
    await page.waitForTimeout(300);
    assert.ok(inApp(page));
    assert.equal(await page.getByText(row.shows, { exact: true }).count(), 0);
    assert.equal(await balance(page), row.balance);
    assert.equal(await cartLines(page), row.cartLines);
    assert.equal(await page.getByText(/Total Billed/).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('a page opened while a closed sheet still takes its history step out stays open', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByTestId('wallet-chip').click();
  // The browser steps back in its own time; here it takes long enough for a press to come first.
  await page.evaluate(() => {
    const back = history.back.bind(history);
    history.back = () => void setTimeout(back, 300);
  });
  await page.getByRole('button', { name: '+₹1000', exact: true }).click();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });
  await page
    .getByRole('button', { name: /^Video call with/ })
    .first()
    .click();
  const endCall = page.getByRole('button', { name: 'End call' });
  await endCall.waitFor();
  await page.waitForTimeout(600);
  assert.equal(await endCall.count(), 1, 'the call page is still open');
  // Its own Back arrow still leaves it, and the next Back leaves nothing else open.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await endCall.waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  assert.equal(await page.getByText(/SESSION/).count(), 0);
  assert.ok(inApp(page));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a layer closed by its own button leaves no step behind: the next Back leaves the app', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByTestId('wallet-chip').click();
  await page.getByRole('button', { name: '+₹100', exact: true }).click();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });
  await page.getByTestId('cart-button').click();
  await page.getByLabel('Close cart').click();
  await page.getByText('Total Payable:').waitFor({ state: 'detached' });
  await page.waitForTimeout(200);
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(e2e.appUrl));
  assert.deepEqual(errors, []);
  await context.close();
});

/** In web mode: follows the site's first astrologer card to its page. */
async function followFirstCard(page: Page) {
  const site = page.frameLocator('iframe');
  await site.locator('a.card').first().click();
  await site.getByRole('link', { name: '← All astrologers' }).waitFor();
}

/** The address the hidden frame shows, read from the frame itself. */
const framePath = (page: Page) =>
  page
    .frameLocator('iframe')
    .locator('body')
    .evaluate(() => window.location.pathname);

test("a Back on the native screens leaves web mode's page where it was", async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByLabel('Open Web Portal', { exact: true }).click();
  await followFirstCard(page);
  const reached = await framePath(page);
  assert.notEqual(reached, '/');
  await page.getByLabel('Switch to Native App', { exact: true }).click();
  await page.getByTestId('wallet-chip').waitFor();

  // A sheet opened and closed by Back, then a Back with nothing open.
  await page.getByTestId('wallet-chip').click();
  await page.getByText('Current Balance:').waitFor();
  await page.goBack();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });
  assert.equal(await framePath(page), reached);

  await page.getByLabel('Open Web Portal', { exact: true }).click();
  await page.getByText('Tarakosh Live Web').waitFor();
  assert.equal(await framePath(page), reached);
  assert.deepEqual(errors, []);
  await context.close();
});

test('Back on the home screen after web mode leaves the app in one press', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByLabel('Open Web Portal', { exact: true }).click();
  await followFirstCard(page);
  await page.getByLabel('Switch to Native App', { exact: true }).click();
  await page.getByTestId('wallet-chip').waitFor();
  // Leaving web mode puts a guard above the frame's steps in a task just after the native layout
  // is drawn; a Back sooner than that (sooner than a person could press it) steps inside the frame.
  await page.waitForFunction(() => (history.state as { bottom?: boolean } | null)?.bottom === true);
  await page.goBack();
  await page.waitForURL((url) => !url.href.startsWith(e2e.appUrl));
  assert.deepEqual(errors, []);
  await context.close();
});
