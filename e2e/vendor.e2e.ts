import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { e2e, openApp, stackForFile } from './harness';

const CHAT = '💬 Chat Rate (₹/min)';
const SAVE = 'Save Consultation Charges 💾';
const SAVED = '✅ Charges updated on live app!';
const NOT_SAVED = 'Could not update charges. Please try again.';
/** The web slider keeps half a thumb free at each end of its box. */
const THUMB = 20;
const POSITIONS = 39;

const stack = stackForFile();

async function openVendorTab(page: Page) {
  await page.getByRole('tab', { name: /Vendor/ }).click();
  await page.getByText(SAVE).waitFor();
  // A slider learns its width from its first layout, reported after the frame that draws it: a
  // click before then lands on an end of the track (a busy machine made that happen).
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Clicks the slider's track at position k of its 39 steps. */
async function clickSliderAt(page: Page, label: string, k: number) {
  const slider = page.getByRole('slider', { name: label });
  const box = await slider.boundingBox();
  assert.ok(box, `${label} has no box`);
  const x = box.x + THUMB / 2 + ((box.width - THUMB) * k) / POSITIONS;
  await page.mouse.click(x, box.y + box.height / 2);
}

async function snackBackground(page: Page): Promise<string> {
  return page
    .getByTestId('snackbar')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

test('a new chat rate is saved and shows in the directory', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await openVendorTab(page);
  await page.getByText('₹25/m', { exact: true }).waitFor();

  await clickSliderAt(page, CHAT, 11);
  await page.getByText('₹60/m', { exact: true }).waitFor();
  await page.getByText(SAVE).click();
  await page.getByText(SAVED).waitFor();
  assert.equal(await snackBackground(page), 'rgb(106, 27, 154)');

  const listed = (await (await fetch(`${e2e.serviceUrl}/api/astrologers`)).json()) as {
    astrologers: { id: number; chat_rate_per_min: number; audio_rate_per_min: number }[];
  };
  const vendor = listed.astrologers.find((a) => a.id === 1);
  assert.equal(vendor?.chat_rate_per_min, 60);
  assert.equal(vendor?.audio_rate_per_min, 35);

  await page.getByRole('tab', { name: /Astrology/ }).click();
  await page.getByText('Acharya Vyomesh Tarkavani').first().waitFor();
  await page.getByText('💬 Chat: ₹60.0/m').first().waitFor();

  // Coming back to the tab starts again from the built-in rates.
  await openVendorTab(page);
  await page.getByText('₹25/m', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('from the keyboard: each slider a Tab stop, the slider keys move it, saving sends its values', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await openVendorTab(page);
  const focusedName = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  const chat = page.getByRole('slider', { name: CHAT });
  /** Waits until the block of the slider `nth` (chat first) shows `text`. */
  const shown = (text: string, nth = 0) =>
    page.waitForFunction(
      ([want, at]) =>
        Array.from(document.querySelectorAll('div'))
          .filter((e) => e.childElementCount === 0 && /^₹\d+\/m$/.test(e.textContent ?? ''))
          .map((e) => e.textContent)[at] === want,
      [text, nth] as const,
    );

  await page.getByRole('switch', { name: 'Available for consultations' }).focus();
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(), CHAT);
  assert.equal(await chat.getAttribute('aria-valuetext'), '₹25 per minute');

  // Each row: the key, what the chat block then shows, and what a screen reader reads.
  const steps: [string, string, string][] = [
    ['ArrowRight', '₹30/m', '₹30 per minute'],
    ['ArrowUp', '₹35/m', '₹35 per minute'],
    ['ArrowLeft', '₹30/m', '₹30 per minute'],
    ['ArrowDown', '₹25/m', '₹25 per minute'],
    ['PageUp', '₹45/m', '₹45 per minute'],
    ['PageDown', '₹25/m', '₹25 per minute'],
    ['End', '₹200/m', '₹200 per minute'],
    ['ArrowRight', '₹200/m', '₹200 per minute'],
    ['Home', '₹5/m', '₹5 per minute'],
    ['ArrowLeft', '₹5/m', '₹5 per minute'],
    ['PageUp', '₹25/m', '₹25 per minute'],
  ];
  for (const [key, text, spoken] of steps) {
    await page.keyboard.press(key);
    await shown(text);
    assert.equal(await chat.getAttribute('aria-valuetext'), spoken, `after ${key}`);
  }
  // The keys move the slider, not the page.
  assert.equal(await page.getByText(SAVE).evaluate((e) => e.getBoundingClientRect().top > 0), true);

  await page.keyboard.press('Tab');
  assert.equal(await focusedName(), '📞 Audio Call Rate (₹/min)');
  await page.keyboard.press('ArrowRight');
  await shown('₹40/m', 1);
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(), '📹 Video Call Rate (₹/min)');
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(), null);
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), SAVE);

  const saved = page.waitForRequest((request) => request.method() === 'PUT');
  await page.keyboard.press('Enter');
  assert.equal(
    (await saved).postData(),
    '{"chat_rate_per_min":25.0,"audio_rate_per_min":40.0,"video_rate_per_min":50.0}',
  );
  await page.getByText(SAVED).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the service stopped, saving reports the failure in orange', async () => {
  const { page, context } = await openApp(stack.browser);
  await stack.service?.stop();
  await openVendorTab(page);
  await page.getByText(SAVE).click();
  await page.getByText(NOT_SAVED).waitFor();
  assert.equal(await page.getByText(SAVED).count(), 0);
  assert.equal(await snackBackground(page), 'rgb(251, 140, 0)');
  await context.close();
});
