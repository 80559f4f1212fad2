// The vendor's rate sliders as TalkBack meets them on Android: each is a slider (an adjustable element to Android)
// named by its label, read as "₹25 per minute", and its increment and decrement actions move it
// one position, clamped at ₹5 and ₹200. What is saved is what the blocks show.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { VendorPortalView } from './VendorPortalView';

const CHAT = '💬 Chat Rate (₹/min)';
const VIDEO = '📹 Video Call Rate (₹/min)';

const slider = (label: string) => screen.getByRole('slider', { name: label });
async function adjust(label: string, actionName: 'increment' | 'decrement', times = 1) {
  for (let i = 0; i < times; i++) {
    await fireEvent(slider(label), 'accessibilityAction', { nativeEvent: { actionName } });
  }
}

afterEach(() => jest.restoreAllMocks());

test('each slider offers increment and decrement and is read in rupees per minute', async () => {
  await renderWithProviders(<VendorPortalView apiBaseUrl="http://service.test/api" />);
  expect(slider(CHAT)).toHaveAccessibilityValue({ min: 5, max: 200, now: 25 });
  expect(slider(CHAT).props['aria-valuetext']).toBe('₹25 per minute');
  expect(slider(CHAT).props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
    'increment',
    'decrement',
  ]);
  // The library's own slider is hidden from TalkBack, so that it adjusts in one place only.
  expect(screen.queryAllByRole('slider')).toHaveLength(3);
});

test.each([
  ['one increment', 'increment', 1, '₹30/m', '₹30 per minute'],
  ['one decrement', 'decrement', 1, '₹20/m', '₹20 per minute'],
  ['five decrements, the last one at the left end', 'decrement', 5, '₹5/m', '₹5 per minute'],
  ['past the right end', 'increment', 40, '₹200/m', '₹200 per minute'],
] as const)('%s', async (_case, action, times, shown, spoken) => {
  await renderWithProviders(<VendorPortalView apiBaseUrl="http://service.test/api" />);
  await adjust(CHAT, action, times);
  expect(screen.getAllByText(/^₹\d+\/m$/)[0]).toHaveTextContent(shown);
  expect(slider(CHAT).props['aria-valuetext']).toBe(spoken);
});

test('the rates set by adjusting are the ones saved', async () => {
  const fetchMock = jest.fn((_url: string, init?: RequestInit) =>
    init?.method === 'PUT'
      ? Promise.resolve(new Response('{}', { status: 200 }))
      : Promise.reject(new TypeError('offline')),
  );
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
  await renderWithProviders(<VendorPortalView apiBaseUrl="http://service.test/api" />);
  await adjust(CHAT, 'increment');
  await adjust(VIDEO, 'decrement', 2);
  await fireEvent.press(screen.getByText('Save Consultation Charges 💾'));
  await waitFor(() => expect(fetchMock).toHaveBeenCalled());
  expect(fetchMock.mock.calls[0]![1]!.body).toBe(
    '{"chat_rate_per_min":30.0,"audio_rate_per_min":35.0,"video_rate_per_min":40.0}',
  );
  await screen.findByText('✅ Charges updated on live app!');
});
