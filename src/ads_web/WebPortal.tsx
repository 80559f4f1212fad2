// Placeholder until the web view layer lands.
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';

import { palette } from '@/common/palette';

/** The one web view, created with the home screen and kept for the app's life. */
export function WebPortalPage({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.page}>
      <Text>The web portal is unavailable.</Text>
    </View>
  );
}

/** The web mode's app bar with its return button. */
export function WebModeAppBar({ onReturn }: { onReturn: () => void }) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0} mode="small">
      <Appbar.Content title="Tarakosh Live Web" titleStyle={styles.title} />
      <Tooltip title="Switch to Native App">
        <Appbar.Action
          icon="view-dashboard"
          accessibilityLabel="Switch to Native App"
          onPress={onReturn}
        />
      </Tooltip>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.navy, elevation: 0 },
  title: { color: palette.amber, fontWeight: 'bold' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
