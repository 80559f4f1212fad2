// The pages' behaviour table (src/test/pageStack.tsx) on the web's stack: the browser's history
// (jsdom's), with the browser's Back and a reload at the page's address.
import { act } from 'react';

import type { DocumentRoot } from '@/test/documentRoot';
import { renderInDocument } from '@/test/documentRoot';
import { answerWithBuiltInList, describePageStack } from '@/test/pageStack';
import { withProviders } from '@/test/render';

import { AppPages } from './AppPages';

// The web's own gradient (the shared setup's stand-in is React Native's View, which is not the web's).
jest.mock('expo-linear-gradient', () => jest.requireActual('expo-linear-gradient'));
jest.mock('@/consultation/astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));
jest.mock('@/common/pages/usePages', () =>
  jest.requireActual('@/test/pageStack').recordingUsePages(),
);

let drawn: DocumentRoot | undefined;

/** The Backs asked of the browser (by the test or the page stack) that it has not delivered yet. */
let pendingPops = 0;
beforeAll(() => {
  const back = window.history.back.bind(window.history);
  jest.spyOn(window.history, 'back').mockImplementation(() => {
    pendingPops += 1;
    back();
  });
  window.addEventListener('popstate', () => {
    pendingPops = Math.max(0, pendingPops - 1);
  });
});

const nextFrame = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Until what the last step started has happened, however slow the machine: a few frames (a tap's
 * work runs after the next paint, and may start more), then every Back the browser owes.
 */
async function settle() {
  for (let frame = 0; frame < 3 || pendingPops > 0; frame++) {
    if (frame > 300) throw new Error('the browser never delivered a Back');
    await act(nextFrame);
  }
}

async function start() {
  answerWithBuiltInList();
  drawn = renderInDocument(withProviders(<AppPages />));
  await settle();
}

const shown = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (element) => element.closest('[aria-hidden="true"]') === null,
  );

describePageStack('the web', {
  start,
  tapChat: async () => {
    const chat = shown('button, [role="button"]').find((el) =>
      el.textContent?.trim().endsWith('Chat'),
    );
    if (!chat) throw new Error('no Chat button is shown');
    act(() => chat.click());
    await settle();
  },
  back: async () => {
    window.history.back();
    await settle();
  },
  reload: async () => {
    const address = window.location.pathname;
    drawn?.unmount();
    window.history.replaceState(null, '', address);
    await start();
  },
  settle,
  pageShown: () => shown('[aria-label="Your question"]').length > 0,
  balance: () =>
    document
      .querySelector('[data-testid="wallet-chip"]')
      ?.getAttribute('aria-label')
      ?.replace(/^Wallet, balance /, ''),
  stop: async () => {
    drawn?.unmount();
    drawn = undefined;
    window.history.replaceState(null, '', '/');
  },
});
