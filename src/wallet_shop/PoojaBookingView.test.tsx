import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, renderWithProviders, selectTab } from '@/test/render';
import { expectShownTexts, verbatim } from '@/test/shown';

import { PoojaBookingView } from './PoojaBookingView';
import type { PujaRecord } from './pujas';
import { pujas } from './pujas';

const BOOKED = '🎉 Pandit Booked!';

async function openHomePuja() {
  await renderApp();
  await selectTab('Home Puja');
}

function bookButtons() {
  return screen.getAllByText('Book Pandit 🙏');
}

async function waitClosed(title: string) {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(screen.queryByText(title)).toBeNull();
}

async function closeBookedDialog() {
  await fireEvent.press(screen.getByText('OK'));
  await waitClosed(BOOKED);
}

describe('PoojaBookingView', () => {
  // Dialogs animate out before they leave the screen.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the three pujas in order with their starting prices', async () => {
    await openHomePuja();
    expectShownTexts(screen.getAllByText(/ Puja \(/), [
      'Griha Pravesh Puja (গৃহ প্রবেশ পূজা)',
      'Vastu Shanti Puja (বাস্তু শান্তি পূজা)',
      'Satyanarayan Puja (সত্যনারায়ণ পূজা)',
    ]);
    expectShownTexts(screen.getAllByText(/^Starting ₹/), [
      'Starting ₹3499',
      'Starting ₹3999',
      'Starting ₹2199',
    ]);
    expect(bookButtons()).toHaveLength(3);
  });

  it('books with empty fields, charges the price and lets the balance go below zero', async () => {
    await openHomePuja();
    await fireEvent.press(bookButtons()[1]);
    expect(screen.getByText('Book Vastu Shanti Puja (বাস্তু শান্তি পূজা)')).toBeTruthy();
    expect(screen.getByText('Amount: ₹3999')).toBeTruthy();
    expect(screen.getByPlaceholderText('Your Kolkata/Home address')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. Kashyapa')).toBeTruthy();

    await fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText(BOOKED)).toBeTruthy();
    expect(
      screen.getByText(
        'Pandit Tapobrata Mandalkar has been assigned to visit your home for the sacred ritual.',
      ),
    ).toBeTruthy();
    await waitClosed('Book Vastu Shanti Puja (বাস্তু শান্তি পূজা)');
    // 750 − 3999 = −3249, shown without any warning.
    // Under the booked dialog, out of a screen reader's reach.
    expect(screen.getByText('₹-3249', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(/insufficient|recharge/i)).toBeNull();
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!)],
  ])('charges nothing when closed by %s', async (_how, close) => {
    const onDeduct = jest.fn();
    await renderWithProviders(<PoojaBookingView onDeduct={onDeduct} pujas={pujas} />);
    await fireEvent.press(bookButtons()[0]);
    await close();
    await waitClosed('Book Griha Pravesh Puja (গৃহ প্রবেশ পূজা)');
    expect(onDeduct).not.toHaveBeenCalled();
    expect(screen.queryByText(BOOKED)).toBeNull();
  });

  it('charges once per booking, however fast Confirm is tapped, and starts each form empty', async () => {
    const onDeduct = jest.fn();
    await renderWithProviders(<PoojaBookingView onDeduct={onDeduct} pujas={pujas} />);
    const address = () => screen.getByLabelText('Home Address');
    const gotra = () => screen.getByLabelText('Gotra (for Sankalp)');

    // Typed, cancelled and reopened while the first dialog is still fading out.
    await fireEvent.press(bookButtons()[2]);
    await fireEvent.changeText(address(), '12 Park Street, Kolkata');
    await fireEvent.changeText(gotra(), 'Bharadwaj');
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(bookButtons()[2]);
    expect(address()).toHaveDisplayValue('', verbatim);
    expect(gotra()).toHaveDisplayValue('', verbatim);

    await fireEvent.changeText(gotra(), 'Kashyapa');
    const confirm = screen.getByText('Confirm');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    expect(onDeduct).toHaveBeenCalledTimes(1);
    await closeBookedDialog();

    await fireEvent.press(bookButtons()[2]);
    expect(gotra()).toHaveDisplayValue('', verbatim);
    await fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText(BOOKED)).toBeTruthy();
    await closeBookedDialog();

    expect(onDeduct.mock.calls).toEqual([[2199.0], [2199.0]]);
  });

  it('shows a fractional price truncated and charges it in full', async () => {
    const onDeduct = jest.fn();
    const priced: PujaRecord[] = pujas.map((p) => (p.id === 3n ? { ...p, price: 2199.9 } : p));
    await renderWithProviders(<PoojaBookingView onDeduct={onDeduct} pujas={priced} />);
    expect(screen.getByText('Starting ₹2199')).toBeTruthy();
    await fireEvent.press(bookButtons()[2]);
    expect(screen.getByText('Amount: ₹2199')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByText('Confirm'));
    });
    expect(onDeduct).toHaveBeenCalledWith(2199.9);
  });
});
