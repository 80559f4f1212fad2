// The web page's first paint is the app's own first frame, drawn by the page itself. Every
// launch starts from the same state (the Astrology tab, a balance of ₹750, nothing read from
// storage), so that frame is the same on every load: the build draws it once in Chromium and
// writes its markup and styles into index.html. The browser paints it as soon as the page is
// read, before any script has run; the app's first render replaces it whole (React empties the
// root it renders into). Until then it is inert: nothing in it can be focused or tapped, and a
// screen reader skips it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/browser';
import { astrologerListUrl } from '../../src/consultation/astrologers';
import { escapeHtml } from '../../src/shared/html';
import { serveStatic } from '../static-server';
import { madeUpList, pageListScript } from './page-list';
import { freePort } from './service-process';

/** The marks in public/index.html between which the drawn frame goes, in place of the splash. */
const from = '<!-- first frame: from -->';
const to = '<!-- first frame: to -->';
/** The element that holds the drawn frame, and scopes its styles to it. */
export const FIRST_FRAME_CLASS = 'first-frame';

/** The element react-native-web keeps its style sheet in; it takes up one it finds in the page. */
export const APP_SHEET_ID = 'react-native-stylesheet';

/**
 * The drawn frame: its markup, the rules of the other sheets that style it (scoped to the
 * holder), and react-native-web's own sheet as it stood, rule by rule as the app wrote them.
 */
export type DrawnFrame = { html: string; css: string; appSheet: string };

/**
 * The directory as it first draws its cards, taken from a list of two made-up astrologers whose
 * texts are slots: the page's main area with its cells left out, one cell, and the app's sheet
 * as it stood then (a superset of the frame's).
 */
export type DrawnCards = { page: string; cell: string; appSheet: string };

/**
 * What the page is written with: the drawn frame, and the addresses the app fetches as its
 * script starts (the directory's list), which the page asks for while the script still loads;
 * `pageList`, when the directory's cards could be drawn, is the script that asks for the list
 * instead and draws the first cards from its answer (src/consultation/pageList.ts).
 */
export type FirstFrame = DrawnFrame & {
  startFetches: string[];
  pageList?: { url: string; script: string };
};

/**
 * In the page, before the app's script: on the first animation frame whose text holds `text`,
 * the root's markup (without embedded pages) and the style rules that style it.
 *
 * react-native-web writes its sheet with insertRule. The page keeps that sheet whole: when the
 * app starts it finds the sheet in place and skips every rule already there, so start-up writes
 * no rule twice, and the browser builds its rule set once instead of after each step. The text
 * kept is what the app wrote, not the browser's own serialisation, which drops the prefixed
 * declarations it does not know and another browser may need.
 *
 * Other sheets' rules (a font's face, for one) are read from the CSSOM, a class rule none of the
 * frame's elements has is left out, and class rules are scoped to the drawn frame's holder, so
 * that once the app has replaced it they style nothing.
 */
export function watchForFirstFrame(
  text: string,
  holderClass: string,
  appSheetId: string,
  cards?: { names: [string, string]; cellsMark: string },
) {
  /** Each sheet's rules as they were written, in the sheet's order. */
  const written = new WeakMap<CSSStyleSheet, string[]>();
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    const rules = written.get(this) ?? Array.from(this.cssRules, (kept) => kept.cssText);
    const at = insertRule.call(this, rule, index);
    rules.splice(at, 0, rule);
    written.set(this, rules);
    return at;
  };
  const appSheetText = () => {
    const element = document.getElementById(appSheetId) as HTMLStyleElement | null;
    const sheet = element?.sheet;
    if (!sheet) return '';
    const rules = written.get(sheet);
    // Rules that came another way than insertRule: the browser's text is all there is.
    if (!rules || rules.length !== sheet.cssRules.length) {
      return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
    }
    return rules.join('\n');
  };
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
      const id = (sheet.ownerNode as Element | null)?.id;
      if (id === 'expo-reset' || id === appSheetId) continue;
      for (const rule of Array.from(sheet.cssRules)) css.push(scoped(rule));
    }
    (window as { __firstFrame?: DrawnFrame }).__firstFrame = {
      html: copy.innerHTML,
      css: css.filter(Boolean).join('\n'),
      appSheet: appSheetText(),
    };
    if (cards) requestAnimationFrame(checkCards);
  };
  /** The element whose own text is `name`, inside `within`. */
  const holderOf = (within: Element, name: string): Element | null => {
    const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      if (walker.currentNode.textContent === name) return walker.currentNode.parentElement;
    }
    return null;
  };
  /** The way from `top` down to `element`, as child indexes. */
  const pathTo = (top: Element, element: Element): number[] => {
    const path: number[] = [];
    for (let at = element; at !== top; at = at.parentElement!) {
      path.unshift(Array.prototype.indexOf.call(at.parentElement!.children, at));
    }
    return path;
  };
  const checkCards = () => {
    const main = document.querySelector('#root [role="main"]');
    const first = main && holderOf(main, cards!.names[0]);
    const second = main && holderOf(main, cards!.names[1]);
    if (!main || !first || !second) {
      requestAnimationFrame(checkCards);
      return;
    }
    // The two cards' cells are the children of the nearest element holding both.
    let list: Element = first;
    while (!list.contains(second)) list = list.parentElement!;
    let cell: Element = first;
    while (cell.parentElement !== list) cell = cell.parentElement!;
    const copy = main.cloneNode(true) as Element;
    let listCopy: Element = copy;
    for (const index of pathTo(main, list)) listCopy = listCopy.children[index];
    listCopy.innerHTML = cards!.cellsMark;
    for (const element of Array.from(copy.querySelectorAll('iframe, script'))) element.remove();
    // The drawn cards are no landmark (the app's main area is), and nothing in them takes the
    // focus, even where a browser does not know them inert.
    const area = document.createElement('div');
    for (const { name, value } of Array.from(copy.attributes)) {
      if (name !== 'role') area.setAttribute(name, value);
    }
    area.append(...Array.from(copy.childNodes));
    const cellCopy = cell.cloneNode(true) as Element;
    for (const element of [area, cellCopy]) {
      for (const focusable of Array.from(element.querySelectorAll('[tabindex]'))) {
        focusable.removeAttribute('tabindex');
      }
    }
    (window as { __drawnCards?: DrawnCards }).__drawnCards = {
      page: area.outerHTML,
      cell: cellCopy.outerHTML,
      appSheet: appSheetText(),
    };
  };
  requestAnimationFrame(check);
}

/** The page with `frame` in place of what lies between the marks. */
export function withFirstFrame(page: string, frame: FirstFrame): string {
  const start = page.indexOf(from);
  const end = page.indexOf(to);
  if (start < 0 || end < start) throw new Error('index.html has no place for the first frame');
  const holder = `<div class="${FIRST_FRAME_CLASS}" inert aria-hidden="true" style="display: contents">${frame.html}</div>`;
  const head = page.slice(0, start + from.length);
  if (!head.includes('</head>')) throw new Error('index.html has no head before its root');
  const frameStyle = `<style id="${FIRST_FRAME_CLASS}">${styleText(frame.css)}</style>\n</head>`;
  // The app's sheet comes before the page's own styles, where react-native-web would put it.
  const appSheet = `<style id="${APP_SHEET_ID}">${styleText(frame.appSheet)}</style>\n`;
  // A preload is taken by the app's own fetch of the same address, as it would be by the same
  // request (a CORS one without credentials for another origin: what fetch sends by default).
  const preloads = frame.startFetches
    .filter((url) => url !== frame.pageList?.url)
    .map((url) => `<link rel="preload" href="${escapeHtml(url)}" as="fetch" crossorigin />\n`)
    .join('');
  const pageList = frame.pageList ? `<script>${scriptText(frame.pageList.script)}</script>\n` : '';
  const early = pageList + preloads + (frame.appSheet ? appSheet : '');
  const firstStyle = head.indexOf('<style');
  const withEarly =
    firstStyle >= 0
      ? head.slice(0, firstStyle) + early + head.slice(firstStyle)
      : head.replace('</head>', `${early}</head>`);
  return withEarly.replace('</head>', frameStyle) + holder + page.slice(end);
}

/**
 * A `</script` in a script's text would end the element early, and a `<!--` change how the rest
 * is read; both can only stand in a string or pattern, where the escaped forms mean the same.
 */
function scriptText(code: string): string {
  return code.replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');
}

/** A `</style>` in a rule's text would end the element early. */
function styleText(css: string): string {
  return css.replace(/<\/style/gi, '<\\/style');
}

/**
 * Loads the build in `outDir` in Chromium, takes the first frame that shows `text` and writes it
 * into the build's index.html. Requests to anywhere but the build itself are held unanswered, so
 * the frame is the one drawn before any answer (the list still on its way). Then the list request
 * is answered with a made-up list whose texts are slots, and the directory's markup as it first
 * draws those cards goes into the page's list script (`env`: the build's settings, for it). Answers
 * false, and leaves the page as it was, when no Chromium is installed.
 */
export async function drawFirstFrame(
  outDir: string,
  text: string,
  env: Record<string, string | undefined> = {},
): Promise<boolean> {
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
  const viewport = { width: 412, height: 915 };
  const list = madeUpList();
  try {
    const context = await browser.newContext({ viewport });
    const startFetches: string[] = [];
    const held = new Map<string, Route>();
    await context.route('**/*', (route) => {
      const request = route.request();
      if (request.url().startsWith(`${origin}/`)) return route.continue();
      const isStartFetch = request.resourceType() === 'fetch' && request.method() === 'GET';
      if (isStartFetch && !startFetches.includes(request.url())) {
        startFetches.push(request.url());
        held.set(request.url(), route);
      }
      // Held: neither answered nor refused, so nothing the app does on an answer is drawn.
      return undefined;
    });
    const page = await context.newPage();
    const watchArguments = [text, FIRST_FRAME_CLASS, APP_SHEET_ID, list];
    await page.addInitScript({
      content: `var __name = (f) => f; (${watchForFirstFrame.toString()})(${watchArguments.map((value) => JSON.stringify(value)).join(', ')});`,
    });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as { __firstFrame?: DrawnFrame }).__firstFrame,
      undefined,
      { timeout: 60_000 },
    );
    const frame = (await handle.jsonValue()) as DrawnFrame;
    const fetchedAtStart = [...startFetches];
    const listUrl = fetchedAtStart.find((url) => url.endsWith(LIST_PATH));
    const cards = listUrl ? await takeCardsMarkup(page, held.get(listUrl)!, list.body) : undefined;
    const local = (value: string) => value.split(origin).join('');
    const pageList =
      listUrl && cards
        ? {
            url: listUrl,
            script: pageListScript(
              {
                apiBaseUrl: listUrl.slice(0, -LIST_PATH.length),
                page: local(cards.page),
                cell: local(cards.cell),
                count: FIRST_CARDS,
              },
              env,
            ),
          }
        : undefined;
    const path = join(outDir, 'index.html');
    writeFileSync(
      path,
      withFirstFrame(readFileSync(path, 'utf8'), {
        html: local(frame.html),
        css: local(frame.css),
        appSheet: local(cards ? cards.appSheet : frame.appSheet),
        startFetches: fetchedAtStart,
        pageList,
      }),
    );
    return true;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

/** The end of the list's address, after the service's API base (astrologerListUrl). */
const LIST_PATH = astrologerListUrl('');

/** How many cards the directory draws with its list (its FlatList's initialNumToRender). */
const FIRST_CARDS = 4;

/**
 * Answers the held list request with `body` and takes the directory's markup once its cards are
 * drawn; undefined, with a warning, when they are not drawn in time (the page then only preloads
 * the list).
 */
async function takeCardsMarkup(
  page: Page,
  route: Route,
  body: string,
): Promise<DrawnCards | undefined> {
  await route.fulfill({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    headers: { 'access-control-allow-origin': '*' },
    body,
  });
  try {
    const handle = await page.waitForFunction(
      () => (window as { __drawnCards?: DrawnCards }).__drawnCards,
      undefined,
      { timeout: 20_000 },
    );
    return (await handle.jsonValue()) as DrawnCards;
  } catch {
    console.warn('The directory drew no cards: the page only preloads its list.');
    return undefined;
  }
}
