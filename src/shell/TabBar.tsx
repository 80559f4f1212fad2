// The navigation bar: Paper's bottom navigation bar over the tab list, the selected tab given.
// Everything it is handed is made once, so it redraws only when the selection changes, and then
// only the parts that show the selection: the icons (each drawn twice, selected and not, and
// cross-faded) keep their drawing.
import type { ComponentProps } from 'react';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';

import { palette } from '@/shared/palette';

import type { Tab } from './tabs';
import { TabIcon, tabs } from './tabs';

type BarProps = ComponentProps<typeof BottomNavigation.Bar<Tab>>;

// Named once by its label: the icon is decoration and the label is drawn twice.
const tabLabel: NonNullable<BarProps['getAccessibilityLabel']> = ({ route }) => route.title;

const SameTabIcon = memo(TabIcon);

const renderTabIcon: NonNullable<BarProps['renderIcon']> = ({ route, focused, color }) => (
  <SameTabIcon tab={route} focused={focused} color={color} />
);

const renderTabTouchable: NonNullable<BarProps['renderTouchable']> = ({
  key,
  route,
  accessibilityState,
  ...touchable
}) => (
  // The web build reads the selected state from aria-selected only. A press fetches the page's
  // code while the finger is down.
  <TouchableRipple
    key={key}
    {...touchable}
    onPressIn={() => void route.preload?.()}
    accessibilityState={accessibilityState}
    aria-selected={accessibilityState?.selected}
  />
);

export function TabBar({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  const navigationState = useMemo(() => ({ index, routes: tabs }), [index]);
  const onTabPress = useCallback<BarProps['onTabPress']>(
    ({ route }) => onSelect(tabs.findIndex((t) => t.key === route.key)),
    [onSelect],
  );
  return (
    <BottomNavigation.Bar
      navigationState={navigationState}
      onTabPress={onTabPress}
      getAccessibilityLabel={tabLabel}
      renderIcon={renderTabIcon}
      renderTouchable={renderTabTouchable}
      style={styles.navBar}
      activeIndicatorStyle={styles.indicator}
      shifting={false}
    />
  );
}

const styles = StyleSheet.create({
  navBar: { backgroundColor: palette.navy },
  indicator: { backgroundColor: 'rgba(245,158,11,0.2)' },
});
