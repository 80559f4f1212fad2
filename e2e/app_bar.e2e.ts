// The home app bar and the astrologer cards' rates strip on the phone widths people have, with
// normal and large text, for balances from the lowest to the highest the chip must show.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { e2e, openApp, stackForFile } from './harness';

const WIDTHS = [320, 360, 412];
/** Android's "large text" setting; 1 is the default. */
const FONT_SCALES = [1, 1.3];
/** The widest balance text the chip must hold, and the widest negative one. */
const WIDEST = ['₹9999999', '₹-99999'];

const stack = stackForFile();

type Box = { left: number; right: number; top: number; bottom: number };
type BarGeometry = {
  viewport: number;
  /** In their order on screen: mark, brand text, chip, cart, globe. */
  items: { name: string; box: Box }[];
  balance: { text: string; box: Box; cut: boolean; lines: number };
  chip: Box;
  /** The cart's badge, when the cart has lines. */
  badge: Box | null;
  brand: { cut: boolean; lines: number };
};

// Page-side helpers, as text: the test runner's compiler would wrap functions passed to
// page.evaluate in helpers that do not exist in the page.
const PAGE_HELPERS = `
  window.__box = (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  };
  // Lines a text element's own text takes up.
  window.__lines = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  };
  window.__cut = (el) => el.scrollWidth > el.clientWidth + 0.5;
  // Android's font scale, for the texts under a root: every size, spacing and line height
  // times the scale; 1 puts back what was there.
  window.__fontScale = (root, scale) => {
    const els = [...root.querySelectorAll('*')];
    for (const el of els) {
      if (el.dataset.unscaled !== undefined) el.style.cssText = el.dataset.unscaled;
      if (scale === 1) delete el.dataset.unscaled;
      else el.dataset.unscaled = el.style.cssText;
    }
    if (scale === 1) return;
    const computed = els.map((el) => getComputedStyle(el));
    const sizes = computed.map((c) => [c.fontSize, c.letterSpacing, c.lineHeight].map(parseFloat));
    els.forEach((el, i) => {
      const [size, spacing, lineHeight] = sizes[i];
      el.style.fontSize = size * scale + 'px';
      if (!Number.isNaN(spacing)) el.style.letterSpacing = spacing * scale + 'px';
      if (!Number.isNaN(lineHeight)) el.style.lineHeight = lineHeight * scale + 'px';
    });
  };
  // Presses buttons in turn, as fast as the app answers: each step waits until its button is
  // there, looking only inside the topmost dialog while one is open.
  window.__pressInTurn = async (steps, times) => {
    const tick = () => new Promise((done) => { const c = new MessageChannel(); c.port1.onmessage = done; c.port2.postMessage(0); });
    // A step is a button's text (and which of its kind), or a selector in brackets.
    const find = ([text, nth]) => {
      const open = document.querySelectorAll('[role="dialog"]');
      const scope = open.length > 0 ? open[open.length - 1] : document;
      if (text.startsWith('[')) return scope.querySelector(text);
      return [...scope.querySelectorAll('[role="button"]')].filter((e) => e.textContent === text)[nth ?? 0];
    };
    for (let i = 0; i < times; i++) {
      for (const step of steps) {
        let button;
        while (!(button = find(step))) await tick();
        button.click();
        await tick();
      }
    }
  };
  // How wide a text would be in an element's font.
  window.__textWidth = (el, text) => {
    const c = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d');
    ctx.font = c.font;
    ctx.letterSpacing = c.letterSpacing;
    return ctx.measureText(text).width;
  };
`;

async function setFontScale(page: Page, selector: string, scale: number) {
  await page.evaluate(`window.__fontScale(document.querySelector('${selector}'), ${scale})`);
  await settle(page);
}

/**
 * Lets React answer a resize: two turns of the message loop, which the page clock (it fakes
 * timers and animation frames) leaves running. Layout itself is read synchronously.
 */
async function settle(page: Page) {
  await page.waitForTimeout(50);
  await page.evaluate(`new Promise((done) => {
    const turn = (then) => { const c = new MessageChannel(); c.port1.onmessage = then; c.port2.postMessage(0); };
    turn(() => turn(done));
  })`);
}

async function barGeometry(page: Page): Promise<BarGeometry> {
  return page.evaluate(`(() => {
    const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
    const bar = byId('home-app-bar');
    const chip = byId('wallet-chip');
    const balance = byId('wallet-balance');
    const brand = byId('brand-text');
    const mark = brand.previousElementSibling;
    const named = (label) => bar.querySelector('[aria-label="' + label + '"]');
    const items = [
      ['mark', mark],
      ['brand text', brand],
      ['wallet chip', chip],
      ['cart', byId('cart-button')],
      ['globe', named('Open Web Portal')],
    ].map(([name, el]) => ({ name, box: __box(el) }));
    return {
      viewport: document.documentElement.clientWidth,
      items,
      balance: { text: balance.textContent, box: __box(balance), cut: __cut(balance), lines: __lines(balance) },
      chip: __box(chip),
      badge: byId('cart-badge') && __box(byId('cart-badge')),
      brand: { cut: __cut(brand), lines: __lines(brand) },
    };
  })()`);
}

function describe(geometry: BarGeometry): string {
  const boxes = geometry.items.map(({ name, box }) => `${name} ${box.left | 0}–${box.right | 0}`);
  return `${boxes.join(', ')} in ${geometry.viewport}`;
}

/** The app bar's layout rules, checked at every width and font scale for the balance shown. */
async function checkBar(page: Page, balanceText: string, options: { fullBrandFrom?: number } = {}) {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 860 });
    await settle(page);
    for (const scale of FONT_SCALES) {
      await setFontScale(page, '[data-testid="home-app-bar"]', scale);
      const g = await barGeometry(page);
      const where = `${balanceText} at ${width} px, font scale ${scale}: ${describe(g)}`;
      assert.equal(g.balance.text, balanceText, where);
      assert.ok(!g.balance.cut && g.balance.lines === 1, `the amount is cut or wrapped, ${where}`);
      const b = g.balance.box;
      assert.ok(
        b.left >= g.chip.left && b.right <= g.chip.right,
        `amount outside its chip, ${where}`,
      );
      assert.equal(g.brand.lines, 1, `the brand wraps, ${where}`);
      let previousRight = 0;
      for (const { name, box } of g.items) {
        if (box.right - box.left < 0.5) continue; // given way entirely
        assert.ok(box.left >= previousRight - 0.5, `${name} overlaps what is left of it, ${where}`);
        previousRight = box.right;
      }
      assert.ok(previousRight <= g.viewport + 0.5, `the bar runs off the screen, ${where}`);
      if (g.badge) {
        const [chip, globe] = [g.chip, g.items[4].box];
        const apart = g.badge.left >= chip.right - 0.5 && g.badge.right <= globe.left + 0.5;
        assert.ok(apart, `the cart badge covers the chip or the globe, ${where}`);
      }
      if (scale === 1 && options.fullBrandFrom !== undefined && width >= options.fullBrandFrom) {
        assert.ok(!g.brand.cut, `the brand is cut though there is room, ${where}`);
      }
    }
    await setFontScale(page, '[data-testid="home-app-bar"]', 1);
  }
}

test('at ₹750 the bar holds the whole brand, and every rate stays on one line', async () => {
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, p) => {
      await p.addInitScript(PAGE_HELPERS);
    },
  });
  await page.getByText('Acharya Vyomesh Tarkavani', { exact: true }).waitFor();
  await checkBar(page, '₹750', { fullBrandFrom: 360 });

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 860 });
    for (const scale of FONT_SCALES) {
      await setFontScale(page, '[data-testid="rates-strip"]', scale);
      const rates =
        await page.evaluate(`[...document.querySelector('[data-testid="rates-strip"]').children]
        .map((el) => ({ text: el.textContent, top: Math.round(__box(el).top), width: Math.round(el.scrollWidth), cut: __cut(el), lines: __lines(el) }))`);
      const where = `at ${width} px, font scale ${scale}: ${JSON.stringify(rates)}`;
      const items = rates as {
        text: string;
        top: number;
        width: number;
        cut: boolean;
        lines: number;
      }[];
      assert.deepEqual(
        items.map((r) => r.text),
        ['💬 Chat: ₹25.0/m', '📞 Audio: ₹35.0/m', '📹 Video: ₹50.0/m'],
      );
      for (const r of items) assert.ok(!r.cut && r.lines === 1, `a rate is cut or broken ${where}`);
      if (scale === 1)
        assert.equal(new Set(items.map((r) => r.top)).size, 1, `not one row ${where}`);
    }
    await setFontScale(page, '[data-testid="rates-strip"]', 1);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('charged down to ₹-99999, with a cart line, the bar keeps brand, chip, cart and globe apart', async () => {
  // A one-minute call at ₹75, then 22 + 3 + 1 pujas at ₹3999, ₹3499 and ₹2199:
  // 750 - 75 - 87978 - 10497 - 2199 = -99999.
  const res = await fetch(`${e2e.serviceUrl}/api/astrologers/1/pricing`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${e2e.vendorToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ chat_rate_per_min: 25, audio_rate_per_min: 35, video_rate_per_min: 75 }),
  });
  assert.equal(res.status, 200);
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, p) => {
      await p.addInitScript(PAGE_HELPERS);
    },
  });
  await page.getByText('📹 Video: ₹75.0/m', { exact: true }).waitFor();
  await page.getByText('Video', { exact: true }).first().click();
  await page.getByRole('button', { name: 'End call' }).click();
  await page.getByTestId('wallet-balance').getByText('₹675', { exact: true }).waitFor();

  // A cart line puts the badge on the cart; a tap on the cart's middle, badge or not, opens it.
  await page.getByRole('tab', { name: /Astro Mall/ }).click();
  await page.getByRole('button', { name: 'Add to Cart' }).first().click();
  const cart = await page.getByTestId('cart-button').boundingBox();
  assert.ok(cart);
  await page.mouse.click(cart.x + cart.width / 2, cart.y + cart.height / 2);
  await page.getByText('Total Payable:').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Total Payable:').waitFor({ state: 'detached' });

  await page.getByRole('tab', { name: /Home Puja/ }).click();
  const book = (nth: number, times: number) =>
    page.evaluate(`__pressInTurn([['Book Pandit 🙏', ${nth}], ['Confirm'], ['OK']], ${times})`);
  await book(1, 22);
  await book(0, 3);
  await book(2, 1);
  await page.getByTestId('wallet-balance').getByText('₹-99999', { exact: true }).waitFor();
  await checkBar(page, '₹-99999');
  assert.deepEqual(errors, []);
  await context.close();
});

test('after a thousand top-ups the seven-digit balance shows whole beside the brand', async () => {
  const { page, context, errors } = await openApp(stack.browser, {
    beforeLoad: async (_context, p) => {
      await p.addInitScript(PAGE_HELPERS);
    },
  });
  // A light tab keeps each top-up's redraw short.
  await page.getByRole('tab', { name: /Vastu/ }).click();
  // The wallet's own path, pressed by the page itself: the chip, then "+₹1000".
  const topUps = (times: number) =>
    page.evaluate(`__pressInTurn([['[data-testid="wallet-chip"]'], ['+₹1000']], ${times})`);
  await topUps(100);
  await checkBar(page, '₹100750');
  await topUps(900);
  await checkBar(page, '₹1000750');

  // Digits are all as wide in the chip's font, so this is as wide as the widest balances.
  const widths = (await page.evaluate(
    `['₹1000750', ...${JSON.stringify(WIDEST)}].map((text) =>
      __textWidth(document.querySelector('[data-testid="wallet-balance"]'), text))`,
  )) as number[];
  const [reached, ...widest] = widths;
  for (const w of widest) assert.ok(reached >= w - 0.5, `₹1000750 is ${reached} wide, not ${w}`);
  assert.deepEqual(errors, []);
  await context.close();
});
