// What both sides of DecorativeImage (DecorativeImage.tsx for Android, DecorativeImage.web.tsx)
// are drawn with.
import type { ImageStyle, StyleProp } from 'react-native';

export type DecorativeImageProps = {
  /** The picture's address; none draws an empty box of the style's size. */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
};
