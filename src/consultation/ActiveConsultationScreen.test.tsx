import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accents, palette } from '@/shared/palette';
import { renderApp } from '@/test/render';
import { expectShownTexts, verbatim } from '@/test/shown';

import { SCRIPTED_REPLY } from './ActiveConsultationScreen';
import { fetchAstrologerList } from './astrologerClient';
import type { AstrologerRecord } from './astrologers';
import { fallbackAstrologers } from './astrologers';
import type { ConsultationMode } from './consultationDesk';

jest.mock('./astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));
const fetchList = fetchAstrologerList as jest.MockedFunction<typeof fetchAstrologerList>;

const vyomesh = fallbackAstrologers[0];
const GREETING =
  'Namaskar! I am Acharya Vyomesh Tarkavani. Please share your birth details or question.';
const modeButtons: Record<ConsultationMode, string> = {
  chat: 'Chat',
  audio: 'Audio',
  video: 'Video',
};

/** The app, whose directory lists one astrologer at the given rate, with that mode's page open. */
async function openConsultation(
  mode: ConsultationMode,
  ratePerMin: number,
  astrologer: AstrologerRecord = vyomesh,
) {
  fetchList.mockResolvedValue({
    kind: 'list',
    astrologers: [{ ...astrologer, [`${mode}_rate_per_min`]: ratePerMin }],
  });
  await renderApp();
  await act(async () => {
    await Promise.resolve();
  });
  await fireEvent.press(screen.getByText(modeButtons[mode]));
}

/** The wallet chip's amount on the home screen. */
const balance = (text: string) => screen.getByText(text, { exact: true });
const billed = () => screen.queryByText(/^Consultation completed/);

async function tick(seconds: number) {
  await act(() => jest.advanceTimersByTime(seconds * 1000));
}

function transcript() {
  return screen.getAllByTestId(/^message-/);
}

/** Asserts that the transcript shows `texts`, one bubble each, oldest first. */
function expectMessages(...texts: string[]) {
  expectShownTexts(transcript(), texts);
}

/** Whose side each bubble is drawn on, judged by its fill, place and text colour together. */
function sides() {
  return transcript().map((bubble) => {
    const text = within(bubble).getByText(/./);
    const fill = StyleSheet.flatten(bubble.props.style);
    const ink = StyleSheet.flatten(text.props.style);
    if (fill.backgroundColor === palette.amber && fill.alignSelf === 'flex-end') {
      return ink.color === accents.black ? 'user' : 'user bubble with wrong text colour';
    }
    if (fill.backgroundColor === palette.slate && fill.alignSelf === 'flex-start') {
      return ink.color === accents.white
        ? 'astrologer'
        : 'astrologer bubble with wrong text colour';
    }
    return 'neither side';
  });
}

async function settle() {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('ActiveConsultationScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs an audio call: clock, running charge and an end call that bills once', async () => {
    await openConsultation('audio', 35.0);
    expect(screen.getByText('AUDIO SESSION • 00:00')).toBeTruthy();
    expect(screen.getByText('Acharya Vyomesh Tarkavani')).toBeTruthy();
    expect(screen.getByText('AUDIO CALL CONNECTED')).toBeTruthy();
    expect(screen.getByText('Live Rate: ₹35.0/min • Total: ₹35')).toBeTruthy();

    await tick(60);
    expect(screen.getByText('01:00')).toBeTruthy();
    expect(screen.getByText('Live Rate: ₹35.0/min • Total: ₹35')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('AUDIO SESSION • 01:01')).toBeTruthy();
    expect(screen.getByLabelText('Charge ₹70')).toBeTruthy();
    expect(screen.getByText('Live Rate: ₹35.0/min • Total: ₹70')).toBeTruthy();

    const endCall = screen.getByLabelText('End call');
    await fireEvent.press(endCall);
    await fireEvent.press(endCall);
    // Two started minutes at ₹35, once, through the home screen's onDeduct.
    expect(billed()).toHaveTextContent('Consultation completed. Total Billed: ₹70');
    expect(balance('₹680')).toBeTruthy();
    await settle();
    expect(screen.queryByLabelText('End call')).toBeNull();
    expect(balance('₹680')).toBeTruthy();
  });

  it.each([
    ['ended at once', 0],
    ['ended within the first minute', 59],
  ])('bills 1 minute when %s', async (_name, seconds) => {
    await openConsultation('video', 22.5);
    await tick(seconds);
    expect(screen.getByText('Live Rate: ₹22.5/min • Total: ₹23')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('End call'));
    expect(billed()).toHaveTextContent('Consultation completed. Total Billed: ₹23');
    expect(balance('₹728')).toBeTruthy(); // 750 - 22.5 = 727.5
  });

  it('leaves a video call by the back arrow without billing, and stops ticking', async () => {
    await openConsultation('video', 50.0);
    await tick(90);
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    await tick(5);
    expect(screen.queryByText(/VIDEO SESSION/)).toBeNull();
    expect(billed()).toBeNull();
    expect(balance('₹750')).toBeTruthy();
    // An interval left ticking would run this drain into Jest's limit of timers, which throws.
    // (A count of timers would also count the idle preloading of later views, which schedules
    // its timeouts one after another as each view resolves.)
    await act(() => expect(() => jest.runAllTimers()).not.toThrow());
  });

  it('shows an empty name and no picture when the record holds no text there', async () => {
    await openConsultation('audio', 30.0, { display_name: 42n, avatar_url: 7n });
    expect(screen.getByText('AUDIO CALL CONNECTED')).toBeTruthy();
    expect(screen.queryByText('42')).toBeNull();
  });

  it('opens and bills the card tapped when two records share an id', async () => {
    fetchList.mockResolvedValue({
      kind: 'list',
      astrologers: [
        { ...vyomesh, audio_rate_per_min: 10.0 },
        { ...fallbackAstrologers[1], id: vyomesh.id, audio_rate_per_min: 40.0 },
      ],
    });
    await renderApp();
    await act(async () => {
      await Promise.resolve();
    });
    await fireEvent.press(screen.getAllByText('Audio')[1]);
    expect(screen.getByText('Pandit Hiranmoy Sukulkar')).toBeTruthy();
    expect(screen.getByText('Live Rate: ₹40.0/min • Total: ₹40')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('End call'));
    expect(balance('₹710')).toBeTruthy();
  });

  describe('chat', () => {
    it('greets on the left, sends trimmed text on the right, ignores a blank send', async () => {
      await openConsultation('chat', 25.0);
      expect(screen.getByText('CHAT SESSION • 00:00')).toBeTruthy();
      expect(screen.queryByLabelText('End call')).toBeNull();
      expectMessages(GREETING);

      const field = screen.getByPlaceholderText('Type your question...');
      await fireEvent.changeText(field, '   ');
      await fireEvent.press(screen.getByLabelText('Send'));
      expectMessages(GREETING);
      expect(field).toHaveDisplayValue('   ', verbatim);

      await fireEvent.changeText(field, '  hi  ');
      await fireEvent(field, 'submitEditing');
      expectMessages(GREETING); // the keyboard's key does not send
      await fireEvent.press(screen.getByLabelText('Send'));
      expectMessages(GREETING, 'hi');
      expect(field).toHaveDisplayValue('', verbatim);
      const [left, right] = transcript();
      expect(left).toHaveStyle({ backgroundColor: palette.slate, alignSelf: 'flex-start' });
      expect(right).toHaveStyle({ backgroundColor: palette.amber, alignSelf: 'flex-end' });
    });

    it("draws each bubble on its sender's side, however quickly the user sends", async () => {
      await openConsultation('chat', 25.0);
      const field = screen.getByPlaceholderText('Type your question...');
      await fireEvent.changeText(field, 'first');
      await fireEvent.press(screen.getByLabelText('Send'));
      await act(() => jest.advanceTimersByTime(400));
      await fireEvent.changeText(field, 'second');
      await fireEvent.press(screen.getByLabelText('Send'));
      await act(() => jest.advanceTimersByTime(599));
      expectMessages(GREETING, 'first', 'second');
      await act(() => jest.advanceTimersByTime(1));
      expectMessages(GREETING, 'first', 'second', SCRIPTED_REPLY);
      await act(() => jest.advanceTimersByTime(400));
      expectMessages(GREETING, 'first', 'second', SCRIPTED_REPLY, SCRIPTED_REPLY);
      expect(sides()).toEqual(['astrologer', 'user', 'user', 'astrologer', 'astrologer']);
    });

    it('alternates sides in a chat paced send, reply, send, reply', async () => {
      await openConsultation('chat', 25.0);
      const field = screen.getByPlaceholderText('Type your question...');
      for (const text of ['first', 'second']) {
        await fireEvent.changeText(field, text);
        await fireEvent.press(screen.getByLabelText('Send'));
        await act(() => jest.advanceTimersByTime(1000));
      }
      expectMessages(GREETING, 'first', SCRIPTED_REPLY, 'second', SCRIPTED_REPLY);
      expect(sides()).toEqual(['astrologer', 'user', 'astrologer', 'user', 'astrologer']);
    });

    it('drops the reply of a page closed before it came', async () => {
      await openConsultation('chat', 25.0);
      await fireEvent.changeText(screen.getByPlaceholderText('Type your question...'), 'quick');
      await fireEvent.press(screen.getByLabelText('Send'));
      await act(() => jest.advanceTimersByTime(300));
      await fireEvent.press(screen.getByLabelText('Back'));
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(SCRIPTED_REPLY)).toBeNull();
      await settle();
      expect(screen.queryByPlaceholderText('Type your question...')).toBeNull();
    });
  });
});
