import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_FRAME_CLASS } from '../scripts/lib/first-frame';
import { appDrawn, e2e, openApp, stackForFile } from './harness';

const stack = stackForFile();

const appBar = { x: 0, y: 0, width: 412, height: 64 };

test('the page paints the first frame before any script, inert, and the app replaces it', async () => {
  // The app's scripts never arrive: what shows is the page alone.
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*.js', (route) => route.abort());
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await page.getByText('₹750', { exact: true }).waitFor();
  for (const label of ['TARAKOSH', 'Astrology', 'Home Puja', 'Astro Mall', 'Vastu', 'Vendor']) {
    assert.equal(await page.getByText(label, { exact: true }).isVisible(), true, label);
  }
  // Nothing in it can be reached by keyboard or screen reader before the app is there.
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
  assert.equal(await page.getByRole('button').count(), 0);
  assert.equal(await page.getByRole('tab').count(), 0);
  const painted = await page.screenshot({ clip: appBar });
  await context.close();

  const { page: app, context: appContext, errors } = await openApp(stack.browser);
  await appDrawn(app);
  assert.equal(await app.locator(`.${FIRST_FRAME_CLASS}`).count(), 0);
  assert.equal(await app.getByTestId('wallet-chip').count(), 1);
  assert.equal(await app.getByRole('tab').count(), 5);
  // The app's own app bar looks as the painted one did, pixel for pixel.
  assert.equal(Buffer.compare(await app.screenshot({ clip: appBar }), painted), 0);
  assert.deepEqual(errors, []);
  await appContext.close();
});
