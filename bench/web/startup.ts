// Start-up: the first frame showing the balance and the first frame showing the service's cards,
// at 1× and 4× CPU, each read as a multiple of the floor app's (bench/floor: one View and one
// Text, built by the same export), with the bytes and heap it takes. The app, the floor and the
// builds that each leave one start-up technique out take turns page by page in one run, so a busy
// machine slows them all alike; those builds are the A/B rows that say what each technique is worth.
import { add, kb, mb, median, ms, ratio, verdict } from '../table';
import type { Setup } from './common';
import {
  BALANCE_TEXT,
  heapAfterCollection,
  inTurn,
  markOf,
  openPage,
  SERVICE_NAME,
  warmUp,
  whileServing,
  withService,
} from './common';

/** Page loads per build and CPU rate. */
const RUNS = 7;
const THROTTLES = [1, 4] as const;

export function startup(setup: Setup) {
  return withService(setup, undefined, () => measureStartup(setup));
}

type Build = 'app' | 'floor' | 'atOnce' | 'noHint' | 'whole';
type Load = { balance: number; card: number; drawn: number; ownCards: number };
/** The marks with goals against the floor app. */
type Goal = 'balance' | 'card';
type Bytes = { js: number; fonts: number; raw: number; allJs: number; allFonts: number };

/** One page load: the two marks, and (at 1×) the bytes fetched and the heap after start-up. */
async function load(setup: Setup, throttle: number) {
  const { context, page } = await openPage(
    setup.browser,
    setup.appUrl,
    [BALANCE_TEXT, SERVICE_NAME],
    { throttle },
  );
  try {
    const balance = await markOf(page, BALANCE_TEXT, 60_000);
    const card = await markOf(page, SERVICE_NAME, 60_000);
    const drawn = await markOf(page, 'drawn', 60_000);
    const ownCards = await markOf(page, 'ownCards', 60_000);
    if (throttle !== 1) return { marks: { balance, card, drawn, ownCards } };
    await page.waitForLoadState('networkidle');
    const bytes = await page.evaluate(bytesBefore, drawn);
    const heap = await heapAfterCollection(context, page);
    return { marks: { balance, card, drawn, ownCards }, bytes, heap };
  } finally {
    await context.close();
  }
}

/** In the page: Resource Timing sizes of scripts and fonts, before `until` and in all. */
function bytesBefore(until: number): Bytes {
  const sums: Bytes = { js: 0, fonts: 0, raw: 0, allJs: 0, allFonts: 0 };
  for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
    const path = new URL(entry.name).pathname;
    const kind = /\.js$/.test(path) ? 'js' : /\.(ttf|otf|woff2?)$/.test(path) ? 'fonts' : '';
    if (kind === '') continue;
    if (kind === 'js') sums.allJs += entry.encodedBodySize;
    else sums.allFonts += entry.encodedBodySize;
    if (entry.responseEnd > until) continue;
    sums[kind] += entry.encodedBodySize;
    sums.raw += entry.decodedBodySize;
  }
  return sums;
}

async function measureStartup(setup: Setup) {
  const builds: Record<Build, string> = {
    app: setup.webDir,
    floor: setup.floorDir,
    atOnce: setup.atOnceDir,
    noHint: setup.noHintDir,
    whole: setup.wholeDir,
  };
  const loads = new Map<string, Load[]>();
  const bytes: Record<string, Bytes[]> = { app: [], floor: [] };
  const heaps: number[] = [];
  const blank: number[] = [];
  for (const dir of Object.values(builds)) await warmUp(setup, dir);
  for (let run = 0; run < RUNS; run++) {
    for (const build of inTurn(Object.keys(builds) as Build[], run)) {
      await whileServing(setup, builds[build], async () => {
        for (const throttle of inTurn(THROTTLES, run)) {
          const result = await load(setup, throttle);
          const key = `${build} ${throttle}`;
          loads.set(key, [...(loads.get(key) ?? []), result.marks]);
          if (result.bytes) bytes[build]?.push(result.bytes);
          if (build === 'app' && result.heap !== undefined) heaps.push(result.heap);
        }
        if (build === 'floor') {
          const { context, page } = await openPage(setup.browser, `${setup.appUrl}/blank.html`, []);
          blank.push(await markOf(page, 'frame'));
          await context.close();
        }
      });
    }
  }
  const section = 'Start-up';
  const of = (build: Build, throttle: number, mark: keyof Load) =>
    median((loads.get(`${build} ${throttle}`) ?? []).map((l) => l[mark]));
  const order = `the app, the floor app, the app without start-up steps, the app without the compile hint and the app with its start script whole taking turns (every build's start script, the floor app's too, cut in three files unless said: scripts/lib/split-start-script.ts), ${RUNS} page loads each per CPU rate, alternating; medians, ratio of medians`;
  const goals: Record<Goal, Record<number, number>> = {
    balance: { 1: 1.5, 4: 2 },
    card: { 1: 2, 4: 2.5 },
  };
  const names: Record<Goal, string> = {
    balance: `first frame showing "${BALANCE_TEXT}"`,
    card: `first frame showing the service's cards ("${SERVICE_NAME}")`,
  };
  for (const mark of ['balance', 'card'] as const) {
    for (const throttle of THROTTLES) {
      const app = of('app', throttle, mark);
      const floor = of('floor', throttle, mark);
      const limit = goals[mark][throttle];
      add({
        section,
        name: `${names[mark]}, ${throttle}× CPU`,
        value: `${ms(app)}, floor app ${ms(floor)}: ${ratio(app / floor)} the floor`,
        goal: verdict(app <= limit * floor, `at most ${limit}× the floor`),
        method: `navigation start → first animation frame whose document text holds it (checked every frame; the floor app shows the balance, then the first name of the same list)${throttle === 1 ? '' : `, CDP Emulation.setCPUThrottlingRate ${throttle}`}; ${order}`,
      });
    }
  }
  // The page paints the app's first frame, drawn into it by the build, before any script runs;
  // this is when the app's own render has replaced it and answers input.
  for (const throttle of THROTTLES) {
    const app = of('app', throttle, 'drawn');
    const floor = of('floor', throttle, 'balance');
    add({
      section,
      name: `the app's own first frame showing "${BALANCE_TEXT}" (the page's replaced), ${throttle}× CPU`,
      value: `${ms(app)}, floor app ${ms(floor)}: ${ratio(app / floor)} the floor`,
      method: `navigation start → first animation frame holding it with the page's drawn first frame gone (scripts/lib/first-frame.ts; the floor app has none); otherwise as above`,
    });
  }
  // The page draws the first cards too, from its own list request, before the app has started;
  // this is when the app's own cards have taken their place and answer taps.
  for (const throttle of THROTTLES) {
    const app = of('app', throttle, 'ownCards');
    const floor = of('floor', throttle, 'card');
    add({
      section,
      name: `the app's own first frame showing the service's cards (the page's replaced), ${throttle}× CPU`,
      value: `${ms(app)}, floor app ${ms(floor)}: ${ratio(app / floor)} the floor`,
      method: `navigation start → first animation frame holding the name with the page's drawn cards gone (src/consultation/pageList.ts; the floor app has none); otherwise as above`,
    });
  }
  add({
    section,
    name: 'blank page from the same server: first frame',
    value: ms(median(blank)),
    method: `navigation start → first animation frame of an empty HTML page; median of ${RUNS}, after each floor app's turn`,
  });
  for (const throttle of THROTTLES) {
    const steps = of('app', throttle, 'balance');
    const atOnce = of('atOnce', throttle, 'balance');
    const stepsCard = of('app', throttle, 'card');
    const atOnceCard = of('atOnce', throttle, 'card');
    add({
      section,
      name: `start-up in steps against at once (A/B), ${throttle}× CPU`,
      value: `"${BALANCE_TEXT}" ${ms(steps)} in steps, ${ms(atOnce)} at once (${ratio(steps / atOnce)}); cards ${ms(stepsCard)} in steps, ${ms(atOnceCard)} at once (${ratio(stepsCard / atOnceCard)})`,
      method: `the app as built (src/shell/start.web.ts) against the same app whose web entry registers at once as Android's does (metro.config.js TARAKOSH_START_AT_ONCE); the same page loads as above; Lighthouse's blocking time of both is in its rows`,
    });
  }
  for (const throttle of THROTTLES) {
    const hinted = (mark: keyof Load) => of('app', throttle, mark);
    const plain = (mark: keyof Load) => of('noHint', throttle, mark);
    add({
      section,
      name: `compile hint against none (A/B), ${throttle}× CPU`,
      value: `"${BALANCE_TEXT}" ${ms(hinted('balance'))} with it, ${ms(plain('balance'))} without (${ratio(hinted('balance') / plain('balance'))}); cards ${ms(hinted('card'))} with it, ${ms(plain('card'))} without (${ratio(hinted('card') / plain('card'))})`,
      method: `the app as built, its start scripts with V8's compile hint (scripts/lib/compile-hint.ts; the floor app's too), against the same build without it; the same page loads as above. Chromium's CPU throttling slows the main thread only, not the background compile, so the 4× row overstates what a slow phone gains`,
    });
  }
  for (const throttle of THROTTLES) {
    const cut = (mark: keyof Load) => of('app', throttle, mark);
    const whole = (mark: keyof Load) => of('whole', throttle, mark);
    add({
      section,
      name: `start script in three files against one (A/B), ${throttle}× CPU`,
      value: `"${BALANCE_TEXT}" ${ms(cut('balance'))} in three, ${ms(whole('balance'))} in one (${ratio(cut('balance') / whole('balance'))}); cards ${ms(cut('card'))} in three, ${ms(whole('card'))} in one (${ratio(cut('card') / whole('card'))})`,
      method: `the app as built, its largest start script cut into three files that compile side by side (scripts/lib/split-start-script.ts; the floor app's too), against the same build with it whole; the same page loads as above. The background compile is not slowed by CPU throttling, so the 4× row understates it`,
    });
  }
  const sizes = (build: Build) => {
    const list = bytes[build] ?? [];
    const m = (pick: (b: Bytes) => number) => median(list.map(pick));
    return {
      js: m((b) => b.js),
      fonts: m((b) => b.fonts),
      raw: m((b) => b.raw),
      all: m((b) => b.allJs + b.allFonts),
    };
  };
  const app = sizes('app');
  const floor = sizes('floor');
  add({
    section,
    name: `JavaScript + fonts transferred before the app's own "${BALANCE_TEXT}" frame`,
    value: `${kb(app.js + app.fonts)} (JS ${kb(app.js)}, fonts ${kb(app.fonts)}; ${kb(app.raw)} uncompressed), floor app ${kb(floor.js + floor.fonts)}: ${ratio((app.js + app.fonts) / (floor.js + floor.fonts))} the floor`,
    goal: verdict(app.js + app.fonts < 450 * 1024, 'under 450 KB'),
    method:
      'Resource Timing encodedBodySize of .js and font responses ending before that frame, at 1× CPU; the static server sends them brotli (quality 11)',
  });
  add({
    section,
    name: 'JavaScript + fonts for the whole start-up',
    value: `${kb(app.all)}, floor app ${kb(floor.all)}`,
    goal: verdict(app.all < 450 * 1024, 'under 450 KB'),
    method:
      'as above, every response until the network is idle (icon font and later chunks included)',
  });
  add({
    section,
    name: 'JS heap after start-up',
    value: mb(median(heaps)),
    method: `CDP JSHeapUsedSize after HeapProfiler.collectGarbage, once the network is idle after the first cards, at 1× CPU; median of ${RUNS}`,
  });
}
