import { fireEvent, screen } from '@testing-library/react-native';

import { siteRootUrl } from '@/common/data/settings';
import { renderApp } from '@/test/render';

// A stand-in for the native web view that counts how often it is created. With `missing` set,
// requiring it fails as in a binary without the native part; with `broken`, drawing it fails.
const mockWebView = {
  missing: false,
  broken: false,
  mounts: 0,
  unmounts: 0,
  props: [] as unknown[],
};

jest.mock('react-native-webview', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  function WebView(props: object) {
    if (mockWebView.broken) throw new Error('View config not found for RNCWebView');
    mockWebView.props.push(props);
    useEffect(() => {
      mockWebView.mounts += 1;
      return () => {
        mockWebView.unmounts += 1;
      };
    }, []);
    return <Text>Site page</Text>;
  }
  return {
    get WebView() {
      if (mockWebView.missing) throw new Error("'RNCWebViewModule' could not be found");
      return WebView;
    },
  };
});

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  Object.assign(mockWebView, { missing: false, broken: false, mounts: 0, unmounts: 0, props: [] });
});

const openWebMode = () => fireEvent.press(screen.getByLabelText('Open Web Portal'));
const returnToApp = () => fireEvent.press(screen.getByLabelText('Switch to Native App'));

describe('web portal', () => {
  it('loads the site root with the home screen and keeps the one page across web mode', async () => {
    await renderApp();
    expect(mockWebView.mounts).toBe(1);
    expect(mockWebView.props[0]).toMatchObject({
      source: { uri: siteRootUrl },
      javaScriptEnabled: true,
      style: { backgroundColor: '#0B0F19' },
    });
    expect(screen.queryByText('Site page')).toBeNull();

    for (let round = 0; round < 2; round += 1) {
      await openWebMode();
      expect(screen.getByText('Site page')).toBeTruthy();
      expect(screen.getByText('Tarakosh Live Web')).toBeTruthy();
      expect(screen.queryByText('TARAKOSH')).toBeNull();
      expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
      await returnToApp();
      expect(screen.queryByText('Site page')).toBeNull();
      expect(screen.getByText('TARAKOSH')).toBeTruthy();
    }
    expect(mockWebView.mounts).toBe(1);
    expect(mockWebView.unmounts).toBe(0);
  });

  it.each(['missing', 'broken'] as const)(
    'says the portal is unavailable when the web view is %s, and still returns',
    async (fault) => {
      mockWebView[fault] = true;
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await renderApp();
      expect(screen.queryByText(/web portal is unavailable/)).toBeNull();
      await openWebMode();
      expect(screen.getByText(/web portal is unavailable/)).toBeTruthy();
      await returnToApp();
      expect(screen.getByText('TARAKOSH')).toBeTruthy();
      expect(screen.getByText('₹750')).toBeTruthy();
    },
  );
});
