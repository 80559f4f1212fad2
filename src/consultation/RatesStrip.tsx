// The rates strip of an astrologer card: three rates spread evenly on a navy box, each on one
// line. The text size follows the window's width so that the three fit side by side on phones
// from 320 to 412 wide; with large text, whole rates move to a second row instead of breaking.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PlainText as Text } from '@/common/ui/PlainText';
import { palette } from '@/shared/palette';

import { rateFontSize } from './cardTexts';

type Props = { chat: string; audio: string; video: string };

export function RatesStrip({ chat, audio, video }: Props) {
  const { width } = useWindowDimensions();
  const size = { fontSize: rateFontSize(width) };
  return (
    <View style={styles.rates} testID="rates-strip">
      <Text style={[styles.rate, size]} numberOfLines={1}>{`💬 Chat: ₹${chat}/m`}</Text>
      <Text style={[styles.rate, size]} numberOfLines={1}>{`📞 Audio: ₹${audio}/m`}</Text>
      <Text style={[styles.rate, size]} numberOfLines={1}>{`📹 Video: ₹${video}/m`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  rates: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    columnGap: 4,
    rowGap: 4,
    backgroundColor: palette.navy,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 2,
  },
  // A rate wider than the whole strip (a very long number) ends in an ellipsis.
  rate: { flexShrink: 1, color: palette.gold, fontWeight: '500' },
});
