// Android's Back and TalkBack's view of the app: Back closes the open sheet or dialog and only
// that, pops the consultation page without billing, and what an open sheet or dialog covers is
// out of the accessibility tree until it closes.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { fetchAstrologerList } from '@/consultation/astrologerClient';
import { renderApp, selectTab } from '@/test/render';

jest.mock('@/consultation/astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));
const fetchList = fetchAstrologerList as jest.MockedFunction<typeof fetchAstrologerList>;

/** The system back action, as Android delivers it. */
async function pressBack() {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Lets closing dialogs fade out. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

const chip = (text: string) => screen.getByText(text, { exact: true, includeHiddenElements: true });

describe('Android Back and the accessibility tree', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    fetchList.mockResolvedValue({ kind: 'fallback' });
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    exitApp.mockRestore();
    jest.useRealTimers();
  });

  it('closes the open sheet and only it; what lay under it is hidden until then', async () => {
    expect(Platform.OS).toBe('android');
    await renderApp();
    await selectTab('Astro Mall');
    await fireEvent.press(screen.getAllByText('Add to Cart')[0]);
    await fireEvent.press(screen.getByLabelText('Cart'));
    expect(screen.getByText('Total Payable:')).toBeTruthy();
    expect(screen.queryByText('Add to Cart')).toBeNull();
    expect(screen.queryByLabelText('Cart')).toBeNull();

    await pressBack();
    expect(screen.queryByText('Total Payable:')).toBeNull();
    expect(screen.getAllByText('Add to Cart').length).toBeGreaterThan(0);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');

    await fireEvent.press(screen.getByTestId('wallet-chip'));
    expect(screen.getByText('Current Balance: ₹750.00')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('Current Balance: ₹750.00')).toBeNull();
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes each dialog and charges nothing', async () => {
    await renderApp();
    const backFrom = async (title: string) => {
      expect(screen.getByText(title)).toBeTruthy();
      await pressBack();
      await settle();
      expect(screen.queryByText(title)).toBeNull();
    };

    await selectTab('Home Puja');
    await fireEvent.press(screen.getAllByText('Book Pandit 🙏')[0]);
    await backFrom('Book Griha Pravesh Puja (গৃহ প্রবেশ পূজা)');
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(screen.queryByText('🎉 Pandit Booked!')).toBeNull();

    await fireEvent.press(screen.getAllByText('Book Pandit 🙏')[2]);
    await fireEvent.press(screen.getByText('Confirm'));
    expect(chip('₹-1449')).toBeTruthy();
    await backFrom('🎉 Pandit Booked!');

    await selectTab('Vastu');
    await fireEvent.press(screen.getByText('Submit Question (Fee: ₹99)'));
    await backFrom('✅ Vastu Remedy Given');
    expect(screen.getByText('₹-1548')).toBeTruthy();

    for (let i = 0; i < 3; i += 1) {
      await fireEvent.press(screen.getByTestId('wallet-chip'));
      await fireEvent.press(screen.getByText('+₹1000'));
    }
    await selectTab('Astro Mall');
    await fireEvent.press(screen.getAllByText('Add to Cart')[1]);
    await fireEvent.press(screen.getByLabelText('Cart'));
    await fireEvent.press(screen.getByText('Pay with Wallet & Place Order 📦'));
    await backFrom('🎉 Order Placed!');
    expect(screen.getByText('₹153')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('pops the consultation page without billing, and stops its clock', async () => {
    await renderApp();
    await act(async () => {
      await Promise.resolve();
    });
    await fireEvent.press(screen.getAllByText('Audio')[0]);
    await act(() => jest.advanceTimersByTime(90_000));
    expect(screen.getByText('AUDIO SESSION • 01:30')).toBeTruthy();

    await pressBack();
    await settle();
    expect(screen.queryByText(/AUDIO SESSION/)).toBeNull();
    expect(screen.queryByText(/Total Billed/)).toBeNull();
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
