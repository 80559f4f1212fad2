// The pages' behaviour table (src/test/pageStack.tsx) on Android's stack: React Navigation's
// native stack, with the system's Back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { answerWithBuiltInList, describePageStack } from '@/test/pageStack';
import { renderApp } from '@/test/render';

jest.mock('@/consultation/astrologerClient', () => ({ fetchAstrologerList: jest.fn() }));
jest.mock('@/common/pages/usePages', () =>
  jest.requireActual('@/test/pageStack').recordingUsePages(),
);

let drawn: Awaited<ReturnType<typeof renderApp>> | undefined;

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function start() {
  answerWithBuiltInList();
  drawn = await renderApp();
  await settle();
}

describePageStack('Android', {
  start,
  tapChat: async () => {
    await fireEvent.press(screen.getAllByText('Chat')[0]);
    await settle();
  },
  back: async () => {
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
  },
  reload: async () => {
    await drawn?.unmount();
    await start();
  },
  settle,
  pageShown: () => screen.queryByLabelText('Your question') !== null,
  balance: () =>
    screen
      .queryByTestId('wallet-chip', { includeHiddenElements: true })
      ?.props.accessibilityLabel?.replace(/^Wallet, balance /, ''),
  stop: async () => {
    await drawn?.unmount();
    drawn = undefined;
  },
});
