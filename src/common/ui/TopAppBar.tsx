// Material's small top app bar as Paper draws it, from two plain views: a row 64 high in a frame
// that keeps it clear of the side insets (a phone on its side with a cut-out) and, on a page of
// its own, of the status bar. What it holds and the row's padding are the caller's.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = {
  children: ReactNode;
  /** The bar's colour. */
  backgroundColor: string;
  /** The row's padding; Paper's is 4 on either side. */
  style?: StyleProp<ViewStyle>;
  /** The bar tops a page of its own and keeps clear of the status bar itself. */
  underStatusBar?: boolean;
  testID?: string;
};

export function TopAppBar({ children, backgroundColor, style, underStatusBar, testID }: Props) {
  const { top, left, right } = useSafeAreaInsets();
  const frame = {
    backgroundColor,
    paddingTop: underStatusBar ? top : 0,
    paddingHorizontal: Math.max(left, right),
  };
  return (
    <View style={frame}>
      <View style={[styles.row, { backgroundColor }, style]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
});
