import { screen } from '@testing-library/react-native';

import { HomeAppBar } from './HomeAppBar';

import { renderWithProviders } from '@/test/render';

const noop = () => undefined;

function renderBar(walletBalance: number, cartLineCount = 0) {
  renderWithProviders(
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
  ])('shows a balance of %p as %s', (balance, text) => {
    renderBar(balance);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('labels its icon-only buttons', () => {
    renderBar(750, 2);
    for (const label of ['Cart', 'Open Web Portal', 'Wallet, balance ₹750']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
  });
});
