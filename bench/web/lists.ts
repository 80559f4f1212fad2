// Long lists: a service with 10,000 astrologers against its 12-row seed.
import { serveStatic } from '../../scripts/static-server';
import { add, mb, median, ms, ratio, verdict } from '../table';
import type { Setup } from './common';
import {
  CARD_MARKER,
  closeServer,
  databaseWith,
  heapAfterCollection,
  markOf,
  openPage,
  RUNS,
  SERVICE_NAME,
  startService,
} from './common';

export async function lists(setup: Setup) {
  const section = 'Long lists';
  const sizes = [12, 10_000];
  const databases = sizes.map(databaseWith);
  const server = await serveStatic(setup.webDir, setup.appPort);
  const results = sizes.map(() => ({
    first: [] as number[],
    cards: [] as number[],
    visible: [] as number[],
    heap: [] as number[],
  }));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const [index] of sizes.entries()) {
        const service = await startService(setup.servicePort, setup.appUrl, databases[index]);
        try {
          const { context, page } = await openPage(setup.browser, setup.appUrl, [SERVICE_NAME]);
          results[index].first.push(await markOf(page, SERVICE_NAME, 60_000));
          // Let the list finish filling its window (it renders in batches after the first).
          await page.waitForTimeout(1500);
          const counted = await page.evaluate((marker) => {
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            let mounted = 0;
            let visible = 0;
            while (walker.nextNode()) {
              if (!walker.currentNode.textContent?.includes(marker)) continue;
              mounted++;
              const box = walker.currentNode.parentElement?.getBoundingClientRect();
              if (box && box.bottom > 0 && box.top < window.innerHeight) visible++;
            }
            return { mounted, visible };
          }, CARD_MARKER);
          results[index].cards.push(counted.mounted);
          results[index].visible.push(counted.visible);
          results[index].heap.push(await heapAfterCollection(context, page));
          await context.close();
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    await closeServer(server);
  }
  const [small, large] = results.map((r) => ({
    first: median(r.first),
    cards: median(r.cards),
    screens: median(r.cards.map((cards, i) => cards / Math.max(1, r.visible[i]))),
    heap: median(r.heap),
  }));
  add({
    section,
    name: 'first cards, 10,000 astrologers vs 12',
    value: `${ratio(large.first / small.first)} (${ms(large.first)} vs ${ms(small.first)})`,
    method: `navigation start → first frame showing a seed name, the service on a database of 10,000 rows vs its 12-row seed, alternating; median of ${RUNS}; ratio of medians`,
  });
  add({
    section,
    name: 'cards mounted, 10,000 astrologers',
    value: `${large.cards}, ${large.screens.toFixed(1)} screens (12 astrologers: ${small.cards})`,
    goal: verdict(large.screens <= 5, 'a few screens (at most 5)'),
    method: `DOM text nodes holding "${CARD_MARKER}" (one per card) 1.5 s after the first cards; screens = mounted / those inside the viewport; median of ${RUNS}`,
  });
  add({
    section,
    name: 'JS heap after load, 10,000 astrologers',
    value: `${mb(large.heap)} (12 astrologers: ${mb(small.heap)})`,
    method: `CDP JSHeapUsedSize after HeapProfiler.collectGarbage, 1.5 s after the first cards; median of ${RUNS}`,
  });
}
