import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TopAppBar } from './TopAppBar';

/** A phone on its side: the status bar above, a cut-out on the left. */
const metrics = {
  frame: { x: 0, y: 0, width: 800, height: 400 },
  insets: { top: 24, left: 30, right: 10, bottom: 0 },
};

async function drawBar(underStatusBar: boolean) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TopAppBar backgroundColor="#0F172A" underStatusBar={underStatusBar} testID="bar">
        <Text>Title</Text>
      </TopAppBar>
    </SafeAreaProvider>,
  );
  const row = screen.getByTestId('bar');
  const frame = StyleSheet.flatten(row.parent?.props.style);
  return { row: StyleSheet.flatten(row.props.style), frame };
}

describe('TopAppBar', () => {
  it.each([
    [true, 24],
    [false, 0],
  ])('on a page of its own (%p) keeps %p points clear of the status bar', async (own, top) => {
    const { row, frame } = await drawBar(own);
    expect(frame).toMatchObject({ paddingTop: top, paddingHorizontal: 30 });
    expect(row).toMatchObject({ height: 64, flexDirection: 'row', backgroundColor: '#0F172A' });
  });
});
