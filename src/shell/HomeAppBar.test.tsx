import { screen } from '@testing-library/react-native';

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
    for (const label of ['Cart', 'Open Web Portal', 'Wallet, balance ₹750']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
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
