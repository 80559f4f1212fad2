// The web side of DecorativeImage: the browser already caches and decodes pictures, so a plain
// image scaled to cover does the job without the native image library's code in the start-up
// bundle. A screen reader skips it: with no label, the picture's <img> has an empty alt.
import type { ImageStyle, StyleProp } from 'react-native';
import { Image } from 'react-native';

type Props = {
  /** The picture's address; none draws an empty box of the style's size. */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
};

export function DecorativeImage({ uri, style }: Props) {
  return (
    <Image source={uri === undefined ? undefined : { uri }} resizeMode="cover" style={style} />
  );
}
