import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accents } from '@/shared/palette';
import { renderApp, renderWithProviders, selectTab } from '@/test/render';
import { expectShownTexts } from '@/test/shown';

import { NOT_SAVED_TEXT, SAVED_TEXT, VendorPortalView } from './VendorPortalView';

let mockToken: string | undefined;
jest.mock('@/common/data/settings', () => {
  const settings = { ...jest.requireActual('@/common/data/settings') };
  Object.defineProperty(settings, 'vendorToken', { get: () => mockToken });
  return settings;
});

const API = 'http://service.test/api';
const CHAT = '💬 Chat Rate (₹/min)';
const AUDIO = '📞 Audio Call Rate (₹/min)';
const VIDEO = '📹 Video Call Rate (₹/min)';
const SAVE = 'Save Consultation Charges 💾';
/** The snack-bar host's background for a refusal. */
const REFUSAL_ORANGE = '#FB8C00';
const INITIAL_BODY =
  '{"chat_rate_per_min":25.0,"audio_rate_per_min":35.0,"video_rate_per_min":50.0}';

type Answer = () => Promise<Response>;

/** A fetch whose PUTs answer with `answer`; the directory's list request is refused. */
function stubFetch(answer: Answer = () => Promise.resolve(new Response('{}', { status: 200 }))) {
  const fetchMock = jest.fn((_url: string, init?: RequestInit) =>
    init?.method === 'PUT' ? answer() : Promise.reject(new TypeError('offline')),
  );
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  const puts = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'PUT');
  return { puts };
}

async function moveSlider(label: string, value: number) {
  await fireEvent(screen.getByLabelText(label), 'valueChange', value);
}

async function save() {
  await fireEvent.press(screen.getByText(SAVE));
}

/** Asserts the rates shown beside the three sliders, chat first. */
function expectRates(...texts: string[]) {
  expectShownTexts(screen.getAllByText(/^₹\d+\/m$/), texts);
}

function snackColour() {
  return StyleSheet.flatten(screen.getByTestId('snackbar').props.style).backgroundColor;
}

const originalFetch = globalThis.fetch;

beforeEach(() => {
  mockToken = undefined;
});
afterEach(() => {
  globalThis.fetch = originalFetch;
});

describe('VendorPortalView', () => {
  it('opens on the Vendor tab at 25, 35 and 50 with the vendor shown as available', async () => {
    stubFetch();
    await renderApp();
    await selectTab('Vendor');
    expect(screen.getByText('Acharya Vyomesh Tarkavani')).toBeTruthy();
    expect(screen.getByText('Vedic & Vastu Guru')).toBeTruthy();
    expect(screen.getByText('⚙️ Set Your Consultation Charges (Per Minute)')).toBeTruthy();
    expectRates('₹25/m', '₹35/m', '₹50/m');
    expect(screen.getByRole('switch')).toHaveProp('value', true);
  });

  // What a slider reports, and what the block then shows and the update then sends.
  it.each([
    ['the left end', 5, '₹5/m', 5],
    ['the right end', 200, '₹200/m', 200],
    ['position 5 as a k/39 formula would give it', 29.999999999999996, '₹30/m', 30],
    ['position 10, a hair low', 54.99999999999999, '₹55/m', 55],
    ['position 20, a hair low', 104.99999999999999, '₹105/m', 105],
    ['a value between two positions', 62.4, '₹60/m', 60],
    ['half-way between positions', 62.5, '₹65/m', 65],
    ['below the range', -40, '₹5/m', 5],
    ['above the range', 1000, '₹200/m', 200],
  ])('settles %s (%p) on an exact step', async (_case, reported, text, sent) => {
    const { puts } = stubFetch();
    await renderWithProviders(<VendorPortalView apiBaseUrl={API} />);
    await moveSlider(CHAT, reported);
    expectRates(text, '₹35/m', '₹50/m');
    await save();
    await screen.findByText(SAVED_TEXT);
    expect(JSON.parse(puts()[0]![1]!.body as string).chat_rate_per_min).toBe(sent);
  });

  it('sends the exact body, one JSON header and no token when none is set', async () => {
    const { puts } = stubFetch();
    await renderWithProviders(<VendorPortalView apiBaseUrl={API} />);
    await fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(screen.getByRole('switch')).toHaveProp('value', false);
    await save();
    await screen.findByText(SAVED_TEXT);
    expect(puts()).toHaveLength(1);
    const [url, init] = puts()[0]!;
    expect(url).toBe(`${API}/astrologers/1/pricing`);
    expect(init!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init!.body).toBe(INITIAL_BODY);
  });

  it('sends the vendor token as a bearer token without ever showing it', async () => {
    mockToken = 's3cret-token';
    const { puts } = stubFetch();
    await renderWithProviders(<VendorPortalView apiBaseUrl={API} />);
    await save();
    await screen.findByText(SAVED_TEXT);
    expect(puts()[0]![1]!.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer s3cret-token',
    });
    expect(screen.queryByText(/s3cret/)).toBeNull();
  });

  it('sends every press with the rates of that moment, in order', async () => {
    const { puts } = stubFetch();
    await renderWithProviders(<VendorPortalView apiBaseUrl={API} />);
    await save();
    await moveSlider(AUDIO, 120);
    await moveSlider(VIDEO, 10);
    await save();
    await waitFor(() => expect(puts()).toHaveLength(2));
    expect(puts().map(([, init]) => init!.body)).toEqual([
      INITIAL_BODY,
      '{"chat_rate_per_min":25.0,"audio_rate_per_min":120.0,"video_rate_per_min":10.0}',
    ]);
  });

  it('reports a 2xx answer in purple', async () => {
    stubFetch(() => Promise.resolve(new Response(null, { status: 204 })));
    await renderWithProviders(<VendorPortalView apiBaseUrl={API} />);
    await save();
    await screen.findByText(SAVED_TEXT);
    expect(snackColour()).toBe(accents.purple);
  });

  it.each<[string, Answer]>([
    ['a refusal (401)', () => Promise.resolve(new Response('{}', { status: 401 }))],
    ['a server error (500)', () => Promise.resolve(new Response('', { status: 500 }))],
    ['a failed connection', () => Promise.reject(new TypeError('Network request failed'))],
  ])('reports %s in orange and keeps the values for a retry', async (_case, answer) => {
    stubFetch(answer);
    await renderWithProviders(<VendorPortalView apiBaseUrl={API} />);
    await moveSlider(CHAT, 60);
    await save();
    await screen.findByText(NOT_SAVED_TEXT);
    expect(screen.queryByText(SAVED_TEXT)).toBeNull();
    expect(snackColour()).toBe(REFUSAL_ORANGE);
    expectRates('₹60/m', '₹35/m', '₹50/m');
  });

  it('gives up after ten seconds without an answer', async () => {
    jest.useFakeTimers();
    try {
      stubFetch(() => new Promise<Response>(() => undefined));
      await renderWithProviders(<VendorPortalView apiBaseUrl={API} />);
      await save();
      await act(() => jest.advanceTimersByTimeAsync(9_900));
      expect(screen.queryByText(NOT_SAVED_TEXT)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(screen.getByText(NOT_SAVED_TEXT)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('starts again at 25, 35 and 50 after leaving the tab, and still reports a late answer', async () => {
    let answer: (response: Response) => void = () => undefined;
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    await renderApp();
    await selectTab('Vendor');
    await moveSlider(CHAT, 95);
    await moveSlider(VIDEO, 200);
    await save();
    await selectTab('Vastu');
    expect(screen.queryByText(SAVE)).toBeNull();

    await act(async () => answer(new Response('{}', { status: 200 })));
    expect(await screen.findByText(SAVED_TEXT)).toBeTruthy();

    await selectTab('Vendor');
    expectRates('₹25/m', '₹35/m', '₹50/m');
    expect(screen.getByRole('switch')).toHaveProp('value', true);
  });
});
