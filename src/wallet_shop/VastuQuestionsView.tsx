// The Vastu tab: a paid question form. What is entered is never read; the fee is its only effect,
// and the entries last as long as the tab is shown.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { AppDialog } from '@/common/ui/AppDialog';
import { FormField } from '@/common/ui/FormField';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { accents, palette } from '@/shared/palette';

export type VastuQuestionsViewProps = { onDeduct: (amount: number) => void };

export const VASTU_FEE = 99.0;

export const ZONES = [
  'North-East (Ishanya)',
  'South-West (Nairutya)',
  'South-East (Agneya)',
  'Brahmasthan (Center)',
] as const;

type Zone = (typeof ZONES)[number];

const REMEDY =
  'Remedy: Place a lead metal helix and 3 Vastu Pyramids on the door frame. ' +
  'Keep North-East zone clutter-free.';

export function VastuQuestionsView({ onDeduct }: VastuQuestionsViewProps) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [zone, setZone] = useState<Zone>(ZONES[0]);
  const [zoneMenuOpen, setZoneMenuOpen] = useState(false);
  const [zoneMenuUsed, setZoneMenuUsed] = useState(false);
  const [remedyOpen, setRemedyOpen] = useState(false);

  const _submitQuestion = () => {
    onDeduct(VASTU_FEE);
    setRemedyOpen(true);
  };

  const _chooseZone = (choice: Zone) => {
    setZone(choice);
    setZoneMenuOpen(false);
  };

  const _openZoneMenu = () => {
    setZoneMenuUsed(true);
    setZoneMenuOpen(true);
  };

  const zoneField = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Affected Direction"
      accessibilityValue={{ text: zone }}
      onPress={_openZoneMenu}
    >
      {/* Drawn as an outlined field; the press belongs to the wrapper on touch and web.
          Nothing inside may take focus: the web input is disabled (aria-disabled), and
          the arrow is a plain icon, not the field's icon button. */}
      <View pointerEvents="none">
        <FormField
          label="Affected Direction"
          aria-disabled
          value={zone}
          editable={false}
          style={styles.field}
        />
        <View style={styles.menuArrow}>
          <Icon source="menu-down" size={24} color={accents.dimmed} />
        </View>
      </View>
    </Pressable>
  );

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.heading}>🧭 Vastu Shastra & Kundli Guidance</Text>
        <Text variant="bodySmall" style={styles.subheading}>
          Submit your directional home/office queries or Kundli analysis to senior Acharyas.
        </Text>
      </View>
      <FormField
        label="Question Title"
        placeholder="e.g. South-West main door dosha"
        value={title}
        onChangeText={setTitle}
        style={styles.field}
      />
      <FormField
        label="Describe the issue"
        multiline
        numberOfLines={3}
        value={description}
        onChangeText={setDescription}
        style={[styles.field, styles.description]}
      />
      {/* Paper's Menu, mounted closed, runs its hide animation and then focuses its anchor,
          taking the keyboard's focus from wherever the user had put it. It is mounted only
          once the list is first opened; until then the field stands alone. */}
      {zoneMenuUsed ? (
        <Menu
          visible={zoneMenuOpen}
          onDismiss={() => setZoneMenuOpen(false)}
          anchorPosition="bottom"
          anchor={zoneField}
          contentStyle={styles.menu}
        >
          {ZONES.map((entry) => (
            <Menu.Item key={entry} title={entry} onPress={() => _chooseZone(entry)} />
          ))}
        </Menu>
      ) : (
        zoneField
      )}
      <PrimaryButton
        onPress={_submitQuestion}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        Submit Question (Fee: ₹99)
      </PrimaryButton>
      <AppDialog
        visible={remedyOpen}
        title="✅ Vastu Remedy Given"
        onDismiss={() => setRemedyOpen(false)}
        actions={[{ label: 'OK', kind: 'text' }]}
      >
        {REMEDY}
      </AppDialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  header: { backgroundColor: palette.navy, borderRadius: 12, padding: 16, gap: 6 },
  heading: { color: palette.gold, fontWeight: 'bold', fontSize: 18 },
  subheading: { color: accents.dimmed },
  field: { backgroundColor: palette.ink },
  description: { minHeight: 96 },
  menu: { backgroundColor: palette.slate },
  menuArrow: { position: 'absolute', right: 24, top: 27 },
  submit: { alignSelf: 'stretch', borderRadius: 12 },
  submitContent: { paddingVertical: 6 },
});
