// Web build: an <iframe>. Hiding it with display: none keeps the frame's document and history;
// only moving it in the page would load it again.
import { StyleSheet, View } from 'react-native';

import { noteFrameNavigation } from '@/common/ui/back';
import { palette } from '@/shared/palette';

import type { WebViewController } from './webView.types';

const frameStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 0,
  backgroundColor: palette.ink,
} as const;

export function createWebViewController(url: string): WebViewController {
  let loads = 0;
  // Every page after the first is a step of the browser's history too, which Back must know of.
  const onLoad = () => {
    loads += 1;
    if (loads > 1) noteFrameNavigation();
  };
  return {
    display: (visible) => (
      <View style={visible ? styles.shown : styles.hidden} aria-hidden={!visible}>
        <iframe src={url} title="Tarakosh Live Web site" style={frameStyle} onLoad={onLoad} />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
