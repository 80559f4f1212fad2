// The web page's first paint is the app's own first frame, drawn by the page itself. Every
// launch starts from the same state (the Astrology tab, a balance of ₹750, nothing read from
// storage), so that frame is the same on every load: the build draws it once in Chromium and
// writes its markup and styles into index.html. The browser paints it as soon as the page is
// read, before any script has run; the app's first render replaces it whole (React empties the
// root it renders into). Until then it is inert: nothing in it can be focused or tapped, and a
// screen reader skips it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/browser';
import { serveStatic } from '../static-server';
import { freePort } from './service-process';

/** The marks in public/index.html between which the drawn frame goes, in place of the splash. */
const from = '<!-- first frame: from -->';
const to = '<!-- first frame: to -->';
/** The element that holds the drawn frame, and scopes its styles to it. */
export const FIRST_FRAME_CLASS = 'first-frame';

export type DrawnFrame = { html: string; css: string };

/**
 * In the page, before the app's script: on the first animation frame whose text holds `text`,
 * the root's markup (without embedded pages) and, as they are about to be painted, the rules of
 * the style sheets the app added that style it: react-native-web's sheet is written with
 * insertRule, so its rules are read from the CSSOM, not the element's text, and a class rule
 * none of the frame's elements has is left out. Class rules are scoped to the drawn frame's
 * holder, so that once the app has replaced it they style nothing.
 */
export function watchForFirstFrame(text: string, holderClass: string) {
  /** The classes the frame's elements have: a rule for none of them styles nothing in it. */
  const used = new Set<string>();
  const scoped = (rule: CSSRule): string => {
    if (rule instanceof CSSStyleRule) {
      if (!rule.selectorText.includes('.')) return rule.cssText;
      const classes = rule.selectorText.match(/\.[\w-]+/g) ?? [];
      if (!classes.some((name) => used.has(name.slice(1)))) return '';
      const selectors = rule.selectorText.split(',').map((s) => `.${holderClass} ${s.trim()}`);
      return `${selectors.join(', ')} { ${rule.style.cssText} }`;
    }
    if (rule instanceof CSSMediaRule) {
      return `@media ${rule.conditionText} { ${Array.from(rule.cssRules).map(scoped).join(' ')} }`;
    }
    return rule.cssText;
  };
  const check = () => {
    const root = document.getElementById('root');
    if (!root || !document.body.textContent?.includes(text)) {
      requestAnimationFrame(check);
      return;
    }
    // An embedded page (the web view loading in the background) would be loaded again by the
    // drawn frame, only to be dropped with it: it is left out, as are scripts.
    const copy = root.cloneNode(true) as HTMLElement;
    for (const element of Array.from(copy.querySelectorAll('iframe, script'))) element.remove();
    for (const element of Array.from(copy.querySelectorAll('[class]'))) {
      for (const name of Array.from(element.classList)) used.add(name);
    }
    const css: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      if ((sheet.ownerNode as Element | null)?.id === 'expo-reset') continue;
      for (const rule of Array.from(sheet.cssRules)) css.push(scoped(rule));
    }
    (window as { __firstFrame?: DrawnFrame }).__firstFrame = {
      html: copy.innerHTML,
      css: css.filter(Boolean).join('\n'),
    };
  };
  requestAnimationFrame(check);
}

/** The page with `frame` in place of what lies between the marks. */
export function withFirstFrame(page: string, frame: DrawnFrame): string {
  const start = page.indexOf(from);
  const end = page.indexOf(to);
  if (start < 0 || end < start) throw new Error('index.html has no place for the first frame');
  const holder = `<div class="${FIRST_FRAME_CLASS}" inert aria-hidden="true" style="display: contents">${frame.html}</div>`;
  // A `</style>` in a rule's text would end the element early.
  const css = frame.css.replace(/<\/style/gi, '<\\/style');
  const head = page.slice(0, start + from.length);
  if (!head.includes('</head>')) throw new Error('index.html has no head before its root');
  return (
    head.replace('</head>', `<style id="${FIRST_FRAME_CLASS}">${css}</style>\n</head>`) +
    holder +
    page.slice(end)
  );
}

/**
 * Loads the build in `outDir` in Chromium, takes the first frame that shows `text` and writes it
 * into the build's index.html. Requests to anywhere but the build itself are held unanswered, so
 * the frame is the one drawn before any answer (the list still on its way). Answers false, and
 * leaves the page as it was, when no Chromium is installed.
 */
export async function drawFirstFrame(outDir: string, text: string): Promise<boolean> {
  const executablePath = chromiumPath();
  let browser;
  try {
    browser = await chromium.launch({ executablePath });
  } catch (error) {
    if (/ENOENT|doesn't exist|not found/i.test(String(error))) return false;
    throw error;
  }
  const port = await freePort();
  const server = await serveStatic(outDir, port);
  const origin = `http://127.0.0.1:${port}`;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.route('**/*', (route) => {
      if (route.request().url().startsWith(`${origin}/`)) return route.continue();
      // Held: neither answered nor refused, so nothing the app does on an answer is drawn.
      return undefined;
    });
    const page = await context.newPage();
    await page.addInitScript({
      content: `var __name = (f) => f; (${watchForFirstFrame.toString()})(${JSON.stringify(text)}, ${JSON.stringify(FIRST_FRAME_CLASS)});`,
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as { __firstFrame?: DrawnFrame }).__firstFrame,
      undefined,
      { timeout: 60_000 },
    );
    const frame = (await handle.jsonValue()) as DrawnFrame;
    const local = (value: string) => value.split(origin).join('');
    const path = join(outDir, 'index.html');
    writeFileSync(
      path,
      withFirstFrame(readFileSync(path, 'utf8'), {
        html: local(frame.html),
        css: local(frame.css),
      }),
    );
    return true;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}
