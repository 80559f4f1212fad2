import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';
import { expectShownTexts } from '@/test/shown';

import { AstroMallView } from './AstroMallView';
import type { ProductRecord } from './products';
import { products } from './products';

describe('AstroMallView', () => {
  it('shows the catalogue in order with categories and whole-rupee prices', async () => {
    await renderWithProviders(<AstroMallView onAddToCart={() => undefined} products={products} />);
    const names = screen.getAllByText(/Sapphire|Rudraksha Mala|Dosh Yantra|Maha Meru/);
    expectShownTexts(
      names,
      products.map((p) => p.name),
    );
    for (const text of ['Gemstones', 'Rudraksha', 'Vastu Items', 'Yantras']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expectShownTexts(screen.getAllByText(/^₹\d+$/), ['₹6499', '₹1299', '₹1499', '₹2499']);
  });

  it.each([
    [99.9, '₹99'],
    [99.5, '₹99'],
  ])('cuts a price of %p to %s', async (price, text) => {
    const odd: ProductRecord = { ...products[0], price };
    await renderWithProviders(<AstroMallView onAddToCart={() => undefined} products={[odd]} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("hands the card's own record to onAddToCart", async () => {
    const onAddToCart = jest.fn();
    await renderWithProviders(<AstroMallView onAddToCart={onAddToCart} products={products} />);
    await fireEvent.press(screen.getAllByText('Add to Cart')[2]);
    expect(onAddToCart).toHaveBeenCalledTimes(1);
    expect(onAddToCart.mock.calls[0][0]).toBe(products[2]);
  });
});
