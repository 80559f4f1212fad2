// The web side of DecorativeImage: a plain <img> in a box, drawn as react-native-web's Image
// draws it (the box with the style, clipped to its corners, the picture covering it, centred),
// without that Image's loader, state and extra elements: the browser already fetches, caches and
// decodes pictures. The box is laid out as a View would be (it does not shrink; its size is its
// style's). A screen reader skips it: its alt is empty. It loads lazily: the browser asks for it
// once its box is laid out, after the frame that first shows it, so the pictures of the first
// cards do not delay those cards (they could not be in that frame anyway).
import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { DecorativeImageProps as Props } from './DecorativeImage.types';

const box: CSSProperties = {
  display: 'block',
  boxSizing: 'border-box',
  flexShrink: 0,
  flexBasis: 'auto',
  minWidth: 0,
  minHeight: 0,
  position: 'relative',
  zIndex: 0,
  overflow: 'hidden',
  border: '0 solid black',
};

const picture: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  zIndex: -1,
};

export function DecorativeImage({ uri, style }: Props) {
  const css = { ...box, ...(StyleSheet.flatten(style) as CSSProperties) };
  // No address: the empty box of the style's size, as the native side draws.
  return (
    <div style={css}>
      {uri === undefined ? null : (
        <img alt="" src={uri} draggable={false} decoding="async" loading="lazy" style={picture} />
      )}
    </div>
  );
}
