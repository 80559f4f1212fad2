// The navigation bar as Android draws it: a tab list named by its labels, a tap reported for
// every destination (the selected one too), the page's code fetched while the finger is down, a
// selection change that redraws only the two destinations it changes, the bottom inset under
// the items, and no bar while the keyboard is up.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIconSettings } from '@/common/icons/icons';
import { renderWithProviders, selectTab } from '@/test/render';

import { TabBar } from './TabBar';
import { tabs } from './tabs';
import { paperTheme } from './theme';

// Every text drawn, in order: a label drawn again is a destination redrawn.
const mockDrawnTexts: unknown[] = [];
jest.mock('react-native/Libraries/Text/Text', () => {
  const { createElement } = jest.requireActual('react');
  function Text(props: { children?: unknown }) {
    mockDrawnTexts.push(props.children);
    return createElement('Text', props);
  }
  return { __esModule: true, default: Text };
});

const titles = tabs.map((t) => t.title);
const labelsDrawn = () => mockDrawnTexts.filter((text) => titles.includes(text as string));

/** The bar as the home screen holds it: the tapped index becomes the selection. */
function SelectingBar({ onSelect }: { onSelect: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  const select = useCallback(
    (next: number) => {
      onSelect(next);
      setIndex(next);
    },
    [onSelect],
  );
  return <TabBar index={index} onSelect={select} />;
}

/** The host view that holds the destinations (a list is not itself a thing TalkBack reads). */
const tabList = () => {
  const [list, ...others] = screen.container.queryAll(
    (node) => (node.props.role ?? node.props.accessibilityRole) === 'tablist',
  );
  expect(others).toHaveLength(0);
  return list;
};

const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected ?? tab.props['aria-selected'])
    .map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']);

describe('TabBar', () => {
  it('is a list of the five destinations by name, and reports every tap, the selected one too', async () => {
    const onSelect = jest.fn();
    await renderWithProviders(<SelectingBar onSelect={onSelect} />);
    expect(tabList()).toBeTruthy();
    expect(
      screen
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']),
    ).toEqual(titles);
    expect(selected()).toEqual(['Astrology']);

    await selectTab('Vendor');
    await selectTab('Vendor');
    await selectTab('Astrology');
    expect(onSelect.mock.calls).toEqual([[4], [4], [0]]);
    expect(selected()).toEqual(['Astrology']);
    await selectTab('Astro Mall');
    expect(selected()).toEqual(['Astro Mall']);
  });

  it('redraws only the two destinations a selection change changes, and none for the same one', async () => {
    await renderWithProviders(<SelectingBar onSelect={() => undefined} />);
    await selectTab('Astrology');
    mockDrawnTexts.length = 0;
    await selectTab('Vendor');
    expect(labelsDrawn().sort()).toEqual(['Astrology', 'Vendor']);

    mockDrawnTexts.length = 0;
    await selectTab('Vendor');
    expect(labelsDrawn()).toEqual([]);
  });

  it("starts fetching a page's code when the finger goes down, before the tap ends", async () => {
    const onSelect = jest.fn();
    const puja = tabs.findIndex((t) => t.title === 'Home Puja');
    const preload = jest.spyOn(tabs[puja], 'preload').mockResolvedValue(undefined);
    try {
      await renderWithProviders(<SelectingBar onSelect={onSelect} />);
      await fireEvent(screen.getByRole('tab', { name: 'Home Puja' }), 'pressIn');
      expect(preload).toHaveBeenCalledTimes(1);
      expect(onSelect).not.toHaveBeenCalled();
      // A destination whose page is already in the first chunk has nothing to fetch.
      await fireEvent(screen.getByRole('tab', { name: 'Astrology' }), 'pressIn');
    } finally {
      preload.mockRestore();
    }
  });

  it('keeps its items above the bottom inset', async () => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 24, left: 0, right: 0, bottom: 48 },
        }}
      >
        <PaperProvider theme={paperTheme} settings={paperIconSettings}>
          <TabBar index={0} onSelect={() => undefined} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    const bar = screen.getByTestId('bottom-navigation-bar');
    const items = tabList();
    const bottomOf = (style: unknown) => {
      const flat = [style].flat(Infinity).filter(Boolean) as Record<string, number>[];
      return flat.reduce((sum, s) => sum + (s.paddingBottom ?? 0) + (s.marginBottom ?? 0), 0);
    };
    expect(bottomOf(bar.props.style) + (bar === items ? 0 : bottomOf(items.props.style))).toBe(48);
  });

  it('steps aside while the keyboard is up', async () => {
    await renderWithProviders(<TabBar index={0} onSelect={() => undefined} />);
    await act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });
});
