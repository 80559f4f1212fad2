// Android's snack strip: Paper's Snackbar, kept on screen for as long as the host shows the
// message (the host keeps the time).
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import type { SnackStripProps } from './SnackStrip.types';

export function SnackStrip({ text, background, color }: SnackStripProps) {
  return (
    <Snackbar
      visible
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => undefined}
      style={{ backgroundColor: background }}
      accessibilityLiveRegion="polite"
      testID="snackbar"
    >
      <Text style={[styles.text, { color }]}>{text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({ text: { fontSize: 14 } });
