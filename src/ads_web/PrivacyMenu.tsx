// The privacy menu at the end of the home app bar: "Privacy options" (the consent platform's form,
// to change the ads choice) and "Privacy policy" (the policy's page, in the browser). It is drawn
// only where the consent platform requires that entry point, so that the bar stays as it was for
// everyone else, who find the policy on the site's root page.
import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { privacyPolicyUrl } from '@/common/data/settings';
import { accents, palette } from '@/shared/palette';

type Props = {
  onPrivacyOptions: () => void;
  /** A press that should be ignored (the one that closed an interstitial over this button). */
  ignorePress?: () => boolean;
};

export function PrivacyMenu({ onPrivacyOptions, ignorePress }: Props) {
  const [open, setOpen] = useState(false);
  // Mounted only once first opened: Paper's Menu, mounted closed, moves the focus to its anchor.
  const [used, setUsed] = useState(false);

  const _openMenu = () => {
    if (ignorePress?.()) return;
    setUsed(true);
    setOpen(true);
  };

  const _choose = (action: () => void) => {
    setOpen(false);
    action();
  };

  const button = (
    <Tooltip title="Privacy">
      <IconButton
        icon="shield-outline"
        iconColor={accents.white}
        style={styles.button}
        onPress={_openMenu}
        accessibilityLabel="Privacy"
        testID="privacy-menu-button"
      />
    </Tooltip>
  );
  if (!used) return button;
  return (
    <Menu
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
