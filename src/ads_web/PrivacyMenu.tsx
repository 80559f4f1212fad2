// The privacy menu at the end of the home app bar: "Privacy options" (the consent platform's form,
// to change the ads choice) and "Privacy policy" (the policy's page, in the browser). It is drawn
// only where the consent platform requires that entry point, so that the bar stays as it was for
// everyone else, who find the policy on the site's root page.
import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { privacyPolicyUrl } from '@/common/data/settings';
import { accents, palette } from '@/shared/palette';

type Props = {
  onPrivacyOptions: () => void;
  /** A press that should be ignored (the one that closed an interstitial over this button). */
  ignorePress?: () => boolean;
};

export function PrivacyMenu({ onPrivacyOptions, ignorePress }: Props) {
  const [open, setOpen] = useState(false);
  // Each opening mounts a Paper Menu of its own, already open: one reopened while its last
  // closing is still under way may stay hidden. None is mounted before the first opening, as
  // Paper's Menu, mounted closed, moves the focus to its anchor.
  const [openings, setOpenings] = useState(0);

  const _openMenu = () => {
    if (ignorePress?.()) return;
    setOpenings((count) => count + 1);
    setOpen(true);
  };

  const _choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  // No tooltip: it would show over the menu the button opens.
  const button = (
    <IconButton
      icon="shield-outline"
      iconColor={accents.white}
      style={styles.button}
      onPress={_openMenu}
      accessibilityLabel="Privacy"
      testID="privacy-menu-button"
    />
  );
  if (openings === 0) return button;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={button}
      anchorPosition="bottom"
      contentStyle={styles.menu}
    >
      <Menu.Item title="Privacy options" onPress={() => _choose(onPrivacyOptions)} />
      <Menu.Item title="Privacy policy" onPress={() => _choose(openPrivacyPolicy)} />
    </Menu>
  );
}

function openPrivacyPolicy() {
  // No browser to open it in changes nothing in the app.
  Linking.openURL(privacyPolicyUrl).catch(() => undefined);
}

const styles = StyleSheet.create({
  button: { margin: 0 },
  menu: { backgroundColor: palette.slate },
});
