// The page's own first cards. The build writes this into index.html, with the markup of the
// directory as it first draws its cards (scripts/lib/first-frame.ts). It runs as the page is
// read: it sends the directory's first list request at once, the app's own
// (fetchAstrologerList: its time limit counted from when it goes out, its reading of the
// answer), and leaves it for the app to take over (pageRequest.ts). When the answer comes before
// the app has drawn its own cards, it draws the first few over the page's main area, in the
// directory's own markup with their texts put in: what the app is about to draw. They are inert:
// nothing in them can be focused or tapped, and a screen reader skips them. The app takes them
// away in the frame in which it draws its own.
import { remLength } from '@/common/runtime/remLength';
import { escapeHtml } from '@/shared/html';

import { fetchAstrologerList } from './astrologerClient';
import type { AstrologerRecord } from './astrologers';
import { astrologerListUrl, shownAstrologers } from './astrologers';
import type { CardTexts } from './cardTexts';
import { cardTexts, rateFontSize } from './cardTexts';
import type { PageListRequest } from './pageRequest.types';

/** What the build writes into the page for it. */
export type PageListPlan = {
  /** The consultation service's API base, as the app's build has it. */
  apiBaseUrl: string;
  /** The page's main area as the directory first draws its cards there, `CELLS` for the cells. */
  page: string;
  /** One card's cell, each of its texts `slotOf(key)`. */
  cell: string;
  /** How many cards the directory draws at first. */
  count: number;
};

/** Where the cells go in `PageListPlan.page`. */
export const CELLS = 'zqcellsqz';

/** Where a text goes in `PageListPlan.cell`. */
export const slotOf = (key: keyof CardTexts) => `zq${key}qz`;

/** The card's rates strip (its test ID, which the web writes as an attribute). */
const RATES = '[data-testid="rates-strip"]';

/** The class of the drawn cards' holder. */
export const PAGE_CARDS_CLASS = 'page-cards';

/** The cells' markup for these records: the service's texts escaped, never read as markup. */
export function cellsMarkup(cell: string, records: readonly AstrologerRecord[]): string {
  return records
    .map((record) => {
      const texts = cardTexts(record);
      return cell.replace(/zq(\w+?)qz/g, (slot, key: string) =>
        key in texts ? escapeHtml(texts[key as keyof CardTexts] ?? '') : slot,
      );
    })
    .join('');
}

/** The window's width as react-native-web reads it. */
function windowWidth(): number {
  const viewport = window.visualViewport;
  return viewport
    ? Math.round(viewport.width * viewport.scale)
    : document.documentElement.clientWidth;
}

/** The first colour drawn behind `element`: its own background or an ancestor's. */
function backgroundBehind(element: Element): string {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
  }
  return '';
}

/** Draws the first cards of `records` over the page's main area; undefined when there are none. */
export function drawCards(
  plan: PageListPlan,
  records: readonly AstrologerRecord[],
): HTMLElement | undefined {
  const shown = records.slice(0, plan.count);
  if (shown.length === 0) return undefined;
  const main = document.querySelector('#root [role="main"]');
  if (!main) return undefined;
  const box = main.getBoundingClientRect();
  const holder = document.createElement('div');
  holder.className = PAGE_CARDS_CLASS;
  holder.setAttribute('inert', '');
  holder.setAttribute('aria-hidden', 'true');
  Object.assign(holder.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    pointerEvents: 'none',
    zIndex: '0',
    backgroundColor: backgroundBehind(main),
  });
  holder.innerHTML = plan.page.replace(CELLS, () => cellsMarkup(plan.cell, shown));
  // A record without a picture has an empty box, as the card draws it.
  for (const picture of Array.from(holder.querySelectorAll('img[src=""]'))) picture.remove();
  // The rates' text size follows the window's width, as the strip's does.
  const rateSize = remLength(rateFontSize(windowWidth()));
  for (const rate of Array.from(holder.querySelectorAll<HTMLElement>(`${RATES} > *`))) {
    rate.style.fontSize = rateSize;
  }
  document.body.append(holder);
  return holder;
}

/** Sends the list request, leaves it for the app, and draws its answer's first cards. */
export function startPageList(plan: PageListPlan): void {
  let holder: HTMLElement | undefined;
  let dropped = false;
  const answer = fetchAstrologerList(plan.apiBaseUrl);
  const request: PageListRequest = {
    url: astrologerListUrl(plan.apiBaseUrl),
    answer,
    drop: () => {
      dropped = true;
      holder?.remove();
      holder = undefined;
    },
  };
  globalThis.__tarakoshPageList = request;
  // Laid out at once, in the task that drew them: not left for whichever script next reads the
  // page's size (the app's own start, which would then wait for it). A task of their own after
  // the answer's only made them later, behind the app's start-up steps.
  void answer.then((result) => {
    if (dropped) return;
    try {
      holder = drawCards(plan, shownAstrologers(result));
      void holder?.offsetHeight;
    } catch {
      // The app draws them in a moment anyway.
    }
  });
}
