import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeAdSdk } from '@/test/fakeAdSdk';
import { renderApp, selectTab } from '@/test/render';
import { verbatim } from '@/test/shown';

jest.mock('@/consultation/astrologerClient', () => ({
  fetchAstrologerList: () => new Promise(() => undefined),
}));

const QUESTION_HINT = 'e.g. South-West main door dosha';

describe('MainHomeScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts on Astrology with ₹750, no cart badge and the five destinations', async () => {
    await renderApp();
    expect(screen.getByText('TARAKOSH')).toBeTruthy();
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    for (const label of ['Astrology', 'Home Puja', 'Astro Mall', 'Vastu', 'Vendor']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('✨ All Specializations')).toBeTruthy();
  });

  it('counts cart lines, not quantities, in the badge', async () => {
    await renderApp();
    await selectTab('Astro Mall');
    const addButtons = screen.getAllByText('Add to Cart');
    for (let i = 0; i < 3; i += 1) await fireEvent.press(addButtons[0]);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    await fireEvent.press(addButtons[1]);
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
  });

  it('keeps a tab’s state when its destination is tapped again, and still counts the tap', async () => {
    const sdk = new FakeAdSdk();
    await renderApp({ adSdk: sdk });
    await act(() => sdk.finishStart());
    await act(() => sdk.interstitials[0].fireLoaded());

    await selectTab('Vastu');
    await fireEvent.changeText(screen.getByPlaceholderText(QUESTION_HINT), 'Main door faces south');
    await selectTab('Vastu');
    expect(screen.getByDisplayValue('Main door faces south')).toBeTruthy();
    expect(sdk.interstitials[0].shows).toBe(0);
    await selectTab('Vastu');
    expect(screen.getByDisplayValue('Main door faces south')).toBeTruthy();
    expect(sdk.interstitials[0].shows).toBe(1);
  });

  it('comes back from web mode with the balance, cart and tab kept and the tab state fresh', async () => {
    await renderApp();
    await selectTab('Astro Mall');
    await fireEvent.press(screen.getAllByText('Add to Cart')[1]);
    await selectTab('Vastu');
    await fireEvent.changeText(
      screen.getByPlaceholderText(QUESTION_HINT),
      'Kitchen in the north-east',
    );
    await fireEvent.press(screen.getByText('Submit Question (Fee: ₹99)'));
    await fireEvent.press(screen.getByText('OK'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('₹651')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Open Web Portal'));
    expect(screen.getByText('Tarakosh Live Web')).toBeTruthy();
    expect(screen.queryByText('TARAKOSH')).toBeNull();
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Switch to Native App'));
    expect(screen.getByText('₹651')).toBeTruthy();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');
    expect(screen.getByText('🧭 Vastu Shastra & Kundli Guidance')).toBeTruthy();
    expect(screen.getByPlaceholderText(QUESTION_HINT)).toHaveDisplayValue('', verbatim);
  });
});
