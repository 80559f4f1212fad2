// axe-core on every tab, sheet, dialog and consultation layout of the web build: no serious or
// critical violation, except contrast on colour pairs the product's palette fixes. In the same
// states, every name in Chromium's accessibility tree is one a person would say: no icon-font
// glyph (a private-use code point) and no label said twice.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { openApp, stackForFile } from './harness';

/**
 * Text and background pairs that stay as the product's palette gives them, with their contrast
 * ratio as axe measures it (normal text needs 4.5 : 1).
 */
const FIXED_PAIRS: readonly { text: string; background: string; ratio: number; where: string }[] = [
  { text: '#ffffff', background: '#8b5cf6', ratio: 4.23, where: 'the vendor save button' },
];

type Finding = { state: string; rule: string; impact: string; target: string; detail: string };

/** The allowed pairs met so far in the run, with where. */
const metPairs = new Map<(typeof FIXED_PAIRS)[number], string[]>();

function allowedContrast(data: unknown, state: string): boolean {
  const { fgColor, bgColor, contrastRatio } = (data ?? {}) as Record<string, unknown>;
  const pair = FIXED_PAIRS.find(
    (p) =>
      p.text === fgColor &&
      p.background === bgColor &&
      typeof contrastRatio === 'number' &&
      Math.abs(p.ratio - contrastRatio) < 0.01,
  );
  if (pair) metPairs.set(pair, [...(metPairs.get(pair) ?? []), state]);
  return pair !== undefined;
}

/** Serious and critical findings on the page as it is now, less the allowed contrast pairs. */
async function axeFindings(page: Page, state: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = await badNames(page, state);
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const check = [...node.any, ...node.all, ...node.none][0];
      if (violation.id === 'color-contrast' && allowedContrast(check?.data, state)) continue;
      findings.push({
        state,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        detail: node.failureSummary ?? violation.help,
      });
    }
  }
  return findings;
}

/** Private-use code points: the icon font's glyphs, which a screen reader reads as noise. */
const PRIVATE_USE = /[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]/u;
/** A name made of one label said twice ("Astrology Astrology"). */
const SAID_TWICE = /^(\S.*?)\s+\1$/su;

type AXNode = { ignored?: boolean; role?: { value?: string }; name?: { value?: unknown } };

/** Names in the page's accessibility tree that hold a glyph or say one label twice. */
async function badNames(page: Page, state: string): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && typeof node.name?.value === 'string')
      .map((node) => ({ role: node.role?.value ?? '?', name: String(node.name?.value).trim() }))
      .filter(({ name }) => PRIVATE_USE.test(name) || (name.length > 0 && SAID_TWICE.test(name)))
      .map(({ role, name }) => ({
        state,
        rule: 'accessible-name',
        impact: 'serious',
        target: role,
        detail: JSON.stringify(name),
      }));
  } finally {
    await cdp.detach();
  }
}

const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const closeInterstitial = (page: Page) =>
  page.getByRole('button', { name: 'Close advertisement' }).click();

/**
 * The findings in one state of the app. An interstitial that a tab switch put up is checked on
 * its own and closed first, so that it hides nothing of the state.
 */
async function audit(page: Page, state: string): Promise<Finding[]> {
  await stillFor(page, 150);
  const findings: Finding[] = [];
  if ((await interstitial(page).count()) > 0) {
    findings.push(...(await axeFindings(page, 'interstitial advertisement')));
    await closeInterstitial(page);
    await interstitial(page).waitFor({ state: 'detached' });
  }
  return [...findings, ...(await axeFindings(page, state))];
}

/** The app on a fresh page; an interstitial in the way of a click is closed. */
async function open() {
  const opened = await openApp(stack.browser);
  await opened.page.addLocatorHandler(interstitial(opened.page), () =>
    closeInterstitial(opened.page),
  );
  return opened;
}

/**
 * Waits for the page's fonts, then until nothing on the page has moved or changed its opacity
 * for `ms`: axe reads colours as they are drawn and skips what is out of view, so a layer still
 * fading, or a page still sliding in, gives it blended colours no one sees at rest, or hides a
 * control from it.
 */
async function stillFor(page: Page, ms: number) {
  // axe passes over text it takes for an icon font's ligature, which it cannot tell while the
  // page's fonts are still loading.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Each wait starts afresh: stillness seen by an earlier audit does not count for this one.
  await page.evaluate(() => delete (window as unknown as { lastLook?: string }).lastLook);
  await page.waitForFunction(
    (quietMs) => {
      const seen = window as unknown as { lastLook?: string; sameSince?: number };
      const look = Array.from(document.querySelectorAll('body *'), (element) => {
        const { left, top } = element.getBoundingClientRect();
        return `${Math.round(left)},${Math.round(top)},${getComputedStyle(element).opacity}`;
      }).join(';');
      const now = performance.now();
      if (look !== seen.lastLook) {
        seen.lastLook = look;
        seen.sameSince = now;
      }
      return now - seen.sameSince! >= quietMs;
    },
    ms,
    { polling: 'raf' },
  );
}

/**
 * Scrolls to the element, found afresh when the list it is in drew it again meanwhile (the
 * directory adds its later cards after the first ones), which Playwright's scroll does not retry.
 */
async function scrollIntoView(locator: Locator) {
  for (let attempt = 1; ; attempt++) {
    try {
      await locator.scrollIntoViewIfNeeded();
      return;
    } catch (error) {
      if (attempt === 3 || !String(error).includes('not attached')) throw error;
    }
  }
}

/** Waits until the element and everything around it has faded in. */
async function opaque(locator: Locator) {
  await locator.first().waitFor();
  await locator
    .first()
    .page()
    .waitForFunction(
      (element) => {
        for (let node = element as Element | null; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      },
      await locator.first().elementHandle(),
      { polling: 'raf' },
    );
}

function report(findings: Finding[]): string {
  return findings
    .map((f) => `${f.state}: ${f.rule} (${f.impact}) at ${f.target}\n  ${f.detail}`)
    .join('\n');
}

const stack = stackForFile();

test('every tab, at its top and scrolled to its end', async () => {
  const { page, context, errors } = await open();
  const findings: Finding[] = [];
  // Each tab with a text its top shows and one at its end. axe judges contrast only for what is
  // in view, so each tab is checked twice.
  const tabs: [string, RegExp, string, string][] = [
    ['Astrology', /Astrology/, 'Jyotishi Kalindi Raghavachar', 'Video'],
    ['Home Puja', /Home Puja/, 'Book Pandit 🙏', 'Book Pandit 🙏'],
    ['Astro Mall', /Astro Mall/, 'Add to Cart', 'Add to Cart'],
    ['Vastu', /Vastu/, '🧭 Vastu Shastra & Kundli Guidance', 'Submit Question (Fee: ₹99)'],
    ['Vendor', /Vendor/, 'Acharya Vyomesh Tarkavani', 'Save Consultation Charges 💾'],
  ];
  for (const [name, tab, top, end] of tabs) {
    await page.getByRole('tab', { name: tab }).click();
    await opaque(page.getByText(top, { exact: true }));
    findings.push(...(await audit(page, `${name} tab`)));
    const last = page.getByText(end, { exact: true }).last();
    await scrollIntoView(last);
    await opaque(last);
    findings.push(...(await audit(page, `${name} tab, at its end`)));
  }
  assert.deepEqual(errors, []);
  assert.equal(findings.length, 0, report(findings));
  await context.close();
});

test('the wallet sheet and the cart sheet with a line', async () => {
  const { page, context, errors } = await open();
  const findings: Finding[] = [];
  await page.getByTestId('wallet-chip').click();
  await opaque(page.getByText('Current Balance: ₹750.00'));
  findings.push(...(await audit(page, 'wallet sheet')));
  await page.keyboard.press('Escape');
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).nth(1).click();
  await page.getByTestId('cart-button').click();
  await opaque(page.getByText('Total Payable:'));
  findings.push(...(await audit(page, 'cart sheet')));
  assert.deepEqual(errors, []);
  assert.equal(findings.length, 0, report(findings));
  await context.close();
});

test('each dialog', async () => {
  const { page, context, errors } = await open();
  const findings: Finding[] = [];
  const dismiss = async (title: string, button: string) => {
    await page.getByText(button, { exact: true }).click();
    await page.getByText(title).waitFor({ state: 'detached' });
  };

  // Enough balance for the mala (₹1299); the puja booking may take the balance below zero.
  await page.getByTestId('wallet-chip').click();
  await page.getByRole('button', { name: '+₹1000' }).click();
  await page.getByText('Current Balance:').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).nth(1).click();
  await page.getByTestId('cart-button').click();
  await page.getByRole('button', { name: /Pay with Wallet & Place Order/ }).click();
  await opaque(page.getByText('🎉 Order Placed!'));
  findings.push(...(await audit(page, 'order placed dialog')));
  await dismiss('🎉 Order Placed!', 'OK');

  await page.getByRole('tab', { name: /Home Puja/ }).click();
  await page.getByText('Book Pandit 🙏').first().click();
  await opaque(page.getByText('Confirm', { exact: true }));
  findings.push(...(await audit(page, 'puja booking dialog')));
  await page.getByText('Confirm', { exact: true }).click();
  await opaque(page.getByText('🎉 Pandit Booked!'));
  findings.push(...(await audit(page, 'pandit booked dialog')));
  await dismiss('🎉 Pandit Booked!', 'OK');

  await page.getByRole('tab', { name: /Vastu/ }).click();
  await page.getByText('Submit Question (Fee: ₹99)').click();
  await opaque(page.getByText('✅ Vastu Remedy Given'));
  findings.push(...(await audit(page, 'vastu remedy dialog')));
  await dismiss('✅ Vastu Remedy Given', 'OK');

  assert.deepEqual(errors, []);
  assert.equal(findings.length, 0, report(findings));
  await context.close();
});

test('both consultation layouts: chat and audio call', async () => {
  const { page, context, errors } = await open();
  const findings: Finding[] = [];
  await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();

  await page.getByText('Chat', { exact: true }).first().click();
  await opaque(page.getByText(/^Namaskar!/));
  findings.push(...(await audit(page, 'chat consultation')));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(/SESSION •/).waitFor({ state: 'detached' });

  await page.getByText('Audio', { exact: true }).first().click();
  await opaque(page.getByRole('button', { name: 'End call' }));
  findings.push(...(await audit(page, 'audio call')));

  assert.deepEqual(errors, []);
  assert.equal(findings.length, 0, report(findings));
  await context.close();
});

type FocusNode = AXNode & { properties?: { name: string; value: { value?: unknown } }[] };

/** The control that has the focus, as Chromium's accessibility tree exposes it (or null). */
async function focusedInTree(page: Page): Promise<string | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: FocusNode[] };
    const node = nodes.find(
      (n) =>
        !n.ignored &&
        n.role?.value !== 'RootWebArea' &&
        n.properties?.some((p) => p.name === 'focused' && p.value.value === true),
    );
    return node ? `${node.role?.value} ${String(node.name?.value ?? '')}` : null;
  } finally {
    await cdp.detach();
  }
}

test('the focus always rests on a control the tree exposes, and each state passes axe', async () => {
  const { page, context, errors } = await open();
  const findings: Finding[] = [];
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const settled = () => page.waitForTimeout(600);

  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).first().click();
  await page.getByRole('button', { name: 'Add to Cart' }).nth(1).click();
  await page.getByTestId('cart-button').click();
  const removes = page.getByRole('button', { name: /^Remove .* from cart$/ });
  await removes.first().focus();
  await page.keyboard.press('Enter');
  await settled();
  assert.match((await focusedInTree(page)) ?? '', /^button Remove .* from cart$/);
  findings.push(...(await audit(page, 'cart sheet after a line was removed')));
  await page.keyboard.press('Enter');
  await page.getByText('Your cart is empty').waitFor();
  assert.equal(await focusedInTree(page), 'button Close cart');
  await page.keyboard.press('Escape');
  await page.getByText('Your cart is empty').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Astrology/ }).click();
  await page
    .getByRole('button', { name: /^Audio/ })
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await opaque(page.getByRole('button', { name: 'End call' }));
  assert.equal(await focusedInTree(page), 'button Back');
  await settled();
  await page.keyboard.press('Enter');
  await page.getByTestId('wallet-chip').waitFor();

  await page.getByRole('button', { name: 'Open Web Portal' }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Tarakosh Live Web').waitFor();
  assert.equal(await focusedInTree(page), 'button Switch to Native App');
  findings.push(...(await audit(page, 'web mode')));
  await settled();
  await page.keyboard.press('Enter');
  await page.getByTestId('wallet-chip').waitFor();
  assert.equal(await focusedInTree(page), 'button Open Web Portal');

  assert.deepEqual(
    console.filter((line) => /aria-hidden/.test(line)),
    [],
  );
  assert.deepEqual(errors, []);
  assert.equal(findings.length, 0, report(findings));
  await context.close();
});

test('every allowed colour pair is still met (an allowance the app no longer needs goes)', (t) => {
  for (const [pair, states] of metPairs) {
    t.diagnostic(
      `${pair.text} on ${pair.background} (${pair.where}): ${[...new Set(states)].join(', ')}`,
    );
  }
  const unmet = FIXED_PAIRS.filter((pair) => !metPairs.has(pair));
  assert.deepEqual(unmet, []);
});

/** The accessible names of the buttons whose visible text is `text`, in order. */
function buttonNamesShowing(page: Page, text: string): Promise<string[]> {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(text, { exact: true }) })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent!));
}

/** How often `text` is read out in the page, as a screen reader reading it through would. */
async function timesRead(page: Page, text: string): Promise<number> {
  const snapshot = await page.locator('body').ariaSnapshot();
  return snapshot.split(text).length - 1;
}

test('names tell the same buttons apart, and a field and the chosen chip read as they are', async () => {
  const { page, context, errors } = await open();
  await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();

  // Each card's three buttons name its astrologer; what they show stays "Chat", "Audio", "Video".
  const cardNames = await page
    .getByText(/ yrs exp • /)
    .evaluateAll((lines) =>
      lines.map((l) => l.previousElementSibling!.previousElementSibling!.textContent!),
    );
  assert.ok(cardNames.length >= 3);
  for (const [shown, named] of [
    ['Chat', 'Chat with'],
    ['Audio', 'Audio call with'],
    ['Video', 'Video call with'],
  ]) {
    const names = await buttonNamesShowing(page, shown);
    assert.deepEqual(
      names.slice(0, cardNames.length),
      cardNames.map((n) => `${named} ${n}`),
    );
  }

  // The chosen specialisation is exposed as pressed, and only that one.
  const pressed = () =>
    page.locator('[aria-pressed="true"]').evaluateAll((chips) => chips.map((c) => c.textContent));
  assert.deepEqual(await pressed(), ['✨ All Specializations']);
  assert.equal(await page.locator('[aria-pressed="false"]').count(), 4);
  await page.getByRole('button', { name: '🔢 Numerology' }).click();
  assert.deepEqual(await pressed(), ['🔢 Numerology']);

  // The cart's name carries the number of lines its badge shows.
  assert.equal(await page.getByTestId('cart-button').getAttribute('aria-label'), 'Cart, 0 items');
  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByText('Add to Cart', { exact: true }).first().waitFor();
  const products = await page
    .getByText('Add to Cart', { exact: true })
    .evaluateAll((labels) => labels.length);
  const productNames = await buttonNamesShowing(page, 'Add to Cart');
  assert.equal(productNames.length, products);
  assert.deepEqual(productNames.slice(0, 2), [
    'Add to Cart: Natural Yellow Sapphire (Pukhraj - 5.25 Ratti)',
    'Add to Cart: Original 5 Mukhi Nepali Rudraksha Mala',
  ]);
  await page
    .getByRole('button', { name: 'Add to Cart: Original 5 Mukhi Nepali Rudraksha Mala' })
    .click();
  await page
    .getByRole('button', { name: 'Add to Cart: Original 5 Mukhi Nepali Rudraksha Mala' })
    .click();
  assert.equal(await page.getByTestId('cart-button').getAttribute('aria-label'), 'Cart, 1 item');
  await page.getByRole('button', { name: /^Add to Cart: Natural Yellow Sapphire/ }).click();
  assert.equal(await page.getByTestId('cart-button').getAttribute('aria-label'), 'Cart, 2 items');

  await page.getByRole('tab', { name: /Home Puja/ }).click();
  await page.getByText('Book Pandit 🙏').first().waitFor();
  assert.deepEqual(await buttonNamesShowing(page, 'Book Pandit 🙏'), [
    'Book Pandit 🙏: Griha Pravesh Puja (গৃহ প্রবেশ পূজা)',
    'Book Pandit 🙏: Vastu Shanti Puja (বাস্তু শান্তি পূজা)',
    'Book Pandit 🙏: Satyanarayan Puja (সত্যনারায়ণ পূজা)',
  ]);

  // A field's label is read once: as the field's name.
  await page.getByText('Book Pandit 🙏').first().click();
  await page.getByRole('textbox', { name: 'Home Address' }).waitFor();
  assert.equal(await timesRead(page, 'Home Address'), 1);
  assert.equal(await timesRead(page, 'Gotra (for Sankalp)'), 1);
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Cancel', { exact: true }).waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Vastu/ }).click();
  await page.getByRole('textbox', { name: 'Question Title' }).waitFor();
  for (const label of ['Question Title', 'Describe the issue', 'Affected Direction']) {
    assert.equal(await timesRead(page, label), 1, label);
  }
  // The drop-down's name carries the direction chosen.
  const direction = page.getByRole('button', { name: /^Affected Direction/ });
  assert.equal(
    await direction.getAttribute('aria-label'),
    'Affected Direction: North-East (Ishanya)',
  );
  await direction.click();
  await page.getByRole('menuitem', { name: 'Brahmasthan (Center)' }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  assert.equal(
    await direction.getAttribute('aria-label'),
    'Affected Direction: Brahmasthan (Center)',
  );

  assert.deepEqual(errors, []);
  await context.close();
});

/** What Tab reached: the focused element's own role and name in Chromium's accessibility tree. */
async function focusedStop(page: Page): Promise<{ role: string; name: string } | null> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = (await cdp.send('Runtime.evaluate', {
      expression: 'document.activeElement === document.body ? null : document.activeElement',
    })) as { result: { objectId?: string } };
    if (!result.objectId) return null;
    const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
      objectId: result.objectId,
      fetchRelatives: false,
    })) as { nodes: AXNode[] };
    const node = nodes[0];
    return { role: String(node?.role?.value ?? ''), name: String(node?.name?.value ?? '') };
  } finally {
    await cdp.detach();
  }
}

/**
 * The Tab stops from the page's start (or, `fromFocus`, from the focused control) until focus
 * leaves the page or `limit` presses.
 */
async function tabStops(
  page: Page,
  limit: number,
  { fromFocus = false } = {},
): Promise<{ role: string; name: string }[]> {
  if (!fromFocus) {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }
  const stops = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

/** A stop a screen reader announces as nothing: no role of its own, or no name. */
const silent = (stop: { role: string; name: string }) =>
  ['generic', 'none', 'presentation', ''].includes(stop.role) || stop.name.trim() === '';

test('every Tab stop has a role and a name, on the home screen and in web mode', async () => {
  const { page, context, errors } = await open();
  await page.getByText('Jyotishi Kalindi Raghavachar').waitFor();
  const home = await tabStops(page, 80);
  assert.ok(home.some((stop) => stop.name === 'Open Web Portal'));
  assert.deepEqual(home.filter(silent), []);
  // The globe's tooltip still shows, for the pointer resting on it.
  await page.getByRole('button', { name: 'Open Web Portal' }).hover();
  await page.getByTestId('tooltip').getByText('Open Web Portal').waitFor();

  await page.getByRole('button', { name: 'Open Web Portal' }).click();
  await page.getByRole('button', { name: 'Switch to Native App' }).waitFor();
  // Entering web mode puts the focus on its one button; Tab goes on from there.
  assert.deepEqual(await focusedStop(page), { role: 'button', name: 'Switch to Native App' });
  const web = await tabStops(page, 10, { fromFocus: true });
  assert.deepEqual(web.filter(silent), []);
  assert.deepEqual(errors, []);
  await context.close();
});
