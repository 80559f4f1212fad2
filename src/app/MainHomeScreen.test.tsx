import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@/test/render';

describe('MainHomeScreen', () => {
  it('starts on Astrology with ₹750 and no cart badge', () => {
    renderApp();
    expect(screen.getByText('TARAKOSH')).toBeTruthy();
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    for (const label of ['Astrology', 'Home Puja', 'Astro Mall', 'Vastu', 'Vendor']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  it('swaps to web mode and back', () => {
    renderApp();
    fireEvent.press(screen.getByLabelText('Open Web Portal'));
    expect(screen.getByText('Tarakosh Live Web')).toBeTruthy();
    expect(screen.queryByText('TARAKOSH')).toBeNull();
    fireEvent.press(screen.getByLabelText('Switch to Native App'));
    expect(screen.getByText('TARAKOSH')).toBeTruthy();
  });
});
