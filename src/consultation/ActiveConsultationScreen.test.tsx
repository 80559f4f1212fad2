import { NavigationContainer } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { ActiveConsultationScreen, SCRIPTED_REPLY } from './ActiveConsultationScreen';
import type { AstrologerRecord } from './astrologers';
import { fallbackAstrologers } from './astrologers';

import type { ConsultationMode, RootStackParamList } from '@/shell/routes';
import { accents, palette } from '@/shared/palette';
import { renderWithProviders } from '@/test/render';
import { expectShownTexts, verbatim } from '@/test/shown';

const Stack = createNativeStackNavigator<RootStackParamList>();
const vyomesh = fallbackAstrologers[0];
const GREETING =
  'Namaskar! I am Acharya Vyomesh Tarkavani. Please share your birth details or question.';

/** A bare page stack whose bottom page opens one consultation. */
function openConsultation(
  mode: ConsultationMode,
  ratePerMin: number,
  astrologer: AstrologerRecord = vyomesh,
) {
  const onEnd = jest.fn();
  const Start = ({ navigation }: { navigation: NavigationProp<RootStackParamList> }) => (
    <Button
      onPress={() => navigation.navigate('Consultation', { astrologer, mode, ratePerMin, onEnd })}
    >
      Start
    </Button>
  );
  renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Start} options={{ headerShown: false }} />
        <Stack.Screen name="Consultation" component={ActiveConsultationScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('Start'));
  return onEnd;
}

function tick(seconds: number) {
  act(() => jest.advanceTimersByTime(seconds * 1000));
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

beforeAll(() => {
  const warn = console.warn;
  // Route params carry a record with bigints and a callback; the app silences this warning.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('Non-serializable values')) return;
    warn(...args);
  });
});

describe('ActiveConsultationScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs an audio call: clock, running charge and an end call that reports once', async () => {
    const onEnd = openConsultation('audio', 35.0);
    expect(screen.getByText('AUDIO SESSION • 00:00')).toBeTruthy();
    expect(screen.getByText('Acharya Vyomesh Tarkavani')).toBeTruthy();
    expect(screen.getByText('AUDIO CALL CONNECTED')).toBeTruthy();
    expect(screen.getByText('Live Rate: ₹35.0/min • Total: ₹35')).toBeTruthy();

    tick(60);
    expect(screen.getByText('01:00')).toBeTruthy();
    expect(screen.getByText('Live Rate: ₹35.0/min • Total: ₹35')).toBeTruthy();
    tick(1);
    expect(screen.getByText('AUDIO SESSION • 01:01')).toBeTruthy();
    expect(screen.getByLabelText('Charge ₹70')).toBeTruthy();
    expect(screen.getByText('Live Rate: ₹35.0/min • Total: ₹70')).toBeTruthy();

    const endCall = screen.getByLabelText('End call');
    fireEvent.press(endCall);
    fireEvent.press(endCall);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(2);
    await settle();
    expect(screen.queryByLabelText('End call')).toBeNull();
    expect(screen.getByText('Start')).toBeTruthy();
  });

  it.each([
    ['ended at once', 0, 22.5, 1, '₹23'],
    ['ended within the first minute', 59, 22.5, 1, '₹23'],
  ])('reports 1 minute when %s', (_name, seconds, rate, minutes, total) => {
    const onEnd = openConsultation('video', rate);
    tick(seconds);
    expect(screen.getByText(`Live Rate: ₹22.5/min • Total: ${total}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('End call'));
    expect(onEnd).toHaveBeenCalledWith(minutes);
  });

  it('leaves a video call by the back arrow without reporting, and stops ticking', async () => {
    const onEnd = openConsultation('video', 50.0);
    tick(90);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    tick(5);
    expect(screen.queryByText(/VIDEO SESSION/)).toBeNull();
    expect(onEnd).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows an empty name and no picture when the record holds no text there', () => {
    openConsultation('audio', 30.0, { display_name: 42n, avatar_url: 7n });
    expect(screen.getByText('AUDIO CALL CONNECTED')).toBeTruthy();
    expect(screen.queryByText('42')).toBeNull();
  });

  describe('chat', () => {
    it('greets on the left, sends trimmed text on the right, ignores a blank send', () => {
      openConsultation('chat', 25.0);
      expect(screen.getByText('CHAT SESSION • 00:00')).toBeTruthy();
      expect(screen.queryByLabelText('End call')).toBeNull();
      expectMessages(GREETING);

      const field = screen.getByPlaceholderText('Type your question...');
      fireEvent.changeText(field, '   ');
      fireEvent.press(screen.getByLabelText('Send'));
      expectMessages(GREETING);
      expect(field).toHaveDisplayValue('   ', verbatim);

      fireEvent.changeText(field, '  hi  ');
      fireEvent(field, 'submitEditing');
      expectMessages(GREETING); // the keyboard's key does not send
      fireEvent.press(screen.getByLabelText('Send'));
      expectMessages(GREETING, 'hi');
      expect(field).toHaveDisplayValue('', verbatim);
      const [left, right] = transcript();
      expect(left).toHaveStyle({ backgroundColor: palette.slate, alignSelf: 'flex-start' });
      expect(right).toHaveStyle({ backgroundColor: palette.amber, alignSelf: 'flex-end' });
    });

    it("draws each bubble on its sender's side, however quickly the user sends", () => {
      openConsultation('chat', 25.0);
      const field = screen.getByPlaceholderText('Type your question...');
      fireEvent.changeText(field, 'first');
      fireEvent.press(screen.getByLabelText('Send'));
      act(() => jest.advanceTimersByTime(400));
      fireEvent.changeText(field, 'second');
      fireEvent.press(screen.getByLabelText('Send'));
      act(() => jest.advanceTimersByTime(599));
      expectMessages(GREETING, 'first', 'second');
      act(() => jest.advanceTimersByTime(1));
      expectMessages(GREETING, 'first', 'second', SCRIPTED_REPLY);
      act(() => jest.advanceTimersByTime(400));
      expectMessages(GREETING, 'first', 'second', SCRIPTED_REPLY, SCRIPTED_REPLY);
      expect(sides()).toEqual(['astrologer', 'user', 'user', 'astrologer', 'astrologer']);
    });

    it('alternates sides in a chat paced send, reply, send, reply', () => {
      openConsultation('chat', 25.0);
      const field = screen.getByPlaceholderText('Type your question...');
      for (const text of ['first', 'second']) {
        fireEvent.changeText(field, text);
        fireEvent.press(screen.getByLabelText('Send'));
        act(() => jest.advanceTimersByTime(1000));
      }
      expectMessages(GREETING, 'first', SCRIPTED_REPLY, 'second', SCRIPTED_REPLY);
      expect(sides()).toEqual(['astrologer', 'user', 'astrologer', 'user', 'astrologer']);
    });

    it('drops the reply of a page closed before it came', async () => {
      openConsultation('chat', 25.0);
      fireEvent.changeText(screen.getByPlaceholderText('Type your question...'), 'quick');
      fireEvent.press(screen.getByLabelText('Send'));
      act(() => jest.advanceTimersByTime(300));
      fireEvent.press(screen.getByLabelText('Back'));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(SCRIPTED_REPLY)).toBeNull();
      await settle();
      expect(screen.getByText('Start')).toBeTruthy();
    });
  });
});
