import assert from 'node:assert/strict';
import { test } from 'node:test';

import { FIRST_FRAME_CLASS } from '../scripts/lib/first-frame';
import { PAGE_CARDS_CLASS } from '../src/consultation/pageList';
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
  // The list is fetched once, by the page's own request, which the app took over.
  assert.deepEqual(seen.lists, ['fetch']);
  assert.deepEqual(errors, []);
  await context.close();
});

// A phone 412 wide and one 360 wide, whose rates are drawn smaller.
for (const width of [412, 360]) {
  test(`the page draws the first cards from its own list request, inert, and the app’s cards take their place in the same frame (${width} wide)`, async () => {
    /** The first three cards, above where the banner comes. */
    const firstCards = { x: 0, y: 64, width, height: 620 };
    const viewport = { width, height: 860 };
    // The app's scripts never arrive: the cards are the page's.
    const context = await stack.browser.newContext({ viewport });
    await context.route('**/*.js', (route) => route.abort());
    const page = await context.newPage();
    await page.goto(e2e.appUrl);
    await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();
    for (const text of [
      'Acharya Vyomesh Tarkavani',
      '💬 Chat: ₹25.0/m',
      '✨ All Specializations',
    ]) {
      assert.equal(await page.getByText(text, { exact: true }).isVisible(), true, text);
    }
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
    assert.equal(await page.getByRole('button').count(), 0);
    // Wait for the pictures, as the app's screenshot below does.
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    const drawn = await page.screenshot({ clip: firstCards });
    await context.close();

    const {
      page: app,
      context: appContext,
      errors,
    } = await openApp(stack.browser, {
      viewport,
      beforeLoad: async (_context, page) => {
        // Every frame from the first that shows a card: does it show one, and whose? (tsx names
        // functions with a helper the page lacks.)
        await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        await page.addInitScript(() => {
          const frames: string[] = [];
          (window as { cardFrames?: string[] }).cardFrames = frames;
          const look = () => {
            const shown = document.body?.textContent?.includes('Jyotishi Kalindi Raghavachar');
            const drawnByPage = document.querySelector('.page-cards') !== null;
            if (shown || frames.length > 0)
              frames.push(!shown ? 'none' : drawnByPage ? 'page' : 'app');
            if (frames.at(-1) !== 'app') requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
      },
    });
    await app
      .getByRole('button', { name: 'Video call with Jyotishi Kalindi Raghavachar' })
      .waitFor();
    const frames = await app.evaluate(() => (window as { cardFrames?: string[] }).cardFrames ?? []);
    assert.equal(frames.includes('none'), false, frames.join(' '));
    assert.equal(frames.at(-1), 'app');
    assert.equal(await app.locator(`.${PAGE_CARDS_CLASS}`).count(), 0);
    await app.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    // The app's cards look as the page's did, pixel for pixel.
    assert.equal(Buffer.compare(await app.screenshot({ clip: firstCards }), drawn), 0);
    assert.deepEqual(errors, []);
    await appContext.close();
  });
}

test('when the service refuses the list, the page draws the built-in cards', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.route('**/*.js', (route) => route.abort());
  await context.route('**/api/astrologers', (route) => route.abort('connectionrefused'));
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await page.getByText('Acharya Vyomesh Tarkavani').waitFor();
  assert.equal(await page.getByText('Jyotishi Kalindi Raghavachar').count(), 0);
  await context.close();
});
