// Web build: an <iframe>. Hiding it with display: none keeps the frame's document and history;
// only moving it in the page would load it again.
import { StyleSheet, View } from 'react-native';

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
  return {
    display: (visible) => (
      <View style={visible ? styles.shown : styles.hidden} aria-hidden={!visible}>
        <iframe src={url} title="Tarakosh Live Web site" style={frameStyle} />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
