// Web mode: the consultation service's own web site in the one embedded web view, under an app
// bar whose only button returns to the native layout.
import type { ReactNode } from 'react';
import { Component, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { siteRootUrl } from '@/common/data/settings';
import { focusAfterChange } from '@/common/ui/freshPress';
import { LightIconButton } from '@/common/ui/LightIconButton';
import { fontFamily, PlainText } from '@/common/ui/PlainText';
import { Tooltip } from '@/common/ui/Tooltip';
import { TopAppBar } from '@/common/ui/TopAppBar';
import { accents, palette } from '@/shared/palette';

import { createWebViewController } from './webView';
import type { WebViewController } from './webView.types';

/** Creates the web view and starts loading the site root; null when there is no web view. */
function _initWebView(): WebViewController | null {
  try {
    return createWebViewController(siteRootUrl);
  } catch {
    return null;
  }
}

/**
 * The one web view page. Render it from the home screen's creation on, always in the same
 * place: it starts loading at once and, hidden outside web mode, keeps its page and history.
 */
export function WebPortalPage({ visible }: { visible: boolean }) {
  const [controller] = useState(_initWebView);
  const notice = visible ? <UnavailableNotice /> : null;
  if (!controller) return notice;
  return <WebViewBoundary fallback={notice}>{controller.display(visible)}</WebViewBoundary>;
}

/** A web view that fails while it is drawn counts as one that could not be created. */
class WebViewBoundary extends Component<{ fallback: ReactNode; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function UnavailableNotice() {
  return (
    <View style={styles.notice}>
      <Text variant="bodyLarge" style={styles.noticeText}>
        The web portal is unavailable on this device.
      </Text>
    </View>
  );
}

/** The web mode's app bar: its title, and its return button. */
export function WebModeAppBar({ onReturn }: { onReturn: () => void }) {
  // Entering web mode takes away the control that had the focus: the return button takes it.
  const returnButton = useRef(null);
  useEffect(() => focusAfterChange(returnButton.current), []);
  return (
    <TopAppBar backgroundColor={palette.navy}>
      <View style={styles.titleBox} pointerEvents="box-none">
        <PlainText style={styles.title} role="heading" numberOfLines={1}>
          Tarakosh Live Web
        </PlainText>
      </View>
      <Tooltip title="Switch to Native App">
        <LightIconButton
          ref={returnButton}
          icon="view-dashboard"
          color={accents.white}
          accessibilityLabel="Switch to Native App"
          onPress={onReturn}
        />
      </Tooltip>
    </TopAppBar>
  );
}

const styles = StyleSheet.create({
  titleBox: { flex: 1, marginLeft: 12 },
  // Material's large title, in amber and bold.
  title: {
    fontFamily,
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: 0,
    color: palette.amber,
    fontWeight: 'bold',
  },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { color: accents.dimmed, textAlign: 'center' },
});
