// The one dialog pattern: slate background, text buttons that only close, and at most one
// main action in amber with black text. Each opening acts on its first button press only, so a
// fast second tap on a closing dialog does nothing. Modal for the keyboard and screen readers as
// well (modal.tsx): Escape, like Back and a tap outside, closes it and does nothing else.
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { accents, palette } from '@/shared/palette';

import { ModalLayer } from './modal';
import { PrimaryButton } from './PrimaryButton';

export type DialogAction =
  { label: string; kind: 'text' } | { label: string; kind: 'main'; onPress: () => void };

type Props = {
  visible: boolean;
  title: string;
  /** Closes the dialog: text buttons, a tap outside, Back and Escape all end here. */
  onDismiss: () => void;
  actions: DialogAction[];
  children?: ReactNode;
  testID?: string;
};

// Paper's dialog fades out in 220 ms.
const CLOSING_MS = 300;

export function AppDialog({ visible, title, onDismiss, actions, children, testID }: Props) {
  const acted = useRef(false);
  useEffect(() => {
    if (visible) acted.current = false;
  }, [visible]);

  // The portal is an empty layer over the whole window while the dialog is closed, which hides
  // everything beneath from the web's accessibility checks (contrast above all): it is there
  // only while the dialog is open or fading out.
  const [inPortal, setInPortal] = useState(visible);
  if (visible && !inPortal) setInPortal(true);
  useEffect(() => {
    if (visible) return undefined;
    const timer = setTimeout(() => setInPortal(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  const once = (run: () => void) => () => {
    if (acted.current) return;
    acted.current = true;
    run();
  };

  if (!visible && !inPortal) return null;

  return (
    <Portal>
      <ModalLayer
        open={visible}
        onClose={onDismiss}
        label={title}
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        // Paper's tap-outside area: Escape does its work for the keyboard.
        keyboardSkips={`[data-testid="${testID ?? 'modal'}-backdrop"]`}
      >
        <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
          <Dialog.Title style={styles.title}>{title}</Dialog.Title>
          {children !== undefined ? (
            <Dialog.Content>
              {typeof children === 'string' ? <Text>{children}</Text> : children}
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {actions.map((action) =>
              action.kind === 'main' ? (
                <PrimaryButton key={action.label} onPress={once(action.onPress)}>
                  {action.label}
                </PrimaryButton>
              ) : (
                <Button key={action.label} textColor={palette.amber} onPress={once(onDismiss)}>
                  {action.label}
                </Button>
              ),
            )}
          </Dialog.Actions>
        </Dialog>
      </ModalLayer>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.slate, borderRadius: 16 },
  title: { color: accents.white, fontWeight: 'bold' },
});
