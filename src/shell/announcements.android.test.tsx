// What TalkBack is told of changes that take no focus, on Android: a snack bar arrives in the
// polite live region that holds it from the start; the new balance, the astrologer's chat reply
// and the running charge (once a minute, as a new minute starts) are announced.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fetchAstrologerList } from '@/consultation/astrologerClient';
import { fallbackAstrologers } from '@/consultation/astrologers';
import { renderApp } from '@/test/render';

jest.mock('@/consultation/astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));
const fetchList = fetchAstrologerList as jest.MockedFunction<typeof fetchAstrologerList>;

const REPLY = 'I have checked your planetary chart. Current transit indicates positive remedies.';

let announced: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The preset's own mock: its calls outlive a test unless cleared.
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  fetchList.mockResolvedValue({ kind: 'list', astrologers: [fallbackAstrologers[0]!] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const said = () => announced.mock.calls.map(([text]) => text);

async function tick(seconds: number) {
  await act(() => jest.advanceTimersByTime(seconds * 1000));
}

async function openHome() {
  await renderApp();
  await act(async () => {
    await Promise.resolve();
  });
}

test("a top-up's snack bar arrives in the live region that was there before it", async () => {
  await openHome();
  const region = screen.getByTestId('snack-region');
  expect(region.props['aria-live']).toBe('polite');
  expect(region).toHaveTextContent('');

  await fireEvent.press(screen.getByRole('button', { name: /^Wallet, balance/ }));
  await fireEvent.press(screen.getByText('+₹100'));
  await tick(0.5);
  expect(screen.getByTestId('snack-region')).toBe(region);
  expect(within(region).getByText('₹100 added to Tarakosh wallet!')).toBeTruthy();
  // The region says the message; the new balance, which nothing else says, is announced.
  expect(said()).toEqual(['Wallet balance ₹850']);
});

test("the astrologer's reply is announced with the astrologer's name", async () => {
  await openHome();
  await fireEvent.press(screen.getByText('Chat'));
  await fireEvent.changeText(screen.getByLabelText('Your question'), 'Is this a good year?');
  await fireEvent.press(screen.getByLabelText('Send'));
  expect(said()).toEqual([]);
  await tick(1);
  expect(said()).toEqual([`Acharya Vyomesh Tarkavani: ${REPLY}`]);
});

test('the running charge is announced as each new minute starts, and the balance after the bill', async () => {
  await openHome();
  await fireEvent.press(screen.getByText('Audio'));
  await tick(60);
  expect(said()).toEqual([]);
  await tick(1);
  expect(said()).toEqual(['Charge ₹70 for 2 minutes']);
  await tick(59);
  expect(said()).toHaveLength(1);
  await tick(1);
  await fireEvent.press(screen.getByLabelText('End call'));
  expect(said()).toEqual([
    'Charge ₹70 for 2 minutes',
    'Charge ₹105 for 3 minutes',
    'Wallet balance ₹645',
  ]);
});
