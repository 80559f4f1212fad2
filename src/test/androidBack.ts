// Android's system back in component tests: Back pressed as Android delivers it, and leaving the
// app stubbed out and watched, so a test tells a Back that closed a layer from one that left.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { fetchAstrologerList } from '@/consultation/astrologerClient';

/** The system back action, as Android delivers it. */
export async function pressBack() {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * For each test of the enclosing block: fake timers, the astrologer list's fallback from the
 * mocked `fetchList`, and BackHandler.exitApp stubbed. Returns the running test's exitApp spy.
 */
export function stubAppExit(
  fetchList: jest.MockedFunction<typeof fetchAstrologerList>,
): () => jest.SpyInstance {
  let exitApp: jest.SpyInstance | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    fetchList.mockResolvedValue({ kind: 'fallback' });
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    exitApp?.mockRestore();
    jest.useRealTimers();
  });
  return () => {
    if (!exitApp) throw new Error('exitApp is watched only while a test runs');
    return exitApp;
  };
}
