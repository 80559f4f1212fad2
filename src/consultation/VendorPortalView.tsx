// The Vendor tab: the astrologer sets the per-minute rates of chat, audio and video and sends
// them to the consultation service. The values live only while the tab is shown; they are
// never read back from the service, so the tab always opens at 25, 35 and 50.
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text } from 'react-native-paper';

import { imageUrl, vendorToken } from '@/common/data/settings';
import { DecorativeImage } from '@/common/ui/DecorativeImage';
import { useSnackbar } from '@/common/ui/snackbar';
import { rupeesTruncated } from '@/shared/amounts';
import { builtInAvatarPaths } from '@/shared/avatars';
import { accents, palette } from '@/shared/palette';

import { RATE_MAX, RATE_MIN, RATE_STEP, snapRate } from './rateSteps';
import { sendRateUpdate } from './rateUpdate';

export type VendorPortalViewProps = { apiBaseUrl: string };

const AVATAR = imageUrl(builtInAvatarPaths[1]);

export const SAVED_TEXT = '✅ Charges updated on live app!';
export const NOT_SAVED_TEXT = 'Could not update charges. Please try again.';

export function VendorPortalView({ apiBaseUrl }: VendorPortalViewProps) {
  const { showSnack } = useSnackbar();
  const [chatRatePerMin, setChatRatePerMin] = useState(25.0);
  const [audioRatePerMin, setAudioRatePerMin] = useState(35.0);
  const [videoRatePerMin, setVideoRatePerMin] = useState(50.0);
  const [isOnline, setIsOnline] = useState(true);

  // Each press sends the rates of that moment. The answer may come after the tab has been
  // left: the snack-bar host lives above the home screen, and nothing here changes with it.
  const _saveCharges = () => {
    const rates = { chatRatePerMin, audioRatePerMin, videoRatePerMin };
    void sendRateUpdate(apiBaseUrl, rates, { token: vendorToken }).then((saved) =>
      showSnack(
        saved ? { text: SAVED_TEXT, tone: 'rate' } : { text: NOT_SAVED_TEXT, tone: 'refusal' },
      ),
    );
  };

  const _rateSlider = (label: string, rate: number, onChange: (rate: number) => void) => (
    <View style={styles.block}>
      <View style={styles.blockRow}>
        <Text style={styles.blockLabel}>{label}</Text>
        <Text style={styles.rate}>{`₹${rupeesTruncated(rate)}/m`}</Text>
      </View>
      <Slider
        accessibilityLabel={label}
        // The web slider sets its role but none of the values a slider must announce.
        aria-valuemin={RATE_MIN}
        aria-valuemax={RATE_MAX}
        aria-valuenow={rate}
        aria-valuetext={`₹${rupeesTruncated(rate)}/m`}
        minimumValue={RATE_MIN}
        maximumValue={RATE_MAX}
        step={RATE_STEP}
        value={rate}
        onValueChange={(reported) => onChange(snapRate(reported))}
        minimumTrackTintColor={palette.amber}
        maximumTrackTintColor="rgba(245,158,11,0.3)"
        thumbTintColor={palette.amber}
        style={styles.slider}
      />
    </View>
  );

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.header}>
        {/* The name is beside it. */}
        <DecorativeImage uri={AVATAR} style={styles.avatar} />
        <View style={styles.identity}>
          <Text style={styles.name}>Acharya Vyomesh Tarkavani</Text>
          <Text variant="bodySmall" style={styles.dimmed}>
            Vedic & Vastu Guru
          </Text>
        </View>
        <Switch
          accessibilityLabel="Available for consultations"
          value={isOnline}
          onValueChange={setIsOnline}
          color={accents.onlineGreen}
        />
      </View>
      <Text style={styles.heading}>⚙️ Set Your Consultation Charges (Per Minute)</Text>
      <Text variant="bodySmall" style={styles.dimmed}>
        You control your own prices. Changes take effect on the live app immediately.
      </Text>
      {_rateSlider('💬 Chat Rate (₹/min)', chatRatePerMin, setChatRatePerMin)}
      {_rateSlider('📞 Audio Call Rate (₹/min)', audioRatePerMin, setAudioRatePerMin)}
      {_rateSlider('📹 Video Call Rate (₹/min)', videoRatePerMin, setVideoRatePerMin)}
      <Button
        mode="contained"
        buttonColor={palette.violet}
        textColor={accents.white}
        onPress={_saveCharges}
        style={styles.save}
        contentStyle={styles.saveContent}
      >
        Save Consultation Charges 💾
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  header: {
    backgroundColor: palette.slate,
    borderRadius: 16,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: palette.navy },
  identity: { flex: 1, gap: 2 },
  name: { color: accents.white, fontWeight: 'bold', fontSize: 16 },
  dimmed: { color: accents.dimmed },
  heading: { color: palette.gold, fontWeight: 'bold', fontSize: 16 },
  block: { backgroundColor: palette.slate, borderRadius: 12, padding: 16, gap: 8 },
  blockRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  blockLabel: { color: accents.white, fontWeight: 'bold', flexShrink: 1 },
  rate: { color: palette.gold, fontWeight: 'bold', fontSize: 16 },
  slider: { width: '100%', height: 40 },
  save: { borderRadius: 12 },
  saveContent: { paddingVertical: 8 },
});
