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

test('the app takes up the page’s style sheet and the list the page asked for', async () => {
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, page) => {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const sheet = document.getElementById('react-native-stylesheet');
          (window as { pageSheet?: Element | null }).pageSheet = sheet;
        });
      });
    },
  });
  await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();
  const seen = await page.evaluate(() => {
    const elements = document.querySelectorAll('style#react-native-stylesheet');
    // react-native-web knows its rules by their selector as it wrote them; the browser spaces a
    // child combinator (`.a > *`), so the few of those it writes again: the others count.
    const selectors = Array.from((elements[0] as HTMLStyleElement).sheet?.cssRules ?? [], (rule) =>
      rule.cssText.split('{')[0].trim(),
    ).filter((selector) => !selector.includes(' > '));
    const lists = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('/astrologers'))
      .map((entry) => (entry as PerformanceResourceTiming).initiatorType);
    return {
      elements: elements.length,
      thePages: elements[0] === (window as { pageSheet?: Element | null }).pageSheet,
      rules: selectors.length,
      distinct: new Set(selectors).size,
      lists,
    };
  });
  // One sheet, the page's own, and no rule in it twice: the app wrote only what it lacked.
  assert.equal(seen.elements, 1);
  assert.equal(seen.thePages, true);
  assert.ok(seen.rules > 100, `${seen.rules} rules`);
  assert.equal(seen.distinct, seen.rules);
  // The list is fetched once, by the page's early request, which the app's fetch took up.
  assert.deepEqual(seen.lists, ['link']);
  assert.deepEqual(errors, []);
  await context.close();
});
