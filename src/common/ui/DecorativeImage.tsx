// A picture that tells a screen reader nothing the text beside it does not: it is skipped, and
// on the web it is an <img> with an empty alt.
import { Image } from 'expo-image';

import type { DecorativeImageProps as Props } from './DecorativeImage.types';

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
