// The page's list script (src/consultation/pageList.ts), bundled for index.html with what the
// build drew: the directory's markup with slots for a card's texts. The made-up list the build
// answers the app's request with, to draw that markup, is made here too.
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { cardTexts } from '../../src/consultation/cardTexts';
import type { PageListPlan } from '../../src/consultation/pageList';
import { CELLS, slotOf } from '../../src/consultation/pageList';
import { rateKeyOf } from '../../src/shared/rates';

const root = join(__dirname, '..', '..');

/** One astrologer whose every text on its card is its slot (`suffix` tells a second apart). */
function madeUpAstrologer(suffix: string) {
  const slot = (key: Parameters<typeof slotOf>[0]) => slotOf(key).replace(/qz$/, `${suffix}qz`);
  const record = {
    display_name: slot('name'),
    title: slot('title'),
    experience_years: slot('years'),
    languages: slot('languages'),
    rating: slot('rating'),
    [rateKeyOf.chat]: slot('chat'),
    [rateKeyOf.audio]: slot('audio'),
    [rateKeyOf.video]: slot('video'),
    avatar_url: slot('avatar'),
  };
  // Each text the card shows is the record's slot as it stands.
  const texts = cardTexts(record);
  for (const [key, text] of Object.entries(texts)) {
    if (text !== slot(key as Parameters<typeof slotOf>[0])) {
      throw new Error(`the card does not show ${key} as the record has it`);
    }
  }
  return record;
}

/** The list the build answers with: two astrologers, the first with plain slots. */
export function madeUpList(): { body: string; names: [string, string]; cellsMark: string } {
  return {
    body: JSON.stringify({ astrologers: [madeUpAstrologer(''), madeUpAstrologer('1')] }),
    names: [slotOf('name'), slotOf('name').replace(/qz$/, '1qz')],
    cellsMark: CELLS,
  };
}

/**
 * The script, minified, that runs `startPageList(plan)`. `env`: the build's settings, which the
 * modules it bundles read as the app's build inlines them (the built-in list's picture host).
 */
export function pageListScript(
  plan: PageListPlan,
  env: Record<string, string | undefined>,
): string {
  const publicEnv = Object.fromEntries(
    Object.entries(env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
  );
  const result = buildSync({
    stdin: {
      contents: `import { startPageList } from './src/consultation/pageList';\nstartPageList(PLAN);`,
      resolveDir: root,
      sourcefile: 'page-list.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    tsconfig: join(root, 'tsconfig.json'),
    define: {
      PLAN: JSON.stringify(plan),
      'process.env': JSON.stringify({ ...publicEnv, NODE_ENV: 'production' }),
    },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}
