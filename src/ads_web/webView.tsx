// Android: react-native-webview.
import { StyleSheet, View } from 'react-native';
import type * as ReactNativeWebView from 'react-native-webview';

import { palette } from '@/shared/palette';

import type { WebViewController } from './webView.types';

export function createWebViewController(url: string): WebViewController {
  // Required here rather than imported, so that a binary without the native web view fails in
  // this call, which the home screen catches, instead of when this file loads.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as typeof ReactNativeWebView;
  const source = { uri: url };
  return {
    display: (visible) => (
      <View style={visible ? styles.shown : styles.hidden} aria-hidden={!visible}>
        <WebView source={source} javaScriptEnabled style={styles.page} />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  // Still laid out at full size, so the page keeps its layout while out of sight.
  hidden: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
  page: { flex: 1, backgroundColor: palette.ink },
});
