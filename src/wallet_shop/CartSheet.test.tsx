import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';

import { renderApp, selectTab } from '@/test/render';
import { expectShownTexts } from '@/test/shown';

import { DISPATCH_TEXT } from './OrderPlacedDialog';
import type { ProductRecord } from './products';

// The real catalogue plus two fixtures whose prices reach the edges of checkout.
jest.mock('./products', () => {
  const actual = jest.requireActual('./products');
  const fixtures: ProductRecord[] = [
    { id: 5n, name: 'Clay Diya Set', category: 'Puja Items', price: 99.5, image_url: '' },
    { id: 6n, name: 'Copper Kalash', category: 'Puja Items', price: 750.0, image_url: '' },
  ];
  return { ...actual, products: [...actual.products, ...fixtures] };
});

const SAPPHIRE = 0;
const MALA = 1;
const DIYA = 4;
const KALASH = 5;

const goToMall = async () => {
  await selectTab('Astro Mall');
};
const add = (card: number) => fireEvent.press(screen.getAllByText('Add to Cart')[card]);
const openCart = () => fireEvent.press(screen.getByLabelText('Cart'));
const checkoutButton = () => screen.getByRole('button', { name: /Pay with Wallet & Place Order/ });
// The chip and the badge may lie under an open sheet or dialog, out of a screen reader's reach.
const hidden = { includeHiddenElements: true };
const chip = () => within(screen.getByTestId('wallet-chip', hidden)).getByText(/^₹/, hidden);
const badge = () => screen.queryByTestId('cart-badge', hidden);
/** Asserts the cart's lines, as price × quantity = subtotal, in the order they were added. */
const expectLines = (...texts: string[]) =>
  expectShownTexts(screen.queryAllByText(/^₹[\d.]+ × \d+ = ₹\d+$/), texts);
/** Texts as drawn, line breaks included. */
const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
const topUp = async (amount: number) => {
  await fireEvent.press(screen.getByRole('button', { name: /^Wallet/ }));
  await fireEvent.press(screen.getByText(`+₹${amount}`));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('cart', () => {
  it('merges by product, keeps first-added order and confirms each add in turn', async () => {
    await renderApp();
    await goToMall();
    await add(SAPPHIRE);
    await add(MALA);
    await add(SAPPHIRE);
    expect(badge()).toHaveTextContent('2', { exact: true });

    // Three amber snack bars, one after another, 2 seconds each.
    const snackText = () => within(screen.getByTestId('snackbar')).getByText(/to cart!$/);
    expect(snackText()).toHaveTextContent(
      'Added "Natural Yellow Sapphire (Pukhraj - 5.25 Ratti)" to cart!',
    );
    await act(() => jest.advanceTimersByTime(2000));
    expect(snackText()).toHaveTextContent(
      'Added "Original 5 Mukhi Nepali Rudraksha Mala" to cart!',
    );
    await act(() => jest.advanceTimersByTime(2000));
    expect(snackText()).toHaveTextContent(
      'Added "Natural Yellow Sapphire (Pukhraj - 5.25 Ratti)" to cart!',
    );
    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('snackbar')).toBeNull();

    await openCart();
    expect(screen.getByText('🛒 Shopping Cart')).toBeTruthy();
    expectLines('₹6499.0 × 2 = ₹12998', '₹1299.0 × 1 = ₹1299');
    expect(screen.getByText('Total Payable:')).toBeTruthy();
    expect(screen.getByText('₹14297')).toBeTruthy();
  });

  it('removes the line at its position, then shows the empty cart', async () => {
    await renderApp();
    await goToMall();
    await add(SAPPHIRE);
    await add(MALA);
    await openCart();
    await fireEvent.press(
      screen.getByLabelText('Remove Natural Yellow Sapphire (Pukhraj - 5.25 Ratti) from cart'),
    );
    expectLines('₹1299.0 × 1 = ₹1299');
    expect(badge()).toHaveTextContent('1', { exact: true });

    await fireEvent.press(
      screen.getByLabelText('Remove Original 5 Mukhi Nepali Rudraksha Mala from cart'),
    );
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(checkoutButton()).toBeDisabled();
    expect(badge()).toBeNull();
  });

  it('closes with its close button and leaves the cart as it was', async () => {
    await renderApp();
    await goToMall();
    await add(MALA);
    await openCart();
    await fireEvent.press(screen.getByLabelText('Close cart'));
    expect(screen.queryByText('🛒 Shopping Cart')).toBeNull();
    expect(badge()).toHaveTextContent('1', { exact: true });
  });

  it('refuses checkout below the total and opens the wallet with the cart kept', async () => {
    await renderApp();
    await goToMall();
    await add(MALA);
    await act(() => jest.advanceTimersByTime(2000));
    await openCart();
    await fireEvent.press(checkoutButton());

    expect(screen.queryByText('🛒 Shopping Cart')).toBeNull();
    expect(screen.getByText('Insufficient balance! Please recharge wallet.')).toBeTruthy();
    expect(screen.getByText('Current Balance: ₹750.00')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByText('Insufficient balance! Please recharge wallet.')).not.toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();

    await fireEvent.press(
      screen.getByTestId('wallet-sheet-backdrop', { includeHiddenElements: true }),
    );
    expect(chip()).toHaveTextContent('₹750');
    await openCart();
    expectLines('₹1299.0 × 1 = ₹1299');
  });

  it('pays 7000 − 6499.0, leaving 501, and confirms the order', async () => {
    await renderApp();
    for (const amount of [1000, 1000, 1000, 1000, 1000, 1000, 250]) await topUp(amount);
    expect(chip()).toHaveTextContent('₹7000');
    await goToMall();
    await add(SAPPHIRE);
    await openCart();
    await fireEvent.press(checkoutButton());

    expect(screen.queryByText('🛒 Shopping Cart')).toBeNull();
    expect(screen.getByText('🎉 Order Placed!')).toBeTruthy();
    expect(screen.getByText(`Total Paid: ₹6499\n${DISPATCH_TEXT}`, asDrawn)).toBeTruthy();
    expect(chip()).toHaveTextContent('₹501');
    expect(badge()).toBeNull();

    await fireEvent.press(screen.getByText('OK'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('🎉 Order Placed!')).toBeNull();
    await openCart();
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  it.each([
    // card, line text, total shown, balance after checkout
    [KALASH, '₹750.0 × 1 = ₹750', '₹750', '₹0'],
    [DIYA, '₹99.5 × 1 = ₹100', '₹100', '₹651'],
  ])('checks out card %p (%s) for %s, leaving %s', async (card, line, total, balance) => {
    await renderApp();
    await goToMall();
    await add(card);
    await openCart();
    expectLines(line);
    expect(screen.getAllByText(total).length).toBeGreaterThan(0);
    await fireEvent.press(checkoutButton());
    expect(screen.getByText(`Total Paid: ${total}\n${DISPATCH_TEXT}`, asDrawn)).toBeTruthy();
    expect(chip()).toHaveTextContent(balance);
  });

  it('charges once for a fast double tap on checkout', async () => {
    await renderApp();
    await goToMall();
    await add(DIYA);
    await openCart();
    const button = checkoutButton();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(chip()).toHaveTextContent('₹651');
    expect(screen.getAllByText('🎉 Order Placed!')).toHaveLength(1);
  });
});
