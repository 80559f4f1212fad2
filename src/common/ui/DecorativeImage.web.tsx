// The web side of DecorativeImage: the browser already caches and decodes pictures, so a plain
// image scaled to cover does the job without the native image library's code in the start-up
// bundle. A screen reader skips it: with no label, the picture's <img> has an empty alt.
import { Image } from 'react-native';

import type { DecorativeImageProps as Props } from './DecorativeImage.types';

export function DecorativeImage({ uri, style }: Props) {
  return (
    <Image source={uri === undefined ? undefined : { uri }} resizeMode="cover" style={style} />
  );
}
