// The one bottom-sheet pattern: modal, drawn on the portal host (so snack bars stay above it),
// as tall as its content or exactly a given fraction of the window, and closed by a tap outside,
// Back (Escape on the web) or dragging its handle down; keyboard and screen reader stay inside
// it while it is open (see modal.tsx). A closed sheet is removed at once, so a
// fast second tap on a closing sheet reaches nothing.
import type { ReactNode } from 'react';
import { useEffect, useMemo } from 'react';
import { PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { palette } from '@/shared/palette';

import { ModalLayer } from './modal';
import { useSheetClearance } from './snackbar';

type Props = {
  visible: boolean;
  onDismiss: () => void;
  /** When given, the sheet is exactly this fraction of the window height. */
  heightFraction?: number;
  accessibilityLabel: string;
  children: ReactNode;
  testID?: string;
};

const DRAG_CLOSE_DISTANCE = 60;

export function BottomSheet(props: Props) {
  if (!props.visible) return null;
  return <OpenSheet {...props} />;
}

function OpenSheet({ onDismiss, heightFraction, accessibilityLabel, children, testID }: Props) {
  const { height } = useWindowDimensions();
  const setClearance = useSheetClearance();
  useEffect(() => () => setClearance(null), [setClearance]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE) onDismiss();
        },
      }),
    [onDismiss],
  );

  const sizing = heightFraction !== undefined ? { height: height * heightFraction } : undefined;

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={styles.backdrop}
          onPress={() => onDismiss()}
          // For touch only: the keyboard closes the sheet with Escape, Android with Back.
          focusable={false}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <ModalLayer
          open
          onClose={onDismiss}
          label={accessibilityLabel}
          style={[styles.sheet, sizing]}
          onLayout={(event) => setClearance(event.nativeEvent.layout.height)}
          testID={testID}
        >
          <View style={styles.handleArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          <View style={heightFraction !== undefined ? styles.fill : undefined}>{children}</View>
        </ModalLayer>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.slate,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingBottom: 16,
  },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.35)' },
  fill: { flex: 1 },
});
