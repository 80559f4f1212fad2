import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { accents } from '@/shared/palette';
import { renderApp, renderWithProviders } from '@/test/render';
import { expectShownTexts } from '@/test/shown';

import { WalletSheet } from './WalletSheet';

const openWallet = () => fireEvent.press(screen.getByRole('button', { name: /^Wallet/ }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WalletSheet', () => {
  it('opens from the chip with the balance and the four top-ups in order', async () => {
    await renderApp();
    expect(screen.getByText('₹750')).toBeTruthy();
    await openWallet();
    expect(screen.getByText('🪙 Tarakosh Wallet')).toBeTruthy();
    expect(screen.getByText('Current Balance: ₹750.00')).toBeTruthy();
    expect(screen.getByText('Quick Recharge Options:')).toBeTruthy();
    expectShownTexts(screen.getAllByText(/^\+₹\d+$/), ['+₹100', '+₹250', '+₹500', '+₹1000']);
  });

  it('closes, adds and confirms a top-up in green for 4 seconds', async () => {
    await renderApp();
    await openWallet();
    await fireEvent.press(screen.getByText('+₹1000'));

    expect(screen.queryByText(/Current Balance/)).toBeNull();
    expect(screen.getByText('₹1750')).toBeTruthy();
    expect(screen.getByText('₹1000 added to Tarakosh wallet!')).toBeTruthy();
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: accents.green });

    await act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByText('₹1000 added to Tarakosh wallet!')).not.toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();

    await openWallet();
    expect(screen.getByText('Current Balance: ₹1750.00')).toBeTruthy();
  });

  it('adds once for a fast double tap on a top-up', async () => {
    await renderApp();
    await openWallet();
    const button = screen.getByText('+₹250');
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByText('₹1000')).toBeTruthy();
    expect(screen.getAllByText('₹250 added to Tarakosh wallet!')).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('changes nothing when dismissed with a tap outside', async () => {
    await renderApp();
    await openWallet();
    await fireEvent.press(
      screen.getByTestId('wallet-sheet-backdrop', { includeHiddenElements: true }),
    );
    expect(screen.queryByText(/Current Balance/)).toBeNull();
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('keeps the balance it opened with while it stays open', async () => {
    let setBalance: (balance: number) => void = () => undefined;
    function Harness() {
      const [balance, set] = useState(750);
      setBalance = set;
      const noop = () => undefined;
      return <WalletSheet visible balance={balance} onRecharge={noop} onDismiss={noop} />;
    }
    await renderWithProviders(<Harness />);
    await act(() => setBalance(651));
    expect(screen.getByText('Current Balance: ₹750.00')).toBeTruthy();
  });
});
