// A picture that tells a screen reader nothing the text beside it does not: it is skipped, and
// on the web it is an <img> with an empty alt.
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

type Props = {
  /** The picture's address; none draws an empty box of the style's size. */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
};

export function DecorativeImage({ uri, style }: Props) {
  return (
    <Image
      source={uri === undefined ? null : { uri }}
      contentFit="cover"
      style={style}
      accessibilityIgnoresInvertColors
      accessibilityLabel=""
    />
  );
}
