import { createStaticNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { accents } from '@/shared/palette';
import { renderApp, renderWithProviders, selectTab } from '@/test/render';
import { expectShownTexts } from '@/test/shown';

import { ActiveConsultationScreen } from './ActiveConsultationScreen';
import type { AstrologerListResult } from './astrologerClient';
import { fetchAstrologerList } from './astrologerClient';
import type { AstrologerRecord } from './astrologers';
import { AstrologersView } from './AstrologersView';
import { ConsultationPage } from './ConsultationPage';
import { requestFirstList } from './firstList';

jest.mock('./astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));

// Counts the home app bar's renders, to show that the consultation's tick leaves it alone.
const homeBarRenders = { count: 0 };
jest.mock('@/shell/HomeAppBar', () => {
  const actual = jest.requireActual('@/shell/HomeAppBar');
  return {
    HomeAppBar: (props: object) => {
      homeBarRenders.count += 1;
      return <actual.HomeAppBar {...props} />;
    },
  };
});

// Counts the spinner's renders, to show when the directory never had to wait.
const spinnerRenders = { count: 0 };
jest.mock('@/common/ui/Spinner', () => {
  const actual = jest.requireActual('@/common/ui/Spinner');
  return {
    Spinner: (props: object) => {
      spinnerRenders.count += 1;
      return <actual.Spinner {...props} />;
    },
  };
});

const fetchList = fetchAstrologerList as jest.MockedFunction<typeof fetchAstrologerList>;

type Deferred = { resolve: (result: AstrologerListResult) => void };

/** Each call to the client waits until the test answers it. */
function deferLoads(): Deferred[] {
  const loads: Deferred[] = [];
  fetchList.mockImplementation(
    () => new Promise((resolve) => loads.push({ resolve: (result) => resolve(result) })),
  );
  return loads;
}

function answerWith(result: AstrologerListResult) {
  fetchList.mockResolvedValue(result);
}

const list = (...astrologers: AstrologerRecord[]): AstrologerListResult => ({
  kind: 'list',
  astrologers,
});

async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The directory and its page on a stack, with a balance and onDeduct the test controls. */
async function renderDirectory(walletBalance: number, onDeduct = jest.fn()) {
  const Home = () => (
    <AstrologersView apiBaseUrl="http://service/api" walletBalance={walletBalance} />
  );
  const Consultation = (props: ComponentProps<typeof ActiveConsultationScreen>) => (
    <ActiveConsultationScreen {...props} onDeduct={onDeduct} />
  );
  const Directory = createStaticNavigation(
    createNativeStackNavigator({
      screenOptions: { headerShown: false },
      screens: { Home, Consultation },
    }),
  );
  await renderWithProviders(<Directory />);
  await flush();
  return onDeduct;
}

const cardNames = () => screen.getAllByText(/^(Acharya|Pandit|Dr\.) /);

const snackText = () => screen.getByTestId('snackbar');

describe('AstrologersView', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fetchList.mockReset();
    homeBarRenders.count = 0;
    spinnerRenders.count = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('shows the spinner, then the three built-in cards when the service fails', async () => {
    const loads = deferLoads();
    await renderApp();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(fetchList).toHaveBeenCalledWith('http://localhost:8080/api');

    await act(async () => loads[0].resolve({ kind: 'fallback' }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expectShownTexts(cardNames(), [
      'Acharya Vyomesh Tarkavani',
      'Pandit Hiranmoy Sukulkar',
      'Dr. Mrinalini Dasvarma',
    ]);
    expect(screen.getByText('Vedic Astrologer & Vastu Guru')).toBeTruthy();
    expect(screen.getByText('16 yrs exp • Bengali, Hindi, English')).toBeTruthy();
    expect(screen.getByText('4.95')).toBeTruthy();
    expect(screen.getAllByText('💬 Chat: ₹25.0/m')).toHaveLength(1);
    expect(screen.getByText('📞 Audio: ₹35.0/m')).toBeTruthy();
    expect(screen.getByText('📹 Video: ₹50.0/m')).toBeTruthy();
  });

  it('shows the service list as sent: integer rates, "null" fields, wrong types as text', async () => {
    answerWith(
      list(
        {
          display_name: 'Kalindi Raghavachar',
          rating: 5n,
          chat_rate_per_min: 25n,
          audio_rate_per_min: 25n,
          video_rate_per_min: 40n,
        },
        { display_name: 42n, title: true },
      ),
    );
    await renderDirectory(750);
    expect(screen.getByText('💬 Chat: ₹25/m')).toBeTruthy();
    expect(screen.getByText('📹 Video: ₹40/m')).toBeTruthy();
    expect(screen.getAllByText('null yrs exp • null')).toHaveLength(2);
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getByText('true')).toBeTruthy();
    expect(screen.getAllByText('💬 Chat: ₹null/m')).toHaveLength(1);

    // An integer rate still starts a session, and the call view shows it as a double.
    await fireEvent.press(screen.getAllByText('Audio')[0]);
    expect(screen.getByText('Live Rate: ₹25.0/min • Total: ₹25')).toBeTruthy();
  });

  it('shows no cards and no fallback for an empty list', async () => {
    answerWith(list());
    await renderDirectory(750);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Chat')).toBeNull();
    expect(screen.queryByText('Acharya Vyomesh Tarkavani')).toBeNull();
  });

  it('a finger down on Chat, Audio or Video fetches the consultation page before the tap', async () => {
    const preload = jest.spyOn(ConsultationPage, 'preload');
    answerWith(list({ display_name: 'Kalindi Raghavachar', chat_rate_per_min: 25.0 }));
    await renderDirectory(750);
    for (const label of ['Chat', 'Audio', 'Video']) {
      preload.mockClear();
      await fireEvent(screen.getByText(label), 'pressIn');
      expect(preload).toHaveBeenCalledTimes(1);
    }
    expect(screen.queryByText(/SESSION/)).toBeNull();
    preload.mockRestore();
  });

  it.each([
    ['absent', undefined],
    ['text', '25.0'],
    ['negative', -25.0],
    ['not finite', Number.POSITIVE_INFINITY],
  ])('does nothing on a tap when the rate is %s', async (_name, rate) => {
    const record: AstrologerRecord = { display_name: 'Kalindi Raghavachar' };
    if (rate !== undefined) record.chat_rate_per_min = rate;
    answerWith(list(record));
    await renderDirectory(750);
    await fireEvent.press(screen.getByText('Chat'));
    expect(screen.queryByText(/SESSION/)).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each([
    ['exactly two minutes', 50.0, 25.0, null],
    ['a cent short', 49.99, 25.0, 'Minimum ₹50 required for 2 mins consultation.'],
    [
      'short, with the minimum truncated',
      45.4,
      22.75,
      'Minimum ₹45 required for 2 mins consultation.',
    ],
  ])('checks the two-minute minimum: %s', async (_name, balance, rate, refusal) => {
    answerWith(list({ display_name: 'Kalindi Raghavachar', chat_rate_per_min: rate }));
    await renderDirectory(balance);
    await fireEvent.press(screen.getByText('Chat'));
    if (refusal === null) {
      expect(screen.getByText('CHAT SESSION • 00:00')).toBeTruthy();
      expect(screen.queryByTestId('snackbar')).toBeNull();
    } else {
      expect(screen.queryByText(/SESSION/)).toBeNull();
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(snackText()).toHaveStyle({ backgroundColor: '#FB8C00' });
    }
  });

  it.each([
    ['61 s of audio at 35.0', 'Audio', 61, 35.0, 70.0, '₹70'],
    ['one minute of video at 22.5', 'Video', 60, 22.5, 22.5, '₹23'],
    ['a video call ended at once', 'Video', 0, 22.5, 22.5, '₹23'],
  ])('bills %s through onDeduct', async (_name, button, seconds, rate, bill, billed) => {
    answerWith(
      list({ display_name: 'Kalindi', audio_rate_per_min: rate, video_rate_per_min: rate }),
    );
    const onDeduct = await renderDirectory(1000);
    await fireEvent.press(screen.getByText(button));
    await act(() => jest.advanceTimersByTime(seconds * 1000));
    expect(onDeduct).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('End call'));
    expect(onDeduct).toHaveBeenCalledTimes(1);
    expect(onDeduct).toHaveBeenCalledWith(bill);
    expect(screen.getByText(`Consultation completed. Total Billed: ${billed}`)).toBeTruthy();
    expect(snackText()).toHaveStyle({ backgroundColor: accents.green });
  });

  it('charges the wallet at the end of a call, without redrawing home on every tick', async () => {
    answerWith({ kind: 'fallback' });
    await renderApp();
    await flush();
    await fireEvent.press(screen.getAllByText('Audio')[0]);
    const rendersAtStart = homeBarRenders.count;
    await act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('AUDIO SESSION • 01:01')).toBeTruthy();
    expect(homeBarRenders.count).toBe(rendersAtStart);

    await fireEvent.press(screen.getByLabelText('End call'));
    expect(screen.getByText('₹680')).toBeTruthy();
    expect(screen.getByText('Consultation completed. Total Billed: ₹70')).toBeTruthy();
  });

  it('leaves the balance alone when a video call is left by the back arrow', async () => {
    answerWith({ kind: 'fallback' });
    await renderApp();
    await flush();
    await fireEvent.press(screen.getAllByText('Video')[0]);
    await act(() => jest.advanceTimersByTime(125_000));
    await fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText(/VIDEO SESSION/)).toBeNull();
    expect(screen.getByText('₹750')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('moves the chip selection and reloads without a spinner; the last load to finish wins', async () => {
    const loads = deferLoads();
    await renderDirectory(750);
    await act(async () => loads[0].resolve(list({ display_name: 'First' })));
    const chip = (label: string) => screen.getByRole('button', { name: label });
    expect(chip('✨ All Specializations')).toBeSelected();

    await fireEvent.press(chip('🃏 Tarot Reader'));
    expect(chip('🃏 Tarot Reader')).toBeSelected();
    expect(chip('✨ All Specializations')).not.toBeSelected();
    expect(fetchList).toHaveBeenCalledTimes(2);
    expect(fetchList).toHaveBeenLastCalledWith('http://service/api');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('First')).toBeTruthy();

    // Tapping the selected chip reloads too; the two loads finish out of order.
    await fireEvent.press(chip('🃏 Tarot Reader'));
    expect(fetchList).toHaveBeenCalledTimes(3);
    await act(async () => loads[2].resolve(list({ display_name: 'Third' })));
    expect(screen.getByText('Third')).toBeTruthy();
    await act(async () => loads[1].resolve({ kind: 'fallback' }));
    expect(screen.queryByText('Third')).toBeNull();
    expect(cardNames()).toHaveLength(3);
  });

  it('ignores a load that ends after the tab was left, and loads afresh on return', async () => {
    const loads = deferLoads();
    await renderApp();
    await selectTab('Vastu');
    await act(async () => loads[0].resolve({ kind: 'fallback' }));
    expect(screen.queryByText('Acharya Vyomesh Tarkavani')).toBeNull();

    await selectTab('Astrology');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(fetchList).toHaveBeenCalledTimes(2);
  });

  describe('with the list requested as the app starts', () => {
    it('takes that request instead of sending another, and keeps the last-finisher rule', async () => {
      const loads = deferLoads();
      void requestFirstList('http://service/api');
      expect(fetchList).toHaveBeenCalledTimes(1);
      await renderDirectory(750);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(fetchList).toHaveBeenCalledTimes(1);

      // A chip tap while it is on its way: the one that finishes last wins, the early one too.
      await fireEvent.press(screen.getByRole('button', { name: '🪐 Vedic' }));
      expect(fetchList).toHaveBeenCalledTimes(2);
      await act(async () => loads[1].resolve(list({ display_name: 'Reloaded' })));
      expect(screen.getByText('Reloaded')).toBeTruthy();
      await act(async () => loads[0].resolve(list({ display_name: 'Early' })));
      expect(screen.getByText('Early')).toBeTruthy();
      expect(screen.queryByText('Reloaded')).toBeNull();
    });

    it('is taken once: a late answer after the tab was left changes nothing, a return loads afresh', async () => {
      const loads = deferLoads();
      void requestFirstList('http://localhost:8080/api');
      await renderApp();
      expect(fetchList).toHaveBeenCalledTimes(1);
      await selectTab('Vastu');
      await act(async () => loads[0].resolve(list({ display_name: 'Early' })));

      await selectTab('Astrology');
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(fetchList).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Early')).toBeNull();
      await act(async () => loads[1].resolve({ kind: 'fallback' }));
      expect(cardNames()).toHaveLength(3);
    });

    it('is drawn in the first render when it came before the directory was made, and taken once', async () => {
      const loads = deferLoads();
      void requestFirstList('http://localhost:8080/api');
      const early = { display_name: 'Early', audio_rate_per_min: 30 };
      await act(async () => loads[0].resolve(list(early)));
      await renderApp();
      expect(screen.getByText('Early')).toBeTruthy();
      expect(spinnerRenders.count).toBe(0);
      expect(fetchList).toHaveBeenCalledTimes(1);
      // The consultation page finds its astrologer in the list drawn.
      await fireEvent.press(screen.getByText('Audio'));
      expect(screen.getByText('AUDIO SESSION • 00:00')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('End call'));

      await selectTab('Vastu');
      await selectTab('Astrology');
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(fetchList).toHaveBeenCalledTimes(2);
    });

    it('is not taken by a directory of another service address', async () => {
      deferLoads();
      void requestFirstList('http://elsewhere/api');
      await renderDirectory(750);
      expect(fetchList).toHaveBeenCalledTimes(2);
      expect(fetchList).toHaveBeenLastCalledWith('http://service/api');
    });
  });
});
