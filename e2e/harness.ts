// What every browser test needs: the web build (made once per run by scripts/e2e.ts), the
// companion service on a fresh temporary database, and a headless Chromium page.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { FIRST_FRAME_CLASS } from '../scripts/lib/first-frame';
import { startServiceProcess } from '../scripts/lib/service-process';
import { serveStatic } from '../scripts/static-server';
import { chromiumPath } from './browser';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run e2e`);
  return value;
}

export const e2e = {
  get servicePort() {
    return Number(required('E2E_SERVICE_PORT'));
  },
  get appPort() {
    return Number(required('E2E_APP_PORT'));
  },
  get distDir() {
    return required('E2E_DIST');
  },
  get vendorToken() {
    return required('E2E_VENDOR_TOKEN');
  },
  get serviceUrl() {
    return `http://localhost:${this.servicePort}`;
  },
  get appUrl() {
    return `http://localhost:${this.appPort}`;
  },
};

export type RunningService = {
  process: ChildProcess;
  databasePath: string;
  /** Lines the service logged so far. */
  log: string[];
  stop: (signal?: NodeJS.Signals) => Promise<void>;
};

/** Starts the companion service on the run's port, by default on a fresh temporary database. */
export async function startService(
  options: { databasePath?: string } = {},
): Promise<RunningService> {
  const folder = options.databasePath ? undefined : mkdtempSync(join(tmpdir(), 'tarakosh-e2e-'));
  const databasePath = options.databasePath ?? join(folder!, 'service.sqlite');
  const service = await startServiceProcess({
    databasePath,
    port: e2e.servicePort,
    vendorToken: e2e.vendorToken,
    appOrigin: e2e.appUrl,
    publicUrl: e2e.serviceUrl,
  });
  return {
    process: service.child,
    databasePath,
    get log() {
      return service.output.join('').split('\n').filter(Boolean);
    },
    stop: async (signal = 'SIGTERM') => {
      await service.stop(signal);
      if (folder) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the run's web build on its port: the default one, or a variant that scripts/e2e.ts made
 * beside it for the files that ask for it (its `variantBuilds`).
 */
export function startWebApp(variant?: string): Promise<Server> {
  return serveStatic(variant ? `${e2e.distDir}-${variant}` : e2e.distDir, e2e.appPort);
}

export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections?.();
  await new Promise<void>((done) => server.close(() => done()));
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A phone-sized page; page errors are collected so a test can assert there were none. */
export async function openApp(
  browser: Browser,
  options: {
    beforeLoad?: (context: BrowserContext, page: Page) => Promise<void>;
    viewport?: { width: number; height: number };
  } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await options.beforeLoad?.(context, page);
  await page.goto(e2e.appUrl);
  await appDrawn(page);
  return { context, page, errors };
}

/**
 * Waits for the app's own first frame. The page paints a copy of it before any script has run
 * (scripts/lib/first-frame.ts), inert until the app's first render replaces it.
 */
export async function appDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    (holder) => document.querySelector(`.${holder}`) === null,
    FIRST_FRAME_CLASS,
  );
  await page.getByTestId('wallet-chip').waitFor();
}

/** From now on, whenever the interstitial covers the page, its close button is pressed. */
export function closeAdsWhenShown(page: Page): Promise<void> {
  return page.addLocatorHandler(page.getByRole('dialog', { name: 'Advertisement' }), () =>
    page.getByRole('button', { name: 'Close advertisement' }).click(),
  );
}

/** Each tab by its name, and a text its page shows once drawn; the app opens on the first. */
export const tabLandmarks = [
  ['Astrology', 'Jyotishi Kalindi Raghavachar'],
  ['Home Puja', 'Book Pandit 🙏'],
  ['Astro Mall', 'Add to Cart'],
  ['Vastu', 'Submit Question (Fee: ₹99)'],
  ['Vendor', 'Save Consultation Charges 💾'],
] as const;

/** Selects the tab named `tab` and waits until its page shows `shown`. */
export async function openTab(page: Page, tab: string, shown: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
  await page.getByText(shown).first().waitFor();
}

/** What a browser test file runs against; a test may stop the service and clear it. */
export type Stack = { service: RunningService | undefined; web: Server; browser: Browser };

/**
 * Starts the service (fresh database), the web app and Chromium before the file's tests, and
 * stops whatever is still running after them.
 */
export function stackForFile(options: { variant?: string } = {}): Stack {
  const stack = {} as Stack;
  before(async () => {
    stack.service = await startService();
    stack.web = await startWebApp(options.variant);
    stack.browser = await launchBrowser();
  });
  after(async () => {
    await stack.browser?.close();
    if (stack.web) await closeServer(stack.web);
    await stack.service?.stop();
  });
  return stack;
}
