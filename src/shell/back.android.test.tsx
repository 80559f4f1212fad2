// Android's system back over the same table as the browser's Back (src/test/backCases.ts): it
// closes the layer on top and nothing else, charges nothing, keeps the wallet and the cart, and
// never leaves the app while something is open.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fetchAstrologerList } from '@/consultation/astrologerClient';
import { pressBack, stubAppExit } from '@/test/androidBack';
import type { BackStep } from '@/test/backCases';
import { backCases, labelStartingWith } from '@/test/backCases';
import { renderApp, selectTab } from '@/test/render';

jest.mock('@/consultation/astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));
const fetchList = fetchAstrologerList as jest.MockedFunction<typeof fetchAstrologerList>;

jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebView: () => <Text>Site page</Text> };
});

/** Lets lists load and closing dialogs and menus fade out (a menu starts to a promise). */
async function settle() {
  for (let i = 0; i < 2; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
}

async function play(step: BackStep) {
  if ('topUp' in step) {
    await fireEvent.press(screen.getByTestId('wallet-chip'));
    await fireEvent.press(screen.getByText(step.topUp, { exact: true }));
  } else if ('tab' in step) {
    await selectTab(step.tab);
  } else if ('press' in step) {
    await fireEvent.press(screen.getAllByText(step.press, { exact: true })[step.nth ?? 0]);
  } else if ('pressId' in step) {
    await fireEvent.press(screen.getByTestId(step.pressId));
  } else {
    await fireEvent.press(screen.getAllByLabelText(labelStartingWith(step.pressLabel))[0]);
  }
  await settle();
}

const balance = () => screen.getByTestId('wallet-balance');
const cartLines = () => Number(screen.queryByTestId('cart-badge')?.props.children ?? 0);

describe("Android's Back, row by row", () => {
  const exitApp = stubAppExit(fetchList);

  it.each(backCases.filter((row) => !row.webOnly).map((row) => [row.layer, row] as const))(
    'Back closes %s and nothing else',
    async (_layer, row) => {
      await renderApp();
      await settle();
      for (const step of row.steps) await play(step);
      expect(screen.getAllByText(row.shows, { exact: true }).length).toBeGreaterThan(0);

      await pressBack();
      await settle();
      expect(screen.queryByText(row.shows, { exact: true })).toBeNull();
      expect(balance()).toHaveTextContent(row.balance);
      expect(cartLines()).toBe(row.cartLines);
      expect(screen.queryByText(/Total Billed/)).toBeNull();
      expect(exitApp()).not.toHaveBeenCalled();
    },
  );
});
