// The main path in the browser: the directory's list from the service (or the built-in one when
// the service is down), and an audio call billed to the wallet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, stackForFile } from './harness';

const BUILT_IN = [
  'Acharya Vyomesh Tarkavani',
  'Pandit Hiranmoy Sukulkar',
  'Dr. Mrinalini Dasvarma',
];
/** Only the service's seed has this astrologer. */
const SERVICE_ONLY = 'Jyotishi Kalindi Raghavachar';

const stack = stackForFile();

test("the directory shows the service's list", async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await page.getByText(SERVICE_ONLY, { exact: true }).waitFor();
  await page.getByText(BUILT_IN[0], { exact: true }).waitFor();
  assert.equal(await page.getByText('💬 Chat: ₹25.0/m', { exact: true }).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an audio call of 61 seconds on the page clock bills ₹70 and lowers the balance', async () => {
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, p) => p.clock.install(),
  });
  await page.getByText(BUILT_IN[0], { exact: true }).waitFor();
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByText('Audio', { exact: true }).first().click();
  // The page opens once the frame that shows the tap has been painted: let that frame through.
  await page.clock.runFor(20);
  await page.getByText('AUDIO SESSION • 00:00', { exact: true }).waitFor();

  await page.clock.runFor(61_000);
  await page.getByText('AUDIO SESSION • 01:01', { exact: true }).waitFor();
  await page.getByText('Live Rate: ₹35.0/min • Total: ₹70', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'End call' }).click();
  // The snack bar is drawn right after the frame that shows the tap: let that frame through.
  await page.clock.runFor(20);
  await page.getByText('Consultation completed. Total Billed: ₹70', { exact: true }).waitFor();
  await page.getByText('₹680', { exact: true }).waitFor();
  assert.equal(await page.getByText(/SESSION •/).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("a card's Chat, Audio and Video from the keyboard: Tab goes along them, Space and Enter press", async () => {
  const { page, context, errors } = await openApp(stack.browser);
  // The first card's buttons; each one's name also says whose it is ("Chat with …").
  const button = (label: string) =>
    page.getByRole('button', { name: new RegExp(`^${label}( call)? with `) }).first();
  const focused = (name: string) => button(name).evaluate((b) => b === document.activeElement);
  await button('Chat').focus();
  await page.keyboard.press('Tab');
  assert.ok(await focused('Audio'));
  await page.keyboard.press('Tab');
  assert.ok(await focused('Video'));

  await page.keyboard.press(' ');
  await page.getByText('VIDEO SESSION • 00:00', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(/SESSION •/).waitFor({ state: 'detached' });

  await button('Chat').focus();
  await page.keyboard.press('Enter');
  await page.getByText('CHAT SESSION • 00:00', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the service stopped the three built-in astrologers show', async () => {
  await stack.service?.stop();
  stack.service = undefined;
  const { page, context, errors } = await openApp(stack.browser);
  for (const name of BUILT_IN) await page.getByText(name, { exact: true }).waitFor();
  assert.equal(await page.getByText(SERVICE_ONLY).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the list goes out once, as the app starts; unanswered, the built-in list shows at its 4 s limit', async () => {
  const requests: string[] = [];
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, p) => {
      await p.clock.install();
      await p.addInitScript(() => {
        const realFetch = window.fetch.bind(window);
        window.fetch = (input, init) => {
          if (String(input).includes('/api/astrologers')) {
            (window as { listAskedAt?: number }).listAskedAt ??= Date.now();
          }
          return realFetch(input, init);
        };
      });
      // Never answered: the request stays open.
      await p.route('**/api/astrologers', (route) => void requests.push(route.request().url()));
    },
  });
  // openApp waited for the first frame: the request was already out.
  assert.equal(requests.length, 1);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  const askedAt = await page.evaluate(() => (window as { listAskedAt?: number }).listAskedAt);
  assert.ok(askedAt !== undefined);
  const sinceAsked = async () => (await page.evaluate(() => Date.now())) - askedAt;

  await page.clock.runFor(3900 - (await sinceAsked()));
  assert.equal(await page.getByText(BUILT_IN[0], { exact: true }).count(), 0);
  await page.getByLabel('Loading').waitFor();
  await page.clock.runFor(200);
  for (const name of BUILT_IN) await page.getByText(name, { exact: true }).waitFor();
  assert.equal(requests.length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
