import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Field, useField } from '@/common/state/field';
import { palette } from '@/shared/palette';
import { withProviders } from '@/test/render';

import { AppErrorBoundary } from './AppErrorBoundary';
import * as crashReport from './crashReport';
import { AppPages } from './pages/AppPages';

jest.mock('@/consultation/astrologerClient', () => ({
  fetchAstrologerList: () => new Promise(() => undefined),
}));

/** A component anywhere in the app that fails to render once its fuse is lit. */
const fuse = new Field(false);
function FailingPart() {
  if (useField(fuse)) throw new Error('render failed');
  return null;
}

function renderRoot() {
  return render(
    <AppErrorBoundary>
      {withProviders(
        <>
          <AppPages />
          <FailingPart />
        </>,
      )}
    </AppErrorBoundary>,
  );
}

beforeEach(() => {
  fuse.set(false);
  // React reports a caught render error on the console; the test expects exactly that one.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('replaces the app with the crash screen and starts it again from a fresh state', async () => {
  const report = jest.spyOn(crashReport, 'reportCrash');
  await renderRoot();
  await fireEvent.press(screen.getByRole('button', { name: /^Wallet/ }));
  await fireEvent.press(screen.getByText('+₹1000'));
  await fireEvent.press(screen.getByRole('tab', { name: 'Astro Mall' }));
  await fireEvent.press(screen.getAllByText('Add to Cart')[0]);
  expect(screen.getByText('₹1750')).toBeTruthy();
  expect(screen.getByTestId('cart-badge')).toHaveTextContent('1');

  await act(() => fuse.set(true));
  expect(screen.queryByText('TARAKOSH')).toBeNull();
  expect(screen.getByTestId('crash-screen')).toHaveStyle({ flex: 1, backgroundColor: palette.ink });
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
  expect(report).toHaveBeenCalledTimes(1);
  expect(report.mock.calls[0][0]).toEqual(new Error('render failed'));
  expect(report.mock.calls[0][1].componentStack).toContain('FailingPart');

  await act(() => fuse.set(false));
  await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(screen.queryByTestId('crash-screen')).toBeNull();
  expect(screen.getByText('₹750')).toBeTruthy();
  expect(screen.queryByTestId('cart-badge')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Astrology' })).toBeSelected();
});

it('still shows the crash screen when the reporter itself throws, and again on a new failure', async () => {
  jest.spyOn(crashReport, 'reportCrash').mockImplementation(() => {
    throw new Error('reporter down');
  });
  await renderRoot();
  await act(() => fuse.set(true));
  expect(screen.getByTestId('crash-screen')).toBeTruthy();

  await act(() => fuse.set(false));
  await fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
  expect(screen.getByText('TARAKOSH')).toBeTruthy();
  await act(() => fuse.set(true));
  expect(screen.getByTestId('crash-screen')).toBeTruthy();
});
