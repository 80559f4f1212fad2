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

/** A few turns of the event loop: a page's code, the history's popstate, the next paint. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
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
