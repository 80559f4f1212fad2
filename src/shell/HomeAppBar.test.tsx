import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { WalletSheet } from '@/wallet_shop/WalletSheet';

import { HomeAppBar } from './HomeAppBar';

const noop = () => undefined;

async function renderBar(walletBalance: number, cartLineCount = 0) {
  await renderWithProviders(
    <HomeAppBar
      walletBalance={walletBalance}
      cartLineCount={cartLineCount}
      onWallet={noop}
      onCart={noop}
      onWebPortal={noop}
    />,
  );
}

describe('HomeAppBar', () => {
  it.each([
    [750, '₹750'],
    [749.5, '₹750'],
    [1299.4, '₹1299'],
    [-249, '₹-249'],
    [-2.5, '₹-3'],
  ])('shows a balance of %p as %s', async (balance, text) => {
    await renderBar(balance);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('labels its icon-only buttons', async () => {
    await renderBar(750, 2);
    for (const label of ['Cart, 2 items', 'Open Web Portal', 'Wallet, balance ₹750']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
  });

  it('keeps the badge one line of its own height at any text scale, its number centred', async () => {
    const window = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...window, fontScale: 2 });
    try {
      await renderBar(750, 3);
      const badge = StyleSheet.flatten(screen.getByTestId('cart-badge').props.style);
      // The system scales the line with the text: scaled, it is the badge's 18 points.
      expect([badge.height, badge.lineHeight * 2, badge.textAlign]).toEqual([18, 18, 'center']);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('gives a finger at least 48 points across to press each icon button', async () => {
    await renderBar(750, 1);
    for (const name of ['Cart, 1 item', 'Open Web Portal']) {
      const slop = screen.getByRole('button', { name }).props.hitSlop as number;
      expect(40 + 2 * slop).toBeGreaterThanOrEqual(48);
    }
  });

  it.each([
    [0, 'Cart, 0 items'],
    [1, 'Cart, 1 item'],
    [12, 'Cart, 12 items'],
  ])('names the cart by its %p lines', async (lines, name) => {
    await renderBar(750, lines);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it.each([
    [750, '₹750', 'Current Balance: ₹750.00'],
    [700.5, '₹701', 'Current Balance: ₹700.50'],
    [-249, '₹-249', 'Current Balance: ₹-249.00'],
  ])('shows a balance of %p as %s on the chip and %s in the sheet', async (balance, chip, line) => {
    await renderWithProviders(
      <>
        <HomeAppBar
          walletBalance={balance}
          cartLineCount={0}
          onWallet={noop}
          onCart={noop}
          onWebPortal={noop}
        />
        <WalletSheet visible balance={balance} onRecharge={noop} onDismiss={noop} />
      </>,
    );
    // The chip lies under the open sheet, out of a screen reader's reach.
    expect(screen.getByText(chip, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });
});
