// Consent before ads, in the web build made for a user whose region requires consent: its
// simulated consent form comes first, and the simulated ads follow the form's ruling.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { e2e, openApp, stackForFile } from './harness';

const stack = stackForFile({ variant: 'consent' });

/** Longer than the simulated SDK takes to start and answer an ad request (200 + 600 ms). */
const WELL_PAST_AN_AD_LOAD_MS = 1500;

function consentForm(page: Page, name = 'Your privacy choices') {
  return page.getByRole('dialog', { name });
}

/** Whether any ad exists in the page: the banner's element is drawn from its request on. */
async function adsRequested(page: Page) {
  return (await page.getByTestId('house-banner').count()) > 0;
}

async function selectThreeTabs(page: Page) {
  for (const name of [/Home Puja/, /Astro Mall/, /Vastu/]) {
    await page.getByRole('tab', { name }).click();
  }
}

async function privacyMenu(page: Page, item: 'Privacy options' | 'Privacy policy') {
  await page.getByLabel('Privacy', { exact: true }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

test('no ad is requested before an answer; after consent the ads work as without consent', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  const form = consentForm(page);
  await form.waitFor();
  assert.ok(await form.getByRole('button', { name: 'Consent', exact: true }).isVisible());
  await page.waitForTimeout(WELL_PAST_AN_AD_LOAD_MS);
  assert.equal(await adsRequested(page), false);
  assert.equal(await page.getByLabel('Privacy', { exact: true }).count(), 0);

  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  assert.equal(await form.count(), 0);
  const strip = page.getByTestId('banner-strip');
  await strip.waitFor();
  assert.ok(await strip.getByText('Advertisement · Delivered to your home').isVisible());
  await page.waitForTimeout(300);
  await selectThreeTabs(page);
  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await ad.waitFor();
  await ad.getByRole('button', { name: 'Close advertisement' }).click();

  // The entry point sits at the end of the app bar, inside the window.
  const privacy = await page.getByLabel('Privacy', { exact: true }).boundingBox();
  const globe = await page.getByLabel('Open Web Portal').boundingBox();
  assert.ok(privacy && globe && privacy.x >= globe.x + globe.width - 1);
  assert.ok(privacy.x + privacy.width <= 412);
  assert.deepEqual(errors, []);
  await context.close();
});

test('after a refusal the ads come unpersonalised, and Privacy options change the choice', async () => {
  const { page, context, errors } = await openApp(stack.browser);
  await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
  const strip = page.getByTestId('banner-strip');
  await strip.waitFor();
  assert.ok(await strip.getByText('Advertisement · Not personalised').isVisible());

  await privacyMenu(page, 'Privacy options');
  const options = consentForm(page, 'Privacy options');
  await options.getByRole('button', { name: 'Consent', exact: true }).click();
  await strip.getByText('Advertisement · Delivered to your home').waitFor();
  // Still the one banner: a change of choice requests nothing again.
  assert.equal(await page.getByTestId('house-banner').count(), 1);

  const [policy] = await Promise.all([
    context.waitForEvent('page'),
    privacyMenu(page, 'Privacy policy'),
  ]);
  await policy.waitForLoadState();
  assert.equal(policy.url(), `${e2e.serviceUrl}/privacy`);
  await policy.getByRole('heading', { name: 'Privacy policy' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a consent step that fails leaves the app running without ads or privacy options', async () => {
  const { page, context, errors } = await openApp(stack.browser, {
    // The consent information update needs the network; the rest of the app is already here.
    beforeLoad: async (browserContext) => {
      await browserContext.addInitScript({
        content: "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });",
      });
    },
  });
  await page.waitForTimeout(WELL_PAST_AN_AD_LOAD_MS);
  assert.equal(await consentForm(page).count(), 0);
  assert.equal(await adsRequested(page), false);
  await selectThreeTabs(page);
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('dialog', { name: 'Advertisement' }).count(), 0);
  assert.equal(await page.getByLabel('Privacy', { exact: true }).count(), 0);
  await page.getByText('🧭 Vastu Shastra & Kundli Guidance').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
