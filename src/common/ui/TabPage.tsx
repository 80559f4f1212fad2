// A tab's page: it fills the room between the app bar and the navigation bar, on the ink
// background, whatever the tab draws inside it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/shared/palette';

export function TabPage({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: palette.ink } });
