// The navigation bar: one row of destinations over the tab list, the selected tab given. It draws
// as Material 3's navigation bar (Paper's look: the icon on an amber pill when selected, the
// label under it) from plain views, each destination memoised, so that a selection change
// redraws the two destinations it changes and nothing else, with no cross-fade to run.
import { memo, useEffect, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { arrowFocusProps } from '@/common/ui/arrowFocus';
import { palette } from '@/shared/palette';

import { TabPressable } from './TabPressable';
import type { Tab } from './tabs';
import { TabIcon, tabs } from './tabs';
import { paperTheme } from './theme';

const tabArrows = arrowFocusProps('horizontal', '[role="tab"]');

export function TabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const { bottom, left, right } = useSafeAreaInsets();
  if (useKeyboardShown()) return null;
  // A landmark a screen reader jumps to; inside it, one Tab stop (the selected destination),
  // the arrow keys, Home and End moving along the rest.
  return (
    <View role="navigation">
      <View
        testID="bottom-navigation-bar"
        role="tablist"
        style={[styles.bar, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
        {...tabArrows}
      >
        {tabs.map((tab, at) => (
          <TabItem key={tab.key} tab={tab} index={at} selected={at === index} onSelect={onSelect} />
        ))}
      </View>
    </View>
  );
}

type ItemProps = {
  tab: Tab;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
};

/** One destination; every tap reports it, the selected one too. */
const TabItem = memo(function TabItem({ tab, index, selected, onSelect }: ItemProps) {
  return (
    <TabPressable
      label={tab.title}
      selected={selected}
      // The page's code is fetched while the finger is down.
      onPressIn={() => void tab.preload?.()}
      onPress={() => onSelect(index)}
      style={styles.item}
    >
      <View style={styles.iconBox}>
        {selected ? <View style={styles.indicator} /> : null}
        <TabIcon tab={tab} focused={selected} color={colours.unselected} />
      </View>
      <Text
        style={[styles.label, selected && styles.selectedLabel]}
        numberOfLines={1}
        maxFontSizeMultiplier={1}
        selectable={false}
      >
        {tab.title}
      </Text>
    </TabPressable>
  );
});

/** Android lays the keyboard over the window's bottom: the bar steps aside while it is up. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

const colours = {
  indicator: paperTheme.colors.secondaryContainer,
  selected: paperTheme.colors.onSurface,
  unselected: paperTheme.colors.onSurfaceVariant,
};

// Material 3's sizes, as Paper draws them: an 80-high bar, a 64 × 32 pill, a 24 icon.
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: palette.navy },
  item: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16 },
  iconBox: {
    width: 64,
    height: 32,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
    backgroundColor: colours.indicator,
  },
  label: {
    ...paperTheme.fonts.labelMedium,
    color: colours.unselected,
    textAlign: 'center',
  },
  selectedLabel: { color: colours.selected },
});
