// The one bottom-sheet pattern: modal, drawn on the portal host (so snack bars stay above it),
// as tall as its content or exactly a given fraction of the window, and closed by a tap outside,
// Back (Escape on the web) or dragging its handle down; keyboard and screen reader stay inside
// it while it is open (see modal.tsx). A closed sheet is removed at once, so a
// fast second tap on a closing sheet reaches nothing.
//
// On the web the frame after the tap that opens a sheet shows its backdrop and its frame; the
// contents follow right after that frame is painted (drawing them first held that frame up by
// the whole mount). The sheet becomes modal, and takes the focus, together with its contents.
import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { palette } from '@/shared/palette';

import { afterNextPaint, defersToNextPaint } from '../runtime/afterNextPaint';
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
  const contentsShown = useContentsAfterFirstPaint();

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
          open={contentsShown}
          onClose={onDismiss}
          label={accessibilityLabel}
          style={[styles.sheet, sizing]}
          onLayout={(event) => setClearance(event.nativeEvent.layout.height)}
          testID={testID}
        >
          <View style={styles.handleArea} {...drag.panHandlers}>
            <View style={styles.handle} />
          </View>
          {contentsShown ? (
            <View style={heightFraction !== undefined ? styles.fill : undefined}>{children}</View>
          ) : null}
        </ModalLayer>
      </View>
    </Portal>
  );
}

/** False for the sheet's first frame on the web, then true (always true elsewhere). */
function useContentsAfterFirstPaint() {
  const [shown, setShown] = useState(!defersToNextPaint);
  useEffect(() => {
    if (shown) return undefined;
    // Drawn, made modal and focused in one go, so no key or check lands in between.
    return afterNextPaint(() => setShown(true));
  }, [shown]);
  return shown;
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
