// One rate slider of the vendor portal, usable without a pointer. The slider library answers
// touch and the pointer only: on the web it takes no focus and ignores keys, and on Android it
// drops the adjust actions it is sent, so TalkBack's own step is a twentieth of the range (two
// positions). The box around it is therefore the slider that keyboards and screen readers meet:
// a Tab stop on the web with the slider keys, the increment and decrement actions on Android, and
// the value read as "₹25 per minute". The library's slider inside draws and takes the pointer.
import Slider from '@react-native-community/slider';
import type { AccessibilityActionEvent, KeyDownEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { rupeesTruncated } from '@/shared/amounts';
import { palette } from '@/shared/palette';

import { RATE_MAX, RATE_MIN, RATE_STEP, rateAfterKey, rateMovedBy, snapRate } from './rateSteps';

type Props = {
  label: string;
  rate: number;
  onChange: (rate: number) => void;
};

/** What a screen reader says for a rate: "₹25 per minute", in the rupees the block shows. */
export function spokenRate(rate: number): string {
  return `₹${rupeesTruncated(rate)} per minute`;
}

const adjustActions = [
  { name: 'increment', label: 'increase' },
  { name: 'decrement', label: 'decrease' },
] as const;

export function RateSlider({ label, rate, onChange }: Props) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = { increment: 1, decrement: -1 }[event.nativeEvent.actionName];
    if (step !== undefined) onChange(rateMovedBy(rate, step));
  };
  const onKeyDown = (event: KeyDownEvent) => {
    const next = rateAfterKey(rate, event.nativeEvent.key);
    if (next === undefined) return;
    // The keys would otherwise scroll the page.
    event.preventDefault();
    if (next !== rate) onChange(next);
  };
  return (
    <View
      accessible
      focusable
      role="slider"
      aria-label={label}
      aria-valuemin={RATE_MIN}
      aria-valuemax={RATE_MAX}
      aria-valuenow={rate}
      aria-valuetext={spokenRate(rate)}
      accessibilityActions={adjustActions}
      onAccessibilityAction={onAccessibilityAction}
      onKeyDown={onKeyDown}
      style={styles.box}
    >
      <Slider
        aria-hidden
        minimumValue={RATE_MIN}
        maximumValue={RATE_MAX}
        step={RATE_STEP}
        value={rate}
        onValueChange={(reported) => onChange(snapRate(reported))}
        minimumTrackTintColor={palette.amber}
        maximumTrackTintColor="rgba(245,158,11,0.3)"
        thumbTintColor={palette.amber}
        style={styles.slider}
        testID="rate-slider-track"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8 },
  slider: { width: '100%', height: 40 },
});
