// Start-up: the first frame showing the balance and the service's cards, against a blank page
// from the same server, and the bytes transferred before them.
import { add, kb, median, ms, ratio, verdict } from '../table';
import type { Setup } from './common';
import { BALANCE_TEXT, markOf, openPage, RUNS, SERVICE_NAME, withService } from './common';

export function startup(setup: Setup) {
  return withService(setup, setup.webDir, () => measureStartup(setup));
}

async function measureStartup(setup: Setup) {
  const { browser, appUrl } = setup;
  const section = 'Start-up';
  const blank: number[] = [];
  const balance: number[] = [];
  const cards: number[] = [];
  const before: { js: number; fonts: number; jsRaw: number; fontsRaw: number }[] = [];
  const whole: { js: number; fonts: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const { context, page } = await openPage(browser, `${appUrl}/blank.html`, []);
      blank.push(await markOf(page, 'frame'));
      await context.close();
    }
    const { context, page } = await openPage(browser, appUrl, [BALANCE_TEXT, SERVICE_NAME]);
    const shown = await markOf(page, BALANCE_TEXT);
    balance.push(shown);
    cards.push(await markOf(page, SERVICE_NAME));
    await page.waitForLoadState('networkidle');
    const sizes = await page.evaluate((until) => {
      const sums = { js: 0, fonts: 0, jsRaw: 0, fontsRaw: 0, allJs: 0, allFonts: 0 };
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const path = new URL(entry.name).pathname;
        const kind = /\.js$/.test(path) ? 'js' : /\.(ttf|otf|woff2?)$/.test(path) ? 'fonts' : '';
        if (kind === '') continue;
        if (kind === 'js') sums.allJs += entry.encodedBodySize;
        else sums.allFonts += entry.encodedBodySize;
        if (entry.responseEnd > until) continue;
        sums[kind] += entry.encodedBodySize;
        sums[kind === 'js' ? 'jsRaw' : 'fontsRaw'] += entry.decodedBodySize;
      }
      return sums;
    }, shown);
    before.push(sizes);
    whole.push({ js: sizes.allJs, fonts: sizes.allFonts });
    await context.close();
  }
  const blankMs = median(blank);
  add({
    section,
    name: 'blank page from the same server: first frame',
    value: ms(blankMs),
    method: `navigation start → first animation frame of an empty HTML page; median of ${RUNS}`,
  });
  const balanceMs = median(balance);
  add({
    section,
    name: `first frame showing "${BALANCE_TEXT}"`,
    value: `${ms(balanceMs)} (${ratio(balanceMs / blankMs)} blank)`,
    method: `navigation start → first animation frame whose document text holds it (checked every frame); median of ${RUNS}, interleaved with the blank page; ratio of medians`,
  });
  const cardsMs = median(cards);
  add({
    section,
    name: `first frame showing the service's cards ("${SERVICE_NAME}")`,
    value: `${ms(cardsMs)} (${ratio(cardsMs / blankMs)} blank)`,
    method: `as above, for a name only the service's seed has; median of ${RUNS}`,
  });
  const js = median(before.map((b) => b.js));
  const fonts = median(before.map((b) => b.fonts));
  add({
    section,
    name: `JavaScript + fonts transferred before the "${BALANCE_TEXT}" frame, gzip`,
    value: `${kb(js + fonts)} (JS ${kb(js)}, fonts ${kb(fonts)}; ${kb(
      median(before.map((b) => b.jsRaw + b.fontsRaw)),
    )} uncompressed)`,
    goal: verdict(js + fonts < 450 * 1024, 'under 450 KB'),
    method:
      'Resource Timing encodedBodySize of .js and font responses ending before that frame; the static server sends them brotli (quality 11)',
  });
  const allJs = median(whole.map((w) => w.js));
  const allFonts = median(whole.map((w) => w.fonts));
  add({
    section,
    name: 'JavaScript + fonts for the whole start-up, gzip',
    value: `${kb(allJs + allFonts)} (JS ${kb(allJs)}, fonts ${kb(allFonts)})`,
    goal: verdict(allJs + allFonts < 450 * 1024, 'under 450 KB'),
    method: 'as above, every response until the network is idle (icon font included)',
  });
}
