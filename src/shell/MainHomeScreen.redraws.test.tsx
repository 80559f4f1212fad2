// A tap redraws the part of the home screen that shows what it changed, and nothing else: the
// app bar, the tab page and the navigation bar are counted by wrapping their real components.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, selectTab } from '@/test/render';

const renders = { appBar: 0, page: 0, navBar: 0 };

jest.mock('@/consultation/astrologerClient', () => ({
  fetchAstrologerList: () => new Promise(() => undefined),
}));
jest.mock('./HomeAppBar', () => {
  const actual = jest.requireActual('./HomeAppBar');
  return {
    HomeAppBar: (props: object) => {
      renders.appBar += 1;
      return actual.HomeAppBar(props);
    },
  };
});
jest.mock('@/consultation/AstrologersView', () => {
  const actual = jest.requireActual('@/consultation/AstrologersView');
  return {
    AstrologersView: (props: object) => {
      renders.page += 1;
      return actual.AstrologersView(props);
    },
  };
});
jest.mock('./TabBar', () => {
  const actual = jest.requireActual('./TabBar');
  return {
    TabBar: (props: object) => {
      renders.navBar += 1;
      return actual.TabBar(props);
    },
  };
});

const redrawn = () => ({
  appBar: renders.appBar > 0,
  page: renders.page > 0,
  navBar: renders.navBar > 0,
});

const press = (name: RegExp | string) => fireEvent.press(screen.getByRole('button', { name }));
const closeSheet = (testID: string) =>
  fireEvent.press(screen.getByTestId(`${testID}-backdrop`, { includeHiddenElements: true }));
/** A tap on a destination of a bar that has been laid out. */
const tapTab = (label: string) => fireEvent.press(screen.getAllByText(label)[0]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MainHomeScreen redraws', () => {
  it.each([
    {
      tap: 'the wallet chip, and closing its sheet',
      act: async () => {
        await press(/^Wallet/);
        await closeSheet('wallet-sheet');
      },
      expected: { appBar: false, page: false, navBar: false },
    },
    {
      tap: 'the cart, and closing its sheet',
      act: async () => {
        await press('Cart');
        await closeSheet('cart-sheet');
      },
      expected: { appBar: false, page: false, navBar: false },
    },
    {
      tap: 'a top-up',
      act: async () => {
        await press(/^Wallet/);
        await fireEvent.press(screen.getByText('+₹100'));
      },
      // The chip shows the new balance and the directory checks minimums against it.
      expected: { appBar: true, page: true, navBar: false },
    },
    {
      tap: 'the selected tab again',
      act: () => tapTab('Astrology'),
      expected: { appBar: false, page: false, navBar: false },
    },
    {
      tap: 'another tab',
      act: () => tapTab('Vendor'),
      expected: { appBar: false, page: false, navBar: true },
    },
  ])('$tap', async ({ act: tap, expected }) => {
    await renderApp();
    await selectTab('Astrology');
    await act(() => jest.runOnlyPendingTimers());
    renders.appBar = renders.page = renders.navBar = 0;
    await tap();
    await act(() => jest.runOnlyPendingTimers());
    expect(redrawn()).toEqual(expected);
  });
});
