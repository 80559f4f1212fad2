// The privacy menu at the end of the home app bar: "Privacy options" (the consent platform's form,
// to change the ads choice) and "Privacy policy" (the policy's page, in the browser). It is drawn
// only where the consent platform requires that entry point, so that the bar stays as it was for
// everyone else, who find the policy on the site's root page. It is built from the modal layer
// the sheets and dialogs use, not Paper's Menu, whose code would then load with the first frame.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { privacyPolicyUrl } from '@/common/data/settings';
import { ModalLayer } from '@/common/ui/modal';
import { accents, palette } from '@/shared/palette';

type Props = {
  onPrivacyOptions: () => void;
  /** A press that should be ignored (the one that closed an interstitial over this button). */
  ignorePress?: () => boolean;
};

/** Paper's small app bar is 64 high; the menu opens just under it, at the bar's end. */
const BAR_HEIGHT = 64;

export function PrivacyMenu({ onPrivacyOptions, ignorePress }: Props) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  const _openMenu = () => {
    if (!ignorePress?.()) setOpen(true);
  };

  const _choose = (action: () => void) => () => {
    close();
    action();
  };

  return (
    <>
      {/* No tooltip: it would show over the menu the button opens. */}
      <IconButton
        icon="dots-vertical"
        iconColor={accents.white}
        style={styles.button}
        onPress={_openMenu}
        accessibilityLabel="Privacy"
        aria-haspopup="menu"
        aria-expanded={open}
        testID="privacy-menu-button"
      />
      {open ? (
        <Portal>
          <MenuLayer onClose={close}>
            <MenuItem label="Privacy options" onPress={_choose(onPrivacyOptions)} />
            <MenuItem label="Privacy policy" onPress={_choose(openPrivacyPolicy)} />
          </MenuLayer>
        </Portal>
      ) : null}
    </>
  );
}

/** The open menu over the whole window: a tap outside, Escape or Back closes it. */
function MenuLayer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <ModalLayer
      open
      onClose={onClose}
      label="Privacy"
      style={StyleSheet.absoluteFill}
      keyboardSkips='[data-testid="privacy-menu-backdrop"]'
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        testID="privacy-menu-backdrop"
      />
      <View role="menu" aria-label="Privacy" style={[styles.menu, { top: top + BAR_HEIGHT - 8 }]}>
        {children}
      </View>
    </ModalLayer>
  );
}

function MenuItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="menuitem"
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.item,
        (pressed || hovered) && styles.itemActive,
      ]}
    >
      <Text variant="bodyLarge" style={styles.itemLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

function openPrivacyPolicy() {
  // No browser to open it in changes nothing in the app.
  Linking.openURL(privacyPolicyUrl).catch(() => undefined);
}

const styles = StyleSheet.create({
  button: { margin: 0 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 180,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.12)',
    backgroundColor: palette.slate,
    elevation: 3,
  },
  item: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  itemActive: { backgroundColor: 'rgba(255,255,255,0.08)' },
  itemLabel: { color: accents.white },
});
